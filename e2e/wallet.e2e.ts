import { expect, test, type Page } from '@playwright/test';
import { apiMember, openAs } from './account';
import { seedDemoMember } from './member';
import { PAY_PORT } from './ports';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/wallet-${name}-${test.info().project.name}.png` });

/** A signed-in member with 50 coins (and, on the service, the welcome membership), on the given screen, in either project. */
async function signedIn(page: Page, browser: import('@playwright/test').Browser, request: import('@playwright/test').APIRequestContext, path: string): Promise<Page> {
  // The demo build keeps to the fixture's page and seeds it before navigating; on the service a
  // member is created and the page comes from openAs. Callers must therefore use the returned
  // page, not the one they passed in.
  if (test.info().project.name === 'demo') {
    await seedDemoMember(page);
    await page.goto(path);
    return page;
  }
  const member = await apiMember(request, { nickname: `钱包${Date.now() % 100000}`, gender: 'male', age: 29 });
  return (await openAs(browser, member, path)).page;
}

/**
 * A locator is looked up anew at each use, so repeated calls read the balance as it stands at that
 * moment.
 */
const balanceCard = (page: Page) => page.getByRole('region', { name: 'Orvi币余额' });

test('recharging 50 coins on the mock channel shows the new balance and the transaction', async ({ page, browser, request }) => {
  const p = await signedIn(page, browser, request, '/#/pages/wallet/index');
  await expect(balanceCard(p)).toContainText('50.00 枚');
  // The list has to be empty at the start, so that the first row found after the payment can only
  // come from this test.
  await expect(p.getByText('暂无交易记录')).toBeVisible();

  await balanceCard(p).getByRole('button', { name: '充值' }).click();
  const sheet = p.getByRole('dialog', { name: '充值Orvi币' });
  // The mock channel is expected to be selected already, so the test pays without choosing one.
  await expect(sheet.getByRole('radio', { name: /模拟支付/ })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByText('合计到账')).toBeVisible();
  // 50 coins bought plus 5 as a gift make 55, which on top of the opening 50 gives the 105.00
  // checked after payment.
  await expect(sheet).toContainText('55 Orvi币');
  await shot(p, 'sheet');

  await sheet.getByRole('button', { name: '确认支付 ¥50.00' }).click();
  await expect(p.getByText('充值成功 ¥50（+赠5）')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(balanceCard(p)).toContainText('105.00 枚');
  await expect(balanceCard(p)).toContainText('+55.00');
  const row = p.getByRole('list', { name: '交易列表' }).getByRole('listitem').first();
  await expect(row).toContainText('充值');
  await expect(row).toContainText('+55.00');
  await shot(p, 'after');
});

test('a month of membership from the balance lifts the like limit to 40 on the deck', async ({ page, browser, request }) => {
  const p = await signedIn(page, browser, request, '/#/pages/member/index');
  await expect(p.getByRole('heading', { name: 'Ornevo会员' })).toBeVisible();
  await shot(p, 'member');
  // a member who finished the questionnaire on the service holds the welcome days already
  const welcome = test.info().project.name === 'app';
  await p.getByRole('radio', { name: '1 个月' }).click();
  await p.getByRole('button', { name: welcome ? '立即续费' : '立即开通' }).click();
  const sheet = p.getByRole('dialog', { name: '选择操作' });
  // The month costs 50 coins, exactly the balance the member starts with, so nothing needs to be
  // recharged first.
  await sheet.getByRole('button', { name: '钱包余额支付（50 Orvi币）' }).click();
  await expect(p.getByText(welcome ? '续费成功 +30天' : '开通成功！剩余30天')).toBeVisible();

  await p.goto('/#/pages/home/index');
  await expect(p.getByRole('group').first()).toBeVisible();
  await p.getByRole('navigation', { name: '操作' }).getByRole('button', { name: '喜欢', exact: true }).click();
  // a seed member who likes every newcomer makes it a match: its pop-up covers the deck
  const popup = p.getByRole('dialog', { name: "It's a Match!" });
  const quota = p.getByLabel('今日剩余喜欢');
  // Either the pop-up or the quota may show first. Waiting for one of them matters because
  // isVisible on the next line doesn't wait, and an open pop-up has to be closed before going on.
  await expect(popup.or(quota).first()).toBeVisible();
  if (await popup.isVisible()) await popup.getByRole('button', { name: '继续滑动' }).click();
  // One like out of the forty has been spent, by the click above, which leaves 39.
  await expect(quota).toHaveText('VIP♡ 39/40');
  await shot(p, 'deck');
});

test('a QR order shows a locally drawn code and turns paid when the provider’s signed notification arrives', async ({ page, browser, request }) => {
  test.skip(test.info().project.name !== 'app', 'the provider answers the service only');
  const p = await signedIn(page, browser, request, '/#/pages/wallet/index');
  await balanceCard(p).getByRole('button', { name: '充值' }).click();
  const sheet = p.getByRole('dialog', { name: '充值Orvi币' });
  await sheet.getByRole('radio', { name: /微信支付/ }).click();

  const outside: string[] = [];
  p.on('request', (r) => {
    const url = new URL(r.url());
    // Only the host name is compared, so any port on the local machine is accepted. The listener
    // starts after the wallet has loaded and covers the requests from the order onwards.
    if (url.hostname !== '127.0.0.1') outside.push(r.url());
  });
  // Listening starts before the click so that a quick answer isn't missed; the order number in it
  // is needed later to pay this very order.
  const ordered = p.waitForResponse((r) => r.url().endsWith('/api/pay/createOrder'));
  await sheet.getByRole('button', { name: '确认支付 ¥50.00' }).click();
  const order = (await (await ordered).json()).data as { orderNo: string; payType: string };
  expect(order.payType).toBe('wechat_native');

  const qr = p.getByRole('dialog', { name: '微信扫码支付' });
  await expect(qr.getByRole('img', { name: '支付二维码' })).toBeVisible();
  // The code has the role of an image but must not be an img element, which would mean a picture
  // loaded from some source instead of one drawn in the page.
  await expect(qr.locator('img')).toHaveCount(0);
  await shot(p, 'qr');
  // Creating the order alone must not add coins: the balance stays at 50.00 until the payment is
  // reported.
  await expect(balanceCard(p)).toContainText('50.00 枚');

  // the payer scans and pays: the provider signs its notification and sends it to the service
  const paid = await request.post(`http://127.0.0.1:${PAY_PORT}/_fake/pay/${order.orderNo}`);
  expect(await paid.json()).toMatchObject({ status: 200 });

  // The page is neither reloaded nor clicked after the payment, so it has to notice the paid order
  // by itself, close the code and show 50 + 55 = 105.
  await expect(p.getByText('充值成功 ¥50（+赠5）')).toBeVisible();
  await expect(qr).toHaveCount(0);
  await expect(balanceCard(p)).toContainText('105.00 枚');
  // Checked last so that it covers the whole payment, including the requests made while the code
  // was on show.
  expect(outside).toEqual([]);
});
