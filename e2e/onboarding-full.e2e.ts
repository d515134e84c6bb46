/*
 * Takes one new member through the whole questionnaire and compares the stored profile with the
 * answers given. walk does the answering in two stretches, split by a restart after the nickname,
 * and ownProfile reads the result at the end. The expected values mirror the fixed answers in
 * STEPS, so the two have to change together.
 */
import { expect, test } from '@playwright/test';
import { ownProfile, register } from './account';
import { BIO, INTERESTS, LIFE, NICKNAME, WANTS, shooter, urlAfter, walk } from './questionnaire';

test('a new member answers all questions, survives a restart, and reaches the deck', async ({ page }) => {
  test.setTimeout(120_000);
  const shot = shooter(page, `full-${test.info().project.name}`);
  await register(page);

  await walk(page, 'gender', 'nickname', shot);

  // Leaving in the middle and coming back resumes at the first unanswered screen.
  await expect(page).toHaveURL(urlAfter('nickname'));
  // Moving to another hash does not load the document anew; the reload is what starts the app
  // again.
  await page.goto('/#/pages/home/index');
  await page.reload();
  await expect(page).toHaveURL(/onboard-avatar\/index/);

  await walk(page, 'avatar', 'style-dislike', shot);

  await expect(page).toHaveURL(/onboard-complete\/index/);
  await expect(page.getByRole('heading', { name: `${NICKNAME}，欢迎来到Ornevo` })).toBeVisible();
  const go = page.getByRole('button', { name: '立即开启匹配之旅 →' });
  await expect(go).toBeEnabled();
  await shot('complete');
  await go.click();

  await expect(page).toHaveURL(/#\/pages\/home\/index/);
  // the rail's card actions appear once the deck holds a recommendation
  await expect(page.getByRole('navigation', { name: '操作' }).getByRole('button', { name: '帮我写' })).toBeVisible();
  await shot('home');

  const user = await ownProfile(page);
  // Further fields are ignored, but arrays must match whole and in order. In the second traits
  // step 专一 (t9) is tapped before 孝顺 (t8), hence t9 before t8.
  expect(user).toMatchObject({
    onboardCompleted: true,
    nickname: NICKNAME,
    bio: BIO,
    lifeDesc: LIFE,
    hobbyTags: INTERESTS,
    wantTags: WANTS,
    hobbyCards: ['h5', 'h1'],
    realname: '张晨光',
    innerTraits1: ['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9', 't10'],
    innerTraits2: ['t1', 't2', 't9', 't8', 't10'],
    outerLike: ['g0_0', 'g0_1', 'g1_2'],
    outerFav: ['g0_0'],
    outerDislike: ['g0_0', 'g0_1', 'g0_2', 'g0_3', 'g0_4', 'g0_5', 'g0_6', 'g0_7', 'g0_8', 'g1_0'],
  });
  // These are the ends picked in the agepref step, replacing the 18 to 30 shown at first.
  expect((user.matePreference as { ageRange: number[] }).ageRange).toEqual([24, 32]);
  expect(user.avatar).toMatch(/^(https?:|data:image\/|\/)/);
  expect(user.photos).toHaveLength(1);
});
