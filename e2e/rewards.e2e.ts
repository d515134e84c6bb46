/*
 * Walks the coin rewards through the browser: the daily check-in, the shop with its boost card,
 * and invitations by code. One test runs in the demo project and expects empty screens, the other
 * in the app project against the service. The long test is a single chain: the coin from check-in
 * is part of the balance the shop shows, the bought card puts the first member on top of a second
 * member's deck, and a third member's payment raises the first member's invitation count. Its
 * steps therefore can't be reordered or split without new set-up.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiCall, apiMember, openAs } from './account';
import { seedDemoMember } from './member';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/rewards-${name}-${test.info().project.name}.png` });

test('offline, the shop, check-in and invitations show their empty states', async ({ page }) => {
  test.skip(test.info().project.name !== 'demo', 'the offline backend answers these with empty records');
  await seedDemoMember(page);
  await page.goto('/#/pages/checkin/index');
  await expect(page.getByText('今日签到可领 1币')).toBeVisible();
  await expect(page.getByText('已连签 0 天')).toBeVisible();
  // Only the part after the # differs from the previous address, so the browser keeps the same
  // document and the app's own routing has to bring up the next screen.
  await page.goto('/#/pages/shop/index');
  await expect(page.getByText('还没有道具，购买后在这里查看～')).toBeVisible();
  await page.goto('/#/pages/invite/index');
  await expect(page.getByText('还没有好友接受邀请～快去邀请吧')).toBeVisible();
  await expect(page.getByText('0/3')).toBeVisible();
});

test('check in, buy and use a boost card, lead another member’s deck, and count an invitation by code', async ({ browser, request }) => {
  test.skip(test.info().project.name !== 'app', 'these calls are answered by the service only');
  // Three members, three signed-in pages and a payment run one after another here, so the test
  // sets its own limit of sixty seconds.
  test.setTimeout(60_000);
  // The remainder keeps at most the last five digits of the clock, so 1700000012345 gives 12345.
  // It tells members of different runs apart, because later steps look cards and rows up by
  // nickname.
  const first = await apiMember(request, { nickname: `曝光${Date.now() % 100000}`, gender: 'female', age: 27 });
  const { page } = await openAs(browser, first, '/#/pages/checkin/index');

  await page.getByRole('button', { name: '立即签到' }).click();
  await expect(page.getByText('+1 Orvi币')).toBeVisible();
  await expect(page.getByRole('button', { name: '今日已签到' })).toBeDisabled();
  await expect(page.getByText('已连签 1 天')).toBeVisible();
  await shot(page, 'checkin');

  await page.goto('/#/pages/shop/index');
  // 51 is the 50 coins a new member starts with plus the 1 coin just earned by checking in.
  await expect(page.getByRole('button', { name: 'Orvi币 51，充值' })).toBeVisible();
  const boost = page.getByRole('article', { name: '曝光卡' });
  await boost.getByRole('button', { name: '购买' }).click();
  await page.getByRole('dialog', { name: '曝光卡' }).getByRole('button', { name: '确认购买' }).click();
  await expect(page.getByText('购买成功，已到账')).toBeVisible();
  // The price is asked of the service rather than written here, so a new price doesn't break the
  // test: at a price of 20 the next check would expect 31.
  const { goods } = await apiCall<{ goods: { id: string; finalPrice: number }[] }>(request, first, 'shop/list', {});
  const price = goods.find((g) => g.id === 'boost_card')!.finalPrice;
  await expect(page.getByRole('button', { name: `Orvi币 ${51 - price}，充值` })).toBeVisible();
  const mine = page.getByRole('region', { name: '我的道具' });
  await expect(mine).toContainText('剩余 1 张');
  await shot(page, 'shop');
  await mine.getByRole('button', { name: '使用' }).click();
  await page.getByRole('dialog', { name: '曝光卡' }).getByRole('button', { name: '立即使用' }).click();
  await expect(page.getByText('已生效，置顶 24 小时')).toBeVisible();
  await expect(mine).toContainText('置顶中');

  // Another member's deck leads with the boosted member: the rail acts on her card.
  const viewer = await apiMember(request, { nickname: `看客${Date.now() % 100000}`, gender: 'male', age: 29 });
  const deck = (await openAs(browser, viewer, '/#/pages/home/index')).page;
  await expect(deck.getByRole('group', { name: first.nickname, exact: true })).toBeVisible();
  // The wait is set up before the click, since a request sent before anyone listens would be
  // missed and the await would run into its timeout.
  const swiped = deck.waitForRequest((r) => r.url().endsWith('/api/swipeUser'));
  await deck.getByRole('navigation', { name: '操作' }).getByRole('button', { name: '跳过', exact: true }).click();
  // A request without a body falls back to an empty object, so the comparison fails on an
  // undefined target instead of JSON.parse throwing.
  expect(JSON.parse((await swiped).postData() ?? '{}').targetOpenid).toBe(first.openid);
  await shot(deck, 'deck');

  // A third member types the first member's code in the member centre and pays from the balance.
  const friend = await apiMember(request, { nickname: `好友${Date.now() % 100000}`, gender: 'male', age: 31 });
  const centre = (await openAs(browser, friend, '/#/pages/member/index')).page;
  // The invitation code typed here is the last six characters of the first member's openid, so no
  // extra call is needed to fetch it.
  await centre.getByRole('textbox', { name: '邀请码' }).fill(first.openid.slice(-6));
  await centre.mouse.wheel(0, 3000);
  await expect(centre.getByRole('textbox', { name: '邀请码' })).toBeInViewport();
  await shot(centre, 'member-code');
  await centre.getByRole('radio', { name: '1 个月' }).click();
  // the welcome membership makes this a renewal, and still the friend's first paid membership
  await centre.getByRole('button', { name: /^立即(开通|续费)$/ }).click();
  await centre.getByRole('dialog', { name: '选择操作' }).getByRole('button', { name: '钱包余额支付（50 Orvi币）' }).click();
  // Both wordings are accepted, for a renewal and for a first purchase, as the button above also
  // allows either label.
  await expect(centre.getByText(/^(续费成功 \+30天|开通成功！剩余30天)$/)).toBeVisible();

  await page.goto('/#/pages/invite/index');
  await expect(page.getByText('1/3')).toBeVisible();
  await expect(page.getByText('再邀请 2 人即可退回会员费')).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: friend.nickname })).toContainText('已开通');
  await shot(page, 'invite');
});
