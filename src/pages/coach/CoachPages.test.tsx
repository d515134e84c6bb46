/*
 * Renders the coach home, the conversation and the report against a faked coach service, inside a
 * page context that supplies route and query. The clock is fake and fixed, so dates on screen are
 * predictable and delays pass only when a test advances them. Platform functions for toasts,
 * dialogs and navigation are spies, and the page-show hook merely collects its callbacks. The
 * usual path is to arrange answers, open the page through its helper, act through user-event, then
 * flush so that promises and React updates settle before anything is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because the lifted vi.mock factory below needs it before the imports
 * run.
 */
const api = vi.hoisted(() => ({
  apiCoachChat: vi.fn(),
  apiGetCoachReport: vi.fn(),
  apiGetCoachSessions: vi.fn(),
  apiGetCoachSession: vi.fn(),
  apiCoachDeleteSession: vi.fn(),
  apiCoachDeleteReport: vi.fn(),
  apiCoachClearAll: vi.fn(),
}));
vi.mock('@/service/api/coach', () => api);

/**
 * Callbacks the pages registered for being shown; show() runs them by hand.
 */
const shows = vi.hoisted(() => [] as (() => void)[]);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), navigateTo: vi.fn(), navigateBack: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...platform,
  // Nothing fires by itself here: the home screen gets its page-show event only when a test calls
  // show().
  usePageShow: (cb: () => void) => void shows.push(cb),
}));

import { PageContext } from '@/platform';
import CoachPage from './index';
import CoachChatPage from './chat/index';
import CoachReportPage from './report/index';

// user-event waits through fake timers by this hook
(globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };

/**
 * Months count from 0, so this is 20 June 2026, 18:30 local time.
 */
const NOW = new Date(2026, 5, 20, 18, 30).getTime();
const REPORT = {
  id: 'cr_1',
  diagnosis: '偏被动，资料不完整。',
  patterns: ['等对方先开口', '聊天停在表面'],
  actionPlan: ['完善资料', '主动出击', '深入交流', '推进见面'],
  riskTips: ['见面前不要转账'],
  createTime: NOW,
};

/**
 * The context stands in for the router. Query values are handed over as given, so a test encodes
 * them itself where an address would.
 */
function page(route: string, query: Record<string, string>, node: ReactNode) {
  return render(<PageContext.Provider value={{ id: 1, route, query, visible: true, depth: 1, def: undefined }}>{node}</PageContext.Provider>);
}
/**
 * The async advance also lets pending promise callbacks run, so flush() with 0 ms is enough to
 * settle an answered call; act applies the state changes it caused.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
/**
 * Called again later in a test, it plays a return to the screen.
 */
async function show() {
  await act(async () => {
    for (const cb of shows) cb();
  });
  await flush();
}
/**
 * A promise the test settles when it chooses, to look at the screen while a call is still open.
 * The executor runs synchronously, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * Titles in the order shown; an empty array proves that no toast appeared.
 */
const toasts = () => platform.showToast.mock.calls.map(([o]) => o.title as string);

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.clearAllMocks();
  // Emptied in place, because the mocked hook keeps pushing to this very array. Callbacks of an
  // earlier test would otherwise run against its unmounted page.
  shows.length = 0;
  // user-event pauses between its steps; under fake timers those pauses end only if it can advance
  // the clock itself.
  user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
});
afterEach(() => vi.useRealTimers());

