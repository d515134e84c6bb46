/*
 * Checks the chat's list and display rules as pure functions, with no rendering or network. The
 * list cases build small message arrays, pass them through merging, paging and acceptance, and
 * compare the resulting ids, since order and duplicates are what matter there. Some feed one
 * step's result into the next, so their statements depend on order. The remaining tables pin
 * boundary values for time gaps, voice bubbles, gift parsing and prices.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '@common/records';
import {
  acceptCopy,
  mergeRefresh,
  needsTimeHeader,
  oldestServerId,
  prependOlder,
  parseGift,
  unlockPrice,
  voiceBubbleWidth,
  voiceSeconds,
  type ChatMessage,
} from './chatModel';

/**
 * Messages share createTime 1000 unless patched, which matters in merges: "earlier" needs a
 * strictly smaller time. The patch is spread last, so it wins.
 */
const msg = (messageId: string, patch: Partial<ChatMessage> = {}): ChatMessage => ({
  messageId,
  matchId: 'm1',
  fromOpenid: 'me',
  toOpenid: 'her',
  content: messageId,
  type: 'text',
  createTime: 1000,
  read: false,
  ...patch,
});
const ids = (list: MessageRecord[]) => list.map((m) => m.messageId);

describe('time headers', () => {
  it.each([
    [undefined, 5000, true],
    [0, 300_000, false],
    [0, 300_001, true],
    [10, 20, false],
  ])('previous at %s, this at %s → header %s', (prev, cur, shown) => {
    // An undefined `prev` must stay undefined: wrapped as { createTime: undefined } it would give
    // NaN, and no header.
    expect(needsTimeHeader(prev === undefined ? undefined : { createTime: prev }, { createTime: cur })).toBe(shown);
  });
});

describe('mergeRefresh', () => {
  it('replaces what the service sent before and keeps copies still sending or failed', () => {
    const current = [msg('s1'), msg('s_gone'), msg('temp_1', { localStatus: 'failed' }), msg('temp_2', { localStatus: 'sending' }), msg('temp_3')];
    const merged = mergeRefresh([msg('s1'), msg('s2')], current, 4);
    // s_gone and temp_3 carry no local mark and are not older than s1 (1000 < 1000 is false), so
    // they go. temp_1 and temp_2 follow the service's messages.
    expect(ids(merged)).toEqual(['s1', 's2', 'temp_1', 'temp_2']);
    expect(merged[2].localStatus).toBe('failed');
  });

  it('keeps the older pages the screen loaded, before the latest page', () => {
    const older = [msg('o1', { createTime: 100 }), msg('o2', { createTime: 200 })];
    let list = prependOlder(older, [msg('s1', { createTime: 300 }), msg('s2', { createTime: 400 })]);
    expect(oldestServerId(list)).toBe('o1');
    // the latest page has slid on: s1 is no longer in it, and nothing seen goes away
    list = mergeRefresh([msg('s2', { createTime: 400 }), msg('s3', { createTime: 500 })], list, 2);
    // The page now starts at s2 (400), so o1, o2 and s1, at 100 to 300, count as earlier and stay.
    expect(ids(list)).toEqual(['o1', 'o2', 's1', 's2', 's3']);
    expect(ids(prependOlder([msg('o0', { createTime: 50 }), msg('o1', { createTime: 100 })], list))).toEqual(['o0', 'o1', 'o2', 's1', 's2', 's3']);
  });

  it('keeps an accepted copy through refreshes asked before the acceptance, and lets later ones replace it', () => {
    let list: ChatMessage[] = [msg('temp_9', { localStatus: 'sending' })];
    // refreshes 1..3 had been asked for when the service accepted it as m_9
    list = acceptCopy(list, 'temp_9', 'm_9', 3);
    expect(list).toEqual([expect.objectContaining({ messageId: 'm_9', syncAfter: 3 })]);
    expect(list[0].localStatus).toBeUndefined();
    // syncAfter is 3: refresh 3 keeps the copy because 3 <= 3, while refresh 4 drops it unless its
    // answer holds m_9.
    expect(ids(mergeRefresh([msg('s1')], list, 3))).toEqual(['s1', 'm_9']);
    expect(ids(mergeRefresh([msg('s1')], list, 4))).toEqual(['s1']);
    expect(ids(mergeRefresh([msg('s1'), msg('m_9')], list, 3))).toEqual(['s1', 'm_9']);
  });

  it('drops the copy when the list already holds the accepted message under its id', () => {
    const list = [msg('m_9'), msg('temp_9', { localStatus: 'sending' })];
    // Renaming temp_9 here would leave two entries with the id m_9.
    expect(ids(acceptCopy(list, 'temp_9', 'm_9', 1))).toEqual(['m_9']);
  });

  it('keeps the temporary id when the service gave none', () => {
    expect(acceptCopy([msg('temp_5', { localStatus: 'sending' })], 'temp_5', undefined, 2)[0].messageId).toBe('temp_5');
  });

  it.each([null, undefined, 'x', [{ nope: 1 }]])('treats a damaged answer (%o) as an empty list', (server) => {
    // With no usable server message there is no first time to compare with, so only the pending
    // copy remains.
    expect(ids(mergeRefresh(server, [msg('temp_1', { localStatus: 'failed' })], 1))).toEqual(['temp_1']);
  });
});

describe('voice bubbles', () => {
  it.each([
    [0, 2, 92],
    [undefined, 2, 92],
    [1, 1, 86],
    [5, 5, 110],
    [20, 20, 200],
    [45, 45, 200],
  ])('duration %s shows %i" at %i px', (duration, seconds, width) => {
    expect(voiceSeconds(duration)).toBe(seconds);
    // Width is 80 + 6 per second, clamped to 1 to 20 seconds: 5 gives 110, and 45 is cut to 20 and
    // gives 200.
    expect(voiceBubbleWidth(duration)).toBe(width);
  });
});

it.each([
  ['{"goodsId":"gift_rose","title":"红玫瑰","icon":"🌹","price":10,"rebate":5}', { goodsId: 'gift_rose', title: '红玫瑰', icon: '🌹', price: 10, rebate: 5 }],
  ['送你一朵花', null],
  ['[1,2]', null],
  ['null', null],
])('parseGift(%s)', (content, expected) => {
  // '[1,2]' and 'null' are valid JSON but not plain objects, so they give null just like text that
  // fails to parse.
  expect(parseGift(content)).toEqual(expected);
});

describe('unlock price', () => {
  const NOW = 1_000_000;
  it.each([
    [{ vipLevel: 2, vipExpire: NOW + 1 }, 25],
    [{ vipLevel: 2, vipExpire: NOW }, 50],
    [{ vipLevel: 1, vipExpire: NOW + 1 }, 50],
    [{ vipExpire: NOW + 1 }, 50],
    [null, 50],
  ])('%o pays %i', (user, price) => {
    // Price 25 needs level 2 and an expiry strictly after NOW; an expiry equal to NOW already pays
    // 50. The cast lets partial users through the type check.
    expect(unlockPrice(user as never, NOW)).toBe(price);
  });
});
