/*
 * Renders the agreement page on a partly mocked platform layer and checks that the query's `type`
 * selects the right document, that other values fall back to the terms, and that the back button
 * navigates back. Each test sets `platform.query` before rendering, because the page gets its
 * query from the mock.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be hoisted as well.
 */
const platform = vi.hoisted(() => ({
  query: {} as Record<string, string>,
  navigateBack: vi.fn(),
  usePageLoad: vi.fn(),
}));
// The real module is spread first, so everything except the three functions named after it keeps
// its actual behaviour.
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigateBack: platform.navigateBack,
  usePageLoad: platform.usePageLoad,
  usePageContext: () => ({ id: 1, route: 'pages/agreement/index', query: platform.query, visible: true, depth: 1, def: undefined }),
}));

import AgreementPage from './index';

// The mock is shared, so its calls are cleared for the count in the last test.
beforeEach(() => {
  platform.navigateBack.mockReset();
});

/**
 * Reduces the page to pairs of heading and paragraph count in document order. Each level 2 heading
 * must sit inside a `section`.
 */
function outline(): [string, number][] {
  return screen.getAllByRole('heading', { level: 2 }).map((h) => {
    const section = h.closest('section')!;
    return [h.textContent ?? '', section.querySelectorAll('p').length];
  });
}

// The numbers are paragraph counts: `['二、开通与有效期', 3]` expects three `p` elements in that section.
// The comparison is exact, so adding, removing or moving a section or paragraph means updating
// this table.
it.each([
  [{ type: 'vip' }, 'Ornevo会员服务协议', [['一、服务内容', 1], ['二、开通与有效期', 3], ['三、Orvi币与虚拟道具', 3], ['四、退款规则', 1], ['五、违规处理', 1]]],
  [
    { type: 'privacy' },
    '隐私政策',
    [['一、引言', 1], ['二、我们收集的信息', 5], ['三、信息的使用', 4], ['四、信息的共享与披露', 4], ['五、信息的存储与保护', 3], ['六、您的权利', 1], ['七、未成年人保护', 1], ['八、政策更新与联系我们', 1]],
  ],
  [
    { type: 'terms' },
    '用户服务协议',
    [['一、协议的接受', 2], ['二、账号注册与使用', 3], ['三、用户行为规范', 6], ['四、虚拟物品与付费服务', 3], ['五、内容许可', 1], ['六、服务变更与终止', 1], ['七、免责声明', 2], ['八、协议修改', 1], ['九、法律适用与争议解决', 1]],
  ],
])('%o shows %s with its sections', (query, title, sections) => {
  platform.query = query;
  render(<AgreementPage />);
  expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
  expect(outline()).toEqual(sections);
  expect(screen.getByText('更新日期：2026年9月27日')).toBeInTheDocument();
  expect(screen.getByText('— 本协议最终解释权归Ornevo运营方所有 —')).toBeInTheDocument();
});

// Covers both an unknown type and a missing one.
it.each<Record<string, string>>([{ type: 'other' }, {}])('%o falls back to the terms', (query) => {
  platform.query = query;
  render(<AgreementPage />);
  expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('用户服务协议');
});

it('the back button returns to the screen that opened it', async () => {
  platform.query = { type: 'privacy' };
  render(<AgreementPage />);
  await userEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: '返回' }));
  expect(platform.navigateBack).toHaveBeenCalledTimes(1);
});