describe('the coach home', () => {
  const sessions = [
    { sessionId: 's1', scene: 'assessment', hasReport: true, createTime: new Date(2026, 5, 20, 9, 5).getTime(), preview: '从大学说起' },
    { sessionId: 's2', scene: 'love_letter', hasReport: false, createTime: new Date(2026, 2, 7).getTime(), preview: '写封信' },
  ];
  // Rendering alone loads nothing in this setup, so the show event is part of opening the home
  // screen.
  async function openHome() {
    page('pages/coach/index', {}, <CoachPage />);
    await show();
  }

  it('shows the banner and the history as received; rows and the banner open their screens', async () => {
    api.apiGetCoachReport.mockResolvedValue({ ok: true, report: REPORT });
    api.apiGetCoachSessions.mockResolvedValue({ ok: true, sessions });
    await openHome();
    expect(screen.getByText('你的情感分析报告已生成')).toBeInTheDocument();
    expect(screen.getByText(REPORT.diagnosis)).toBeInTheDocument();
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    // The text joins scene name, report mark, time, preview and delete button. The first session
    // is from the fixed day and reads 今天 09:05, the second reads 3月7日. love_letter has no name of
    // its own and falls back to 情感对话.
    expect(rows.map((r) => r.textContent)).toEqual(['情感体检报告今天 09:05从大学说起删除', '情感对话3月7日写封信删除']);

    await user.click(screen.getByRole('button', { name: /^情感对话/ }));
    // The address keeps the scene as stored, although the row shows the fallback name.
    expect(platform.navigateTo).toHaveBeenLastCalledWith('/pages/coach/chat?scene=love_letter&sessionId=s2');
    await user.click(screen.getByRole('button', { name: /^聊天急救/ }));
    expect(platform.navigateTo).toHaveBeenLastCalledWith('/pages/coach/chat?scene=chat_help');
    await user.click(screen.getByRole('button', { name: /你的情感分析报告已生成/ }));
    expect(platform.navigateTo).toHaveBeenLastCalledWith('/pages/coach/report');
  });

  it('a failed report hides the banner and a failed list keeps the rows it had', async () => {
    api.apiGetCoachReport.mockResolvedValue({ ok: true, report: REPORT });
    api.apiGetCoachSessions.mockResolvedValue({ ok: true, sessions });
    await openHome();
    // The answers turn to failures only after a good first load, so there are rows to keep when
    // the screen is shown again.
    api.apiGetCoachReport.mockRejectedValue(new Error('offline'));
    api.apiGetCoachSessions.mockRejectedValue(new Error('offline'));
    await show();
    expect(screen.queryByText('你的情感分析报告已生成')).not.toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  // Both answers lack even the ok field.
  it('the offline empty answers leave the scenes and notes only', async () => {
    api.apiGetCoachReport.mockResolvedValue({});
    api.apiGetCoachSessions.mockResolvedValue({});
    await openHome();
    expect(screen.queryByText('你的情感分析报告已生成')).not.toBeInTheDocument();
    expect(within(screen.getByRole('navigation', { name: '咨询话题' })).getAllByRole('button')).toHaveLength(4);
    expect(screen.queryByText('历史对话')).not.toBeInTheDocument();
    expect(screen.getByText(/每次对话内容仅你可见/)).toBeInTheDocument();
  });

  // The last column is the expected toast; undefined means none at all.
  it.each([
    ['confirmed and done', true, { ok: true }, '已删除'],
    ['confirmed and refused', true, new Error('x'), '删除失败'],
    ['cancelled', false, { ok: true }, undefined],
  ])('deleting a row, %s, never opens it', async (_, confirm, answer, toast) => {
    api.apiGetCoachReport.mockResolvedValue({ ok: true, report: null });
    api.apiGetCoachSessions.mockResolvedValue({ ok: true, sessions });
    platform.showModal.mockResolvedValue({ confirm, cancel: !confirm });
    if (answer instanceof Error) api.apiCoachDeleteSession.mockRejectedValue(answer);
    else api.apiCoachDeleteSession.mockResolvedValue(answer);
    await openHome();
    await user.click(screen.getByRole('button', { name: '删除情感体检对话' }));
    await flush();
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '删除这段对话', confirmText: '删除', confirmColor: '#ff4d6a' }));
    // The delete button belongs to a row that opens a conversation, so its tap must not reach the
    // row.
    expect(platform.navigateTo).not.toHaveBeenCalled();
    expect(api.apiCoachDeleteSession).toHaveBeenCalledTimes(confirm ? 1 : 0);
    if (confirm) expect(api.apiCoachDeleteSession).toHaveBeenCalledWith('s1');
    expect(toasts()).toEqual(toast ? [toast] : []);
    // a done delete reloads the screen
    expect(api.apiGetCoachSessions).toHaveBeenCalledTimes(toast === '已删除' ? 2 : 1);
  });

  it('clearing everything asks first and reloads', async () => {
    api.apiGetCoachReport.mockResolvedValue({ ok: true });
    api.apiGetCoachSessions.mockResolvedValue({ ok: true, sessions });
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false });
    api.apiCoachClearAll.mockResolvedValue({ ok: true });
    await openHome();
    // Changed only after the first load: the history can vanish only if clearing really fetched
    // the list again.
    api.apiGetCoachSessions.mockResolvedValue({ ok: true, sessions: [] });
    await user.click(screen.getByRole('button', { name: '清空全部' }));
    await flush();
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '清空全部AI对话', confirmText: '全部清空' }));
    expect(toasts()).toEqual(['已清空']);
    expect(screen.queryByText('历史对话')).not.toBeInTheDocument();
  });
});

