/*
 * Covers the screens reached from the deck and the message list: profile detail, search, partner
 * preferences and the blocked list. Each test begins with `start`, which hides whether the session
 * is a seeded demo account or a member made through the service, and from then on works on the
 * page it returns. Where the two backends may give different outcomes, the tests branch on
 * `isDemo` or accept either message. Each closes its session at the end.
 */
import { expect, test, type Browser, type APIRequestContext, type Page } from '@playwright/test';
import { seedDemoMember } from './member';
import { apiCall, apiMember, openAs, type ApiMember } from './account';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${test.info().project.name}-side-${name}.png` });
const isDemo = () => test.info().project.name === 'demo';

/**
 * What a test needs from either kind of session, so that its steps can be written once for both
 * projects.
 */
interface Session {
  page: Page;
  /**
   * Set only for a member made through the service; offline it stays undefined, so it may be used
   * only in branches that exclude the demo project.
   */
  me?: ApiMember;
  /**
   * Offline this does nothing, because the page belongs to the test's fixture. Otherwise it closes
   * the context opened for the member.
   */
  close(): Promise<void>;
}

/** A signed-in man on the deck: a seeded demo account offline, a member made through the service otherwise. */
async function start(page: Page, browser: Browser, request: APIRequestContext, path = '/#/pages/home/index'): Promise<Session> {
  if (isDemo()) {
    await seedDemoMember(page);
    await page.goto(path);
    return { page, close: async () => {} };
  }
  const me = await apiMember(request, { nickname: `阿川${String(Date.now()).slice(-5)}`, gender: 'male', age: 30 });
  // The member gets a separate context here, so the `page` fixture stays unused and tests must go
  // through the session's page.
  const side = await openAs(browser, me, path);
  return { page: side.page, me, close: () => side.context.close() };
}

/**
 * The profile button tells the top card from the ones beneath it, and the checks for exactly one
 * match rely on that.
 */
const topCard = (page: Page) => page.getByRole('group').filter({ has: page.getByRole('button', { name: '查看资料 ›' }) });

test('a member opened from the deck shows the full profile and can be liked there', async ({ page, browser, request }) => {
  const s = await start(page, browser, request);
  const p = s.page;
  await expect(topCard(p)).toHaveCount(1);
  // The card's accessible name is the member's nickname, and it is not known beforehand who comes
  // first. It must not be empty, because the pattern built from it below would then match whatever
  // heading it is tried on.
  const name = (await topCard(p).getAttribute('aria-label')) ?? '';
  expect(name).not.toBe('');
  await topCard(p).getByRole('button', { name: '查看资料 ›' }).click();

  await expect(p).toHaveURL(/#\/pages\/profile-detail\/index\?openid=/);
  const detail = p.getByRole('main', { name: 'TA的资料' });
  // The pattern is anchored only at the start, so the heading may go on after the nickname.
  await expect(detail.getByRole('heading', { name: new RegExp(`^${name}`) })).toBeVisible();
  await expect(detail.getByRole('heading', { name: '基本资料' })).toBeVisible();
  await expect(detail.getByText('让红娘帮你分析 TA')).toBeVisible();
  await shot(p, 'detail');

  await p.getByRole('button', { name: '♡ 心动' }).click();
  if (isDemo()) {
    // the first card offline is a member who already likes every new account
    await expect(p.getByText('配对成功，快去打个招呼吧 💞')).toBeVisible();
    await expect(p).toHaveURL(/#\/pages\/chat\/index\?.*matchId=/);
  } else {
    // Through the service it is not settled whether the first member already likes this account,
    // so a pending like and a match both pass.
    await expect(p.getByRole('button', { name: '已送出心动，等待回应 ♡' }).or(p.getByText('配对成功，快去打个招呼吧 💞'))).toBeVisible();
  }
  await s.close();
});

test('search by education 本科 finds the bachelor members', async ({ page, browser, request }) => {
  const s = await start(page, browser, request);
  const p = s.page;
  await p.getByTitle('搜索').click();
  await expect(p).toHaveURL(/#\/pages\/search\/index/);
  await expect(p.getByText('开始寻找有缘人')).toBeVisible();
  await p.getByRole('button', { name: '筛选' }).click();
  await p.getByRole('button', { name: '本科', exact: true }).click();
  // The dot shows that the choice registered, before the filters are applied.
  await expect(p.getByRole('button', { name: '筛选 ●' })).toBeVisible();
  await shot(p, 'search-filters');
  await p.getByRole('button', { name: '应用筛选' }).click();

  const results = p.getByRole('list', { name: '搜索结果' });
  for (const bachelor of ['小鹿', '糖果', '若曦']) await expect(results.getByText(bachelor)).toBeVisible();
  const rows = results.getByRole('listitem');
  // `count` does not wait, so it is taken only after the three expected names are visible; on an
  // unfinished list the loop could check too few rows or none.
  const n = await rows.count();
  for (let i = 0; i < n; i++) await expect(rows.nth(i)).toContainText('本科');
  // The loop shows that each row mentions 本科; this makes sure no master's degree slipped in beside
  // it.
  await expect(results.getByText('硕士')).toHaveCount(0);
  await shot(p, 'search-results');

  await results.getByRole('button', { name: '喜欢糖果' }).click();
  // The message depends on whether 糖果 already likes this account, so either one is accepted.
  await expect(p.getByText(/已喜欢 糖果|配对成功！/)).toBeVisible();
  await s.close();
});

test('a narrower age range is what the deck serves next', async ({ page, browser, request }) => {
  const s = await start(page, browser, request);
  const p = s.page;
  await expect(topCard(p)).toHaveCount(1);
  await p.getByTitle('择偶偏好').click();
  await expect(p).toHaveURL(/#\/pages\/match-preference\/index/);
  await p.getByLabel('年龄最小').fill('29');
  await p.getByLabel('年龄最大').fill('30');
  await expect(p.getByText('29-30岁', { exact: true })).toBeVisible();
  await p.getByRole('button', { name: '+ 异地', exact: true }).click();
  await shot(p, 'preference');
  await p.getByRole('button', { name: '保存' }).click();
  await expect(p.getByText('偏好已保存')).toBeVisible();
  await expect(p).toHaveURL(/#\/pages\/home\/index/);

  // the next load of the deck asks with the saved range
  await p.reload();
  await expect(topCard(p)).toHaveCount(1);
  // Both ends of the range are allowed, so a member of 29 and one of 30 pass, while 28 or 31 would
  // fail.
  await expect(topCard(p)).toContainText(/(29|30)岁/);
  await s.close();
});

test('a member blocked in the chat is in the blocked list, and after the unblock the chat works again', async ({ page, browser, request }) => {
  let s: Session;
  let other: string;
  if (isDemo()) {
    s = await start(page, browser, request, '/#/pages/message/index');
    other = '小鹿';
  } else {
    const her = await apiMember(request, { nickname: `晓月${String(Date.now()).slice(-5)}`, gender: 'female', age: 26 });
    s = await start(page, browser, request, '/#/pages/home/index');
    // The likes need the openids of both members, so they follow `start`. The message list is
    // opened only afterwards, when the match exists.
    await apiCall(request, her, 'swipeUser', { targetOpenid: s.me!.openid, action: 'like' });
    await apiCall(request, s.me!, 'swipeUser', { targetOpenid: her.openid, action: 'like' });
    await s.page.goto('/#/pages/message/index');
    other = her.nickname;
  }
  const p = s.page;
  const list = p.getByRole('list', { name: '匹配列表' });
  await list.getByText(other, { exact: true }).click();
  await expect(p).toHaveURL(/#\/pages\/chat\/index/);
  await p.getByRole('button', { name: '更多', exact: true }).click();
  await p.getByRole('button', { name: '拉黑该用户' }).click();
  // The confirmation is looked up inside the dialog, since the menu entry 拉黑该用户 contains the same
  // word.
  await p.getByRole('dialog').getByRole('button', { name: '拉黑' }).click();
  await expect(p.getByText('已拉黑')).toBeVisible();
  await expect(p).toHaveURL(/#\/pages\/message\/index/);

  await p.goto('/#/pages/blocked/index');
  const blocked = p.getByRole('list', { name: '黑名单列表' });
  await expect(blocked.getByText(other, { exact: true })).toBeVisible();
  await shot(p, 'blocked');
  await blocked.getByRole('button', { name: '解除拉黑' }).click();
  await p.getByRole('dialog').getByRole('button', { name: '解除' }).click();
  // The blocked member was the only one, so lifting the block must leave the empty notice.
  await expect(p.getByText('还没有拉黑任何用户')).toBeVisible();
  await shot(p, 'blocked-empty');

  await p.goto('/#/pages/message/index');
  await p.getByRole('list', { name: '匹配列表' }).getByText(other, { exact: true }).click();
  const text = `我们又能聊天啦 ${Date.now() % 10000}`;
  await p.getByPlaceholder('说点什么吧...').fill(text);
  await p.getByRole('button', { name: '发送', exact: true }).click();
  const log = p.getByRole('log', { name: '聊天记录' });
  await expect(log.getByText(text, { exact: true })).toBeVisible();
  await expect(log.getByLabel('发送中')).toHaveCount(0);
  // The text shows in the log even while it is being sent, so only the absence of both marks tells
  // that the send went through after the unblock.
  await expect(log.getByLabel('发送失败，点击重发')).toHaveCount(0);
  await s.close();
});
