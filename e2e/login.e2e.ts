/*
 * Checks in a browser that an account made by register can be entered again in three ways: from
 * its stored session, with its password, and with a password reset by SMS code. Both tests use a
 * fresh phone number and call signOutLocally before going back to the login form. Landing on the
 * onboard-gender page is taken as proof of being signed in, since that is the first screen of an
 * unanswered questionnaire.
 */
import { expect, test } from '@playwright/test';
import { PASSWORD, agree, newPhone, register, signOutLocally, takeCode } from './account';

test('register, resume at the next start, sign in by password', async ({ page, browser }) => {
  const phone = newPhone();
  await register(page, phone);
  await page.screenshot({ path: `test-results/shots/after-register-${test.info().project.name}.png` });

  // A new browser context with the same storage: the silent login resumes the account.
  const state = await page.context().storageState();
  // storageState comes after the spread, so the saved state wins over one set in the project's
  // options.
  const again = await browser.newContext({ ...test.info().project.use, storageState: state });
  const resumed = await again.newPage();
  await resumed.goto('/#/pages/home/index');
  await expect(resumed).toHaveURL(/#\/pages\/onboard-gender\/index/);
  await again.close();

  await signOutLocally(page);
  await page.goto('/');
  // The form must still hold the number after signing out; the test itself types only the
  // password.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
  await agree(page);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/onboard-gender\/index/);
});

test('reset the password by SMS code, then sign in with the new one', async ({ page }) => {
  const phone = newPhone();
  await register(page, phone);
  await signOutLocally(page);

  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByText('忘记密码？').click();
  const code = await takeCode(page);
  await expect(page.getByText('找回密码')).toBeVisible();
  await page.getByPlaceholder('点击此处输入4位验证码').fill(code);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByPlaceholder('请设置新密码（字母+数字，至少6位）').fill('xyz789');
  await page.getByPlaceholder('请再次输入新密码').fill('xyz789');
  await agree(page);
  await page.getByRole('button', { name: '重置密码并登录' }).click();
  // The reset signs the member in by itself, so the test has to sign out again before it can try
  // either password.
  await expect(page).toHaveURL(/#\/pages\/onboard-gender\/index/);

  await signOutLocally(page);
  await page.goto('/');
  await agree(page);
  // The old password must be refused before the new one is tried, which shows that the reset
  // replaced it.
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await page.getByPlaceholder('请输入密码').fill('xyz789');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/onboard-gender\/index/);
});
