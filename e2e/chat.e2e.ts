/*
 * Opens a seeded conversation from the message tab, sends a text and then plants a reply straight
 * into the browser's storage. The page can show that reply only by reading storage again, so its
 * arrival marks a completed refresh, after which the sent text must still stand exactly once. The
 * `demoMember` fixture supplies the signed-in account whose openid the planted reply is addressed
 * to.
 */
import { DEMO_KEYS } from '../src/demo/keys';
import { expect, test } from './member';

const SEEDED = ['你好呀，看到你的资料觉得很有缘~', '你好！我也觉得你很优秀，很高兴认识你', '你平时喜欢做什么呀？', '你好呀，很高兴认识你~'];

test('a seeded conversation opens from the message tab, and a sent text survives the refresh', async ({ page, demoMember: me }) => {
  test.skip(test.info().project.name !== 'demo', 'the seeded conversation lives in the offline backend');
  await page.goto('/');
  await expect(page).toHaveURL(/#\/pages\/home\/index/);

  await page.getByRole('navigation').getByRole('button', { name: '消息' }).click();
  await expect(page).toHaveURL(/#\/pages\/message\/index/);
  const list = page.getByRole('list', { name: '匹配列表' });
  await expect(list.getByRole('button')).toHaveCount(3);
  await expect(page.getByLabel('共2条未读')).toBeVisible();
  const row = list.getByRole('button', { name: /小鹿/ });
  await expect(row).toContainText('你好呀，很高兴认识你~');
  await page.screenshot({ path: 'test-results/shots/chat-list.png' });

  await row.click();
  // This match id is also the entry under which the reply is stored further down, so the two have
  // to agree.
  await expect(page).toHaveURL(/#\/pages\/chat\/index\?.*matchId=mock_match_1/);
  const log = page.getByRole('log', { name: '聊天记录' });
  for (const text of SEEDED) await expect(log.getByText(text, { exact: true })).toBeVisible();

  // The remainder keeps at most four digits, so a clock of 1700000012345 gives 2345; that is
  // enough to tell the text from the seeded ones.
  const text = `周末一起去爬山吧 ${Date.now() % 10000}`;
  const input = page.getByRole('textbox', { name: '输入消息' });
  await input.fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(input).toHaveValue('');
  await expect(log.getByText(text, { exact: true })).toBeVisible();
  // The send has to settle first, because the storage write below reads and replaces the whole
  // value under its key.
  await expect(log.getByLabel('发送中')).toHaveCount(0);

  // The other side answers in storage; seeing the answer proves a refresh ran, and the sent text is
  // still there once, not dropped or doubled by it.
  await page.evaluate(
    ({ openid, key }) => {
      // This function runs in the browser and cannot see the test's variables, so the openid and
      // the key are passed in. A missing key reads as an empty object.
      const all = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown[]>;
      (all.mock_match_1 ??= []).push({
        messageId: 'm_e2e_reply',
        matchId: 'mock_match_1',
        fromOpenid: 'mock_user_1',
        toOpenid: openid,
        content: '好呀，周末见～',
        type: 'text',
        createTime: Date.now(),
        read: false,
      });
      localStorage.setItem(key, JSON.stringify(all));
    },
    { openid: me.openid, key: DEMO_KEYS.extraMsg },
  );
  // A page gets no storage event for its own writes, so the timeout leaves room for the next
  // refresh to come round.
  await expect(log.getByText('好呀，周末见～', { exact: true })).toBeVisible({ timeout: 6_500 });
  await expect(log.getByText(text, { exact: true })).toHaveCount(1);
  await expect(log.getByLabel('发送失败，点击重发')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/chat-conversation.png' });
});
