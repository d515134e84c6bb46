// Demo members for the e2e runs: seeded into the offline backend's storage under its own keys, and the
// `demoMember` fixture that signs one in before the first page load.
import { test as base, type Page } from '@playwright/test';
import { blankUser, type UserRecord } from '../common/records';
import { DEMO_KEYS } from '../src/demo/keys';

/** Marks a browser session as seeded, so a reload keeps what the app wrote since. */
export const SEEDED_FLAG = 'e2e_seeded';

/**
 * Signs a demo member in before the app loads: a finished questionnaire, stored where the offline
 * backend keeps its accounts, plus any further keys. Only the first load of the page seeds, so a
 * reload sees what the app wrote meanwhile.
 */
export async function seedDemoMember(page: Page, over: Partial<UserRecord> = {}, keys: (openid: string) => Record<string, unknown> = () => ({})) {
  const openid = `e2e_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;
  const user: UserRecord = {
    ...blankUser(openid, '13900000000'),
    nickname: '晨光',
    gender: 'male',
    age: 28,
    height: 178,
    city: '北京北京',
    job: '产品经理',
    education: 'bachelor',
    hobbyTags: ['阅读', '旅行'],
    wantTags: ['善于沟通'],
    onboardCompleted: true,
    onboardStep: 30,
    balance: 50,
    ...over,
  };
  const values: Record<string, unknown> = { [DEMO_KEYS.users]: [user], [DEMO_KEYS.session]: openid, ...keys(openid) };
  await page.addInitScript(
    ({ entries, flag }) => {
      if (sessionStorage.getItem(flag)) return;
      sessionStorage.setItem(flag, '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    },
    { entries: values, flag: SEEDED_FLAG },
  );
  return user;
}

/** Adds `demoMember`: a signed-in demo member with a finished questionnaire, seeded before the page loads. */
export const test = base.extend<{ demoMember: UserRecord }>({
  demoMember: async ({ page }, use) => {
    await use(await seedDemoMember(page));
  },
});
export { expect } from '@playwright/test';

export const todayUtc = () => new Date().toISOString().slice(0, 10);

/** Switches the demo to another member in the same browser (the demo keeps every account in one store). */
export async function switchDemoMember(page: Page, over: Partial<UserRecord>): Promise<UserRecord> {
  const openid = `e2e_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;
  const user: UserRecord = { ...blankUser(openid, '13900000001'), nickname: '晚风', gender: 'female', age: 27, city: '北京·朝阳区', onboardCompleted: true, onboardStep: 30, ...over };
  await page.evaluate((u) => {
    const users = JSON.parse(localStorage.getItem('orv_users') ?? '[]') as unknown[];
    localStorage.setItem('orv_users', JSON.stringify([...users, u]));
    localStorage.setItem('orv_session', JSON.stringify(u.openid));
  }, user);
  await page.reload();
  return user;
}
