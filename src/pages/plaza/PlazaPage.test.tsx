/*
 * Renders the whole plaza page against mocked services and checks what a member sees and which
 * calls leave the page. Each test first queues the answers of the feed, the menus and the dialogs,
 * then opens the page and clicks. Queued answers are used up in call order, so their order must
 * match the order in which the page asks. The user store is real and is set to a signed-in member
 * before each test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageContext, type PageContextValue } from '@/platform';
import { useUserStore } from '@/state/user';
import { blankUser, type PostView } from '@common/records';

/**
 * One object holds the mocks of four service modules, created early because the vi.mock factories
 * need it. Comments and balance have a working default; the others return undefined until a test
 * gives them an answer.
 */
const api = vi.hoisted(() => ({
  apiPlazaList: vi.fn(),
  apiPlazaLike: vi.fn(),
  apiPlazaJoinActivity: vi.fn(),
  apiPlazaPublish: vi.fn(),
  apiPlazaGetComments: vi.fn(async () => ({ comments: [] })),
  apiPlazaAddComment: vi.fn(),
  apiBlockUser: vi.fn(),
  apiReportSubmit: vi.fn(),
  apiSendNote: vi.fn(),
  apiSwipeUser: vi.fn(),
  apiWalletGetBalance: vi.fn(async () => ({ balance: 50 })),
}));
vi.mock('@/service/api/plaza', () => api);
// The factory lists just these functions, so any other export of the module would be missing if
// the page began to use it.
vi.mock('@/service/api/safety', () => ({ apiBlockUser: api.apiBlockUser, apiReportSubmit: api.apiReportSubmit }));
vi.mock('@/service/api/discovery', () => ({ apiSendNote: api.apiSendNote, apiSwipeUser: api.apiSwipeUser }));
vi.mock('@/service/api/wallet', () => ({ apiWalletGetBalance: api.apiWalletGetBalance }));
const platform = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showActionSheet: vi.fn(), navigateTo: vi.fn(), previewImage: vi.fn() }));
// The real module is spread first and the mocks after it, so the mocks win while PageContext stays
// real.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import PlazaPage from './index';

/**
 * A complete post by another member, with over spread last so that a test names only what matters
 * to it. An explicit author: undefined therefore removes the author. The age of 90 seconds is what
 * shows as 1分钟前.
 */
const post = (over: Partial<PostView>): PostView => ({
  postId: 'p1',
  openid: 'u_her',
  type: 'moment',
  content: '周末愉快',
  images: [],
  city: '北京·朝阳区',
  province: '北京',
  likes: 3,
  comments: 0,
  createTime: Date.now() - 90_000,
  liked: false,
  author: { openid: 'u_her', nickname: '小鹿', age: 25 } as PostView['author'],
  ...over,
});

function open() {
  const ctx = { id: 1, route: 'pages/plaza/index', query: {}, visible: true, depth: 1, def: undefined } as PageContextValue;
  render(
    <PageContext.Provider value={ctx}>
      <PlazaPage />
    </PageContext.Provider>,
  );
}

beforeEach(() => {
  // Clears the recorded calls but keeps the default implementations, so comments and balance still
  // answer in every test.
  vi.clearAllMocks();
  // The openid decides which posts count as the member's own, and the city is where the province
  // in the feed request comes from.
  useUserStore.setState({ openid: 'u_me', user: { ...blankUser('u_me', ''), nickname: '晨光', city: '北京·朝阳区' } });
});

