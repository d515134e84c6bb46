/*
 * Tests the demo handlers for the match list, the conversation and the suggested lines, and the
 * shuffle the suggestions are tested with. Each test starts with a fake clock at NOW, a reset seed
 * and a signed-in blank account. Most tests call the handlers directly, so the dispatcher's delay
 * does not apply; one goes through mockReady to measure both delays together. Handlers share state
 * through localStorage: what handleSendMessage stores comes back in the conversation and as the
 * preview in the match list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser } from '@common/records';
import { SUGGESTION_TEMPLATES, shuffled } from '@common/suggestions';
import { mockReady } from './index';
import { handleAiSuggest, handleGetMatchList, handleGetMessages, handleSendMessage } from './messaging';
import { resetSeed, saveUser } from './store';

const ME = 'h5_msg_me';
const NOW = new Date('2026-05-10T12:00:00Z').getTime();

/**
 * Two writes are needed: the session holds only an openid, and the member's record is stored
 * separately. The openid is stored as JSON because an unparsable session reads as nobody signed
 * in.
 */
function signIn(openid = ME) {
  saveUser(blankUser(openid, '13800000000'));
  localStorage.setItem('orv_session', JSON.stringify(openid));
}

/**
 * Moves the mocked date only; pending timers do not fire, unlike with the advance calls further
 * down.
 */
function at(ms: number) {
  vi.setSystemTime(ms);
}

beforeEach(() => {
  // The clock is pinned before the seed is reset, so seeded times, expected below as offsets from
  // NOW, cannot come from the real date.
  vi.useFakeTimers();
  at(NOW);
  resetSeed();
  signIn();
});
afterEach(() => vi.useRealTimers());

describe('getMatchList', () => {
  it("gives a new account the three seeded matches with the seeded previews", () => {
    const { matches } = handleGetMatchList();
    // The offsets are one hour, one day and two days before NOW.
    expect(matches.map((m) => [m.matchId, m.user.nickname, m.lastMessage, m.lastTime, m.unreadCount])).toEqual([
      ['mock_match_1', '小鹿', '你好呀，很高兴认识你~', NOW - 3_600_000, 2],
      ['mock_match_2', '小满', '周末有空一起去看电影吗？', NOW - 86_400_000, 0],
      ['mock_match_3', '若曦', '好的，那就这么说定啦', NOW - 172_800_000, 0],
    ]);
  });

  it('puts own matches first, newest first, with an empty preview, and drops links to unknown members', () => {
    // Links are written straight to storage, bypassing the swipe handlers. No account exists for
    // h5_nobody, so three stored links give two entries, and the seeded three follow them.
    localStorage.setItem(
      `orv_matches_${ME}`,
      JSON.stringify([
        { matchId: 'match_mock_2', targetOpenid: 'mock_user_8', createTime: NOW - 10 },
        { matchId: 'match_mock_1', targetOpenid: 'h5_nobody', createTime: NOW - 20 },
        { matchId: 'match_mock_0', targetOpenid: 'mock_user_5', createTime: NOW - 30 },
      ]),
    );
    const { matches } = handleGetMatchList();
    expect(matches.slice(0, 2).map((m) => [m.matchId, m.user.openid, m.lastMessage, m.lastTime, m.unreadCount])).toEqual([
      ['match_mock_2', 'mock_user_8', '', NOW - 10, 0],
      ['match_mock_0', 'mock_user_5', '', NOW - 30, 0],
    ]);
    expect(matches.map((m) => m.matchId).slice(2)).toEqual(['mock_match_1', 'mock_match_2', 'mock_match_3']);
  });

  it.each([
    ['image', 'data:image/jpeg;base64,AAAA', '[图片]'],
    ['voice', 'data:audio/wav;base64,AAAA', '[语音]'],
    ['text', '周六见', '周六见'],
  ])('previews a sent %s message as %s at its sending time, unread count untouched', (type, content, preview) => {
    // Five seconds on, the sending time differs from the seeded one of a day before NOW, so a
    // stale time would show.
    at(NOW + 5000);
    handleSendMessage({ matchId: 'mock_match_2', toOpenid: 'mock_user_4', content, type, duration: 3 });
    const entry = handleGetMatchList().matches.find((m) => m.matchId === 'mock_match_2')!;
    expect([entry.lastMessage, entry.lastTime, entry.unreadCount]).toEqual([preview, NOW + 5000, 0]);
  });

  it('treats a damaged message store as empty', () => {
    localStorage.setItem('orv_extra_msg', '{not json');
    expect(handleGetMatchList().matches[0].lastMessage).toBe('你好呀，很高兴认识你~');
  });
});

