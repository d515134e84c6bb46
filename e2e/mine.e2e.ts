/*
 * Exercises a member's own pages: editing the profile, signing out, having a contact handle
 * unlocked and applying for deactivation. openMine hides where the member comes from, so the first
 * two tests take the same steps in either project, while the last group needs members matched
 * through API calls and is skipped outside the app project. A test that uses openMine should call
 * the returned close at its end, because in the app project the page lives in a browser context of
 * its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiCall, apiMember, openAs, type ApiMember } from './account';
import { seedDemoMember } from './member';

/**
 * Reads the running test's project, so it must be called from inside a test or hook; test.info()
 * throws elsewhere.
 */
const isApp = () => test.info().project.name === 'app';

/** A signed-in member on the mine tab: seeded in the demo, made through the service otherwise. */
async function openMine(page: Page, browser: import('@playwright/test').Browser, request: import('@playwright/test').APIRequestContext) {
  // Seeding only registers an init script, so it has to come before goto. Playwright closes the
  // page fixture itself, hence the empty close.
  if (!isApp()) {
    await seedDemoMember(page);
    await page.goto('/#/pages/mine/index');
    return { page, close: async () => undefined };
  }
  // The last five digits of the millisecond clock tell runs apart: 1700000012345 gives 12345, and
  // a value comes round again after 100 seconds.
  const m = await apiMember(request, { nickname: `晨光${String(Date.now()).slice(-5)}`, gender: 'male', age: 28 });
  const side = await openAs(browser, m, '/#/pages/mine/index');
  return { page: side.page, close: () => side.context.close() };
}

/**
 * Starts on the mine tab and ends there after saving. Fields left out stay as they are, but an
 * empty string counts as given and clears its field, because the checks compare with undefined.
 */
async function editProfile(page: Page, fields: { nickname?: string; bio?: string; wechat?: string }) {
  await page.getByRole('button', { name: '编辑资料' }).click();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  if (fields.nickname !== undefined) await page.getByRole('textbox', { name: '昵称' }).fill(fields.nickname);
  if (fields.bio !== undefined) await page.getByRole('textbox', { name: '个人简介' }).fill(fields.bio);
  if (fields.wechat !== undefined) await page.getByRole('textbox', { name: '微信号' }).fill(fields.wechat);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/index/);
}

test('the member edits nickname, bio and contact handle and sees them on 我的 after a reload', async ({ page, browser, request }) => {
  const mine = await openMine(page, browser, request);
  const p = mine.page;
  await expect(p.getByRole('region', { name: '菜单' })).toBeVisible();
  // Both branches of openMine produce a man of 28, so the same text holds in either project.
  await expect(p.getByText('28岁 · 男')).toBeVisible();
  await p.screenshot({ path: `test-results/shots/mine-${test.info().project.name}.png`, fullPage: true });
  await editProfile(p, { nickname: '星河', bio: '周末喜欢爬山和看展，想认识聊得来的你。', wechat: 'xinghe_2026' });

  // The reload drops what the page holds in memory, so the checks below see stored values. In the
  // demo the seed's session flag keeps the first values from being written again.
  await p.reload();
  await expect(p.getByRole('heading', { name: '星河' })).toBeVisible();
  await expect(p.getByText('周末喜欢爬山和看展，想认识聊得来的你。')).toBeVisible();
  await p.getByRole('button', { name: '编辑资料' }).click();
  await expect(p.getByRole('textbox', { name: '微信号' })).toHaveValue('xinghe_2026');
  await p.screenshot({ path: `test-results/shots/profile-edit-${test.info().project.name}.png`, fullPage: true });
  await mine.close();
});

