/*
 * Renders the whole operations page with its service calls mocked and follows a staff member from
 * sign-in through the overview to working a report. The staff token in `sessionStorage` links the
 * steps: tests that start past the sign-in form put it there before rendering. What the page shows
 * is then decided by the answers queued on the mocks, whose kinds are ok, refused and offline.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the mocks it hands out must be created in `vi.hoisted`
 * to exist by then.
 */
const api = vi.hoisted(() => ({
  apiAdminLogin: vi.fn(),
  apiAdminOverview: vi.fn(),
  apiAdminReports: vi.fn(),
  apiAdminAct: vi.fn(),
  apiAdminVerifications: vi.fn(),
  apiAdminRevoke: vi.fn(),
  apiAdminAudit: vi.fn(),
}));
vi.mock('@/service/api/admin', () => api);

const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  getSystemInfo: vi.fn(() => ({ statusBarHeight: 20, windowWidth: 375, windowHeight: 812, userAgent: '', platform: '' })),
}));
// Everything else in the platform module stays real, so the token really passes through storage
// and can be checked there.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import AdminPage from './index';
import { STAFF_TOKEN_KEY } from './adminRules';

/**
 * Times in the data are set back from this moment, because the page shows them as an age: 90
 * seconds reads as 1 minute ago.
 */
const now = Date.now();
const OVERVIEW = {
  stats: { users: 12, verifiedUsers: 3, vipUsers: 2, posts: 7, transactions: 9, rechargeAmount: 128.4 },
  users: [{ openid: 'h5_abcdefghijkl', nickname: '', avatar: '', vip: true, verify_name: false, verify_face: true, verify_edu: false, gender: 'female', city: '上海', create_time: now - 90_000 }],
  posts: [],
  transactions: [{ id: 't1', openid: 'h5_payer00001', desc: '', type: 'spend', amount: -30, create_time: now - 7_200_000 }],
};
const ok = <T,>(data: T) => ({ kind: 'ok' as const, data });

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so `getSystemInfo` goes on answering.
  vi.clearAllMocks();
  // A token left behind by an earlier test would open the console without the sign-in form.
  sessionStorage.clear();
  localStorage.clear();
});

