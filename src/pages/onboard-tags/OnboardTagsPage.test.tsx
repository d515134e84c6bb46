/*
 * Renders the tag page in both of its modes and drives it by tapping chips, with the saving
 * service and two platform calls replaced by mocks. A table runs the same path for hobbies and
 * wishes: pick one, overfill, swap one, then save and move on. A second test starts from a stored
 * draft and skips. The user store is shared by the tests, so the draft is emptied after each one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be created with
 * vi.hoisted to exist by then.
 */
const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
// The real platform module is kept apart from these two functions, because PageContext below is
// imported from it too.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { PageContext } from '@/platform';
import { getUserSnapshot, useUserStore } from '@/state/user';
import OnboardTagsPage from './index';

/**
 * Without a type the query has no such key at all, which exercises the page's default of asking
 * for hobbies.
 */
function open(type?: string) {
  const query: Record<string, string> = type === undefined ? {} : { type };
  render(
    <PageContext.Provider value={{ id: 1, route: 'pages/onboard-tags/index', query, visible: true, depth: 1, def: undefined }}>
      <OnboardTagsPage />
    </PageContext.Provider>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 18 });
});
// setState merges, so this empties the draft and leaves the rest of the store as it is.
afterEach(() => useUserStore.setState({ draft: {} }));

const chip = (name: string) => screen.getByRole('button', { name, pressed: undefined });
const next = () => screen.getByRole('button', { name: '下一步' });

describe('OnboardTagsPage', () => {
  it.each([
    // type, min, max, tags to tap (max + 1), tip after one, step, field, next route
    [undefined, 2, 4, ['阅读', '健身', '摄影', '露营', '潜水'], '已选 1/4 · 建议至少选 2个，匹配度更高', 17, 'hobbyTags', '/pages/onboard-tags/index?type=want'],
    ['want', 1, 3, ['聊得来', '自律', '爱运动', '有主见'], '已选 1/3 · 建议至少选 1个（超选会有提示）', 18, 'wantTags', '/pages/onboard-hobbycards/index'],
  ])('type %s needs %i to %i tags', async (type, min, max, tags, tipAfterOne, step, field, route) => {
    const user = userEvent.setup();
    open(type);
    await user.click(chip(tags[0]));
    expect(screen.getByText(tipAfterOne)).toBeInTheDocument();
    // One tag is picked here: too few for a minimum of 2, enough for a minimum of 1.
    expect(next()).toHaveProperty('disabled', min > 1);
    for (const t of tags.slice(1)) await user.click(chip(t));
    // Of max + 1 taps only the last is refused, so exactly one toast is expected.
    expect(platform.showToast).toHaveBeenCalledTimes(1);
    expect(platform.showToast).toHaveBeenCalledWith({ title: `最多只能选 ${max} 个`, icon: 'none' });
    expect(chip(tags[max])).toHaveAttribute('aria-pressed', 'false');
    // removing one makes room for another; the order is the order of picking
    await user.click(chip(tags[0]));
    await user.click(chip(tags[max]));
    await user.click(next());
    // For hobbies 阅读, 健身, 摄影 and 露营 fill the four places and 潜水 is refused. Dropping 阅读 and
    // tapping 潜水 again saves 健身, 摄影, 露营, 潜水.
    expect(onboard.saveStep).toHaveBeenCalledWith(step, field, [...tags.slice(1, max), tags[max]]);
    expect(platform.navigateTo).toHaveBeenCalledWith(route);
  });

  it('starts from the draft and skipping saves an empty list', async () => {
    getUserSnapshot().setDraft({ hobbyTags: ['瑜伽', '阅读'] });
    open('interest');
    // The chips stand in the table's order, so 阅读 comes first here although the draft lists 瑜伽
    // first.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['阅读', '瑜伽']);
    expect(screen.getByText('已选 2/4 · 建议至少选 2个，匹配度更高')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: '先跳过' }));
    expect(onboard.saveStep).toHaveBeenCalledWith(17, 'hobbyTags', []);
  });
});
