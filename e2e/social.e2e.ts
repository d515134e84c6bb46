/*
 * Plays two members against each other through the service, each in a separate browser context,
 * and checks that what one does reaches the other. The first test makes the match by hand on both
 * decks. The second creates it through service calls, then exchanges messages and ends with a
 * block. In both, the order of the two sides matters, because each step relies on what the other
 * member has already done.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiCall, apiMember, openAs } from './account';

test.beforeEach(() => {
  test.skip(test.info().project.name !== 'app', 'two real members need the service');
});

/** Passes cards until the member's card is on top, then likes it with the like button. */
async function likeInDeck(page: Page, nickname: string) {
  // only the top card is exposed as a group; the two under it are hidden from the accessibility tree
  const top = page.getByRole('group').first();
  // a busy service has more members than one batch holds: ask for the next one
  const more = page.getByRole('button', { name: '换一批缘分' });
  // Asking for a new batch uses up a turn as well as passing a card, so forty bounds both together
  // and the search can't run forever.
  for (let i = 0; i < 40; i++) {
    // Waits until either a card or the batch button is there, because isVisible on the next line
    // answers at once without waiting. The first() keeps the check to one element should both be
    // shown.
    await expect(top.or(more).first()).toBeVisible();
    if (await more.isVisible()) {
      await more.click();
      continue;
    }
    // The name is read before the card is passed, so that the step after the click knows which
    // card has to leave. Without that wait, the next turn could read the same card again and pass
    // one too many.
    const name = await top.getAttribute('aria-label');
    if (name === nickname) {
      await page.getByRole('button', { name: '喜欢' }).click();
      return;
    }
    await page.getByRole('button', { name: '跳过' }).click();
    // the passed card has left once another one is on top
    await expect(page.getByRole('group', { name: name ?? '', exact: true })).toHaveCount(0);
  }
  throw new Error(`${nickname} never reached the top of the deck`);
}

test('two members like each other in their own browsers and both get the match', async ({ browser, request }) => {
  const tag = String(Date.now()).slice(-5);
  const a = await apiMember(request, { nickname: `阿哲${tag}`, gender: 'male', age: 29 });
  const b = await apiMember(request, { nickname: `小雨${tag}`, gender: 'female', age: 27 });

  // The second member likes first, so the first member's like completes the pair and the pop-up is
  // awaited in that browser. The earlier page then learns of the match from its message list.
  const bSide = await openAs(browser, b);
  await likeInDeck(bSide.page, a.nickname);

  const aSide = await openAs(browser, a);
  await likeInDeck(aSide.page, b.nickname);
  await expect(aSide.page.getByText("It's a Match!")).toBeVisible();
  await aSide.page.screenshot({ path: 'test-results/shots/service-match.png' });

  await bSide.page.goto('/#/pages/message/index');
  await expect(bSide.page.getByLabel('匹配列表').getByText(a.nickname, { exact: true })).toBeVisible();
  await bSide.context.close();
  await aSide.context.close();
});

test('matched members chat in their own browsers; a block stops the conversation', async ({ browser, request }) => {
  const tag = String(Date.now()).slice(-5);
  const a = await apiMember(request, { nickname: `阿杰${tag}`, gender: 'male', age: 30 });
  const b = await apiMember(request, { nickname: `晓晓${tag}`, gender: 'female', age: 28 });
  // Liking through the service skips the decks, so the match exists before either browser opens
  // its message list.
  await apiCall(request, a, 'swipeUser', { targetOpenid: b.openid, action: 'like' });
  await apiCall(request, b, 'swipeUser', { targetOpenid: a.openid, action: 'like' });

  const aSide = await openAs(browser, a, '/#/pages/message/index');
  await aSide.page.getByLabel('匹配列表').getByText(b.nickname, { exact: true }).click();
  await expect(aSide.page).toHaveURL(/#\/pages\/chat\/index/);
  // The greeting contains the sender's tagged nickname, which makes the text particular to this
  // run.
  const hello = `你好，我是${a.nickname}`;
  await aSide.page.getByPlaceholder('说点什么吧...').fill(hello);
  await aSide.page.getByRole('button', { name: '发送' }).click();

  const bSide = await openAs(browser, b, '/#/pages/message/index');
  await bSide.page.getByLabel('匹配列表').getByText(a.nickname, { exact: true }).click();
  await expect(bSide.page.getByRole('log', { name: '聊天记录' }).getByText(hello)).toBeVisible({ timeout: 8000 });

  const reply = '你好呀，很高兴认识你';
  await bSide.page.getByPlaceholder('说点什么吧...').fill(reply);
  await bSide.page.getByRole('button', { name: '发送' }).click();
  // This chat page has stayed open since the greeting was sent and is not reloaded, so the reply
  // has to show up there by itself, within eight seconds.
  await expect(aSide.page.getByRole('log', { name: '聊天记录' }).getByText(reply)).toBeVisible({ timeout: 8000 });
  await aSide.page.screenshot({ path: 'test-results/shots/service-chat.png' });

  await bSide.page.getByRole('button', { name: '更多', exact: true }).click();
  await bSide.page.getByRole('button', { name: '拉黑该用户' }).click();
  // The search is limited to the dialog because names match by part: the menu entry clicked just
  // before contains the same two characters.
  await bSide.page.getByRole('dialog').getByRole('button', { name: '拉黑' }).click();
  await expect(bSide.page.getByText('已拉黑')).toBeVisible();

  // The sender's chat was open before the block, so this checks that a page already loaded is told
  // of the refusal when it tries to send.
  await aSide.page.getByPlaceholder('说点什么吧...').fill('还在吗？');
  await aSide.page.getByRole('button', { name: '发送' }).click();
  await expect(aSide.page.getByText('对方已拒收你的消息')).toBeVisible();
  await aSide.context.close();
  await bSide.context.close();
});
