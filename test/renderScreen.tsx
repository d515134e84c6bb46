// Renders one screen as the page stack would: inside its page context, with its address query.
import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import { PageContext, type PageContextValue } from '@/platform';

export interface ScreenOptions {
  /** 'pages/chat/index'; only screens that read their own route need it. */
  route?: string;
  /** How many pages lie under this one (0: the first page, no way back). */
  depth?: number;
  def?: PageContextValue['def'];
}

export function renderScreen(Page: ComponentType, query: Record<string, string> = {}, opts: ScreenOptions = {}) {
  const value: PageContextValue = { id: 1, route: opts.route ?? '', query, visible: true, depth: opts.depth ?? 1, def: opts.def };
  return render(
    <PageContext.Provider value={value}>
      <Page />
    </PageContext.Provider>,
  );
}
