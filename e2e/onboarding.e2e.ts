import { expect, test, type Page } from '@playwright/test';
import { ownProfile, register } from './account';

async function pick(page: Page, name: string | RegExp) {
  await page.getByRole('radio', { name }).click();
  await page.getByRole('button', { name: '下一步' }).click();
}

test('a new member answers gender through love goal, and a reload resumes at the open step', async ({ page }) => {
  await register(page);

  await pick(page, /男生/);
  await expect(page).toHaveURL(/onboard-list\/index\?type=age/);
  await pick(page, '28岁');
  await expect(page).toHaveURL(/type=height/);
  await pick(page, '178cm');
  await expect(page).toHaveURL(/type=education/);
  await pick(page, '本科');

  await expect(page).toHaveURL(/onboard-school/);
  await page.getByPlaceholder('搜索学校名称（如：云南大学）').fill('北京大学');
  await page.getByRole('button', { name: /^北京大学/ }).first().click();
  await page.getByRole('button', { name: '下一步' }).click();

  // A restart in the middle: the silent login sends the member to the first unanswered step.
  await expect(page).toHaveURL(/onboard-job/);
  await page.goto('/#/pages/home/index');
  await page.reload();
  await expect(page).toHaveURL(/onboard-job/);

  await page.getByPlaceholder('搜索职业名称（如：新媒体运营）').fill('产品经理');
  await page.getByRole('button', { name: '产品经理' }).first().click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page).toHaveURL(/type=income/);
  await pick(page, '20-30万');

  await expect(page).toHaveURL(/onboard-city\/index\?type=current/);
  const list = page.getByRole('list');
  await list.getByRole('button', { name: '北京', exact: true }).click();
  await list.getByRole('button', { name: '北京', exact: true }).click();
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page).toHaveURL(/type=hometown/);
  await page.getByRole('button', { name: '家乡和现居地相同' }).click();
  await expect(page).toHaveURL(/type=lovegoal/);
  await page.screenshot({ path: `test-results/shots/lovegoal-${test.info().project.name}.png` });
  await pick(page, '认真恋爱，合适就结婚');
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
  expect(user.onboardStep).toBeGreaterThanOrEqual(11);
});
