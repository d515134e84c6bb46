/*
 * Exercises the swipe deck on the offline backend: a drag that becomes a match, a pass with a
 * refused undo, and the daily limit on likes. The tests lean on the order in which the seed
 * members come up, 柠檬, then 晴天, then 糖果, so a change of seed data or ranking breaks them. Card
 * positions are compared only after `settled` reports that movement has ended.
 */
import type { Page } from '@playwright/test';
import { DEMO_KEYS } from '../src/demo/keys';
import { expect, seedDemoMember, test, todayUtc } from './member';

const shotPath = (name: string) => `test-results/shots/deck-${name}.png`;
const card = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
/**
 * The search is limited to the action bar, so a button elsewhere with the same name cannot be hit.
 */
const rail = (page: Page, name: '喜欢' | '跳过') => page.getByRole('navigation', { name: '操作' }).getByRole('button', { name, exact: true });

/**
 * Whole pixels let positions be compared with `toBe`. A card without a box gives -1, so a poll
 * goes on trying instead of throwing.
 */
const leftEdge = async (page: Page, name: string) => Math.round((await card(page, name).boundingBox())?.x ?? -1);

/** Waits until no finite animation or transition runs (a promoted card has slid into its place). */
async function settled(page: Page) {
  // An endlessly looping animation has an end time of Infinity and is left out; counted in, it
  // would keep the number above zero for good.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
      ),
    )
    .toBe(0);
}

async function openDeck(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/pages\/home\/index/);
  // the first recommendation of a fresh account is the seed member who already likes everyone new
  await expect(card(page, '柠檬')).toBeVisible();
}

/** Drags the top card sideways with the mouse, from its photo area, by `dx` pixels. */
async function drag(page: Page, name: string, dx: number) {
  const box = await card(page, name).boundingBox();
  if (!box) throw new Error(`card ${name} has no box`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.25;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is covered in two legs of four steps, so the card receives a run of moves as from a
  // hand. With `dx` 140 and a start at x 200, the pointer passes 270 and ends at 340.
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

test('dragging a liker to the right past the threshold is a match', async ({ page, demoMember: _ }) => {
  test.skip(test.info().project.name !== 'demo', 'the seed members live in the offline backend');
  await openDeck(page);
  await page.screenshot({ path: shotPath('stack') });

  // a short drag springs back and likes nobody
  await settled(page);
  // The resting place is measured only once the deck is still; a value taken mid-slide would never
  // be matched again.
  const rest = await leftEdge(page, '柠檬');
  // The threshold lies between this 60 pixel drag, which must do nothing, and the 140 pixel one
  // below, which must count as a like.
  await drag(page, '柠檬', 60);
  await expect.poll(() => leftEdge(page, '柠檬')).toBe(rest);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByLabel('今日剩余喜欢')).toHaveCount(0);

  await drag(page, '柠檬', 140);
  const popup = page.getByRole('dialog', { name: "It's a Match!" });
  await expect(popup).toBeVisible();
  await expect(popup.getByText('互相喜欢，缘分开始')).toBeVisible();
  await expect(popup.getByText('柠檬 和你 互相喜欢')).toBeVisible();
  // not verified yet: the pop-up offers verification and stays
  await expect(popup.getByText('完成认证才能聊天哦 · 实名+头像+学历')).toBeVisible();
  await expect(popup.getByRole('button', { name: '立即认证 ✅' })).toBeVisible();
  await page.screenshot({ path: shotPath('match') });

  await popup.getByRole('button', { name: '继续滑动' }).click();
  await expect(popup).toHaveCount(0);
  await expect(card(page, '柠檬')).toHaveCount(0);
  await expect(card(page, '晴天')).toBeVisible();
  // One like is spent out of 20. The short drag used none, as the counter had not even appeared
  // after it.
  await expect(page.getByLabel('今日剩余喜欢')).toHaveText('♡ 19/20');
});

test('a pass can be taken back for five seconds, and the offline backend refuses it', async ({ page, demoMember: _ }) => {
  test.skip(test.info().project.name !== 'demo', 'the seed members live in the offline backend');
  await openDeck(page);
  const undo = page.getByRole('button', { name: '撤销' });
  await expect(undo).toBeDisabled();

  await rail(page, '跳过').click();
  await expect(card(page, '晴天')).toBeVisible();
  await expect(card(page, '柠檬')).toHaveCount(0);
  await expect(undo).toBeEnabled();

  // the offline backend has no undo of its own: its empty answer reads as a refusal
  await undo.click();
  await expect(page.getByText('已过期，无法撤销')).toBeVisible();
  await expect(undo).toBeDisabled();
  // A refused undo leaves the deck as it was: the passed card stays away and the next one remains
  // on top.
  await expect(card(page, '柠檬')).toHaveCount(0);
  await expect(card(page, '晴天')).toBeVisible();
});

test('the 21st like of the day opens the limit dialog and the card comes back', async ({ page }) => {
  test.skip(test.info().project.name !== 'demo', 'the seed members live in the offline backend');
  // This test seeds the account itself because it needs a used-up day. The storage key contains
  // the openid, hence the callback, and the entry carries today's UTC date with 19 likes, leaving
  // one.
  await seedDemoMember(page, {}, (openid) => ({ [DEMO_KEYS.dailyLike(openid)]: { date: todayUtc(), count: 19 } }));
  await openDeck(page);

  // 柠檬 is passed over because liking her makes a match, and its pop-up would get in the way. A
  // pass costs no like, so the count stays at 19.
  await rail(page, '跳过').click();
  await expect(card(page, '晴天')).toBeVisible();
  // the 20th like still goes through
  await rail(page, '喜欢').click();
  await expect(card(page, '糖果')).toBeVisible();
  await expect(page.getByLabel('今日剩余喜欢')).toHaveText('♡ 0/20');
  await settled(page);
  const rest = await leftEdge(page, '糖果');

  await rail(page, '喜欢').click();
  const dialog = page.getByRole('dialog', { name: '今日免费喜欢已用完' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('免费用户每天 20 次，开通会员每天 40 次')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '开通会员' })).toBeVisible();
  // the refused card glides back to where it rested
  await expect.poll(() => leftEdge(page, '糖果')).toBe(rest);
  await page.screenshot({ path: shotPath('limit') });

  await dialog.getByRole('button', { name: '明天再来' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, '糖果')).toBeVisible();
  // The refused like is not counted, so the display stays at zero.
  await expect(page.getByLabel('今日剩余喜欢')).toHaveText('♡ 0/20');
});