describe('a coach conversation', () => {
  const field = () => screen.getByRole('textbox', { name: '输入你的情况' });
  // Paragraphs of the log in order. The first is the opening line in a new conversation, which is
  // why later checks skip it with slice(1).
  const bubbles = () => Array.from(screen.getByRole('log', { name: '对话记录' }).querySelectorAll('p')).map((p) => p.textContent);
  // Unlike the home screen, this page is opened without a show event.
  async function openChat(query: Record<string, string>) {
    page('pages/coach/chat', query, <CoachChatPage />);
    await flush();
  }

  it('a scene outside the table gets the header "AI红娘", the assessment line, and is sent as given', async () => {
    api.apiCoachChat.mockResolvedValue({ ok: true, sessionId: 'cs_1', reply: '好的' });
    await openChat({ scene: 'love_letter', name: encodeURIComponent('小鹿') });
    expect(screen.getByRole('heading', { name: 'AI红娘' })).toBeInTheDocument();
    expect(bubbles()).toEqual(['你好，我是你的 AI 红娘。今天想认真聊聊你的感情经历——从印象最深刻的一段开始，好吗？']);
    // The spaces around the text are there to be trimmed; the call below expects just 你好.
    await user.type(field(), '  你好  {Enter}');
    await flush();
    // An empty sessionId marks the first message of a new conversation, and the name arrives
    // decoded.
    expect(api.apiCoachChat).toHaveBeenCalledWith({ scene: 'love_letter', sessionId: '', content: '你好', name: '小鹿' });
  });

  it('two fast taps send one message; the next carries the returned id; a report shows the bar', async () => {
    // The first answer is held open so that the waiting state can be examined; the second is ready
    // at once and carries the report.
    const answer = deferred<unknown>();
    api.apiCoachChat.mockReturnValueOnce(answer.promise).mockResolvedValueOnce({ ok: true, sessionId: 'cs_1', reply: '第二句', report: REPORT });
    await openChat({ scene: 'chat_help', name: encodeURIComponent('小鹿') });
    expect(bubbles()[0]).toContain('「小鹿」');
    await user.type(field(), '她不回我');
    const send = screen.getByRole('button', { name: '发送' });
    await user.click(send);
    // while the reply is awaited a second message is not sent, even with text in the field
    fireEvent.change(field(), { target: { value: '再发一条' } });
    await user.click(send);
    // Submitting the form directly goes past the button, so the guard has to sit in the sending
    // itself and not only in the control.
    fireEvent.submit(field().closest('form')!);
    expect(api.apiCoachChat).toHaveBeenCalledTimes(1);
    expect(field()).toBeDisabled();
    expect(field()).toHaveAttribute('placeholder', '红娘正在回复…');
    expect(screen.getByText('正在输入…')).toBeInTheDocument();
    // Released inside act, so the reply and the re-enabled field are rendered before the test goes
    // on.
    await act(async () => answer.resolve({ ok: true, sessionId: 'cs_1', reply: '别着急' }));
    await flush(100);
    // Clears the text put in during the wait, leaving the next message to be exactly 然后呢.
    await user.clear(field());
    expect(bubbles().slice(1)).toEqual(['她不回我', '别着急']);
    expect(screen.queryByText('分析报告已生成')).not.toBeInTheDocument();

    await user.type(field(), '然后呢');
    await user.click(send);
    await flush();
    // cs_1 came with the first reply; without it the service would see a second new conversation.
    expect(api.apiCoachChat).toHaveBeenLastCalledWith({ scene: 'chat_help', sessionId: 'cs_1', content: '然后呢', name: '小鹿' });
    await user.click(screen.getByRole('button', { name: /分析报告已生成/ }));
    // The whole report travels in the address as encoded JSON. What the report screen makes of it
    // is checked further down.
    expect(platform.navigateTo).toHaveBeenCalledWith(`/pages/coach/report?data=${encodeURIComponent(JSON.stringify(REPORT))}`);
  });

  // Each row holds a function, so its mock is arranged inside the test, after beforeEach has
  // cleared the spies. The second reply has text but no ok, and that text must not be shown.
  it.each([
    ['fails', () => api.apiCoachChat.mockRejectedValue(new Error('网络错误'))],
    ['answers without ok', () => api.apiCoachChat.mockResolvedValue({ reply: '不该显示' })],
  ])('when the call %s the apology answers and the message stays', async (_, arrange) => {
    arrange();
    await openChat({ scene: 'icebreaker' });
    await user.type(field(), '帮我写{Enter}');
    await flush();
    expect(bubbles().slice(1)).toEqual(['帮我写', '抱歉，我这边出了点状况，请稍后再试。']);
    expect(platform.showToast).not.toHaveBeenCalled();
    // The field is empty again after sending, and the button says so through aria-disabled.
    expect(screen.getByRole('button', { name: '发送' })).toHaveAttribute('aria-disabled', 'true');
  });

  // No answer is arranged, since a blank message must not get as far as the call.
  it('blanks send nothing', async () => {
    await openChat({ scene: 'icebreaker' });
    await user.type(field(), '   {Enter}');
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(api.apiCoachChat).not.toHaveBeenCalled();
  });

  // A stored conversation replaces the opening line; one without messages shows the line of its
  // scene instead.
  it.each([
    ['the stored messages', { ok: true, session: { messages: [{ role: 'user', content: '旧问题', time: 1 }, { role: 'assistant', content: '旧回答', time: 2 }] } }, ['旧问题', '旧回答']],
    ['an empty list: the opening line', { ok: true, session: { messages: [] } }, ['发给我对方的资料或者你们目前的聊天内容，我帮你看看合不合适。']],
  ])('continuing shows %s', async (_, answer, shown) => {
    api.apiGetCoachSession.mockResolvedValue(answer);
    await openChat({ scene: 'profile_analyze', sessionId: 's1' });
    expect(api.apiGetCoachSession).toHaveBeenCalledWith('s1');
    expect(bubbles()).toEqual(shown);
  });
});

