/*
 * Sends a picture and then a held-to-talk voice clip in a seeded chat, and plays the clip back.
 * Because it launches its own browser, the test has to set up the project's options, the
 * microphone permission and the seeded member itself, all before the first page loads.
 */
import { chromium } from '@playwright/test';
import { seedDemoMember } from './member';
import { expect, test } from './member';

test('on the local backend a picture and a recorded voice clip are sent and shown', async ({}, info) => {
  test.skip(info.project.name !== 'demo', 'the local backend only');
  const use = info.project.use;
  // a browser of its own: the fake microphone is a launch switch
  const browser = await chromium.launch({
    executablePath: use.launchOptions?.executablePath,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  // The relative address given to `goto` below resolves against this `baseURL`.
  const context = await browser.newContext({ ...use, baseURL: use.baseURL });
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  await seedDemoMember(page);
  await page.goto('/#/pages/message/index');
  await page.getByRole('list', { name: '匹配列表' }).getByRole('button', { name: /小鹿/ }).click();
  const log = page.getByRole('log', { name: '聊天记录' });
  await expect(log.getByText('你好呀，很高兴认识你~')).toBeVisible();

  await page.getByRole('button', { name: '更多功能' }).click();
  // The wait starts before the click and is awaited only afterwards; started later, it could miss
  // the event the click sets off.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles('e2e/fixtures/portrait.jpg');
  await expect(log.getByRole('button', { name: '查看图片' })).toBeVisible();

  await page.getByRole('button', { name: '切换到语音' }).click();
  const talk = page.getByRole('button', { name: '按住 说话' });
  const box = (await talk.boundingBox())!;
  // Recording lasts as long as the button is held, so the mouse is pressed and released by hand at
  // its centre: a box at x 20 and 300 wide is pressed at x 170.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button's name changes while recording, and the counter in it tells when two seconds are on
  // tape. Releasing through the raw mouse does not need the old name any more.
  await expect(page.getByRole('button', { name: '录音中 2s' })).toBeVisible({ timeout: 5000 });
  await page.mouse.up();
  const clip = log.getByRole('button', { name: /^语音 \d+秒$/ });
  await expect(clip).toBeVisible();
  // Together with the next check this covers both messages: neither the picture nor the clip has
  // failed or is still on its way.
  await expect(log.getByLabel('发送失败，点击重发')).toHaveCount(0);
  await expect(log.getByLabel('发送中')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/demo-chat-media.png' });
  await clip.click();
  await expect(clip).toHaveAttribute('aria-pressed', 'true');
  await browser.close();
});