describe('getMessages and sendMessage', () => {
  it('gives the seeded conversation in order, then what was sent since; other matches only their own', () => {
    // Message ids are "m_" plus the sending time in milliseconds, so the clock moves before each
    // send to keep the ids apart.
    at(NOW + 1000);
    handleSendMessage({ matchId: 'mock_match_1', toOpenid: 'mock_user_1', content: '我喜欢爬山' });
    at(NOW + 2000);
    handleSendMessage({ matchId: 'mock_match_3', toOpenid: 'mock_user_6', content: '好呀' });
    expect(handleGetMessages({ matchId: 'mock_match_1' }).messages.map((m) => m.messageId)).toEqual([
      'msg_1',
      'msg_2',
      'msg_3',
      'msg_4',
      `m_${NOW + 1000}`,
    ]);
    // The seeded lines belong to mock_match_1 alone; mock_match_3 has a seeded preview in the list
    // but no seeded conversation behind it.
    expect(handleGetMessages({ matchId: 'mock_match_3' }).messages.map((m) => m.content)).toEqual(['好呀']);
    expect(handleGetMessages({ matchId: 'mock_match_2' }).messages).toEqual([]);
  });

  it('stores a text message as sent, without a duration, and answers its id', () => {
    const { messageId } = handleSendMessage({ matchId: 'any_match', toOpenid: 'mock_user_1', content: '你好' }) as { messageId: string };
    expect(messageId).toBe(`m_${NOW}`);
    // The raw store is one object keyed by match id, each holding a list. Parsed JSON has no
    // undefined members, so a stored duration would fail this comparison.
    expect(JSON.parse(localStorage.getItem('orv_extra_msg')!)).toEqual({
      any_match: [
        { messageId: `m_${NOW}`, matchId: 'any_match', fromOpenid: ME, toOpenid: 'mock_user_1', content: '你好', type: 'text', createTime: NOW, read: false },
      ],
    });
  });

  // Zero, missing, NaN and text all become 1. The text '7' is not converted to a number.
  it.each([
    [0, 1],
    [undefined, 1],
    ['7', 1],
    [Number.NaN, 1],
    [12, 12],
  ])('stores a voice message sent with duration %s as %s', (duration, stored) => {
    handleSendMessage({ matchId: 'mock_match_2', toOpenid: 'mock_user_4', content: 'data:audio/wav;base64,', type: 'voice', duration });
    expect(handleGetMessages({ matchId: 'mock_match_2' }).messages[0].duration).toBe(stored);
  });

  it('works with the empty openid when nobody is signed in', () => {
    localStorage.removeItem('orv_session');
    handleSendMessage({ matchId: 'mock_match_2', toOpenid: 'mock_user_4', content: 'hi' });
    expect(handleGetMessages({ matchId: 'mock_match_2' }).messages[0].fromOpenid).toBe('');
    expect(handleGetMatchList().matches).toHaveLength(3);
  });
});

