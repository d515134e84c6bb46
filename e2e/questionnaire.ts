/*
 * Holds one valid way through the onboarding questionnaire and replays a stretch of it for the
 * tests. STEPS lists the screens in order, each with its address and a function that answers it;
 * walk cuts out a slice by step names and runs it, and urlAfter tells where the following screen
 * is. An answer starts on its own screen and ends by leaving it, so steps can be chained only in
 * list order. The exported answers are shared with tests that later compare the stored profile.
 */
import { expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';

export const PORTRAIT = fileURLToPath(new URL('./fixtures/portrait.jpg', import.meta.url));

/** Called on each screen once it is answered, right before moving on. */
export type Shot = (name: string) => Promise<void>;

export interface Step {
  name: string;
  /** The address the screen is shown at. */
  url: RegExp;
  /**
   * Ends with the click that leaves the screen and does not wait for the next address. walk checks
   * that when the following step begins; after the last step it is up to the caller.
   */
  answer(page: Page, shot: Shot): Promise<void>;
}

const noShot: Shot = async () => {};

/** A screenshot taker for `test-results/shots/<prefix>-NN-<step>.png`, numbered in order. */
export function shooter(page: Page, prefix: string): Shot {
  // The counter belongs to the returned function, so several walk calls that share it go on
  // counting, while a new shooter starts at 01 again.
  let n = 0;
  return async (name) => {
    n += 1;
    await page.screenshot({ path: `test-results/shots/${prefix}-${String(n).padStart(2, '0')}-${name}.png` });
  };
}

/**
 * A string must equal the whole button name, so 下一步 does not match 下一步（1/6）.
 */
const next = (page: Page, name: string | RegExp = '下一步') => page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * Answers a screen with a single radio choice. A string option matches by substring, so it must
 * fit one radio only.
 */
async function pickOne(page: Page, shot: Shot, step: string, option: string | RegExp) {
  await page.getByRole('radio', { name: option }).click();
  await shot(step);
  await next(page).click();
}

async function upload(page: Page, target: ReturnType<Page['getByRole']>) {
  // The promise is created before the click and awaited after it; awaiting it first would block,
  // as nothing would open the chooser.
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles(PORTRAIT);
}

async function tapAll(page: Page, names: readonly string[]) {
  for (const name of names) {
    const button = page.getByRole('button', { name, exact: true });
    await button.click();
    // Waiting for the pressed state fails a tap that had no effect or switched a tag off, and
    // keeps the taps in a fixed order, which the stored lists reflect.
    await expect(button).toHaveAttribute('aria-pressed', 'true');
  }
}

export const NICKNAME = '晨光';
/**
 * Four interests fill that screen's limit, shown as 4/4, while the two entries in WANTS stay one
 * below theirs.
 */
export const INTERESTS = ['阅读', '摄影', '徒步旅行', '喝咖啡'];
export const WANTS = ['善于沟通', '情绪稳定'];
/**
 * Exactly the ten the first traits screen asks for. Their order corresponds to the ids t1 to t10
 * in the stored profile.
 */
export const TRAITS_1 = ['温柔', '善良', '情绪稳定', '圈子简单', '稳定顾家', '985/211', '有幽默感', '孝顺', '专一', '有担当'];
/**
 * Taken from the ten above with 专一 and 孝顺 swapped, so the order of tapping can be told from the
 * order of the list.
 */
export const TRAITS_2 = ['温柔', '善良', '专一', '孝顺', '有担当'];
export const BIO = '性格温和，周末喜欢徒步和看展，希望遇见聊得来的人。';
/**
 * Must equal the text that the 生活 button fills in, since the life step compares the field with it
 * and does not type it.
 */
export const LIFE = '规律作息，朝九晚六不加班。下班后喜欢做做饭、看看书、偶尔打打游戏。';

/** The questionnaire's answer screens in order, each with one valid way through it. */
export const STEPS: readonly Step[] = [
  { name: 'gender', url: /onboard-gender\/index/, answer: (p, s) => pickOne(p, s, 'gender', /男生/) },
  { name: 'age', url: /onboard-list\/index\?type=age/, answer: (p, s) => pickOne(p, s, 'age', '28岁') },
  { name: 'height', url: /onboard-list\/index\?type=height/, answer: (p, s) => pickOne(p, s, 'height', '178cm') },
  { name: 'education', url: /onboard-list\/index\?type=education/, answer: (p, s) => pickOne(p, s, 'education', '本科') },
  {
    name: 'school',
    url: /onboard-school/,
    async answer(page, shot) {
      await page.getByPlaceholder('搜索学校名称（如：云南大学）').fill('北京大学');
      // Several results may begin with this name, and the first is taken; the stored school must
      // be exactly 北京大学.
      await page.getByRole('button', { name: /^北京大学/ }).first().click();
      await shot('school');
      await next(page).click();
    },
  },
  {
    name: 'job',
    url: /onboard-job/,
    async answer(page, shot) {
      await page.getByPlaceholder('搜索职业名称（如：新媒体运营）').fill('产品经理');
      await page.getByRole('button', { name: '产品经理' }).first().click();
      await shot('job');
      await next(page).click();
    },
  },
  { name: 'income', url: /onboard-list\/index\?type=income/, answer: (p, s) => pickOne(p, s, 'income', '20-30万') },
  {
    name: 'city',
    url: /onboard-city\/index\?type=current/,
    async answer(page, shot) {
      const list = page.getByRole('list');
      // 北京 is pressed twice, first as the region and then as the city within it, which gives the
      // stored value 北京北京.
      await list.getByRole('button', { name: '北京', exact: true }).click();
      await list.getByRole('button', { name: '北京', exact: true }).click();
      await shot('city');
      await next(page).click();
    },
  },
  {
    name: 'hometown',
    url: /onboard-city\/index\?type=hometown/,
    async answer(page, shot) {
      // Relies on the city step having been answered. This button also moves on by itself, so the
      // screenshot comes before the click and no 下一步 follows.
      const same = page.getByRole('button', { name: '家乡和现居地相同' });
      await expect(same).toBeVisible();
      await shot('hometown');
      await same.click();
    },
  },
  { name: 'lovegoal', url: /onboard-list\/index\?type=lovegoal/, answer: (p, s) => pickOne(p, s, 'lovegoal', '认真恋爱，合适就结婚') },
  {
    name: 'agepref',
    url: /onboard-agepref\/index/,
    async answer(page, shot) {
      // Seeing the starting range first proves that the later text comes from the two picks.
      // Raising the lower end first keeps the range in order: 18 to 30, 24 to 30, 24 to 32.
      await expect(page.getByText('在 18岁 - 30岁 之间')).toBeVisible();
      await page.getByRole('listbox', { name: '最小年龄' }).getByRole('option', { name: '24岁' }).click();
      await page.getByRole('listbox', { name: '最大年龄' }).getByRole('option', { name: '32岁' }).click();
      await expect(page.getByText('在 24岁 - 32岁 之间')).toBeVisible();
      await shot('agepref');
      await next(page).click();
    },
  },
  {
    name: 'nickname',
    url: /onboard-nickname\/index/,
    async answer(page, shot) {
      const button = next(page);
      await expect(button).toBeDisabled();
      // The spaces around the name are deliberate: the stored nickname is compared with plain
      // NICKNAME, so they must be trimmed on the way.
      await page.getByPlaceholder('请输入昵称（2-12个字）').fill(`  ${NICKNAME} `);
      await expect(button).toBeEnabled();
      await shot('nickname');
      await button.click();
    },
  },
  {
    name: 'avatar',
    url: /onboard-avatar\/index/,
    async answer(page, shot) {
      await expect(next(page)).toBeDisabled();
      await upload(page, page.getByRole('button', { name: '点击上传头像' }));
      // The upload button turning into 点击更换 shows that the picture was accepted.
      await expect(page.getByRole('button', { name: '点击更换' })).toBeVisible();
      await expect(next(page)).toBeEnabled();
      await shot('avatar');
      await next(page).click();
    },
  },
  {
    name: 'photos',
    url: /onboard-photos\/index/,
    async answer(page, shot) {
      await upload(page, page.getByRole('button', { name: '上传第1张' }));
      await expect(page.getByRole('button', { name: '删除第1张' })).toBeVisible();
      await shot('photos');
      // One photo of six is enough to go on. The label carries the count, so the default button
      // name would not match.
      await next(page, '下一步（1/6）').click();
    },
  },
  {
    name: 'bio',
    url: /onboard-text\/index\?type=bio/,
    async answer(page, shot) {
      await page.getByRole('textbox', { name: '说说你自己？' }).fill(BIO);
      // length counts UTF-16 units, which equals the number of characters here because each
      // character of BIO takes one unit.
      await expect(page.getByText(`${BIO.length}/100`)).toBeVisible();
      await shot('bio');
      await next(page).click();
    },
  },
  {
    name: 'life',
    url: /onboard-text\/index\?type=life/,
    async answer(page, shot) {
      await page.getByRole('button', { name: /^生活：/ }).click();
      await expect(page.getByRole('textbox', { name: '说说生活和兴趣爱好' })).toHaveValue(LIFE);
      await shot('life');
      await next(page).click();
    },
  },
  {
    name: 'interests',
    url: /onboard-tags\/index\?type=interest/,
    async answer(page, shot) {
      await tapAll(page, INTERESTS);
      await expect(page.getByText('已选 4/4 · 建议至少选 2个，匹配度更高')).toBeVisible();
      await shot('interests');
      await next(page).click();
    },
  },
  {
    name: 'wants',
    url: /onboard-tags\/index\?type=want/,
    async answer(page, shot) {
      await tapAll(page, WANTS);
      await expect(page.getByText('已选 2/3 · 建议至少选 1个（超选会有提示）')).toBeVisible();
      await shot('wants');
      await next(page).click();
    },
  },
  {
    name: 'hobbycards',
    url: /onboard-hobbycards\/index/,
    async answer(page, shot) {
      // The profile test expects these two as h5 and h1, in the order of tapping.
      await tapAll(page, ['海边度假', '美食探店']);
      await expect(page.getByText('已选 2 个（可跳过）')).toBeVisible();
      await shot('hobbycards');
      await next(page).click();
    },
  },
  {
    name: 'realname',
    url: /onboard-realname\/index/,
    async answer(page, shot) {
      const submit = next(page, '提交并下一步');
      await page.getByPlaceholder('请输入身份证上的姓名').fill('张晨光');
      const id = page.getByPlaceholder('18位身份证号码');
      // Typed with a small x at the end; the field itself must turn it into a capital before the
      // form is submitted.
      await id.fill('11010519491231002x');
      await expect(id).toHaveValue('11010519491231002X');
      await expect(submit).toBeEnabled();
      await shot('realname');
      await submit.click();
    },
  },
  {
    name: 'ai-intro',
    url: /onboard-ai-intro\/index/,
    async answer(page, shot) {
      const start = page.getByRole('button', { name: '开始设置我的偏好' });
      await expect(start).toBeVisible();
      await shot('ai-intro');
      await start.click();
    },
  },
  {
    name: 'traits-1',
    url: /onboard-inner-traits\/index\?type=1/,
    async answer(page, shot) {
      // Nine taps leave the button disabled, one short of the target, and the tenth enables it.
      await tapAll(page, TRAITS_1.slice(0, 9));
      await expect(next(page)).toBeDisabled();
      await tapAll(page, TRAITS_1.slice(9));
      await expect(page.getByText('已选 10 个· 目标 ≥ 10 个')).toBeVisible();
      await shot('traits-1');
      await next(page).click();
    },
  },
  {
    name: 'traits-2',
    url: /onboard-inner-traits\/index\?type=2/,
    async answer(page, shot) {
      await tapAll(page, TRAITS_2);
      await expect(page.getByText('已选 5 个· 目标 ≥ 5 个')).toBeVisible();
      await shot('traits-2');
      await next(page).click();
    },
  },
  {
    name: 'style-like',
    url: /onboard-outer-style\/index\?type=like/,
    async answer(page, shot) {
      // Two picks here and the third picture of group two become g0_0, g0_1 and g1_2 in the
      // profile. The count spans the groups, so group two opens with 2 already selected.
      await tapAll(page, ['第1张', '第2张']);
      await expect(page.getByText('第 1 / 5 组 · 已选 2 张')).toBeVisible();
      await page.getByRole('button', { name: '下一组 (已选2)' }).click();
      await expect(page.getByText('第 2 / 5 组 · 已选 2 张')).toBeVisible();
      await tapAll(page, ['第3张']);
      await shot('style-like');
      // The choice can be finished from group two, leaving the last three groups unvisited.
      await next(page, '选好了').click();
    },
  },
  {
    name: 'style-fav',
    url: /onboard-outer-style\/index\?type=fav/,
    async answer(page, shot) {
      // only the three liked pictures are offered, in one group
      await expect(page.getByRole('group', { name: '风格照片' }).getByRole('button')).toHaveCount(3);
      await expect(page.getByRole('button', { name: /^下一组/ })).toHaveCount(0);
      // 第1张 counts within the liked pictures on this screen, so it stands for g0_0.
      await tapAll(page, ['第1张']);
      await shot('style-fav');
      await next(page, '确认这几张').click();
    },
  },
  {
    name: 'style-dislike',
    url: /onboard-outer-style\/index\?type=dislike/,
    async answer(page, shot) {
      const done = next(page, '完成筛选');
      // Ten dislikes are needed: the nine of group one are not enough, and the first of group two
      // completes them. Pictures liked earlier may be disliked too, so g0_0 ends up in both lists.
      await tapAll(page, ['第1张', '第2张', '第3张', '第4张', '第5张', '第6张', '第7张', '第8张', '第9张']);
      await expect(done).toBeDisabled();
      await page.getByRole('button', { name: '下一组 (已选9)' }).click();
      await tapAll(page, ['第1张']);
      await expect(done).toBeEnabled();
      await shot('style-dislike');
      await done.click();
    },
  },
];

function indexOf(name: string): number {
  const i = STEPS.findIndex((s) => s.name === name);
  // Without this check a misspelt name would give -1, and walk would get an empty or wrong slice
  // without any error.
  if (i < 0) throw new Error(`no questionnaire step ${name}`);
  return i;
}

/**
 * Answers the screens from `from` through `through` (both by step name), checking that each one is
 * shown at its own address first.
 */
export async function walk(page: Page, from: string, through: string, shot: Shot = noShot) {
  // slice leaves out its end, so 1 is added to include the last step: city to lovegoal is slice(7,
  // 10), three screens. If through comes before from, nothing is run.
  for (const step of STEPS.slice(indexOf(from), indexOf(through) + 1)) {
    // This check also waits for the navigation that the previous step started.
    await expect(page).toHaveURL(step.url);
    await step.answer(page, shot);
  }
}

/** The address of the screen that follows the named step. */
export function urlAfter(name: string): RegExp {
  // The last step has no successor, so the lookup gives undefined and the completion screen's
  // address is returned. For nickname the result is the avatar screen's pattern.
  return STEPS[indexOf(name) + 1]?.url ?? /onboard-complete\/index/;
}
