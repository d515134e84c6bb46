/*
 * Follows a new member through the screens that show pictures, and requires the pictures it checks
 * to be decoded and no image request to have failed. watchPictures gathers failures in the
 * background while picturesShown inspects what is on the screen. The test answers the picture
 * screens partly by hand, to see each group, and leaves the others to walk, so each walk call must
 * start at the step that is open at that moment.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { register } from './account';
import { shooter, walk } from './questionnaire';

/** Every picture request that failed or answered an error, from the moment this is called. */
function watchPictures(page: Page): string[] {
  // The handlers go on pushing to this same array after it is returned, so the caller should read
  // it last.
  const failed: string[] = [];
  page.on('requestfailed', (req) => {
    if (req.resourceType() === 'image') failed.push(`${req.url()} (${req.failure()?.errorText ?? 'failed'})`);
  });
  // An error status such as 404 still completes the request and does not fire requestfailed, so it
  // needs a handler of its own.
  page.on('response', (res) => {
    if (res.request().resourceType() === 'image' && res.status() >= 400) failed.push(`${res.url()} (${res.status()})`);
  });
  return failed;
}

/** Scrolls each picture into view and waits until it has been decoded: a picture, not a broken icon. */
async function picturesShown(pictures: Locator, count?: number): Promise<string[]> {
  // all() below takes whatever is there at that moment without waiting, so an early call could
  // pass on an empty list.
  if (count === undefined) await expect(pictures.first()).toBeVisible();
  else await expect(pictures).toHaveCount(count);
  const sources: string[] = [];
  for (const img of await pictures.all()) {
    // Pictures that load lazily start only when they come near the viewport.
    await img.scrollIntoViewIfNeeded();
    // complete is also true for a picture that failed to load, so the natural width must be above
    // zero as well. The source serves as the message and names the failing picture.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { message: await img.getAttribute('src') ?? '' }).toBe(true);
    sources.push((await img.getAttribute('src')) ?? '');
  }
  return sources;
}

test('every picture of the questionnaire, the deck, the match and the messages is ours and shows', async ({ page }) => {
  test.setTimeout(120_000);
  const failed = watchPictures(page);
  const shot = shooter(page, `pictures-${test.info().project.name}`);
  await register(page);
  await walk(page, 'gender', 'wants');

  // hobby cards: one picture per card, each its own
  await expect(page).toHaveURL(/onboard-hobbycards\/index/);
  const cards = page.getByRole('group', { name: '爱好卡片' });
  const cardPictures = await picturesShown(cards.locator('img'), 28);
  expect(cardPictures).toHaveLength(28);
  expect(new Set(cardPictures).size).toBe(28);
  // picturesShown has scrolled down to the last card, so the page goes back to the top for the
  // screenshot.
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot('hobbycards');
  await walk(page, 'hobbycards', 'traits-2');

  // looks: five groups of nine, distinct wherever their picture ids differ
  await expect(page).toHaveURL(/onboard-outer-style\/index\?type=like/);
  const looks: string[] = [];
  for (let g = 1; g <= 5; g++) {
    // The count runs over the groups together: 0 on entering the first, and 1 from the second on,
    // after the single pick below.
    await expect(page.getByText(`第 ${g} / 5 组 · 已选 1 张`).or(page.getByText(`第 ${g} / 5 组 · 已选 0 张`))).toBeVisible();
    const group = page.getByRole('group', { name: `第 ${g} 组` });
    looks.push(...(await picturesShown(group.locator('img'), 9)));
    if (g === 1) {
      await group.getByRole('button', { name: '第1张', exact: true }).click();
      await page.evaluate(() => window.scrollTo(0, 0));
      await shot('outer-style');
    }
    if (g < 5) await page.getByRole('button', { name: '下一组 (已选1)' }).click();
  }
  expect(looks).toHaveLength(45);
  // The 45 places hold 44 different pictures, because the ninth of group five repeats the first of
  // group one, as the next check confirms.
  expect(new Set(looks).size).toBe(44);
  expect(looks[44]).toBe(looks[0]);
  await page.getByRole('button', { name: '选好了' }).click();
  await expect(page).toHaveURL(/onboard-outer-style\/index\?type=fav/);
  // Only one picture was liked, so walk's style-fav step, which expects three, would not fit here.
  await page.getByRole('button', { name: '第1张', exact: true }).click();
  await page.getByRole('button', { name: '确认这几张' }).click();
  await walk(page, 'style-dislike', 'style-dislike');
  await page.getByRole('button', { name: '立即开启匹配之旅 →' }).click();

  // the deck: the top card's portrait is the screen's largest picture and comes first
  await expect(page).toHaveURL(/#\/pages\/home\/index/);
  const rail = page.getByRole('navigation', { name: '操作' });
  await expect(rail.getByRole('button', { name: '帮我写' })).toBeVisible();
  const photo = page.locator('img[fetchpriority="high"]:visible').first();
  await picturesShown(photo, 1);
  // Width and height attributes let the browser reserve the space before the picture arrives.
  await expect(photo).toHaveAttribute('width', /\d+/);
  await expect(photo).toHaveAttribute('height', /\d+/);
  await picturesShown(page.locator('img:visible'));
  await shot('deck');

  // liking on until one of the members who like every newcomer comes up
  const popup = page.getByRole('dialog', { name: "It's a Match!" });
  const left = page.getByLabel('今日剩余喜欢');
  // the count shows after the first like; a newcomer's limit includes the welcome membership
  await rail.getByRole('button', { name: '喜欢', exact: true }).click();
  await expect(popup.or(left).first()).toBeVisible();
  // If the popup is already open, first and limit stay undefined, Number turns them into NaN, and
  // the loop's comparison is false at once.
  const [, first, limit] = (await popup.isVisible()) ? [] : (/(\d+)\/(\d+)/.exec(await left.innerText()) ?? []);
  // n is the number left after the next like. If the counter reads 29/30, n runs from 28 down to
  // 20, which allows nine more likes.
  for (let n = Number(first) - 1; n >= Number(limit) - 10 && !(await popup.isVisible()); n--) {
    await rail.getByRole('button', { name: '喜欢', exact: true }).click();
    // Waiting for the popup or the exact new count keeps the clicks in step with the app.
    await expect(popup.or(left.filter({ hasText: `${n}/${limit}` })).first()).toBeVisible();
  }
  await expect(popup).toBeVisible();
  await picturesShown(popup.locator('img'), 2);
  await shot('match');
  // The text before the first space is taken as the matched member's name and used to find the row
  // in the list.
  const matched = (await popup.getByText(/和你 互相喜欢/).innerText()).split(' ')[0];
  await popup.getByRole('button', { name: '继续滑动' }).click();

  await page.getByRole('navigation').getByRole('button', { name: '消息' }).click();
  const list = page.getByRole('list', { name: '匹配列表' });
  const row = list.getByRole('button', { name: new RegExp(matched) });
  await expect(row).toBeVisible();
  await picturesShown(list.locator('img:visible'));
  await shot('messages');

  await row.click();
  await expect(page).toHaveURL(/#\/pages\/chat\/index/);
  await picturesShown(page.locator('img:visible'));
  await shot('chat');

  expect(failed).toEqual([]);
});
