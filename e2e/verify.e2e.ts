/*
 * Takes a new member from a first match through three identity checks, by name, face and
 * education, and into the chat with that match. The same test runs in both projects: only the
 * set-up differs, with seeded data on the demo build and service calls otherwise. The matched
 * nickname is read from the pop-up at the start and followed to the end, where the chat must
 * belong to the same person. The checks run in a fixed order, since the progress count and the
 * final jump to the chat depend on how many are done.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { idcardCheckChar } from '../common/identity';
import { apiCall, apiMember, openAs } from './account';
import { seedDemoMember } from './member';
import { PORTRAIT } from './questionnaire';

// A camera that shows a test pattern and asks nobody: the face check takes its picture from it.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Arguments already set for the project are kept and the two camera flags added. The fixture
      // has worker scope because launch options apply to a whole browser, which the tests of a
      // worker share.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
    },
    { scope: 'worker' },
  ],
});

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/verify-${test.info().project.name}-${name}.png` });
const portraitBase64 = () => readFileSync(PORTRAIT).toString('base64');

/** A valid number of an adult no other run has used. */
function freshIdcard(): string {
  // Padding keeps the length fixed: 42 becomes 000042. With month 03 and serial 007 the parts join
  // to 00004219900315007, which is 6 + 4 + 2 + 2 + 3 = 17 digits, and the check character makes
  // 18. Day 15 exists in every month, so any month drawn gives a real date.
  const seq = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
  const first17 = `${seq}1990${String(1 + Math.floor(Math.random() * 12)).padStart(2, '0')}15${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  return first17 + idcardCheckChar(first17);
}

/** Likes the cards on top until one likes back; gives the match pop-up. */
async function likeUntilMatch(page: Page) {
  const popup = page.getByRole('dialog', { name: "It's a Match!" });
  for (let i = 0; i < 12; i++) {
    await page.getByRole('navigation', { name: '操作' }).getByRole('button', { name: '喜欢', exact: true }).click();
    // Both outcomes of the wait are turned into a boolean, so a timeout means that this like
    // brought no match and the loop goes on. Twelve such waits take at most 18 seconds, well
    // inside the test's sixty.
    if (await popup.waitFor({ timeout: 1500 }).then(() => true, () => false)) return popup;
  }
  throw new Error('no match after twelve likes');
}

async function openMember(page: Page, browser: import('@playwright/test').Browser, request: import('@playwright/test').APIRequestContext) {
  if (test.info().project.name === 'demo') {
    // The portrait goes in before the first navigation, because the face step later shows the
    // member's current avatar.
    await seedDemoMember(page, { avatar: `data:image/jpeg;base64,${portraitBase64()}` });
    await page.goto('/');
    return page;
  }
  const me = await apiMember(request, { nickname: `认证${String(Date.now()).slice(-5)}`, gender: 'male', age: 29 });
  // The upload has to come first, as the profile stores the address it returns. Both calls finish
  // before the browser opens, and the page returned is the one from openAs, not the fixture's.
  const { url } = await apiCall<{ url: string }>(request, me, 'uploadImage', { base64: portraitBase64() });
  await apiCall(request, me, 'updateProfile', { profile: { avatar: url } });
  return (await openAs(browser, me)).page;
}

test('a new member verifies from the match pop-up and lands in the chat with the match', async ({ page: firstPage, browser, request }) => {
  test.setTimeout(60_000);
  const page = await openMember(firstPage, browser, request);
  await expect(page).toHaveURL(/#\/pages\/home\/index/);
  const popup = await likeUntilMatch(page);
  // Cutting the fixed ending leaves the bare nickname. It must be read now, because the next click
  // leaves the pop-up.
  const nickname = (await popup.getByText(/和你 互相喜欢/).innerText()).replace(' 和你 互相喜欢', '');
  await popup.getByRole('button', { name: '立即认证 ✅' }).click();

  await expect(page).toHaveURL(/#\/pages\/verify-center\/index\?matchId=/);
  await expect(page.getByText('三重身份认证')).toBeVisible();
  await expect(page.getByText(`完成三项认证后即可和 ${nickname} 聊天`)).toBeVisible();
  await expect(page.getByLabel('认证进度')).toContainText('0/3');
  await shot(page, 'centre');

  // real name: a lower-case check letter is shown as a capital
  await page.getByRole('button', { name: /实名认证/ }).click();
  const idcard = freshIdcard();
  await page.getByPlaceholder('请输入真实姓名（2-6个汉字）').fill('张三');
  const idField = page.getByPlaceholder('请输入 18 位身份证号码');
  // Changes only the last character, so nothing but the check digit is wrong. If 9 happens to be
  // the right one, the next line types 8 instead, so the number is invalid in either case.
  await idField.fill(`${idcard.slice(0, 17)}9`);
  if (idcard.endsWith('9')) await idField.fill(`${idcard.slice(0, 17)}8`);
  await expect(page.getByText('身份证号格式不正确')).toBeVisible();
  await expect(page.getByRole('button', { name: '提交认证' })).toBeDisabled();
  // Lower-casing alters only a final X; a number that ends in a digit is typed unchanged, and the
  // expected value is the same in both cases.
  await idField.fill(idcard.toLowerCase());
  await expect(idField).toHaveValue(idcard);
  await shot(page, 'name');
  await page.getByRole('button', { name: '提交认证' }).click();
  await expect(page.getByText('实名认证通过 🎉')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/verify-center\/index/);
  await expect(page.getByLabel('认证进度')).toContainText('1/3');

  // face: taken with the (fake) front camera
  await page.getByRole('button', { name: /头像认证/ }).click();
  await expect(page.getByRole('img', { name: '当前头像' })).toBeVisible();
  await page.getByRole('button', { name: '点击上传' }).click();
  const camera = page.getByRole('dialog', { name: '拍摄自拍照' });
  // Waits for the shutter to become usable, so the screenshot and the click don't come before the
  // camera is ready.
  await expect(camera.getByRole('button', { name: '拍照' })).toBeEnabled();
  await shot(page, 'camera');
  await camera.getByRole('button', { name: '拍照' }).click();
  await expect(page.getByRole('img', { name: '活体自拍照' })).toBeVisible();
  await shot(page, 'face');
  await page.getByRole('button', { name: '开始比对' }).click();
  await expect(page.getByText(/人脸比对通过 \(\d+分\)/)).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/verify-center\/index/);
  await expect(page.getByText(/比对分 \d+/)).toBeVisible();
  await shot(page, 'centre-two');

  // education by the 学信网 code; passing the last check opens the chat with the match
  await page.getByRole('button', { name: /学历认证/ }).click();
  // Ten characters go in, the two letters are dropped, and the eight digits left are the longest
  // code the field's hint allows.
  await page.getByPlaceholder('请输入学信网获取的 6-8 位验证码').fill('12ab345678');
  await expect(page.getByPlaceholder('请输入学信网获取的 6-8 位验证码')).toHaveValue('12345678');
  await shot(page, 'edu');
  await page.getByRole('button', { name: '提交认证' }).click();
  await expect(page.getByText('学历认证通过 🎓')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/chat\/index\?matchId=/, { timeout: 5000 });
  await expect(page.getByPlaceholder('说点什么吧...')).toBeVisible();
  // The address carries the nickname percent-encoded, so the pattern is built from the encoded
  // form.
  await expect(page).toHaveURL(new RegExp(`nickname=${encodeURIComponent(nickname)}`));
  // The nickname may also occur in elements that are not shown, so the check takes the first
  // visible one.
  await expect(page.getByText(nickname, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await shot(page, 'chat');
});
