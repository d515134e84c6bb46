/*
 * Plays the plaza's feed through publishing, liking, commenting and signing up for an activity
 * until it is full. Each helper does one member's part and finds its post by text, so both tests
 * share them: the demo test switches members inside one browser, while the service test gives four
 * members a context each. The order of calls matters, because the helpers expect exact counts,
 * starting from a post without likes, comments or sign-ups.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { apiMember, openAs, type ApiMember } from './account';
import { seedDemoMember, switchDemoMember } from './member';

/**
 * Resolved from this module's own address, so the picture is found whatever folder the run starts
 * in.
 */
const PORTRAIT = fileURLToPath(new URL('./fixtures/portrait.jpg', import.meta.url));
const PLAZA = '/#/pages/plaza/index';
const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD 19:00" three days from now, as the sheet asks for it. */
function inThreeDays(): string {
  // Adding milliseconds lets Date carry over month ends: 30 January gives 2 February, written
  // 02-02. getMonth counts from 0, hence the added 1, and the parts are in local time.
  const d = new Date(Date.now() + 3 * 86_400_000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 19:00`;
}

/**
 * The text should occur in one post only, since a click on a locator that matches several elements
 * fails.
 */
const card = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text });

async function publishMoment(page: Page, text: string) {
  await page.getByRole('button', { name: '发动态' }).click();
  const sheet = page.getByRole('dialog', { name: '发布' });
  await sheet.getByLabel('内容').fill(text);
  // Listening starts before the click; a wait set up afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles([PORTRAIT, PORTRAIT]);
  await expect(sheet.getByRole('img', { name: /已选图片/ })).toHaveCount(2);
  // Publishing has to wait until no picture is marked as uploading, which the two previews alone
  // do not tell.
  await expect(sheet.getByText('上传中')).toHaveCount(0);
  await page.screenshot({ path: `test-results/shots/plaza-publish-${test.info().project.name}.png` });
  await sheet.getByRole('button', { name: '发布', exact: true }).click();
  await expect(sheet).toBeHidden();
}

/**
 * The counts are part of the button names, so this works once per post, before anyone else has
 * liked or commented on it.
 */
async function likeAndComment(page: Page, text: string) {
  const post = card(page, text);
  await post.getByRole('button', { name: '点赞 0' }).click();
  await expect(post.getByRole('button', { name: '点赞 1' })).toHaveAttribute('aria-pressed', 'true');
  await post.getByRole('button', { name: '评论 0' }).click();
  const sheet = page.getByRole('dialog', { name: '评论' });
  await expect(sheet.getByText('还没有评论，抢个沙发吧～')).toBeVisible();
  await sheet.getByLabel('评论内容').fill('拍得真好 👍');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(sheet.getByText('拍得真好 👍')).toBeVisible();
  await expect(sheet.getByText('评论（1）')).toBeVisible();
  await page.screenshot({ path: `test-results/shots/plaza-comments-${test.info().project.name}.png` });
  await sheet.getByRole('button', { name: '关闭' }).click();
  // The card behind the sheet must show the new count without a reload.
  await expect(post.getByRole('button', { name: '评论 1' })).toBeVisible();
}

async function publishActivity(page: Page, text: string) {
  await page.getByRole('tab', { name: /活动/ }).click();
  await page.getByRole('button', { name: '发动态' }).click();
  const sheet = page.getByRole('dialog', { name: '发布' });
  // Opening the sheet from the activity tab presets this topic.
  await expect(sheet.getByLabel('话题')).toHaveValue('#线下活动·聚会');
  // Words in place of a date, on purpose: the first attempt must be refused. Afterwards only the
  // time is filled in again, so the sheet has to keep the other fields.
  await sheet.getByLabel('活动时间').fill('下周六晚上');
  await sheet.getByLabel('集合地点').fill('三里屯太古里北区');
  await sheet.getByLabel('活动名额').fill('2');
  await sheet.getByLabel('内容').fill(text);
  await sheet.getByRole('button', { name: '发布', exact: true }).click();
  // an unreadable time is refused, never turned into some other day
  await expect(page.getByText('活动时间格式不对，请按 YYYY-MM-DD HH:mm 填写')).toBeVisible();
  await sheet.getByLabel('活动时间').fill(inThreeDays());
  await sheet.getByRole('button', { name: '发布', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(card(page, text).getByText('0 / 2 已报名')).toBeVisible();
}

/**
 * The caller passes the expected message in after, because it depends on who signed up earlier:
 * 已报名（1/2） for the first member, 已报名（2/2） for the second.
 */
async function signUp(page: Page, text: string, after: string) {
  await page.getByRole('tab', { name: /活动/ }).click();
  const post = card(page, text);
  await post.getByRole('button', { name: '报名' }).click();
  await expect(page.getByText(after)).toBeVisible();
  await expect(post.getByRole('button', { name: '已报名' })).toBeVisible();
}

/**
 * Needs a member who has not signed up, and both places taken. The 已满 button can still be pressed
 * and answers with the refusal.
 */
async function seesFull(page: Page, text: string) {
  await page.getByRole('tab', { name: /活动/ }).click();
  const post = card(page, text);
  await expect(post.getByText('2 / 2 已报名')).toBeVisible();
  await post.getByRole('button', { name: '已满' }).click();
  await expect(page.getByText('报名已满', { exact: true })).toBeVisible();
  await page.screenshot({ path: `test-results/shots/plaza-full-${test.info().project.name}.png` });
}

test('demo: a moment with two pictures first on 动态, liked and commented; an activity of two places fills up', async ({ page }) => {
  test.skip(test.info().project.name !== 'demo', 'the demo keeps its members in one browser');
  test.setTimeout(60_000);
  await seedDemoMember(page, { nickname: '晨光', city: '北京·朝阳区' });
  await page.goto(PLAZA);
  await expect(card(page, '看起来好香').or(page.getByRole('article').first())).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/plaza-feed-demo.png' });
  // The remainder keeps the clock's last five digits without leading zeros, so 1700000000042 gives
  // 42.
  const moment = `周末的光 ${Date.now() % 100000}`;
  await publishMoment(page, moment);
  await expect(page.getByRole('article').first()).toContainText(moment);
  await expect(card(page, moment).getByRole('button', { name: /查看图片/ })).toHaveCount(2);
  await likeAndComment(page, moment);

  const act = `周六桌游局 ${Date.now() % 100000}`;
  await publishActivity(page, act);
  // Switching adds an account to the same store and reloads the page, so the posts remain but the
  // activity tab has to be chosen again.
  await switchDemoMember(page, { nickname: '晚风' });
  await signUp(page, act, '已报名（1/2）');
  await switchDemoMember(page, { nickname: '小北' });
  await signUp(page, act, '已报名（2/2）');
  await switchDemoMember(page, { nickname: '阿远' });
  await seesFull(page, act);
});

async function open(browser: Browser, m: ApiMember) {
  return openAs(browser, m, PLAZA);
}

test('service: members in their own browsers publish, like, comment and fill an activity of two places', async ({ browser, request }) => {
  test.skip(test.info().project.name !== 'app', 'several real members need the service');
  test.setTimeout(90_000);
  const tag = String(Date.now()).slice(-5);
  // Promise.all keeps the order of the names, whichever call finishes first. Even positions are
  // male, so a and c are men, b and d women.
  const [a, b, c, d] = await Promise.all(
    [`广场甲${tag}`, `广场乙${tag}`, `广场丙${tag}`, `广场丁${tag}`].map((nickname, i) => apiMember(request, { nickname, gender: i % 2 ? 'female' : 'male', age: 28 })),
  );
  const aSide = await open(browser, a);
  const moment = `周末的光 ${tag}`;
  await publishMoment(aSide.page, moment);
  await expect(aSide.page.getByRole('article').first()).toContainText(moment);
  await expect(card(aSide.page, moment).getByRole('img', { name: /图片/ })).toHaveCount(2);

  const bSide = await open(browser, b);
  await expect(bSide.page.getByRole('article').first()).toContainText(moment);
  await likeAndComment(bSide.page, moment);

  const act = `周六桌游局 ${tag}`;
  await publishActivity(aSide.page, act);
  // B's page was opened before this activity existed, so the post has to reach it without a
  // reload.
  await signUp(bSide.page, act, '已报名（1/2）');
  const cSide = await open(browser, c);
  await signUp(cSide.page, act, '已报名（2/2）');
  const dSide = await open(browser, d);
  await seesFull(dSide.page, act);
  for (const s of [aSide, bSide, cSide, dSide]) await s.context.close();
});