describe('the report', () => {
  // Returns the view so that a test can unmount it and open the screen a second time.
  async function openReport(query: Record<string, string> = {}) {
    const view = page('pages/coach/report', query, <CoachReportPage />);
    await flush();
    return view;
  }
  // Section names in page order; a hidden section is simply missing from the list.
  const regions = () => screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));

  it('shows the sections with W1 to W4; empty sections are hidden', async () => {
    api.apiGetCoachReport.mockResolvedValue({ ok: true, report: REPORT });
    const view = await openReport();
    expect(regions()).toEqual(['核心诊断', '重复模式', '30天行动处方', '风险提示']);
    const plan = screen.getByRole('region', { name: '30天行动处方' });
    // The week label is part of the item's text: the first step reads W1 followed by 完善资料.
    expect(within(plan).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['W1完善资料', 'W2主动出击', 'W3深入交流', 'W4推进见面']);
    expect(within(screen.getByRole('region', { name: '重复模式' })).getAllByRole('listitem')[1]).toHaveTextContent('2.聊天停在表面');
    expect(screen.getByRole('region', { name: '风险提示' })).toHaveTextContent('·见面前不要转账');

    api.apiGetCoachReport.mockResolvedValue({ ok: true, report: { ...REPORT, patterns: [], actionPlan: [], riskTips: [] } });
    // The first page has to go before the second is rendered, or the query would find the regions
    // of both.
    view.unmount();
    await openReport();
    expect(regions()).toEqual(['核心诊断']);
    expect(screen.getByText(/^报告生成时间：/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '删除这份报告' })).toBeInTheDocument();
  });

  it('a report in the address is shown only as the service has it, and deleted by the loaded id', async () => {
    // Same id as the stored report but another diagnosis, so the screen reveals which of the two
    // it used.
    const forged = { ...REPORT, diagnosis: '伪造的诊断', id: 'cr_1' };
    api.apiGetCoachReport.mockResolvedValue({ ok: true, report: { ...REPORT, id: 'cr_1' } });
    api.apiCoachDeleteReport.mockResolvedValue({ ok: true });
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false });
    await openReport({ data: encodeURIComponent(JSON.stringify(forged)) });
    // Only the id is taken from the address; the content comes from the service's answer.
    expect(api.apiGetCoachReport).toHaveBeenCalledWith('cr_1');
    expect(screen.queryByText('伪造的诊断')).not.toBeInTheDocument();
    expect(screen.getByText(REPORT.diagnosis)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '删除这份报告' }));
    await flush();
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '删除这份报告', content: '报告将被永久删除，无法恢复。', confirmColor: '#ff4d6a' }));
    expect(api.apiCoachDeleteReport).toHaveBeenCalledWith('cr_1');
    expect(toasts()).toEqual(['已删除']);
    // The way back waits 600 ms after the delete: at 599 nothing has happened, and one more
    // millisecond triggers it.
    await flush(599);
    expect(platform.navigateBack).not.toHaveBeenCalled();
    await flush(1);
    expect(platform.navigateBack).toHaveBeenCalledWith(1);
  });

  // '%7Bnot-json' decodes to text that cannot be parsed, so the service is asked without an id.
  // The second row parses and passes its id on, and the null report then gives the empty body.
  it.each([
    ['text that is not JSON', { data: '%7Bnot-json' }, undefined],
    ['no report for that id', { data: encodeURIComponent(JSON.stringify({ id: 'cr_other' })) }, 'cr_other'],
  ])('%s gives what the service has', async (_, query, id) => {
    api.apiGetCoachReport.mockResolvedValue({ ok: true, report: null });
    await openReport(query);
    expect(api.apiGetCoachReport).toHaveBeenCalledWith(id);
    expect(screen.getByText('还没有报告')).toBeInTheDocument();
  });

  it('a refused delete stays with "删除失败"; a cancelled one sends nothing', async () => {
    api.apiGetCoachReport.mockResolvedValue({ ok: true, report: REPORT });
    api.apiCoachDeleteReport.mockRejectedValue(new Error('报告不存在'));
    // The first dialog is cancelled and the second confirmed, so one test covers both paths on the
    // same page.
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false });
    await openReport();
    await user.click(screen.getByRole('button', { name: '删除这份报告' }));
    await flush();
    expect(api.apiCoachDeleteReport).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '删除这份报告' }));
    // 1000 ms is well past the 600 ms after which a successful delete goes back, so a wrongly
    // started return would show up here.
    await flush(1000);
    expect(toasts()).toEqual(['删除失败']);
    expect(platform.navigateBack).not.toHaveBeenCalled();
  });

  it('shows "加载中…" until the answer, then the empty body on a failure', async () => {
    const answer = deferred<unknown>();
    api.apiGetCoachReport.mockReturnValue(answer.promise);
    await openReport();
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    // Resolving with a rejected promise makes the outer promise reject too, so this helper can
    // also play a failure.
    await act(async () => answer.resolve(Promise.reject(new Error('offline'))));
    await flush();
    expect(screen.getByText('还没有报告')).toBeInTheDocument();
  });
});
