/*
 * Runs the placeholder inside the real page host with a small page table, so titles, stack depth
 * and navigation come from the platform rather than from mocks. Each test sets the address hash
 * first and renders afterwards, and the navigation state is reset on both sides of a test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageHost, getCurrentRoute, navigateTo, resetNavigation, type PageDef, type PageTable } from '@/platform';
import { Placeholder } from '.';

const Screen = () => <Placeholder />;
const load = () => Promise.resolve({ default: Screen });
const Icon = () => null;

/**
 * The rows differ on purpose: home is a tab, shop is an ordinary page with its own header, and
 * wallet has neither a title nor its own header.
 */
const table: PageTable = {
  pages: [
    { route: 'pages/home/index', title: '发现缘分', ownHeader: true, tab: true, load },
    { route: 'pages/shop/index', title: '缘分商城', ownHeader: true, load },
    { route: 'pages/wallet/index', load: () => Promise.resolve({ default: () => <Placeholder name="我的钱包" /> }) },
  ] satisfies PageDef[],
  tabs: [{ route: 'pages/home/index', text: '首页', icon: Icon, selectedIcon: Icon }],
};

beforeEach(() => resetNavigation());
afterEach(async () => {
  // Gives work that is still pending a moment to run before the state is reset.
  await new Promise((r) => setTimeout(r, 10));
  resetNavigation();
});

describe('placeholder screen', () => {
  it('says the screen is not built yet, draws its own header when the table asks, and leads back', async () => {
    window.history.replaceState(null, '', '/#/pages/home/index');
    render(<PageHost table={table} />);
    // the first screen of the run waits for the page host's lazy chunk, slow on a busy machine
    expect(await screen.findByText('该页面正在建设中', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '发现缘分' })).toBeInTheDocument();
    // Home sits at depth 0 and is also the target of the home button, so neither button is drawn.
    expect(screen.queryByRole('button', { name: '回到首页' })).not.toBeInTheDocument();

    await act(async () => navigateTo('/pages/shop/index'));
    // The pushed page has depth above 0, which is what brings up the back button.
    await userEvent.click(await screen.findByRole('button', { name: '返回上一页' }));
    expect(getCurrentRoute()).toBe('pages/home/index');
  });

  it('offers the way home when it is the only page', async () => {
    window.history.replaceState(null, '', '/#/pages/wallet/index');
    render(<PageHost table={table} />);
    expect(await screen.findByText('我的钱包')).toBeInTheDocument();
    // `name` only reaches the placeholder's body here; without `ownHeader` the component draws no
    // heading, so this one comes from the host.
    expect(screen.getByRole('heading', { name: 'Ornevo' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '回到首页' }));
    expect(getCurrentRoute()).toBe('pages/home/index');
  });
});