test('signing out from the settings lands on the login screen with no session left', async ({ page, browser, request }) => {
  const mine = await openMine(page, browser, request);
  const p = mine.page;
  await p.getByRole('region', { name: '菜单' }).getByRole('button', { name: '设置' }).click();
  await expect(p.getByRole('heading', { name: '设置' })).toBeVisible();
  await p.screenshot({ path: `test-results/shots/settings-${test.info().project.name}.png` });
  await p.getByRole('button', { name: '退出登录' }).click();
  // The button is looked up inside the dialog because names match by substring, and 退出 would also
  // fit 退出登录 on the page behind.
  await p.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(p).toHaveURL(/#\/pages\/login\/index/);
  await expect(p.getByPlaceholder('请输入手机号')).toBeVisible();
  // getItem gives null only for a missing key, so both keys must be gone and not merely emptied.
  expect(await p.evaluate(() => [localStorage.getItem('orv_session'), localStorage.getItem('orv_token')])).toEqual([null, null]);
  await p.reload();
  await expect(p).toHaveURL(/#\/pages\/login\/index/);
  await mine.close();
});

test.describe('against the service', () => {
  test.beforeEach(() => {
    // Skipping in the hook stops each test of this group before its body creates members.
    test.skip(!isApp(), 'two real members need the service');
  });

  // Makes two members who like each other, through API calls instead of the screens. Both swipes
  // are awaited in turn, so the callers can open the match list straight away.
  async function matched(request: import('@playwright/test').APIRequestContext) {
    const tag = String(Date.now()).slice(-5);
    const a = await apiMember(request, { nickname: `小满${tag}`, gender: 'female', age: 27 });
    const b = await apiMember(request, { nickname: `阿远${tag}`, gender: 'male', age: 29 });
    await apiCall(request, a, 'swipeUser', { targetOpenid: b.openid, action: 'like' });
    await apiCall(request, b, 'swipeUser', { targetOpenid: a.openid, action: 'like' });
    return { a, b };
  }

  // Returns the openids of at most 50 recommendations, so an absent id means only that it was not
  // among those returned.
  const deckOf = async (request: import('@playwright/test').APIRequestContext, m: ApiMember) =>
    (await apiCall<{ users: { openid: string }[] }>(request, m, 'getRecommendUsers', { count: 50 })).users.map((u) => u.openid);

  test('B unlocks the contact handle A wrote in the editor', async ({ browser, request }) => {
    const { a, b } = await matched(request);
    const aSide = await openAs(browser, a, '/#/pages/mine/index');
    await editProfile(aSide.page, { wechat: 'xiaoman_520' });

    const bSide = await openAs(browser, b, '/#/pages/message/index');
    await bSide.page.getByLabel('匹配列表').getByText(a.nickname, { exact: true }).click();
    // Only 币解锁 has to match, so the rest of the label, such as a price, may vary.
    await bSide.page.getByRole('button', { name: /币解锁/ }).click();
    await expect(bSide.page.getByText('xiaoman_520')).toBeVisible();
    await bSide.page.screenshot({ path: 'test-results/shots/contact-unlocked.png' });
    await aSide.context.close();
    await bSide.context.close();
  });

  test('A applies for deactivation and disappears from B’s deck and match list', async ({ browser, request }) => {
    const { a, b } = await matched(request);
    // C has swiped nobody, so A can still turn up in C's deck. Seeing A there first gives the
    // later absence its meaning.
    const c = await apiMember(request, { nickname: `路人${String(Date.now()).slice(-5)}`, gender: 'male', age: 30 });
    expect(await deckOf(request, c)).toContain(a.openid);

    const bSide = await openAs(browser, b, '/#/pages/message/index');
    await expect(bSide.page.getByLabel('匹配列表').getByText(a.nickname, { exact: true })).toBeVisible();

    const aSide = await openAs(browser, a, '/#/pages/settings/index');
    await aSide.page.getByRole('button', { name: '注销账号' }).click();
    await aSide.page.getByRole('button', { name: '申请注销账号' }).click();
    await aSide.page.getByRole('dialog').getByRole('button', { name: '继续' }).click();
    await aSide.page.getByRole('dialog').getByRole('button', { name: '确认注销' }).click();
    await expect(aSide.page.getByText('注销冷静期中')).toBeVisible();
    // Accepts 50 to 59 minutes: a countdown from seven days has already lost its first moments
    // when it is read, and the pattern leaves room for about ten minutes.
    await expect(aSide.page.getByText(/^6天 23小时 5\d分$/)).toBeVisible();
    await aSide.page.screenshot({ path: 'test-results/shots/deactivate-pending.png' });

    await bSide.page.reload();
    // Waits for the list itself first, since a count of zero would also hold while the page is
    // still loading.
    await expect(bSide.page.getByLabel('匹配列表')).toBeVisible();
    await expect(bSide.page.getByLabel('匹配列表').getByText(a.nickname, { exact: true })).toHaveCount(0);
    expect(await deckOf(request, c)).not.toContain(a.openid);
    expect(await deckOf(request, b)).not.toContain(a.openid);
    await aSide.context.close();
    await bSide.context.close();
  });
});
