/*
 * Walks through the matchmaker's conversations: the assessment up to its report and the report's
 * deletion, advice opened from a chat, and the offline fallback. The tests talk through `say`,
 * which sends one message, waits for the finished answer and hands back its paragraph. The first
 * two need members made through the service and run in the app project only; the last runs on the
 * seeded demo account.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiCall, apiMember, openAs } from './account';
import { seedDemoMember } from './member';

/**
 * The project name is part of the file name, as in coach-app-report.png, so runs of different
 * projects do not overwrite each other's pictures.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/coach-${test.info().project.name}-${name}.png` });

/** Sends one message and waits for the matchmaker's answer to arrive. */
async function say(page: Page, text: string) {
  const log = page.getByRole('log', { name: '对话记录' });
  // The opening paragraph has to be there before counting; if it came in after the count, it would
  // be taken for part of the exchange.
  await expect(log.locator('p').first()).toBeVisible();
  const before = await log.locator('p').count();
  await page.getByRole('textbox', { name: '输入你的情况' }).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  // One exchange adds two paragraphs, the member's and the answer's, so a log that held 1 must
  // reach 3. The count alone does not say the answer is finished, which is why the typing note
  // must be gone as well.
  await expect(log.locator('p')).toHaveCount(before + 2);
  await expect(log.getByText('正在输入…')).toHaveCount(0);
  // This is a locator, not the text: it is looked up again at each use and points to a newer
  // paragraph once another message is sent.
  return log.locator('p').last();
}

test('the assessment asks its questions, writes the report, and the report can be read and deleted', async ({ browser, request }) => {
  test.skip(test.info().project.name !== 'app', 'the matchmaker is served by the service');
  // The last five digits of the clock keep the nickname short yet different from run to run:
  // 1700000012345 gives 体检12345.
  const me = await apiMember(request, { nickname: `体检${String(Date.now()).slice(-5)}`, gender: 'female', age: 28 });
  const { page, context } = await openAs(browser, me, '/#/pages/coach/index');
  await expect(page.getByRole('heading', { name: /AI红娘/ })).toBeVisible();
  await shot(page, 'home-empty');

  await page.getByRole('button', { name: /情感体检/ }).click();
  await expect(page.getByRole('heading', { name: '情感体检' })).toBeVisible();
  await expect(page.getByText('从印象最深刻的一段开始')).toBeVisible();
  // `say` is awaited for each answer, so the next one goes out only after the matchmaker has
  // replied to the one before.
  for (const answer of ['大学谈过一段，毕业异地就分开了', '我比较慢热，一般等对方先开口', '聊着聊着就冷淡了，没下文']) await say(page, answer);
  // Three answers must not be enough. The fourth one, sent next, is what brings the report.
  await expect(page.getByText('分析报告已生成')).toHaveCount(0);
  await say(page, '希望对方真诚善良，身高一定要比我高');
  await expect(page.getByText('分析报告已生成')).toBeVisible();
  await shot(page, 'assessment');

  await page.getByRole('button', { name: /查看/ }).click();
  await expect(page.getByRole('heading', { name: '情感分析报告' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '🔍 核心诊断' })).toBeVisible();
  const plan = page.getByRole('region', { name: '30天行动处方' });
  // The exact match keeps a label from being found inside longer text. The plan has to show W1 to
  // W4 and stop there.
  for (const w of ['W1', 'W2', 'W3', 'W4']) await expect(plan.getByText(w, { exact: true })).toBeVisible();
  await expect(plan.getByText('W5', { exact: true })).toHaveCount(0);
  await shot(page, 'report');

  await page.getByRole('button', { name: '删除这份报告' }).click();
  const dialog = page.getByRole('dialog', { name: '删除这份报告' });
  // The search stays inside the dialog because the page's own button 删除这份报告 also contains 删除.
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(page.getByRole('heading', { name: '情感体检' })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '历史对话' })).toBeVisible();
  await expect(page.getByText('你的情感分析报告已生成')).toHaveCount(0);
  await shot(page, 'home-history');
  await context.close();
});

test('"💝 支招" from a chat answers about that match', async ({ browser, request }) => {
  test.skip(test.info().project.name !== 'app', 'two real members need the service');
  const tag = String(Date.now()).slice(-5);
  const a = await apiMember(request, { nickname: `阿远${tag}`, gender: 'male', age: 30 });
  const b = await apiMember(request, { nickname: `小禾${tag}`, gender: 'female', age: 28 });
  // It takes a like from both sides to make the match, so both calls must be done before the match
  // list is read.
  await apiCall(request, a, 'swipeUser', { targetOpenid: b.openid, action: 'like' });
  await apiCall(request, b, 'swipeUser', { targetOpenid: a.openid, action: 'like' });
  const { matches } = await apiCall<{ matches: { matchId: string }[] }>(request, b, 'getMatchList', {});
  // The message comes from `b`, so that `a`, who asks for advice, has something of hers to answer.
  // Both accounts are new, which makes the first match the one between them.
  await apiCall(request, b, 'sendMessage', { matchId: matches[0].matchId, content: '你周末一般做什么呀？', type: 'text' });

  const { page, context } = await openAs(browser, a, '/#/pages/message/index');
  await page.getByLabel('匹配列表').getByText(b.nickname, { exact: true }).click();
  await page.getByRole('button', { name: '💝 支招' }).click();
  await expect(page.getByRole('heading', { name: '聊天急救' })).toBeVisible();
  await expect(page.getByText(`你在和「${b.nickname}」聊天时遇到什么情况了？`)).toBeVisible();
  const reply = await say(page, '我该怎么回比较好？');
  // Quoting her nickname and her last message shows that the advice was given with this chat at
  // hand, not from the question alone.
  await expect(reply).toContainText(`「${b.nickname}」最近说的是“你周末一般做什么呀？”`);
  await shot(page, 'chat-help');
  await context.close();
});

test('offline, the coach tab shows its scenes and a conversation answers with the apology', async ({ page }) => {
  test.skip(test.info().project.name !== 'demo', 'the offline backend answers no coach call');
  // The listener is attached before the first page load, so errors thrown during start-up are
  // collected too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await seedDemoMember(page);
  await page.goto('/#/pages/coach/index');
  for (const title of ['情感体检', '聊天急救', '对象参谋', '破冰教练']) await expect(page.getByRole('button', { name: new RegExp(title) })).toBeVisible();
  await expect(page.getByText('历史对话')).toHaveCount(0);
  await expect(page.getByText('你的情感分析报告已生成')).toHaveCount(0);
  await shot(page, 'home-offline');

  await page.getByRole('button', { name: /破冰教练/ }).click();
  // `say` works here as well, since the apology takes the place of the answer and the log still
  // grows by two.
  const reply = await say(page, '帮我写一句开场白');
  await expect(reply).toHaveText('抱歉，我这边出了点状况，请稍后再试。');
  await shot(page, 'chat-offline');
  expect(errors).toEqual([]);
});