describe('ai/suggest', () => {
  // Joins the template groups in the order given, the scenario's own group first.
  const pool = (...keys: (keyof typeof SUGGESTION_TEMPLATES)[]) => keys.flatMap((k) => SUGGESTION_TEMPLATES[k]);
  const unknownTarget = (t: string) => t.replaceAll('{name}', '你').replaceAll('{city}', '你的城市').replaceAll('{job}', '你的工作');

  // The rows sit on the edges of the scenarios: 0, then 1 to 3, 4 to 8, and 9 upwards.
  it.each([
    [0, pool('greet_first', 'ask_interest')],
    [1, pool('ask_interest', 'greet_first')],
    [3, pool('ask_interest', 'greet_first')],
    [4, pool('greet_after', 'greet_first', 'ask_interest')],
    [8, pool('greet_after', 'greet_first', 'ask_interest')],
    [9, pool('icebreaker_deep', 'greet_first', 'ask_interest')],
  ])('with %i messages draws four different lines from the right pool', async (n, expected) => {
    const seen = new Set<string>();
    for (let run = 0; run < 30; run += 1) {
      // One object fills the whole array, which is enough because the expected pool varies only
      // with the number of messages.
      const p = handleAiSuggest({ messages: Array(n).fill({ content: 'x', fromOpenid: ME }), targetOpenid: 'h5_nobody' });
      // The handler waits on a fake timer, so awaiting the promise before advancing the clock
      // would hang.
      await vi.advanceTimersByTimeAsync(500);
      const { suggestions } = await p;
      expect(suggestions).toHaveLength(4);
      expect(new Set(suggestions).size).toBe(4);
      for (const s of suggestions) {
        expect(expected.map(unknownTarget)).toContain(s);
        seen.add(s);
      }
    }
    // thirty draws reach well beyond the scenario's own five lines
    expect(seen.size).toBeGreaterThan(5);
  });

  it('fills the placeholders from the target member, then from a registered account', async () => {
    const first = (random: () => number) => {
      // The advance is synchronous, so it works only because the handler has set its timer by the
      // time it returns its promise.
      const p = handleAiSuggest({ messages: [], targetOpenid: 'mock_user_1' }, random);
      vi.advanceTimersByTime(500);
      return p;
    };
    // random() = 0.999… keeps the pool's order: the first four greetings
    const keep = () => 0.9999999;
    expect((await first(keep)).suggestions).toEqual([
      '嗨 小鹿，在Ornevo上看到你，北京是个好城市呀 😊',
      '你好呀 小鹿～ 看了你的资料，感觉咱们挺聊得来的',
      'Hi 小鹿！你的UI设计师好酷，我一直对这个领域挺好奇的',
      '哈喽 小鹿～ 感觉你是个挺有意思的人',
    ]);

    // This member exists only as a saved account, so the filled lines show that the lookup goes
    // beyond the seed.
    saveUser({ ...blankUser('h5_other', '13900000000'), nickname: '阿青', city: '杭州', job: '教师' });
    const p = handleAiSuggest({ messages: [], targetOpenid: 'h5_other' }, keep);
    vi.advanceTimersByTime(500);
    expect((await p).suggestions.slice(0, 3)).toEqual([
      '嗨 阿青，在Ornevo上看到你，杭州是个好城市呀 😊',
      '你好呀 阿青～ 看了你的资料，感觉咱们挺聊得来的',
      'Hi 阿青！你的教师好酷，我一直对这个领域挺好奇的',
    ]);
  });

  it('answers 500 ms after the dispatcher delay and ignores a missing message list', async () => {
    let answer: { suggestions: string[] } | undefined;
    void mockReady<{ suggestions: string[] }>('ai/suggest', { targetOpenid: 'nobody' }).then((r) => (answer = r));
    // The dispatcher's 120 ms plus the handler's 500 ms make 620, so 619 is the last millisecond
    // without an answer.
    await vi.advanceTimersByTimeAsync(619);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer?.suggestions).toHaveLength(4);
    for (const s of answer!.suggestions) expect(pool('greet_first', 'ask_interest').map(unknownTarget)).toContain(s);
  });
});

describe('shuffled', () => {
  // a small seeded generator, so the counts below are the same on every run
  function seeded(seed: number) {
    // The state stays an unsigned 32-bit integer, and dividing by 2 to the 32nd gives a value from
    // 0 up to but not including 1.
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  it('gives every order of three items equally often and leaves its input alone', () => {
    const input = ['a', 'b', 'c'];
    const random = seeded(7);
    const counts = new Map<string, number>();
    // A fair share is 10,000 runs per order; the 0.01 tolerance allows a deviation of less than
    // 600, while 4/27 or 5/27 would be off by about 1,100.
    const runs = 60_000;
    for (let i = 0; i < runs; i += 1) {
      const key = shuffled(input, random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(input).toEqual(['a', 'b', 'c']);
    expect(counts.size).toBe(6);
    // a biased shuffle puts some orders near 4/27 or 5/27 of the runs; a fair one stays near 1/6
    for (const n of counts.values()) expect(Math.abs(n / runs - 1 / 6)).toBeLessThan(0.01);
  });
});
