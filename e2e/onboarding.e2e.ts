/*
 * Answers the ten steps from gender to lovegoal, with a reload after school that must lead back to
 * the open job step, and then compares the stored profile with the answers.
 */
import { expect, test } from '@playwright/test';
import { ownProfile, register } from './account';
import { walk } from './questionnaire';

test('a new member answers gender through love goal, and a reload resumes at the open step', async ({ page }) => {
  await register(page);
  await walk(page, 'gender', 'school');

  // A restart in the middle: the silent login sends the member to the first unanswered step.
  await expect(page).toHaveURL(/onboard-job/);
  await page.goto('/#/pages/home/index');
  await page.reload();
  await expect(page).toHaveURL(/onboard-job/);

  // This callback stands in for a shooter and keeps a picture of the last screen only.
  await walk(page, 'job', 'lovegoal', async (name) => {
    if (name === 'lovegoal') await page.screenshot({ path: `test-results/shots/lovegoal-${test.info().project.name}.png` });
  });
  await expect(page).toHaveURL(/onboard-agepref/);

  const user = await ownProfile(page);
  expect(user).toMatchObject({
    gender: 'male',
    age: 28,
    height: 178,
    education: 'bachelor',
    school: '北京大学',
    job: '产品经理',
    income: '20-30万',
    city: '北京北京',
    hometown: '北京北京',
    loveGoal: '认真恋爱，合适就结婚',
  });
  // Ten steps are answered, so the open one is the eleventh.
  expect(user.onboardStep).toBeGreaterThanOrEqual(11);
});