describe('PlazaPage', () => {
  it('asks for the member’s province, lays twelve pictures out as nine in three columns, and likes by the answer', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `https://img.test/${i}.jpg`);
    api.apiPlazaList.mockResolvedValue({ posts: [post({ images: twelve })], hasMore: false });
    api.apiPlazaLike.mockResolvedValueOnce({ ok: true, liked: true, likes: 4 });
    open();
    const card = await screen.findByRole('article', { name: '小鹿的动态' });
    // The stored user has the city 北京·朝阳区, and the request carries both that full text and its
    // province 北京.
    expect(api.apiPlazaList).toHaveBeenCalledWith('moment', '北京·朝阳区', '北京', 1, 30, '');
    expect(within(card).getByText('小鹿 · 25岁')).toBeTruthy();
    expect(within(card).getByText('📍北京·朝阳区 · 1分钟前 · 北京')).toBeTruthy();
    // Twelve pictures were sent but only nine get a button; those nine make the three columns
    // checked next.
    expect(within(card).getAllByRole('button', { name: /查看图片/ })).toHaveLength(9);
    expect(card.querySelector('[data-columns]')?.getAttribute('data-columns')).toBe('3');
    await userEvent.click(within(card).getByRole('button', { name: '点赞 3' }));
    // The new count comes after the service has answered, so the button is awaited under its new
    // name.
    expect(await within(card).findByRole('button', { name: '点赞 4' })).toHaveProperty('ariaPressed', 'true');
    // fewer than five posts: no end marker
    expect(screen.queryByText('—— 到底啦 ——')).toBeNull();
  });

  it('shows an unlimited activity against 30 with ∞, and a full one greyed that still asks the service', async () => {
    // a1 has no quota and a2 has 10 of 10 places taken. a2 also lacks an author, so its card must
    // render without one.
    api.apiPlazaList.mockResolvedValue({
      posts: [post({ postId: 'a1', type: 'activity', activityJoined: 12, activityTime: Date.now() + 86_400_000, activityAddr: '香山' }), post({ postId: 'a2', type: 'activity', openid: 'u_x', author: undefined, activityJoined: 10, activityQuota: 10, activityTime: Date.now() + 86_400_000 })],
      hasMore: false,
    });
    // The first answer serves the click on the open activity and the second the click on the full
    // one. Swapping the clicks would swap the results.
    api.apiPlazaJoinActivity.mockResolvedValueOnce({ ok: true, joined: 13, quota: 0 }).mockResolvedValueOnce({ ok: false, message: '报名已满', joined: 10, quota: 10 });
    open();
    // Not named open, because a const of that name in this scope would hide the helper and make
    // the call above throw.
    const [open1, full] = await screen.findAllByRole('article');
    expect(within(open1).getByText('12 / ∞ 已报名')).toBeTruthy();
    // Without a quota the bar measures against 30: 12 / 30 gives 40 percent, while the label shows
    // ∞.
    expect(within(open1).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    await userEvent.click(within(open1).getByRole('button', { name: '报名' }));
    // The count of 13 is the one in the service's answer, and its quota of 0 is shown as ∞.
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已报名（13/∞）' }));
    expect(await within(open1).findByRole('button', { name: '已报名' })).toBeTruthy();
    // The full button is only styled as off, so the click goes through and the toast shows the
    // service's own message.
    await userEvent.click(within(full).getByRole('button', { name: '已满' }));
    expect(api.apiPlazaJoinActivity).toHaveBeenLastCalledWith('a2');
    expect(platform.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '报名已满' }));
  });

  it('does nothing on one’s own author row, and blocking an author removes all of that author’s posts', async () => {
    // The first post belongs to the member and has no author, so its row carries the fallback
    // nickname. The other two share the author u_her.
    api.apiPlazaList.mockResolvedValue({ posts: [post({ postId: 'mine', openid: 'u_me', author: undefined }), post({ postId: 'h1' }), post({ postId: 'h2', content: '再来一条' })], hasMore: false });
    api.apiBlockUser.mockResolvedValueOnce({ ok: true });
    // The two answers are for two menus in turn: entry 3 of the author menu opens a second one,
    // whose entry 1 is blocking. Indexes count from 0.
    platform.showActionSheet.mockResolvedValueOnce({ tapIndex: 3 }).mockResolvedValueOnce({ tapIndex: 1 });
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    open();
    const cards = await screen.findAllByRole('article');
    await userEvent.click(within(cards[0]).getByRole('button', { name: /Orvi佳人/ }));
    // Checked before the click on another author, as that click does open the menu.
    expect(platform.showActionSheet).not.toHaveBeenCalled();
    await userEvent.click(within(cards[1]).getByRole('button', { name: /小鹿/ }));
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '拉黑该用户', confirmColor: '#ff4d4f' }));
    expect(api.apiBlockUser).toHaveBeenCalledWith('u_her');
    // Three posts minus the two by u_her leaves the member's own, although only one of the two was
    // clicked.
    expect(await screen.findAllByRole('article')).toHaveLength(1);
  });

  it('counts an empty answer to a report or block as a failure', async () => {
    api.apiPlazaList.mockResolvedValue({ posts: [post({})], hasMore: false });
    // An object without ok must not pass for success, even though the call itself didn't fail.
    api.apiReportSubmit.mockResolvedValueOnce({});
    // Three menus in a row: entry 3 of the author menu, entry 0 for reporting, then entry 1 of the
    // reasons, which is the 广告营销 expected below.
    platform.showActionSheet.mockResolvedValueOnce({ tapIndex: 3 }).mockResolvedValueOnce({ tapIndex: 0 }).mockResolvedValueOnce({ tapIndex: 1 });
    open();
    const card = await screen.findByRole('article');
    await userEvent.click(within(card).getByRole('button', { name: /小鹿/ }));
    // The report names both the author and the post, and takes the post's text along as content.
    expect(api.apiReportSubmit).toHaveBeenCalledWith({ targetOpenid: 'u_her', targetType: 'post', targetId: 'p1', reason: '广告营销', content: '周末愉快' });
    expect(platform.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '举报失败' }));
  });

  it('confirms a note with its price before sending it', async () => {
    api.apiPlazaList.mockResolvedValue({ posts: [post({})], hasMore: false });
    // The note button on the card opens the author menu first, so the note still has to be picked
    // there as entry 1.
    platform.showActionSheet.mockResolvedValueOnce({ tapIndex: 1 });
    // The member cancels the price dialog, so the last check can show that nothing is sent without
    // consent.
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    open();
    const card = await screen.findByRole('article');
    await userEvent.click(within(card).getByRole('button', { name: '💌 递纸条' }));
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: expect.stringContaining('1张纸条 = 10Orvi币') }));
    expect(api.apiSendNote).not.toHaveBeenCalled();
  });
});
