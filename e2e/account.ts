/*
 * Account helpers for the end-to-end tests, with two ways to get a member. The screen path fills
 * in the registration form and reads the code from a dialog; the service path posts the same kind
 * of steps straight to the API and returns credentials, which later calls send as a token or plant
 * in a fresh browser context. Both share one password and the app's own storage keys, so what is
 * written here is what the app reads.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_KEYS } from '../src/demo/keys';
import { SESSION_KEY, TOKEN_KEY } from '../src/service/sessionKeys';
import { SEEDED_FLAG } from './member';

export const PASSWORD = 'abc123';

export function newPhone(): string {
  // Padding keeps the number at 11 digits: a draw of 42 gives 13900000042. Numbers are random, not
  // reserved, so a repeat is possible though unlikely.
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
  // The dialog text is the assertion message, so a changed wording shows up in the failure.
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
  // The callback runs in the browser and cannot see this module's constants, so the keys are
  // passed in as an argument. Only the session and token go; other stored data stays.
  await page.evaluate((keys) => {
    for (const key of keys) localStorage.removeItem(key);
  }, [SESSION_KEY, TOKEN_KEY]);
}

/** The signed-in member's record: from the service when it answers, else from the demo's storage. */
export async function ownProfile(page: Page): Promise<Record<string, unknown>> {
  // A failed request, a reply that is not JSON and a non-zero code all lead to the lookup in local
  // storage. The result is undefined if no stored user has the session's id, despite the declared
  // type.
  return page.evaluate(async (keys) => {
    const token = localStorage.getItem(keys.token) ?? '';
    const openid = JSON.parse(localStorage.getItem(keys.session) ?? '""') as string;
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
    const users = JSON.parse(localStorage.getItem(keys.users) ?? '[]') as { openid: string }[];
    return users.find((u) => u.openid === openid) as Record<string, unknown>;
  }, { token: TOKEN_KEY, session: SESSION_KEY, users: DEMO_KEYS.users });
}

export interface ApiMember {
  openid: string;
  token: string;
  phone: string;
  nickname: string;
}

type Request = import('@playwright/test').APIRequestContext;

/**
 * Success is judged by the code in the body, not the HTTP status; a refusal fails the test with
 * the call's name and the service's message.
 */
async function call<T>(request: Request, name: string, data: object, token = ''): Promise<T> {
  const res = await request.post(`/api/${name}`, {
    data,
    headers: { Authorization: token ? `Bearer ${token}` : '' },
  });
  const body = (await res.json()) as { code: number; message: string; data: T };
  expect(body.code, `${name}: ${body.message}`).toBe(0);
  return body.data;
}

/** A member with a finished questionnaire, made through the service's own calls (service project only). */
export async function apiMember(request: Request, profile: { nickname: string; gender: 'male' | 'female'; age: number }): Promise<ApiMember> {
  const phone = newPhone();
  // The service's reply carries the code itself, so no dialog is read here. The steps must keep
  // this order: the code is needed to register, and the token from that signs the questionnaire
  // calls.
  const { devCode } = await call<{ devCode: string }>(request, 'sendSms', { phone });
  const login = await call<{ openid: string; token: string }>(request, 'registerBySms', { phone, smsCode: devCode, password: PASSWORD });
  await call(request, 'onboard/saveBatch', {
    step: 26,
    fields: { ...profile, height: 170, city: '北京北京', education: 'bachelor', occupation: '设计师', bio: '喜欢旅行和摄影。' },
  }, login.token);
  await call(request, 'onboard/complete', {}, login.token);
  return { openid: login.openid, token: login.token, phone, nickname: profile.nickname };
}

export async function apiCall<T>(request: Request, member: ApiMember, name: string, data: object): Promise<T> {
  return call<T>(request, name, data, member.token);
}

/** Opens the app in its own browser context, already signed in as the member. */
export async function openAs(browser: import('@playwright/test').Browser, member: ApiMember, path = '/#/pages/home/index') {
  // A context made by hand does not take the project's options by itself, so they are passed on.
  // The caller has to close the returned context.
  const context = await browser.newContext(test.info().project.use);
  await context.addInitScript(
    ({ m, keys, flag }) => {
      // An init script runs again on every page load. The flag in session storage limits the
      // seeding to the first one in a tab, so a later sign-out or changed session survives a
      // reload.
      if (!sessionStorage.getItem(flag)) {
        // The session id is stored as JSON and the token as a plain string, matching how
        // ownProfile reads them back.
        localStorage.setItem(keys.session, JSON.stringify(m.openid));
        localStorage.setItem(keys.token, m.token);
        sessionStorage.setItem(flag, '1');
      }
    },
    { m: { openid: member.openid, token: member.token }, keys: { session: SESSION_KEY, token: TOKEN_KEY }, flag: SEEDED_FLAG },
  );
  const page = await context.newPage();
  await page.goto(path);
  return { context, page };
}
