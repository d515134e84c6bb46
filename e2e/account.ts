import { expect, type Page } from '@playwright/test';

export const PASSWORD = 'abc123';

export function newPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

export async function agree(page: Page) {
  await page.getByRole('checkbox').first().check();
}

/** Reads the code from the "演示验证码" dialog and closes it. */
export async function takeCode(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog').filter({ hasText: '演示验证码' });
  await expect(dialog).toBeVisible();
  const text = await dialog.innerText();
  const code = /本次验证码：(\d{4})/.exec(text)?.[1];
  expect(code, text).toBeTruthy();
  await dialog.getByRole('button', { name: '我知道了' }).click();
  return code!;
}

/** Registers a new number through the login screen; ends on the gender screen. */
export async function register(page: Page, phone = newPhone()): Promise<string> {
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
  return phone;
}

export async function signOutLocally(page: Page) {
  await page.evaluate(() => {
    localStorage.removeItem('orv_session');
    localStorage.removeItem('orv_token');
  });
}

/** The signed-in member's record: from the service when it answers, else from the demo's storage. */
export async function ownProfile(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const token = localStorage.getItem('orv_token') ?? '';
    const openid = JSON.parse(localStorage.getItem('orv_session') ?? '""') as string;
    try {
      const res = await fetch('/api/getProfile', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'x-openid': openid },
        body: '{}',
      });
      const body = await res.json();
      if (body && body.code === 0) return body.data.user;
    } catch {
      // the demo build has no service
    }
    const users = JSON.parse(localStorage.getItem('orv_users') ?? '[]') as { openid: string }[];
    return users.find((u) => u.openid === openid) as Record<string, unknown>;
  });
}
