import { expect, test, type Page } from '@playwright/test';

const PASSWORD = 'abc123';

function newPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

async function agree(page: Page) {
  await page.getByRole('checkbox').first().check();
}

/** Reads the code from the "演示验证码" dialog and closes it. */
async function takeCode(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog').filter({ hasText: '演示验证码' });
  await expect(dialog).toBeVisible();
  const text = await dialog.innerText();
  const code = /本次验证码：(\d{4})/.exec(text)?.[1];
  expect(code, text).toBeTruthy();
  await dialog.getByRole('button', { name: '我知道了' }).click();
  return code!;
}

async function register(page: Page, phone: string) {
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await agree(page);
  // An unregistered number switches the screen to registration by itself.
  await expect(page.getByText('新用户注册')).toBeVisible();
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await takeCode(page);
  await page.getByPlaceholder('点击此处输入4位验证码').fill(code);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByPlaceholder('请设置密码（字母+数字，至少6位）').fill(PASSWORD);
  await page.getByPlaceholder('请再次输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '完成注册' }).click();
  await expect(page).toHaveURL(/#\/pages\/onboard-gender\/index/);
}

async function signOutLocally(page: Page) {
  await page.evaluate(() => {
    localStorage.removeItem('orv_session');
    localStorage.removeItem('orv_token');
  });
}

test('register, resume at the next start, sign in by password', async ({ page, browser }) => {
  const phone = newPhone();
  await register(page, phone);
  await page.screenshot({ path: `test-results/shots/after-register-${test.info().project.name}.png` });

  // A new browser context with the same storage: the silent login resumes the account.
  const state = await page.context().storageState();
  const again = await browser.newContext({ ...test.info().project.use, storageState: state });
  const resumed = await again.newPage();
  await resumed.goto('/#/pages/home/index');
  await expect(resumed).toHaveURL(/#\/pages\/onboard-gender\/index/);
  await again.close();

  await signOutLocally(page);
  await page.goto('/');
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
  await expect(page).toHaveURL(/#\/pages\/onboard-gender\/index/);

  await signOutLocally(page);
  await page.goto('/');
  await agree(page);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await page.getByPlaceholder('请输入密码').fill('xyz789');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/onboard-gender\/index/);
});
