/*
 * Plays out moderation from both ends: members, posts and reports are made through service calls,
 * a staff page then acts on the report, and the effect is checked from the member's side. The
 * `page` fixture serves as the staff browser, while members get contexts of their own, so the
 * sessions do not overwrite each other. A report has to be submitted before staff open the report
 * tab, and it counts as handled once its article leaves the list.
 */
import { expect, test } from '@playwright/test';
import { apiCall, apiMember, openAs } from './account';
import { staffSignIn } from './staff';

test.describe('operations console', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'app', 'the console talks to the service only'));

  test('staff hide a reported post and the reporter’s plaza no longer shows it', async ({ browser, request, page }) => {
    const author = await apiMember(request, { nickname: '发帖人', gender: 'female', age: 27 });
    const reporter = await apiMember(request, { nickname: '举报人', gender: 'male', age: 29 });
    // The timestamp keeps this text apart from posts of earlier runs, since the same string later
    // locates the post on the plaza and the article in the report list.
    const text = `加我微信领红包 ${Date.now()}`;
    const { post } = await apiCall<{ post: { postId: string } }>(request, author, 'plaza/publish', { type: 'moment', content: text });
    await apiCall(request, reporter, 'report/submit', { targetOpenid: author.openid, targetType: 'post', targetId: post.postId, reason: '广告营销' });

    // The post is seen here first, so that its absence after the hiding means something; a post
    // that never showed would pass the last check too.
    const plaza = await openAs(browser, reporter, '/#/pages/plaza/index');
    await expect(plaza.page.getByText(text)).toBeVisible();

    await staffSignIn(page);
    await expect(page.getByRole('group', { name: '关键数据' }).getByText('注册用户')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/admin-overview.png' });
    await page.getByRole('tab', { name: '举报处理' }).click();
    const report = page.getByRole('article').filter({ hasText: text });
    // 举报人 stands twice because it is the label and also the nickname given to the reporter above.
    await expect(report.getByText('举报人 举报人 → 被举报 发帖人', { exact: false })).toBeVisible();
    await report.getByLabel('处理原因').fill('广告引流');
    await page.screenshot({ path: 'test-results/shots/admin-reports.png' });
    await report.getByRole('button', { name: '隐藏动态' }).click();
    await expect(report).toHaveCount(0);

    await page.getByRole('tab', { name: '操作记录' }).click();
    await expect(page.getByText('原因：广告引流', { exact: false }).first()).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/admin-audit.png' });

    await plaza.page.reload();
    // A count of zero passes at once on a page that is still blank, so the tab must show before
    // the missing post is checked.
    await expect(plaza.page.getByRole('tab', { name: /动态/ }).first()).toBeVisible();
    await expect(plaza.page.getByText(text)).toHaveCount(0);
    await plaza.context.close();
  });

  test('a suspended member is signed out and told when the suspension ends', async ({ browser, request, page }) => {
    const member = await apiMember(request, { nickname: '被暂停', gender: 'female', age: 26 });
    const other = await apiMember(request, { nickname: '举报者', gender: 'male', age: 30 });
    await apiCall(request, other, 'report/submit', { targetOpenid: member.openid, reason: '辱骂骚扰' });
    await staffSignIn(page);
    await page.getByRole('tab', { name: '举报处理' }).click();
    const report = page.getByRole('article').filter({ hasText: '被举报 被暂停' });
    await report.getByLabel('处理原因').fill('辱骂他人');
    // The button's name carries the number of days, so 3 has to be filled in before 暂停使用 3 天 can
    // be found.
    await report.getByLabel('暂停天数').fill('3');
    await report.getByRole('button', { name: '暂停使用 3 天' }).click();
    await expect(report).toHaveCount(0);

    const login = await request.post('/api/loginByPassword', { data: { phone: member.phone, password: 'abc123' } });
    // The end time depends on the clock, so only its format is matched, down to the minute.
    expect((await login.json()).message).toMatch(/已被暂停使用，将于 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 恢复/);
    const app = await openAs(browser, member, '/#/pages/mine/index');
    await expect(app.page.getByPlaceholder('请输入手机号')).toBeVisible();
    await app.context.close();
  });
});
