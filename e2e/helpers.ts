import type { Page, Route } from '@playwright/test';

export const DEMO_SERVICE = 'http://127.0.0.1:1';

/** A signed-in member whose questionnaire is done, as the service would return it. */
export function completedUser(openid = 'stub_member') {
  return {
    openid,
    phone: '13800000000',
    nickname: '测试用户',
    avatar: '',
    gender: 'male',
    age: 28,
    onboardCompleted: true,
    onboardStep: 30,
    balance: 50,
    vipExpire: 0,
    verified: false,
    createTime: Date.now(),
  };
}

/**
 * Answers the demo build's service address like a real service would: `login` with the given member,
 * every other call with an empty success. Returns the list of call names seen.
 */
export async function stubService(page: Page, user = completedUser()) {
  const calls: string[] = [];
  await page.route(`${DEMO_SERVICE}/api/**`, async (route: Route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/api\//, '');
    calls.push(name);
    const data = name === 'login' ? { openid: user.openid, token: 'stub-token', user } : {};
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
      body: JSON.stringify({ code: 0, message: 'ok', data }),
    });
  });
  return calls;
}