describe('operations console', () => {
  it('refuses an empty password without asking the service', async () => {
    render(<AdminPage />);
    expect(screen.getByText('管理员登录')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '登 录' }));
    expect(screen.getByRole('alert')).toHaveTextContent('请输入账号和密码');
    expect(api.apiAdminLogin).not.toHaveBeenCalled();
  });

  // The first row is a successful answer without a token, which must count as a failed sign-in.
  it.each([
    [{ kind: 'ok', data: {} }, '登录失败'],
    [{ kind: 'refused', code: 1, message: '账号或密码错误' }, '账号或密码错误'],
    [{ kind: 'offline' }, '后端连接失败'],
  ])('shows the sign-in failure of %j', async (answer, text) => {
    api.apiAdminLogin.mockResolvedValue(answer);
    render(<AdminPage />);
    // Only the password is typed; the account field already holds 'admin', as the call checked in
    // the next test shows.
    await userEvent.type(screen.getByPlaceholderText('请输入管理员密码'), 'pw');
    await userEvent.click(screen.getByRole('button', { name: '登 录' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('signs in, keeps the token for the tab only, and shows the figures and lists', async () => {
    api.apiAdminLogin.mockResolvedValue(ok({ token: 'staff-1' }));
    let answer!: (v: unknown) => void;
    // The answer is held back so that the loading texts can be seen; resolving at once could
    // replace them before they are checked.
    api.apiAdminOverview.mockReturnValue(new Promise((r) => (answer = r)));
    render(<AdminPage />);
    await userEvent.type(screen.getByPlaceholderText('请输入管理员密码'), 'pw');
    await userEvent.click(screen.getByRole('button', { name: '登 录' }));
    expect(api.apiAdminLogin).toHaveBeenCalledWith('admin', 'pw');
    expect(await screen.findByText('加载中...')).toBeInTheDocument();
    expect(screen.getByText('数据加载中...')).toBeInTheDocument();
    answer(ok(OVERVIEW));
    expect(await screen.findByText('实时数据概览')).toBeInTheDocument();
    // Checks for the token inside the stored value, so the test does not depend on how storage
    // wraps it.
    expect(sessionStorage.getItem(STAFF_TOKEN_KEY)).toContain('staff-1');
    expect(Object.keys(localStorage)).toHaveLength(0);
    const figures = screen.getByRole('group', { name: '关键数据' });
    // Each figure stands directly before its label, so the label is looked up and its previous
    // sibling compared. The recharge total of 128.4 is shown without its decimals.
    for (const [value, label] of [['12', '注册用户'], ['3', '已认证'], ['2', 'VIP 会员'], ['7', '广场动态'], ['9', '交易笔数'], ['¥128', '充值总额']]) {
      expect(within(figures).getByText(label).previousSibling).toHaveTextContent(value);
    }
    // The searches stay inside this region because a text such as 已认证 also labels one of the
    // figures.
    const users = screen.getByRole('region', { name: '用户列表' });
    expect(within(users).getByText('最近 1 人')).toBeInTheDocument();
    // The nickname is empty, so the first ten characters of the `openid` stand in for it.
    expect(within(users).getByText('h5_abcdefg')).toBeInTheDocument();
    expect(within(users).getByText('VIP')).toBeInTheDocument();
    // This user has passed the face check only, so a single passed check is enough for the mark.
    expect(within(users).getByText('已认证')).toBeInTheDocument();
    expect(within(users).getByText('女 · 上海 · 1分钟前注册')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: '广场动态' })).getByText('暂无动态')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: '交易记录' })).getByText('-30')).toBeInTheDocument();
  });

  it('leaves the figures on a refusal other than -1, and signs out on -1', async () => {
    sessionStorage.setItem(STAFF_TOKEN_KEY, 'staff-1');
    // The two answers are used in order: the first fills the page on load, the second refuses the
    // refresh.
    api.apiAdminOverview.mockResolvedValueOnce(ok(OVERVIEW)).mockResolvedValueOnce({ kind: 'refused', code: 2, message: '' });
    render(<AdminPage />);
    expect(await screen.findByText('注册用户')).toBeInTheDocument();
    expect(api.apiAdminOverview).toHaveBeenCalledWith('staff-1');
    await userEvent.click(screen.getByRole('button', { name: '刷新数据' }));
    // Waits for the second request, because the figures from the first load are already on screen
    // and would satisfy the next check too early.
    await waitFor(() => expect(api.apiAdminOverview).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('注册用户')).toBeInTheDocument();

    // Code -1 is the one that ends the session: the form returns, a toast says why and the stored
    // token is removed.
    api.apiAdminOverview.mockResolvedValueOnce({ kind: 'refused', code: -1, message: '' });
    await userEvent.click(screen.getByRole('button', { name: '刷新数据' }));
    expect(await screen.findByText('管理员登录')).toBeInTheDocument();
    expect(platform.showToast).toHaveBeenCalledWith({ title: '登录已过期', icon: 'none' });
    expect(sessionStorage.getItem(STAFF_TOKEN_KEY)).toBeNull();
  });

  it('works a report: the action asks for a reason and leaves the queue once the service took it', async () => {
    sessionStorage.setItem(STAFF_TOKEN_KEY, 'staff-1');
    api.apiAdminOverview.mockResolvedValue(ok(OVERVIEW));
    const report = {
      reportId: 'rp1',
      reporter: { openid: 'h5_rep', nickname: '小林' },
      target: { openid: 'h5_bad', nickname: '阿强', sanction: '', sanctionUntil: 0 },
      targetType: 'post',
      targetId: 'p1',
      targetOpenid: 'h5_bad',
      reason: '广告营销',
      content: '',
      create_time: now,
      post: { id: 'p1', content: '加微信领红包', images: [], status: 'visible' },
      messages: [],
    };
    // This mock would return the same report on every call, so the empty queue at the end cannot
    // come from fetching the list again.
    api.apiAdminReports.mockResolvedValue(ok({ reports: [report] }));
    api.apiAdminAct.mockResolvedValue(ok({ ok: true, auditId: 'au1' }));
    render(<AdminPage />);
    await userEvent.click(await screen.findByRole('tab', { name: '举报处理' }));
    expect(await screen.findByText('加微信领红包')).toBeInTheDocument();
    // The first click is made with the reason still empty, and has to stop at a toast without
    // reaching the service.
    await userEvent.click(screen.getByRole('button', { name: '隐藏动态' }));
    expect(api.apiAdminAct).not.toHaveBeenCalled();
    expect(platform.showToast).toHaveBeenCalledWith({ title: '请填写处理原因', icon: 'none' });
    await userEvent.type(screen.getByLabelText('处理原因'), '广告');
    await userEvent.click(screen.getByRole('button', { name: '隐藏动态' }));
    // The target is passed on from the report itself, and the typed reason goes with it; other
    // fields in the request are left open.
    expect(api.apiAdminAct).toHaveBeenCalledWith('staff-1', expect.objectContaining({ reportId: 'rp1', targetType: 'post', targetId: 'p1', action: 'hide', reason: '广告' }));
    expect(await screen.findByText('暂无待处理举报')).toBeInTheDocument();
  });
});
