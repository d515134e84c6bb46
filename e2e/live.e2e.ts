/*
 * Puts two matched members side by side in separate browser contexts and checks that what A sends
 * reaches B while B's page stays open. Texts, a picture and a gift follow one another in a single
 * chat, and B's received socket frames are recorded to tell live delivery from polling. The order
 * matters: B first watches the unread badge from the list, then reads in the open chat, and at
 * last returns to find the badge gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiCall, apiMember, openAs } from './account';

test.beforeEach(() => {
  test.skip(test.info().project.name !== 'app', 'live delivery needs the service');
});

/**
 * Both sides show the same kind of log, so the page passed in decides whose view is being checked.
 */
const log = (page: Page) => page.getByRole('log', { name: '聊天记录' });

async function say(page: Page, text: string) {
  await page.getByPlaceholder('说点什么吧...').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

test('a matched member sees texts, a picture and a gift the moment they are sent; the badge clears after reading', async ({ browser, request }) => {
  const tag = String(Date.now()).slice(-5);
  const a = await apiMember(request, { nickname: `阿远${tag}`, gender: 'male', age: 30 });
  const b = await apiMember(request, { nickname: `小禾${tag}`, gender: 'female', age: 28 });
  await apiCall(request, a, 'swipeUser', { targetOpenid: b.openid, action: 'like' });
  // The second like completes the match, so it must be in place before either side opens the
  // message list.
  await apiCall(request, b, 'swipeUser', { targetOpenid: a.openid, action: 'like' });

  const bSide = await openAs(browser, b, '/#/pages/message/index');
  const frames: string[] = [];
  const sockets: string[] = [];
  bSide.page.on('websocket', (ws) => {
    sockets.push(ws.url());
    ws.on('framereceived', (f) => frames.push(String(f.payload)));
  });
  // The row's name holds more than the nickname, which is why a pattern is used. The same locator
  // serves again after the return from the chat.
  const bRow = bSide.page.getByLabel('匹配列表').getByRole('button', { name: new RegExp(a.nickname) });
  await expect(bRow).toBeVisible();
  // Starting with no badge makes the later 1条未读 attributable to the text A is about to send.
  await expect(bRow.getByLabel(/条未读/)).toHaveCount(0);

  const aSide = await openAs(browser, a, '/#/pages/message/index');
  await aSide.page.getByLabel('匹配列表').getByText(b.nickname, { exact: true }).click();
  await expect(aSide.page).toHaveURL(/#\/pages\/chat\/index/);
  await say(aSide.page, '你好，周末有空吗');

  // the list learns of it over the socket, with no reload of the page
  await expect(bRow.getByLabel('1条未读')).toBeVisible({ timeout: 2000 });
  await bRow.click();
  await expect(log(bSide.page).getByText('你好，周末有空吗')).toBeVisible();

  // B's chat is open: the next text arrives over the socket well within a second, long before a 5 s poll
  const text = `一起去看展吧 ${tag}`;
  // The clock starts before `say`, so the second allowed below also covers filling in and clicking
  // on A's side.
  const sentAt = Date.now();
  await say(aSide.page, text);
  await expect(log(bSide.page).getByText(text)).toBeVisible({ timeout: 1000 });
  expect(Date.now() - sentAt).toBeLessThan(1000);
  // Speed alone could be a poll that happened to come at the right time; the text inside a
  // received frame shows that the socket carried it.
  expect(frames.some((f) => f.includes(text))).toBe(true);
  expect(sockets.length).toBeGreaterThan(0);
  // Addresses tend to end up in logs, so the sign-in token must not be part of one.
  for (const url of sockets) expect(url).not.toContain(b.token);

  // a picture: uploaded, then sent; B sees it
  await aSide.page.getByRole('button', { name: '更多功能' }).click();
  // The wait for the file dialog is set up before the click that opens it, so that the event
  // cannot slip past.
  const chooser = aSide.page.waitForEvent('filechooser');
  await aSide.page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles('e2e/fixtures/portrait.jpg');
  // The longer timeout leaves room for the upload that comes before the message itself.
  await expect(log(bSide.page).getByRole('button', { name: '查看图片' })).toBeVisible({ timeout: 5000 });
  await expect(log(aSide.page).getByLabel('发送失败，点击重发')).toHaveCount(0);

  // a gift: new members hold 50 coins; the rose costs 10 and pays B 5
  await aSide.page.getByRole('button', { name: '更多功能' }).click();
  await aSide.page.getByRole('button', { name: '送礼物' }).click();
  const panel = aSide.page.getByRole('region', { name: '送一份心意' });
  await expect(panel.getByRole('button', { name: /余额 50 币/ })).toBeVisible();
  await panel.getByRole('button', { name: /红玫瑰/ }).click();
  const ask = aSide.page.getByRole('dialog');
  await expect(ask).toContainText('将扣除 10 Orvi币，对方收到后得 5 币心意回馈');
  await ask.getByRole('button', { name: '送出' }).click();
  // One gift reads differently on each side: 送出 for the sender and 收到 for the receiver.
  await expect(log(aSide.page).getByText('送出 红玫瑰')).toBeVisible();
  await expect(log(bSide.page).getByText('收到 红玫瑰')).toBeVisible({ timeout: 2000 });
  await bSide.page.screenshot({ path: 'test-results/shots/live-chat-b.png' });
  await aSide.page.screenshot({ path: 'test-results/shots/live-chat-a.png' });

  // back on the list the badge is gone: everything was read in the open chat
  await bSide.page.getByRole('button', { name: '返回' }).click();
  await expect(bRow).toBeVisible();
  // No badge may remain for the text, the picture or the gift, although B only had the chat open
  // while the last of them arrived.
  await expect(bRow.getByLabel(/条未读/)).toHaveCount(0);
  await expect(bRow).toContainText('[礼物]');
  await bSide.page.screenshot({ path: 'test-results/shots/live-list-b.png' });

  await bSide.page.goto('/#/pages/wallet/index');
  // B began with 50 coins and receives 5 of the 10 that A paid, which makes 55.00.
  await expect(bSide.page.getByRole('region', { name: 'Orvi币余额' })).toContainText('55.00 枚');
  await aSide.context.close();
  await bSide.context.close();
});
