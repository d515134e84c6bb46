/*
 * Drives the messaging calls through a running service, repeating the whole suite for each
 * database kind the harness lists. Every test registers its own members, so tests can share one
 * service and one clock without sharing matches or balances. Requests go through the session-token
 * helpers, while direct database access prepares states such as a given balance or a long history
 * and reads back what was stored. Exact time expectations rest on the harness clock, which a test
 * moves forward itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUGGESTION_TEMPLATES, fillSuggestion } from '@common/suggestions';
import { databases, startService, type Harness } from '../testing/harness';
import { orderedPair, newMatchId } from './seed-conversations';
import { COOL_AFTER_MS, MESSAGE_TEXTS as T, TEXT_MAX_CHARS } from './rules';
import { HISTORY_PAGE } from './handlers';

type Member = { openid: string; token: string };

describe.each(databases)('messaging on %s', (kind) => {
  let h: Harness;
  // One service serves all tests of a database kind, so time advanced in one test stays advanced
  // for the next. Timestamps are therefore read from `h.config.now()` instead of being written as
  // constants.
  beforeAll(async () => {
    h = await startService(kind);
  });
  afterAll(async () => h.close());

  // The token alone identifies the caller. `openid` stays on the test's side, for comparing
  // answers and addressing rows.
  const as = (m: Member) => ({ token: m.token });
  const call = (m: Member, name: string, body: unknown = {}) => h.call(name, body, as(m));
  // Requires envelope code 0 and unwraps the payload. Business refusals such as SENSITIVE or
  // BLOCKED arrive inside a code 0 envelope with a `code` of their own, so they pass through here
  // and are compared as data. Refusals with a non-zero envelope code must be tested with `call`.
  const data = async (m: Member, name: string, body: unknown = {}) => {
    const res = await call(m, name, body);
    expect(res.body.code, `${name}: ${res.body.message}`).toBe(0);
    return res.body.data;
  };
  // A function, because `h` is assigned in `beforeAll`, after this describe body has already run.
  const db = () => h.app.services.db.db;

  // Writes the match row directly, without likes or a matching call. The ids must go in through
  // `orderedPair`, since the table keeps the smaller one in `openid_a`.
  async function match(x: Member, y: Member): Promise<string> {
    const [a, b] = orderedPair(x.openid, y.openid);
    const matchId = newMatchId();
    // With `last_time` 0, `lastActivity` falls back to `create_time`, so the cooling clock of an
    // empty match starts now.
    await db().insertInto('matches').values({ match_id: matchId, openid_a: a, openid_b: b, create_time: h.config.now(), last_message: '', last_time: 0 }).execute();
    return matchId;
  }

  async function pair(): Promise<{ a: Member; b: Member; matchId: string }> {
    const a = await h.register();
    const b = await h.register();
    return { a, b, matchId: await match(a, b) };
  }

  // Just the leading bytes mark these buffers as media and the rest is filler. That is enough for
  // the upload calls used here, but neither would display or play.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16, 1)]);
  const OGG = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(16, 3)]);
  /** The address of a file `m` uploaded. */
  async function uploaded(m: Member, kind: 'image' | 'voice'): Promise<string> {
    const bytes = kind === 'image' ? PNG : OGG;
    // The upload runs under the session of `m`, which matters because a picture or voice message
    // is accepted only with an address its own sender uploaded.
    return (await data(m, kind === 'image' ? 'uploadImage' : 'uploadVoice', { base64: bytes.toString('base64') })).url;
  }

  // Changes the user row without going through a paid call, so no transaction is recorded and
  // later checks of `transactions` see just what the tested call wrote.
  const setUser = (openid: string, values: { balance?: number; vip_level?: number; vip_expire?: number }) =>
    db().updateTable('users').set(values).where('openid', '=', openid).execute();
  // `Number` makes the comparison independent of how a driver returns integer columns. A missing
  // user throws instead of reading as zero.
  const balanceOf = async (openid: string) =>
    Number((await db().selectFrom('users').select('balance').where('openid', '=', openid).executeTakeFirstOrThrow()).balance);
  // Reads through `getMatchList`, which leaves unread messages unread, so it can be used before
  // and after a `getMessages` call. The result is undefined when the list does not hold the match.
  const entryOf = async (m: Member, matchId: string) => (await data(m, 'getMatchList')).matches.find((e: any) => e.matchId === matchId);

  it('gives a new account the three seeded conversations, the first with two unread messages', async () => {
    const me = await h.register();
    const { matches } = await data(me, 'getMatchList');
    expect(matches.map((m: any) => [m.user.openid, m.unreadCount, m.cooled])).toEqual([
      ['mock_user_1', 2, false],
      ['mock_user_4', 0, false],
      ['mock_user_6', 0, true],
    ]);
    expect(matches[0]).toMatchObject({ lastMessage: '你好呀，很高兴认识你~', user: { nickname: '小鹿' } });
    // The remainder is last activity + 48 h - now. The seeded last message is 3,600,000 ms old at
    // registration, which leaves 47 hours.
    expect(matches[0].iceRemainMs).toBe(COOL_AFTER_MS - 3_600_000);
    // A cooled match leaves the field out instead of reporting zero or a negative remainder.
    expect(matches[2].iceRemainMs).toBeUndefined();

    const { messages } = await data(me, 'getMessages', { matchId: matches[0].matchId });
    expect(messages.map((m: any) => [m.content, m.fromOpenid === me.openid])).toEqual([
      ['你好呀，看到你的资料觉得很有缘~', false],
      ['你好！我也觉得你很优秀，很高兴认识你', true],
      ['你平时喜欢做什么呀？', false],
      ['你好呀，很高兴认识你~', false],
    ]);
    // The reading call itself marks messages as read and its answer already shows the new state,
    // so the two that were unread a moment ago come back with `read` true.
    expect(messages.every((m: any) => m.read)).toBe(true);
    expect((await entryOf(me, matches[0].matchId)).unreadCount).toBe(0);
  });

  it('lets only the two members read or write a match', async () => {
    const { a, matchId } = await pair();
    const stranger = await h.register();
    await data(a, 'sendMessage', { matchId, content: '只给你看' });
    // Someone outside the match gets the same 404 as for an id that does not exist, so the answer
    // does not reveal that the match is there.
    for (const [name, body] of [
      ['getMessages', { matchId }],
      ['sendMessage', { matchId, content: '插一句' }],
      ['unlockContact', { matchId }],
      ['match/sendGift', { matchId, goodsId: 'gift_rose' }],
    ] as const) {
      const res = await call(stranger, name, body);
      expect(res.body, name).toMatchObject({ code: 404, message: T.noMatch });
    }
    expect((await call(a, 'getMessages', { matchId: 'm_missing' })).body.code).toBe(404);
    // Without a session the request already fails at the HTTP level, unlike the 404 above, which
    // is a code in the body.
    expect((await call({ openid: '', token: '' }, 'getMessages', { matchId })).status).toBe(401);
    // Looks at the stored rows, since a refusal in the answer alone would not prove that the
    // stranger's text was not saved.
    const stored = await db().selectFrom('messages').select('content').where('match_id', '=', matchId).execute();
    expect(stored.map((r) => r.content)).toEqual(['只给你看']);
    // A new account holds 50 coins, so an unchanged 50 shows that neither the refused unlock nor
    // the refused gift charged anything.
    expect(await balanceOf(stranger.openid)).toBe(50);
  });

  it('takes the sender from the session and the recipient from the match, whatever the request names', async () => {
    const { a, b, matchId } = await pair();
    const other = await h.register();
    // Both ids in the body name an outsider. The stored record must still run from the session's
    // member to the other side of the match.
    const sent = await data(a, 'sendMessage', { matchId, toOpenid: other.openid, fromOpenid: other.openid, content: '你好' });
    expect(sent.record).toMatchObject({ fromOpenid: a.openid, toOpenid: b.openid, type: 'text', read: false });
    const { messages } = await data(b, 'getMessages', { matchId });
    // The recipient's reading flips `read`, and every other field must match what the sender was
    // given.
    expect(messages).toEqual([{ ...sent.record, read: true }]);
    expect((await data(other, 'getMatchList')).matches.some((m: any) => m.matchId === matchId)).toBe(false);
  });

  it('counts unread messages per member and marks only the reader’s side as read', async () => {
    const { a, b, matchId } = await pair();
    // Sent one after another, since parallel sends would leave the order open.
    for (const content of ['一', '二', '三']) await data(a, 'sendMessage', { matchId, content });
    await data(b, 'sendMessage', { matchId, content: '回复' });
    expect((await entryOf(b, matchId)).unreadCount).toBe(3);
    expect((await entryOf(a, matchId)).unreadCount).toBe(1);

    const seenByB = (await data(b, 'getMessages', { matchId })).messages;
    // The fourth message is b's own reply. Its flag tells whether a has read it, so b opening the
    // chat must leave it false.
    expect(seenByB.map((m: any) => m.read)).toEqual([true, true, true, false]);
    expect((await entryOf(b, matchId)).unreadCount).toBe(0);
    expect((await entryOf(a, matchId)).unreadCount).toBe(1);
  });

  it('keeps the latest message as the preview and cools a match after 48 quiet hours', async () => {
    const { a, b, matchId } = await pair();
    // The clock has not moved since the match was inserted, so the full 48 hours remain.
    expect(await entryOf(a, matchId)).toMatchObject({ lastMessage: '', cooled: false, iceRemainMs: COOL_AFTER_MS });
    h.advance(1000);
    const at = h.config.now();
    // The upload is awaited while the arguments are built, but the harness clock stands still, so
    // the message still carries the time `at`.
    await data(a, 'sendMessage', { matchId, content: await uploaded(a, 'image'), type: 'image' });
    expect(await entryOf(b, matchId)).toMatchObject({ lastMessage: '[图片]', lastTime: at });
    // A duration of 0 is raised to the minimum of one second, which the end of this test reads
    // back.
    await data(a, 'sendMessage', { matchId, content: await uploaded(a, 'voice'), type: 'voice', duration: 0 });
    expect(await entryOf(b, matchId)).toMatchObject({ lastMessage: '[语音]' });

    // Walks up to the exact edge. One millisecond before the limit the remainder is 1 and the
    // match is warm; at the limit it is 0, which already counts as cooled.
    h.advance(COOL_AFTER_MS - 1);
    expect(await entryOf(a, matchId)).toMatchObject({ cooled: false, iceRemainMs: 1 });
    h.advance(1);
    expect(await entryOf(a, matchId)).toMatchObject({ cooled: true });
    // Opening a cooled match does not warm it. The reply sent next does, by setting a new last
    // activity.
    expect((await data(b, 'getMessages', { matchId })).cooled).toBe(true);
    await data(b, 'sendMessage', { matchId, content: '还在吗' });
    expect((await data(a, 'getMessages', { matchId })).cooled).toBe(false);
    const voice = (await data(a, 'getMessages', { matchId })).messages.find((m: any) => m.type === 'voice');
    expect(voice.duration).toBe(1);
  });

  const long = '好'.repeat(TEXT_MAX_CHARS);
  // Each of these emoji takes two UTF-16 units, so the string's `length` is twice the limit while
  // its code point count is exactly the limit. It must pass, which a check on `length` would
  // prevent.
  const emoji = '😀'.repeat(TEXT_MAX_CHARS);
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  // Content given as a function is resolved inside the test, because an upload address exists only
  // after the service is up and the member is registered.
  const own = async (m: Member, kind: 'image' | 'voice') => uploaded(m, kind);
  const others = async (_m: Member, kind: 'image' | 'voice') => uploaded(await h.register(), kind);
  type Content = string | ((m: Member, kind: 'image' | 'voice') => Promise<string>);
  // Each row holds the type, the content and the expected refusal, with null meaning accepted. A
  // well-formed upload address is not enough: one uploaded by another member or by nobody gets the
  // same text as an outside link. Gifts are refused as a type here because they must go through
  // `match/sendGift`, where they are paid for.
  it.each<[string, Content, string | null]>([
    ['text', long, null],
    ['text', emoji, null],
    ['text', `${long}好`, T.tooLong],
    ['text', '   ', T.empty],
    ['image', own, null],
    ['image', others, T.badImage],
    ['image', '/uploads/0123456789abcdef0123456789abcdef.png', T.badImage],
    ['image', 'https://img.example/a.jpg', T.badImage],
    ['image', png, T.badImage],
    ['image', '/uploads/0123456789abcdef0123456789abcdef.wav', T.badImage],
    ['image', '/uploads/../ornevo.sqlite', T.badImage],
    ['image', 'javascript:alert(1)', T.badImage],
    ['image', 'data:image/svg+xml;base64,PHN2Zz4=', T.badImage],
    ['image', 'blob:http://localhost/1', T.badImage],
    ['voice', own, null],
    ['voice', others, T.badVoice],
    ['voice', 'data:audio/webm;codecs=opus;base64,GkXfow==', T.badVoice],
    ['voice', png, T.badVoice],
    ['gift', '{"goodsId":"gift_rose"}', T.badType],
  ])('a %s message with content %#: refusal %s', async (type, content, refusal) => {
    const { a, matchId } = await pair();
    // The kind falls back to voice for every type except image. That does no harm to the text and
    // gift rows, whose contents are plain strings and cause no upload.
    const body = { matchId, type, content: typeof content === 'string' ? content : await content(a, type === 'image' ? 'image' : 'voice') };
    const res = await call(a, 'sendMessage', body);
    if (refusal === null) expect(res.body.code, res.body.message).toBe(0);
    else expect(res.body).toMatchObject({ code: 1, message: refusal });
  });

  it('refuses a message body far over the text length before reading it', async () => {
    const { a, matchId } = await pair();
    const big = `data:image/png;base64,${'A'.repeat(900_000)}`;
    // The HTTP status is checked here, while the refusals in the table above are codes in the
    // body.
    expect((await call(a, 'sendMessage', { matchId, content: big, type: 'image' })).status).toBe(400);
  });

  it('answers the latest page of a long chat, then older pages by cursor, never another match\'s', async () => {
    const { a, b, matchId } = await pair();
    const other = await pair();
    const t0 = h.config.now();
    // With full pages, the second page starts at index 5. Rows 4 and 5 share the time t0 + 2, so
    // this page boundary splits a pair, and a cursor comparing time alone would lose row 4.
    const total = HISTORY_PAGE * 2 + 5;
    // Ids are zero-padded so that their text order equals their numeric order: msg_0009 sorts
    // before msg_0010, while msg_9 would sort after msg_10.
    const rows = Array.from({ length: total }, (_, i) => ({
      message_id: `msg_${String(i).padStart(4, '0')}`,
      match_id: matchId,
      from_openid: i % 2 ? a.openid : b.openid,
      to_openid: i % 2 ? b.openid : a.openid,
      content: `第${i}条`,
      type: 'text',
      duration: null,
      // pairs share a millisecond: the id keeps their order
      create_time: t0 + Math.floor(i / 2),
      read: 0,
    }));
    await db().insertInto('messages').values(rows).execute();
    const seen: string[] = [];
    let page = await data(a, 'getMessages', { matchId });
    expect(page.messages).toHaveLength(HISTORY_PAGE);
    expect(page.messages.at(-1).content).toBe(`第${total - 1}条`);
    // Walks backwards with the oldest message of each page as the next cursor, putting each older
    // page in front. The comparison after the loop then catches gaps, repeats and wrong order
    // alike.
    for (;;) {
      seen.unshift(...page.messages.map((m: any) => m.content));
      if (!page.hasMore) break;
      page = await data(a, 'getMessages', { matchId, before: page.messages[0].messageId });
    }
    expect(seen).toEqual(rows.map((r) => r.content));
    // a cursor from another match reads nothing
    const foreign = await data(other.a, 'getMessages', { matchId: other.matchId, before: rows[total - 1].message_id });
    expect(foreign.messages).toEqual([]);
  });

  it('refuses listed words as a business result, also when spaced out, and stores nothing', async () => {
    const { a, b, matchId } = await pair();
    // The second text is folded before the search: without spaces and the hyphen it reads 来刷单赚钱,
    // which contains the listed 刷单.
    for (const content of ['一起刷单吧', '来 刷-单 赚钱', '玩百家乐吗']) {
      expect(await data(a, 'sendMessage', { matchId, content })).toEqual({ code: 'SENSITIVE', message: T.sensitive });
    }
    await data(a, 'sendMessage', { matchId, content: '周末一起爬山吗' });
    expect((await data(b, 'getMessages', { matchId })).messages.map((m: any) => m.content)).toEqual(['周末一起爬山吗']);
  });

  it('hides a blocked match on both sides, refuses messages both ways and restores everything on unblock', async () => {
    const { a, b, matchId } = await pair();
    await data(a, 'sendMessage', { matchId, content: '在吗' });
    await data(a, 'user/block', { targetOpenid: b.openid });

    // The wording depends on the side: whoever blocked is told so, and the other member gets a
    // different text under the same code.
    expect(await data(a, 'sendMessage', { matchId, content: '再见' })).toEqual({ code: 'BLOCKED', message: T.youBlocked });
    expect(await data(b, 'sendMessage', { matchId, content: '为什么' })).toEqual({ code: 'BLOCKED', message: T.theyBlocked });
    expect(await data(b, 'match/sendGift', { matchId, goodsId: 'gift_rose' })).toMatchObject({ code: 'BLOCKED' });
    expect(await entryOf(a, matchId)).toBeUndefined();
    expect(await entryOf(b, matchId)).toBeUndefined();
    // Reading a blocked match answers 403, not the 404 used for outsiders, since b is still a
    // member of it.
    expect((await call(b, 'getMessages', { matchId })).body.code).toBe(403);
    // the profile answers the block, without the record
    expect(await data(b, 'getUserDetail', { openid: a.openid })).toEqual({ blocked: true, blockedByMe: false });
    expect(await balanceOf(b.openid)).toBe(50);

    await data(a, 'user/unblock', { targetOpenid: b.openid });
    // The message sent before the block is still stored and unread. A count of exactly 1 also
    // shows that a's refused message was not saved.
    expect((await entryOf(b, matchId)).unreadCount).toBe(1);
    await data(b, 'sendMessage', { matchId, content: '和好吧' });
    expect((await data(a, 'getMessages', { matchId })).messages.map((m: any) => m.content)).toEqual(['在吗', '和好吧']);
  });

  // The columns are the membership level, the milliseconds until it ends, and the expected price.
  // Half price needs both level 2 and an end still ahead, so a membership that ended 1 ms ago pays
  // the full 50.
  it.each([
    ['a plain member', 0, 0, 50],
    ['a running diamond member', 2, 86_400_000, 25],
    ['a diamond member whose membership ended', 2, -1, 50],
    ['a running lower-level member', 1, 86_400_000, 50],
  ])('charges %s the right price to unlock the contact handle, once', async (_label, level, expireIn, price) => {
    const { a, b, matchId } = await pair();
    await data(b, 'updateProfile', { profile: { wechat: 'xiaolu_88' } });
    // An `expireIn` of 0 stores 0, meaning no end date was set, and not the current time.
    await setUser(a.openid, { balance: 60, vip_level: level, vip_expire: expireIn === 0 ? 0 : h.config.now() + expireIn });
    expect(await data(a, 'getMessages', { matchId })).not.toHaveProperty('contactWechat');

    const first = await data(a, 'unlockContact', { matchId });
    expect(first).toEqual({ ok: true, alreadyUnlocked: false, price, balance: 60 - price, contactWechat: 'xiaolu_88' });
    // The repeated call succeeds and returns the handle again, but must not charge.
    const again = await data(a, 'unlockContact', { matchId });
    expect(again).toMatchObject({ ok: true, alreadyUnlocked: true, balance: 60 - price, contactWechat: 'xiaolu_88' });
    expect(await balanceOf(a.openid)).toBe(60 - price);
    const txs = await db().selectFrom('transactions').selectAll().where('openid', '=', a.openid).execute();
    // A single row proves that the second call recorded nothing. For the half price it is an
    // amount of -25 with 35 coins left out of 60.
    expect(txs.map((t) => [t.type, Number(t.amount), Number(t.balance_after)])).toEqual([['consume', -price, 60 - price]]);

    expect(await data(a, 'getMessages', { matchId })).toMatchObject({ contactUnlocked: true, contactWechat: 'xiaolu_88' });
    // Unlocking works in one direction: b sees neither the flag set nor a handle.
    const theirs = await data(b, 'getMessages', { matchId });
    expect(theirs.contactUnlocked).toBe(false);
    expect(theirs).not.toHaveProperty('contactWechat');
  });

  it('refuses an unlock of a missing handle or without enough coins, and charges once when two unlocks race', async () => {
    const { a, b, matchId } = await pair();
    // The missing handle is refused before any coins are taken.
    expect((await call(a, 'unlockContact', { matchId })).body).toMatchObject({ code: 1, message: T.noHandle });
    expect(await balanceOf(a.openid)).toBe(50);
    await data(b, 'updateProfile', { profile: { wechat: 'b_handle' } });
    // One coin short of the price, the closest balance that must fail.
    await setUser(a.openid, { balance: 49 });
    expect(await data(a, 'unlockContact', { matchId })).toEqual({ code: 'BALANCE_NOT_ENOUGH', message: T.noBalance, price: 50, balance: 49 });
    expect((await data(a, 'getMessages', { matchId })).contactUnlocked).toBe(false);

    // 100 coins would pay for two unlocks, so a shortage cannot hide a double charge: a wrong
    // second payment would leave 0 instead of 50.
    await setUser(a.openid, { balance: 100 });
    const both = await Promise.all([data(a, 'unlockContact', { matchId }), data(a, 'unlockContact', { matchId })]);
    expect(both.map((r) => r.alreadyUnlocked).sort()).toEqual([false, true]);
    expect(await balanceOf(a.openid)).toBe(50);
  });

  it('never shows the contact handle in any other answer', async () => {
    const { a, b, matchId } = await pair();
    // An unusual value, so that finding it anywhere in the serialized answers can only mean the
    // handle got out.
    const handle = 'secret_handle_7731';
    await data(b, 'updateProfile', { profile: { wechat: handle, nickname: '阿布' } });
    await data(b, 'sendMessage', { matchId, content: '嗨' });
    // Uses the raw `call`, so the whole body is searched, including refusals and their messages.
    const answers = await Promise.all(
      [
        ['getMatchList', {}],
        ['getMessages', { matchId }],
        ['getUserDetail', { openid: b.openid }],
        ['ai/suggest', { matchId, targetOpenid: b.openid, messages: [] }],
        ['getRecommendUsers', { count: 50 }],
        ['getLikedMe', {}],
        ['getMyLikes', {}],
        ['searchUsers', { keyword: '阿布' }],
      ].map(([name, body]) => call(a, name as string, body)),
    );
    // Confirms that the profile answer really carries b's record; otherwise the search could pass
    // on an empty answer.
    expect((await data(a, 'getUserDetail', { openid: b.openid })).user.nickname).toBe('阿布');
    // Blocking comes after the other answers are collected, because it would hide the match and
    // the profile from them.
    await data(a, 'user/block', { targetOpenid: b.openid });
    answers.push(await call(a, 'user/blocked'));
    for (const res of answers) expect(JSON.stringify(res.body)).not.toContain(handle);
    expect((await data(b, 'getProfile')).user.wechat).toBe(handle);
  });

  it('sells a gift for its price, credits half to the receiver and delivers it as a message', async () => {
    const { a, b, matchId } = await pair();
    // The request names the sender as recipient, which must be ignored. The gift costs 20 and
    // returns half, so a goes from 50 to 30 and b from 50 to 60.
    const sent = await data(a, 'match/sendGift', { matchId, toOpenid: a.openid, goodsId: 'gift_choco' });
    expect(sent).toMatchObject({ ok: true, balance: 30 });
    expect(sent.record).toMatchObject({ fromOpenid: a.openid, toOpenid: b.openid, type: 'gift' });
    // Compared as text, so the order of the keys counts as well as their values.
    expect(sent.record.content).toBe('{"goodsId":"gift_choco","title":"巧克力","icon":"🍫","price":20,"rebate":10}');
    expect([await balanceOf(a.openid), await balanceOf(b.openid)]).toEqual([30, 60]);
    const txs = await db().selectFrom('transactions').selectAll().where('openid', 'in', [a.openid, b.openid]).execute();
    // The query sets no order, so the rows are sorted here. Arrays compare as joined text, which
    // puts a's row first.
    expect(txs.map((t) => [t.openid === a.openid ? 'a' : 'b', t.type, Number(t.amount), Number(t.balance_after)]).sort()).toEqual([
      ['a', 'gift', -20, 30],
      ['b', 'gift', 10, 60],
    ]);
    expect(await entryOf(b, matchId)).toMatchObject({ lastMessage: '[礼物]', unreadCount: 1 });

    expect(await data(a, 'match/sendGift', { matchId, goodsId: 'gift_milktea' })).toEqual({ code: 'BALANCE_NOT_ENOUGH', message: T.noBalance, need: 50, balance: 30 });
    // An unknown gift is an error code in the body, whereas a short balance is a business result
    // naming the coins needed.
    expect((await call(a, 'match/sendGift', { matchId, goodsId: 'gift_diamond' })).body).toMatchObject({ code: 1, message: T.noGift });
    expect(await balanceOf(a.openid)).toBe(30);
  });

  it('lets only one of two racing gifts spend the same coins', async () => {
    const { a, b, matchId } = await pair();
    // The gift costs 50 and returns 25 to its receiver. Even if b's gift arrives first, a has 75
    // and keeps 25 after one purchase, too little for a second. Both members end with 25, hence
    // the sum of 50.
    const both = await Promise.all([
      data(a, 'match/sendGift', { matchId, goodsId: 'gift_milktea' }),
      data(a, 'match/sendGift', { matchId, goodsId: 'gift_milktea' }),
      data(b, 'match/sendGift', { matchId, goodsId: 'gift_milktea' }),
    ]);
    expect(both.map((r) => r.code ?? 'ok').sort()).toEqual(['BALANCE_NOT_ENOUGH', 'ok', 'ok']);
    expect((await balanceOf(a.openid)) + (await balanceOf(b.openid))).toBe(50);
  });

  it('draws four reply suggestions from the stage’s pool, filled from the target’s public record', async () => {
    const me = await h.register();
    // Builds every text the given scenarios can produce for a target. Null stands for a target
    // without a record.
    const fill = (target: Record<string, string> | null, ...scenarios: (keyof typeof SUGGESTION_TEMPLATES)[]) =>
      new Set(scenarios.flatMap((s) => SUGGESTION_TEMPLATES[s].map((t) => fillSuggestion(t, target))));
    const lu = { nickname: '小鹿', city: '北京', occupation: 'UI设计师' };
    // Repeated because one answer shows just four texts of the pool, and a wrong one could be
    // missed in a single round.
    for (let i = 0; i < 5; i += 1) {
      const opening = await data(me, 'ai/suggest', { targetOpenid: 'mock_user_1', messages: [] });
      expect(opening.suggestions).toHaveLength(4);
      expect(new Set(opening.suggestions).size).toBe(4);
      const pool = fill(lu, 'greet_first', 'ask_interest');
      for (const s of opening.suggestions) expect(pool.has(s), s).toBe(true);

      // Nine earlier messages move the chat to the deep stage, whose pool also keeps the opening
      // scenarios. The unknown target leaves no record to fill the templates from.
      const deep = await data(me, 'ai/suggest', { targetOpenid: 'nobody', messages: Array(9).fill({ content: 'x', fromOpenid: '' }) });
      const deepPool = fill(null, 'icebreaker_deep', 'greet_first', 'ask_interest');
      for (const s of deep.suggestions) expect(deepPool.has(s), s).toBe(true);
    }
  });
});
