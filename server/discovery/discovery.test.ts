/*
 * Exercises swiping, matching, undo, daily picks, recommendations, likes lists, notes and search
 * through the service's own endpoints, once for each configured database. Requests go through
 * `call`, `data` and `like`, while `db()` arranges states directly in the tables and checks what
 * was really stored. The tests of one database share a service, its rows and a clock that only
 * moves forward, so what an earlier test created is still there later. For that reason tests make
 * fresh members, pick age ranges that set theirs apart, or filter an answer down to their own ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankUser, type UserRecord } from '@common/records';
import { databases, startService, type Harness } from '../testing/harness';
import { contractText } from '../testing/contractText';
import { rowToRecord } from '../account/users';
import { publicUser } from '../profile/fields';
import { DISCOVERY_TEXTS } from '@common/discovery';
import { NOTE_TEXT } from '@common/messaging';
import { LIKES_TEXTS, LIKES_UNLOCK_MS, LIKES_UNLOCK_PRICE, LIKES_UNLOCK_TX_DESC } from '@common/likes';

/**
 * Advancing the clock by this lands at the same hour of the next UTC day, which is how the tests
 * start a new daily allowance.
 */
const DAY = 86_400_000;

describe.each(databases)('discovery on %s', (kind) => {
  let h: Harness;
  // Shared by `member` and `people` and not reset between tests, so generated nicknames and
  // openids stay unique within one database. It also orders the creation times of inserted
  // members.
  let seq = 0;

  beforeAll(async () => {
    h = await startService(kind, { SEED: '0' });
    // Start at 01:00 UTC so a test never runs across midnight by accident.
    const t = h.config.now();
    // Goes to the start of the next UTC day plus one hour. If `t` is day 10 at 05:00, the sum is
    // day 11 at 01:00 minus `t`, an advance of 20 hours. The result is always positive because `t`
    // lies before the next midnight.
    h.advance(Math.floor(t / DAY) * DAY + DAY + 3_600_000 - t);
  });
  afterAll(async () => h.close());

  // A function rather than a value, because `h` is only assigned in `beforeAll`, after this line
  // has run.
  const db = () => h.app.services.db.db;
  // Returns the whole response envelope, so a test can look at a non-zero `code` and its
  // `message`. The HTTP status is dropped here; a test that needs it uses `h.call`.
  const call = (name: string, body: unknown, token: string) => h.call(name, body, { token }).then((r) => r.body);
  // For requests whose envelope must report success. Refusals carried inside the data, such as
  // `ok: false` or `BALANCE_NOT_ENOUGH`, still come back to the caller, because their envelope
  // code is 0.
  const data = async (name: string, body: unknown, token: string) => {
    const res = await call(name, body, token);
    // The message is passed along so a failing test prints the service's own reason instead of
    // only a number.
    expect(res.code, res.message).toBe(0);
    return res.data;
  };
  // Keeps the order of the list, which the ranking tests depend on; where order is not the point,
  // the caller sorts.
  const ids = (users: { openid: string }[]) => users.map((u) => u.openid);

  /** A signed-in member who finished the questionnaire. */
  async function member(profile: Partial<UserRecord> = {}) {
    const m = await h.register();
    // The given profile is spread last, so a test can override the gender, age and nickname set
    // here.
    await data('updateProfile', { profile: { gender: 'female', age: 28, nickname: `m${(seq += 1)}`, ...profile } }, m.token);
    await data('onboard/complete', {}, m.token);
    // past the welcome membership: a member on the plain limits
    await db().updateTable('users').set({ vip_level: 0, vip_expire: 0 }).where('openid', '=', m.openid).execute();
    return m;
  }

  /** Members straight into the table, newest last. */
  async function people(n: number, profile: Partial<UserRecord> = {}, completed = true): Promise<string[]> {
    // These members are not registered and get no token, so they serve as targets of swipes, notes
    // and searches; whoever has to act is made with `member`.
    const out: string[] = [];
    for (let i = 0; i < n; i += 1) {
      seq += 1;
      // The marks test below splits this id on underscores and reads the third piece as the
      // sequence number, so the shape of the id matters.
      const openid = `p_${kind}_${seq}`;
      // The creation time rises with `seq`: number 3 gets now minus 9997 ms and number 4 gets now
      // minus 9996 ms, so two members never tie while the clock stands still. Being up to ten
      // seconds in the past, they also count as older than someone registered at the same moment.
      // `profile` comes last and wins over the defaults.
      const record = { ...blankUser(openid, '', h.config.now() - 10_000 + seq), gender: 'female', age: 28, nickname: `p${seq}`, onboardCompleted: completed, ...profile } as UserRecord;
      await h.app.services.users.insert({ record, passwordHash: null });
      out.push(openid);
    }
    return out;
  }

  // Does not check the envelope, because a reached limit is reported as a `code` inside the data,
  // next to the counters, and the tests read both.
  const like = (token: string, targetOpenid: string, action = 'like') => call('swipeUser', { targetOpenid, action }, token).then((b) => b.data);
  // A row has a direction, from the one who blocks to the one who is blocked, so the argument
  // order matters.
  const block = (blocker: string, blocked: string) => db().insertInto('blocks').values({ blocker, blocked, create_time: h.config.now() }).execute();
  // Looks for the pair in both column orders, so a second row stored the other way round would be
  // counted too.
  const matchRows = (a: string, b: string) =>
    db()
      .selectFrom('matches')
      .selectAll()
      .where((eb) => eb.or([eb.and([eb('openid_a', '=', a), eb('openid_b', '=', b)]), eb.and([eb('openid_a', '=', b), eb('openid_b', '=', a)])]))
      .execute();

  describe('daily like limit', () => {
    it('lets exactly 20 of 200 concurrent likes through, and never limits passes or repeated likes', async () => {
      const me = await member({ gender: 'male' });
      const targets = await people(200);
      // All 200 likes are sent at once. A limit that counted first and wrote later, without
      // guarding the two steps together, could let more than 20 through.
      const answers = await Promise.all(targets.map((t) => like(me.token, t)));
      const passed = answers.filter((a) => a.code === undefined);
      expect(passed).toHaveLength(20);
      expect(answers.filter((a) => a.code === 'DAILY_LIKE_LIMIT')).toHaveLength(180);
      const stored = await db().selectFrom('swipes').select('to_openid').where('from_openid', '=', me.openid).execute();
      // Counts the stored rows as well as the answers: a refused like must leave nothing behind.
      expect(stored).toHaveLength(20);
      expect(answers.find((a) => a.code)).toMatchObject({ message: DISCOVERY_TEXTS.likeLimit, dailyLikeUsed: 20, dailyLikeLimit: 20, isVip: false });

      const likedOne = stored[0].to_openid;
      // The allowance is already used up here. Liking the same member again still succeeds and the
      // count stays at 20, as no new like is spent.
      expect(await like(me.token, likedOne)).toMatchObject({ matched: false, dailyLikeUsed: 20 });
      // Two of the 180 members whose like was refused: one is passed at once to show that passes
      // are free of the limit, the other is kept for the next day.
      const [fresh, later] = targets.filter((t) => !stored.some((s) => s.to_openid === t));
      expect((await like(me.token, fresh, 'pass')).code).toBeUndefined();

      // (one not liked yet: which 20 went through depends on the database's scheduling)
      h.advance(DAY);
      // The count starts over with the new day, so this first like reports 1 and not 21.
      expect(await like(me.token, later)).toMatchObject({ matched: false, dailyLikeUsed: 1 });
    });

    it('gives a member 40 likes a day and says so', async () => {
      const me = await member({ gender: 'male' });
      // Only the expiry is set and `vip_level` stays 0 from `member`, so a membership running into
      // the future is enough to raise the limit.
      await db().updateTable('users').set({ vip_expire: h.config.now() + DAY }).where('openid', '=', me.openid).execute();
      const targets = await people(45);
      const answers = await Promise.all(targets.map((t) => like(me.token, t)));
      // Of the 45 likes 40 go through, which leaves 5 refusals to take the member's message from.
      expect(answers.filter((a) => a.code === undefined)).toHaveLength(40);
      expect(answers.find((a) => a.code)).toMatchObject({ code: 'DAILY_LIKE_LIMIT', message: DISCOVERY_TEXTS.likeLimitVip, dailyLikeLimit: 40, isVip: true });
    });
  });

  describe('matches', () => {
    it('makes one match for both when a like is returned, and answers it again on a repeated like', async () => {
      const a = await member({ gender: 'male' });
      const b = await member();
      expect(await like(a.token, b.openid)).toMatchObject({ matched: false, dailyLikeUsed: 1 });
      const back = await like(b.token, a.openid);
      expect(back).toMatchObject({ matched: true, matchId: expect.stringMatching(/^m_[0-9a-f]+$/) });
      // The repeated like finds the existing match, answers with the same id and does not use up
      // another like.
      expect(await like(a.token, b.openid)).toMatchObject({ matched: true, matchId: back.matchId, dailyLikeUsed: 1 });
      const rows = await matchRows(a.openid, b.openid);
      expect(rows).toHaveLength(1);
      // The smaller openid goes into `openid_a`, whoever liked first, so a pair has a single
      // possible form.
      expect(rows[0].openid_a < rows[0].openid_b).toBe(true);
    });

    it('makes exactly one match when two likes cross', async () => {
      const a = await member({ gender: 'male' });
      const b = await member();
      const [x, y] = await Promise.all([like(a.token, b.openid), like(b.token, a.openid)]);
      // Either request may be the one that completes the pair, depending on timing, and both may
      // report it. What must not happen is that neither does.
      expect(x.matched || y.matched).toBe(true);
      expect(await matchRows(a.openid, b.openid)).toHaveLength(1);
    });

    // The target is picked by a function because the member's own openid is not known until the
    // test runs.
    it.each([
      ['oneself', (m: { openid: string }) => m.openid, DISCOVERY_TEXTS.self],
      ['nobody', () => 'no_such_member', DISCOVERY_TEXTS.noUser],
    ])('refuses a swipe on %s', async (_l, pick, message) => {
      const m = await member();
      // Uses `call` because this refusal sits in the envelope, as code 1 with a message, and not
      // in the data.
      const res = await call('swipeUser', { targetOpenid: pick(m), action: 'like' }, m.token);
      expect(res).toMatchObject({ code: 1, message });
    });

    it('refuses likes between blocked members either way', async () => {
      const a = await member({ gender: 'male' });
      const b = await member();
      // The target has blocked the one who swipes, so the refusal must reach a member who set no
      // block.
      await block(b.openid, a.openid);
      expect(await call('swipeUser', { targetOpenid: b.openid, action: 'like' }, a.token)).toMatchObject({ code: 1, message: DISCOVERY_TEXTS.unavailable });
    });
  });

  describe('undo', () => {
    it('takes back the latest like or pass within 5 s and gives the like back', async () => {
      const me = await member({ gender: 'male' });
      const [x, y] = await people(2);
      await like(me.token, x);
      // Puts the like of `x` outside the undo window while the later pass of `y` can still fall
      // inside it.
      h.advance(6000);
      await like(me.token, y, 'pass');
      h.advance(4000);
      // The pass of `y` is 4 s old and is taken back. That makes the like of `x` the latest swipe,
      // and at 10 s old it is expired, so the second undo is refused and only `x` stays stored.
      expect(await data('undoSwipe', {}, me.token)).toEqual({ ok: true });
      expect(await data('undoSwipe', {}, me.token)).toEqual({ ok: false, message: DISCOVERY_TEXTS.undoExpired });
      const left = await db().selectFrom('swipes').select('to_openid').where('from_openid', '=', me.openid).execute();
      expect(ids(left.map((r) => ({ openid: r.to_openid })))).toEqual([x]);

      const [z] = await people(1);
      await like(me.token, z);
      expect(await data('undoSwipe', {}, me.token)).toEqual({ ok: true });
      // Counts `x` and `z` and gives 2. Had the undone like of `z` not been given back, this would
      // be 3.
      expect((await like(me.token, z)).dailyLikeUsed).toBe(2);
    });

    it('keeps a like that made a match, and says when there is nothing to undo', async () => {
      const a = await member({ gender: 'male' });
      const b = await member();
      expect(await data('undoSwipe', {}, a.token)).toEqual({ ok: false, message: DISCOVERY_TEXTS.undoNothing });
      await like(b.token, a.openid);
      h.advance(6000);
      expect((await like(a.token, b.openid)).matched).toBe(true);
      // The clock was not advanced after the like, so it is the match and not the 5 s window that
      // refuses the undo, and the match row has to survive.
      expect(await data('undoSwipe', {}, a.token)).toEqual({ ok: false, message: DISCOVERY_TEXTS.undoMatched });
      expect(await matchRows(a.openid, b.openid)).toHaveLength(1);
    });

    it('refuses an undo at exactly 5 s', async () => {
      const me = await member({ gender: 'male' });
      const [x] = await people(1);
      await like(me.token, x, 'pass');
      // The window excludes its end: an undo after 4000 ms works in the test above, one after 5000
      // ms does not.
      h.advance(5000);
      expect((await data('undoSwipe', {}, me.token)).ok).toBe(false);
    });
  });

  describe('super likes', () => {
    it('spends the free one, then bought ones, then refuses; never against the like limit', async () => {
      const me = await member({ gender: 'male' });
      const [x, y, z] = await people(3);
      // `superlikeLeft` counts the bought ones, so it is 0 here although the free one of the day
      // has just been spent.
      expect(await like(me.token, x, 'superlike')).toMatchObject({ matched: false, freeSuperlike: true, superlikeLeft: 0, dailyLikeUsed: 0 });
      const none = await like(me.token, y, 'superlike');
      expect(none).toMatchObject({ code: 'NO_SUPERLIKE', message: DISCOVERY_TEXTS.noSuperlike });
      // A refused super like must not be stored as a swipe; otherwise `y` would count as handled
      // without anything having been paid.
      expect(await db().selectFrom('swipes').select('to_openid').where('from_openid', '=', me.openid).where('to_openid', '=', y).execute()).toHaveLength(0);

      await db().updateTable('users').set({ superlike_credits: 2 }).where('openid', '=', me.openid).execute();
      // The free one is gone for today, so one of the two credits is used and 1 is left.
      expect(await like(me.token, y, 'superlike')).toMatchObject({ freeSuperlike: false, superlikeLeft: 1, dailyLikeUsed: 0 });
      h.advance(DAY);
      // With the new day the free one is back and goes first, which leaves the remaining credit at
      // 1.
      expect(await like(me.token, z, 'superlike')).toMatchObject({ freeSuperlike: true, superlikeLeft: 1 });
    });

    it('counts as a like for matching', async () => {
      const a = await member({ gender: 'male' });
      const b = await member();
      await like(b.token, a.openid, 'superlike');
      const answer = await like(a.token, b.openid);
      expect(answer.matched).toBe(true);
      // A matched member moves out of the list of those one is still waiting for, also when the
      // first step was a super like.
      expect((await data('getMyLikes', {}, b.token)).users).toEqual([]);
    });
  });

  describe('daily picks', () => {
    it('stay the same all day, record what was done to them, and change the next day', async () => {
      const me = await member({ gender: 'male' });
      await people(12);
      const first = await data('daily/picks', {}, me.token);
      expect(first.users).toHaveLength(5);
      expect(first).toMatchObject({ remain: 5, actions: {}, freeSuperlikeUsed: false });
      const [p1, p2] = ids(first.users);
      await like(me.token, p1, 'superlike');
      await like(me.token, p2, 'pass');
      const again = await data('daily/picks', {}, me.token);
      // Swiping on a pick does not replace it: the same five come back in the same order, and only
      // `actions` and `remain` change, here from 5 to 3.
      expect(ids(again.users)).toEqual(ids(first.users));
      expect(again).toMatchObject({ remain: 3, actions: { [p1]: 'superlike', [p2]: 'pass' }, freeSuperlikeUsed: true });

      h.advance(DAY);
      const next = await data('daily/picks', {}, me.token);
      // `remain` is compared with the length of the new list instead of 5, since the test only
      // needs to show that no new pick has been acted on yet.
      expect(next).toMatchObject({ actions: {}, freeSuperlikeUsed: false, remain: next.users.length });
      expect(ids(next.users)).not.toContain(p1);
      expect(ids(next.users)).not.toContain(p2);
      expect(next.users[0]).not.toHaveProperty('phone');
    });
  });

  describe('recommendations', () => {
    it('show the opposite gender, in the preferred ages first, without self, swiped, matched, blocked or unfinished members', async () => {
      const me = await member({ gender: 'male', matePreference: { ageRange: [60, 62], heightRange: [150, 190], city: '' } });
      // One year below the preferred range of 60 to 62, so she may be shown, but only after those
      // inside it.
      const [young] = await people(1, { age: 59 });
      const [inRange, swiped, matched, blocker, blockedOne, unknownGender] = await people(6, { age: 61 });
      const [unfinished] = await people(1, { age: 61 }, false);
      const [man] = await people(1, { gender: 'male', age: 61 });
      // Inserted as female and then stripped of the gender in its column. Members with no stated
      // gender are still shown to someone who looks for the opposite one.
      await db().updateTable('users').set({ gender: '' }).where('openid', '=', unknownGender).execute();
      await like(me.token, swiped, 'pass');
      // Written directly, so the swipe filter cannot be what hides this member. Sorting the two
      // openids keeps the smaller-first order of the table.
      await db().insertInto('matches').values({ match_id: `m_t${seq}`, openid_a: [me.openid, matched].sort()[0], openid_b: [me.openid, matched].sort()[1], create_time: 1, last_message: '', last_time: 0 }).execute();
      await block(blocker, me.openid);
      await block(me.openid, blockedOne);

      const shown = ids((await data('getRecommendUsers', { count: 50 }, me.token)).users);
      expect(shown).toContain(inRange);
      expect(shown).toContain(unknownGender);
      for (const hidden of [me.openid, swiped, matched, blocker, blockedOne, unfinished, man]) expect(shown).not.toContain(hidden);
      // Both sides are sorted because only the membership of the first two places matters here,
      // not which of the two leads.
      expect(shown.slice(0, 2).sort()).toEqual([inRange, unknownGender].sort());
      expect(shown).toContain(young);
    });

    it('rank excluded tags below and verified members above, newest first otherwise', async () => {
      // The spaces around the excluded tag are deliberate: it must still be found inside the bio
      // 偶尔吸烟 given to the smoker below.
      const me = await member({ gender: 'male', matePreference: { ageRange: [70, 72], heightRange: [150, 190], city: '', excludeTags: [' 吸烟 '] } });
      const [verified, plain, smoker, newest] = await people(4, { age: 71 });
      await db().updateTable('users').set({ verified: 1 }).where('openid', '=', verified).execute();
      // `people` gives all four the same profile, so one of them is changed afterwards by
      // replacing the stored profile JSON; her other columns stay as inserted.
      await db().updateTable('users').set({ profile: JSON.stringify({ ...blankUser(smoker, ''), gender: 'female', age: 71, bio: '偶尔吸烟' }) }).where('openid', '=', smoker).execute();
      const shown = ids((await data('getRecommendUsers', { count: 4 }, me.token)).users);
      // By age of the account alone the order would be newest, smoker, plain, verified.
      // Verification lifts the oldest to the top, and the excluded tag drops the smoker below the
      // older plain member.
      expect(shown).toEqual([verified, newest, plain, smoker]);
    });

    it('answer 10 by default and never more than asked', async () => {
      const me = await member({ gender: 'female' });
      await people(12, { gender: 'male' });
      expect((await data('getRecommendUsers', {}, me.token)).users).toHaveLength(10);
      expect((await data('getRecommendUsers', { count: 3 }, me.token)).users).toHaveLength(3);
      const user = (await data('getRecommendUsers', { count: 1 }, me.token)).users[0];
      for (const secret of ['phone', 'balance', 'idcard', 'realname']) expect(user).not.toHaveProperty(secret);
    });

    it('show both genders to a member who gave none, each as the same public record other lists show', async () => {
      const me = await member({ gender: '', matePreference: { ageRange: [90, 92], heightRange: [150, 190], city: '' } });
      const [woman] = await people(1, { age: 91, bio: '喜欢爬山' });
      const [man] = await people(1, { gender: 'male', age: 90 });
      await db().updateTable('users').set({ verify_face: 1, verify_face_time: 1234, verify_face_score: 88, vip_expire: 5678, vip_level: 2, balance: 99 }).where('openid', '=', man).execute();
      const shown = (await data('getRecommendUsers', { count: 2 }, me.token)).users;
      expect(ids(shown).sort()).toEqual([woman, man].sort());
      const rows = await db().selectFrom('users').selectAll().where('openid', 'in', [woman, man]).execute();
      // Compares the complete record, so a field that is added to or missing from the deck alone
      // fails here, not just the ones named below.
      for (const row of rows) expect(shown.find((u: { openid: string }) => u.openid === row.openid)).toEqual(publicUser(rowToRecord(row)));
      const shownMan = shown.find((u: { openid: string }) => u.openid === man);
      // A passed face check by itself does not make the member verified to others.
      expect(shownMan).toMatchObject({ verified: false, vipExpire: 5678, vipLevel: 2 });
      // the single checks show to others only as the combined flag
      for (const field of ['verifyFace', 'verifyFaceTime', 'verifyFaceScore', 'verifyName', 'verifyEdu']) expect(shownMan).not.toHaveProperty(field);
    });

    it('write the deck as its contract writes it, and a shown member as they are now', async () => {
      const me = await member({ gender: 'male', matePreference: { ageRange: [93, 95], heightRange: [150, 190], city: '' } });
      // The quotes and the backslash must be escaped in JSON, which makes these bios a test of how
      // the response text is written.
      const [a, b] = await people(2, { age: 94, bio: '爱 "徒步" \\ 摄影' });
      // Fetches the raw response text. Parsing it, as `call` does, would hide differences in key
      // order or escaping, which are what this test compares.
      const text = async () => (await h.app.inject({ method: 'POST', url: '/api/getRecommendUsers', headers: { authorization: `Bearer ${me.token}` }, payload: { count: 2 } })).body;
      const first = await text();
      expect(first).toBe(await contractText('getRecommendUsers', first));
      expect(await text()).toBe(first);
      // Changes the row behind the service's back between two decks; an answer reused from the
      // first deck would still show the old level.
      await db().updateTable('users').set({ vip_level: 3 }).where('openid', '=', b).execute();
      const after = await text();
      expect(after).toBe(await contractText('getRecommendUsers', after));
      const users = JSON.parse(after).data.users;
      expect(ids(users).sort()).toEqual([a, b].sort());
      expect(users.find((u: { openid: string }) => u.openid === b).vipLevel).toBe(3);
    });

    it('skip the swiped newest members through a mark that gives back whatever comes back', async () => {
      const me = await member({ gender: 'male', matePreference: { ageRange: [80, 82], heightRange: [150, 190], city: '' } });
      // Creation order matters in this test: two older members, one unfinished, then four who get
      // swiped. The unfinished one therefore lies between the older two and the swiped run.
      const [old1, old2] = await people(2, { age: 81 });
      const [late] = await people(1, { age: 81 }, false);
      const swiped = await people(4, { age: 81 });
      for (const id of swiped) await like(me.token, id, 'pass');
      // members of other tests fill up the answer from outside the ages
      const mine = (id: string) => id.startsWith(`p_${kind}_`) && Number(id.split('_')[2]) >= Number(old1.split('_')[2]);
      const shown = async () => ids((await data('getRecommendUsers', { count: 10 }, me.token)).users).filter(mine);

      expect(await shown()).toEqual([old2, old1]);
      const marks = await db().selectFrom('swipe_marks').select('blocks').where('openid', '=', me.openid).where('part', '=', 'inside').execute();
      // The four neighbouring passes are kept as one block in the mark for the preferred ages, not
      // as four entries.
      expect(marks.map((m) => JSON.parse(m.blocks).length)).toEqual([1]);
      // The first deck may have written the mark, so a second one checks that reading through it
      // gives the same members.
      expect(await shown()).toEqual([old2, old1]);
      // an unswiped member inside the block was never part of the mark
      await db().updateTable('users').set({ onboard_completed: 1 }).where('openid', '=', late).execute();
      expect(await shown()).toEqual([late, old2, old1]);
      const [joined] = await people(1, { age: 81 });
      // The newcomer is newer than the top of the block, so the mark does not cover her and she
      // leads the deck.
      expect(await shown()).toEqual([joined, late, old2, old1]);
      // Gives the next pass a later time than the four before it, so the undo below has one clear
      // latest swipe.
      h.advance(1);
      await like(me.token, joined, 'pass');
      expect(await shown()).toEqual([late, old2, old1]);

      expect((await data('undoSwipe', {}, me.token)).ok).toBe(true);
      expect(await shown()).toEqual([joined, late, old2, old1]);
      await data('resetSwipes', {}, me.token);
      // Clearing the passes must also open the block again. The four come back newest first, hence
      // the reversed copy, and all eight members fit into the ten asked for.
      expect(await shown()).toEqual([joined, ...[...swiped].reverse(), late, old2, old1]);
    });

    it('find every swiped run between scattered unswiped members, one deck at a time, and merge them as the gaps close', async () => {
      const me = await member({ gender: 'male', matePreference: { ageRange: [55, 57], heightRange: [150, 190], city: '' } });
      // From oldest to newest the members are `a`, `run1`, `b`, `run2`, `c`, `run3`, so each
      // unswiped member has a run of five passed ones just above.
      const [a] = await people(1, { age: 56 });
      const run1 = await people(5, { age: 56 });
      const [b] = await people(1, { age: 56 });
      const run2 = await people(5, { age: 56 });
      const [c] = await people(1, { age: 56 });
      const run3 = await people(5, { age: 56 });
      for (const id of [...run1, ...run2, ...run3]) await like(me.token, id, 'pass');
      const mine = new Set([a, b, c, ...run1, ...run2, ...run3]);
      const shown = async () => ids((await data('getRecommendUsers', { count: 10 }, me.token)).users).filter((id) => mine.has(id));
      // The blocks are expressed in creation times, so the expected values are read back from the
      // table. `Number` evens out drivers that return large integers as strings.
      const at = new Map((await db().selectFrom('users').select(['openid', 'create_time']).where('openid', 'in', [...mine]).execute()).map((r) => [r.openid, Number(r.create_time)]));
      const t = (id: string) => at.get(id)!;
      const blocks = async () =>
        JSON.parse((await db().selectFrom('swipe_marks').select('blocks').where('openid', '=', me.openid).where('part', '=', 'inside').executeTakeFirstOrThrow()).blocks);

      // each deck finds the run under the last unswiped member it passed
      for (let deck = 0; deck < 4; deck += 1) expect(await shown()).toEqual([c, b, a]);
      // Newest first, each block reaches from the newest member of a run down to the next unswiped
      // member below it. The run above `c`, for example, is stored as the time of `run3[4]` and
      // the time of `c`.
      expect(await blocks()).toEqual([
        [t(run3[4]), t(c)],
        [t(run2[4]), t(b)],
        [t(run1[4]), t(a)],
      ]);

      h.advance(1);
      await like(me.token, b, 'pass');
      expect(await shown()).toEqual([c, a]);
      // Passing `b` closes the gap between two runs, so the block ending at `b` and the one ending
      // at `a` become a single block from `run2[4]` down to `a`.
      expect(await blocks()).toEqual([
        [t(run3[4]), t(c)],
        [t(run2[4]), t(a)],
      ]);
      expect((await data('undoSwipe', {}, me.token)).ok).toBe(true);
      // The merged block spans the creation time of `b`, so she can only reappear if the undo
      // opens it again.
      expect(await shown()).toEqual([c, b, a]);
    });

    it('show a member who moves into the ages inside a swiped run', async () => {
      const me = await member({ gender: 'male', matePreference: { ageRange: [70, 72], heightRange: [150, 190], city: '' } });
      const below = await people(3, { age: 71 });
      const her = await member({ age: 40 });
      // Places her between the two groups. Registered at time T, she is newer than `below`, which
      // starts from T minus 10 s, and older than `above`, which starts from T plus 10 s.
      h.advance(20_000);
      const above = await people(3, { age: 71 });
      for (const id of [...below, ...above]) await like(me.token, id, 'pass');
      const mine = new Set([her.openid, ...below, ...above]);
      const shown = async () => ids((await data('getRecommendUsers', { count: 10 }, me.token)).users).filter((id) => mine.has(id));

      // outside the ages she only fills up the deck; the run around her is one block of the ages
      expect(await shown()).toEqual([her.openid]);
      const marks = await db().selectFrom('swipe_marks').select('blocks').where('openid', '=', me.openid).where('part', '=', 'inside').execute();
      expect(marks.map((m) => JSON.parse(m.blocks).length)).toEqual([1]);
      // Now she belongs to the preferred ages and lies within the span of the block. If the block
      // went on hiding her, she would vanish from the deck, since she no longer counts among those
      // outside the ages either.
      await data('updateProfile', { profile: { age: 71 } }, her.token);
      expect(await shown()).toEqual([her.openid]);
    });

    it('honour the age answer of the questionnaire', async () => {
      const me = await member({ gender: 'male', age: 30 });
      // The step is named after the age range, but its value carries the whole partner preference,
      // including height and city.
      await data('onboard/saveStep', { step: 11, field: 'mateAgeRange', value: { ageRange: [40, 45], heightRange: [150, 190], city: '' } }, me.token);
      const [older] = await people(1, { age: 42 });
      const shown = ids((await data('getRecommendUsers', { count: 1 }, me.token)).users);
      expect(shown).toEqual([older]);
    });
  });

  describe('likes lists, passes and visitors', () => {
    it('list who liked me, whom I wait for and whom I passed, blocked members hidden', async () => {
      const me = await member({ gender: 'male' });
      const fan = await member();
      const mutual = await member();
      const hiddenFan = await member();
      const [waiting, passed] = await people(2);
      await like(fan.token, me.openid);
      await like(hiddenFan.token, me.openid);
      // This fan liked first and was blocked afterwards, so the like is stored but has to stay out
      // of both the list and the count.
      await block(me.openid, hiddenFan.openid);
      await like(mutual.token, me.openid);
      await like(me.token, mutual.openid);
      await like(me.token, waiting);
      await like(me.token, passed, 'pass');
      // matched, then passed me: still a match, so not waiting
      const gone = await member();
      await like(gone.token, me.openid);
      expect((await like(me.token, gone.openid)).matched).toBe(true);
      await like(gone.token, me.openid, 'pass');

      // not a member: the count only
      expect(await data('getLikedMe', {}, me.token)).toMatchObject({ users: [], likedMeCount: 1, unlocked: false });
      // Paying opens the list without a membership. The count stays at 1: `fan` remains, the
      // blocked fan is hidden, and the two matched members no longer count as waiting likes.
      expect(await data('likes/unlock', {}, me.token)).toMatchObject({ ok: true, charged: true });
      const likedMe = await data('getLikedMe', {}, me.token);
      expect(ids(likedMe.users)).toEqual([fan.openid]);
      expect(likedMe).toMatchObject({ likedMeCount: 1, unlocked: true });
      expect(ids((await data('getMyLikes', {}, me.token)).users)).toEqual([waiting]);
      expect(ids((await data('getMyPasses', {}, me.token)).users)).toEqual([passed]);

      expect(await data('resetSwipes', {}, me.token)).toEqual({ success: true });
      expect((await data('getMyPasses', {}, me.token)).users).toEqual([]);
      // The reset removes passes only; a like that is still waiting for an answer survives it.
      expect(ids((await data('getMyLikes', {}, me.token)).users)).toEqual([waiting]);
    });

    it('record profile visits: newest first, once per visitor, never oneself, blocked hidden', async () => {
      const me = await member({ gender: 'male' });
      const a = await member();
      const b = await member();
      const c = await member();
      // Opening the profile detail is what records a visit, so no separate request is needed.
      const view = (token: string) => data('getUserDetail', { openid: me.openid }, token);
      await view(a.token);
      // Separate visit times make the order testable; visits at the same millisecond could come
      // back either way.
      h.advance(10);
      await view(b.token);
      h.advance(10);
      await view(c.token);
      h.advance(10);
      await view(a.token);
      await view(me.token);
      await block(c.openid, me.openid);
      // Without membership only the number is given: `a` counts once despite two visits, `b` once,
      // while the own view and the blocked `c` do not count.
      expect(await data('getVisitors', {}, me.token)).toEqual({ users: [], likedMeCount: 2, unlocked: false });
      await db().updateTable('users').set({ vip_expire: h.config.now() + DAY }).where('openid', '=', me.openid).execute();
      const visitors = await data('getVisitors', {}, me.token);
      // The second visit moves `a` ahead of `b` instead of adding another entry.
      expect(ids(visitors.users)).toEqual([a.openid, b.openid]);
      expect(visitors.users[0]).not.toHaveProperty('phone');
    });
  });

  describe('likes-list unlock', () => {
    it('charges 20 coins once with one transaction row, however many purchases race, and ends after 7 days', async () => {
      const me = await member({ gender: 'male' });
      const fan = await member();
      await like(fan.token, me.openid);
      // The six purchases race for the same unlock. One pays, and the other five must still answer
      // that the list is open, without charging again.
      const answers = await Promise.all(Array.from({ length: 6 }, () => data('likes/unlock', {}, me.token)));
      expect(answers.filter((a) => a.charged === true)).toHaveLength(1);
      expect(answers.every((a) => a.ok === true && a.unlocked === true)).toBe(true);
      // A new member starts with 50 coins, so a single charge of 20 leaves 30; a second one would
      // show as 10.
      expect((await data('getProfile', {}, me.token)).user.balance).toBe(30);
      const txs = await db().selectFrom('transactions').selectAll().where('openid', '=', me.openid).execute();
      expect(txs).toMatchObject([{ type: 'consume', desc: LIKES_UNLOCK_TX_DESC }]);
      expect(Number(txs[0].amount)).toBe(-LIKES_UNLOCK_PRICE);
      expect(Number(txs[0].balance_after)).toBe(30);
      expect(ids((await data('getLikedMe', {}, me.token)).users)).toEqual([fan.openid]);

      // Exactly at the end of the period the list is already closed again, and the next purchase
      // is charged anew, from 30 down to 10.
      h.advance(LIKES_UNLOCK_MS);
      expect(await data('getLikedMe', {}, me.token)).toMatchObject({ users: [], unlocked: false });
      expect(await data('likes/unlock', {}, me.token)).toMatchObject({ charged: true, balance: 10 });
    });

    it('refuses without enough coins and leaves nothing unlocked', async () => {
      const me = await member({ gender: 'male' });
      // One coin short, the closest balance that must still be refused.
      await db().updateTable('users').set({ balance: LIKES_UNLOCK_PRICE - 1 }).where('openid', '=', me.openid).execute();
      const answers = await Promise.all([1, 2].map(() => data('likes/unlock', {}, me.token)));
      expect(answers).toEqual([1, 2].map(() => ({ code: 'BALANCE_NOT_ENOUGH', message: LIKES_TEXTS.unlockBalance, balance: LIKES_UNLOCK_PRICE - 1, cost: LIKES_UNLOCK_PRICE })));
      // No unlock row may exist after the refusal, since a row written before the balance check
      // would open the list for free.
      expect(await db().selectFrom('likes_unlocks').selectAll().where('openid', '=', me.openid).execute()).toEqual([]);
      expect((await data('getLikedMe', {}, me.token)).unlocked).toBe(false);
    });
  });

  describe('profile detail', () => {
    it('answers blocked, without the record, to either side of a block, and still records the visit', async () => {
      const me = await member({ gender: 'male' });
      const her = await member({ realname: '李四', bio: '私密' });
      await block(her.openid, me.openid);
      const seen = await data('getUserDetail', { openid: her.openid }, me.token);
      // The one who was blocked learns only that a block exists; `blockedByMe` tells the two sides
      // apart.
      expect(seen).toEqual({ blocked: true, blockedByMe: false });
      expect(await data('getUserDetail', { openid: me.openid }, her.token)).toEqual({ blocked: true, blockedByMe: true });
      // The visit is stored even though the profile was withheld from the visitor.
      const visits = await db().selectFrom('visits').select('visitor').where('visited', '=', her.openid).execute();
      expect(visits.map((v) => v.visitor)).toEqual([me.openid]);

      await db().deleteFrom('blocks').where('blocker', '=', her.openid).execute();
      const open = await data('getUserDetail', { openid: her.openid }, me.token);
      expect(open.blocked).toBeUndefined();
      expect(open.user).toMatchObject({ openid: her.openid, bio: '私密' });
      expect(open.user).not.toHaveProperty('realname');
    });
  });

  describe('notes', () => {
    it('reach an unmatched recipient in "喜欢我的", locked list or not', async () => {
      const me = await member({ gender: 'male', nickname: '递纸条的人' });
      const her = await member();
      expect(await data('note/send', { targetOpenid: her.openid }, me.token)).toMatchObject({ ok: true, matched: false });
      const liked = await data('getLikedMe', {}, her.token);
      expect(liked.unlocked).toBe(false);
      // The sender has not liked her, and she has neither paid nor a membership, yet the note
      // arrives with its sender named.
      expect(liked.notes).toMatchObject([{ content: NOTE_TEXT, user: { openid: me.openid, nickname: '递纸条的人' } }]);
      expect(liked.notes[0].user).not.toHaveProperty('phone');
      // nor is a note from a member one has blocked shown
      await block(her.openid, me.openid);
      expect((await data('getLikedMe', {}, her.token)).notes).toEqual([]);
    });

    it('cost 10 coins with a transaction row until the balance runs out, also when sent at once', async () => {
      const me = await member({ gender: 'male' });
      const [x] = await people(1);
      // Seven notes at 10 coins each against a balance of 50: five are paid and two refused, even
      // though all go to the same recipient at once.
      const answers = await Promise.all(Array.from({ length: 7 }, () => data('note/send', { targetOpenid: x }, me.token)));
      const paid = answers.filter((a) => a.ok === true);
      expect(paid).toHaveLength(5);
      // Sorted because the finishing order is open. Five different balances show that no two
      // payments started from the same amount.
      expect(paid.map((a) => a.balance).sort((p, q) => p - q)).toEqual([0, 10, 20, 30, 40]);
      expect(paid[0]).toMatchObject({ matched: false, free: false, cost: 10 });
      expect(answers.filter((a) => a.code === 'BALANCE_NOT_ENOUGH')).toEqual([
        { code: 'BALANCE_NOT_ENOUGH', message: DISCOVERY_TEXTS.noteBalance(10), balance: 0, cost: 10 },
        { code: 'BALANCE_NOT_ENOUGH', message: DISCOVERY_TEXTS.noteBalance(10), balance: 0, cost: 10 },
      ]);
      const txs = await db().selectFrom('transactions').selectAll().where('openid', '=', me.openid).where('type', '=', 'consume').execute();
      expect(txs).toHaveLength(5);
      expect(txs.every((t) => Number(t.amount) === -10 && t.desc === '递出小纸条')).toBe(true);
      expect(txs.map((t) => Number(t.balance_after)).sort((p, q) => p - q)).toEqual([0, 10, 20, 30, 40]);
      // The two refused notes must not have been delivered, so the recipient holds exactly as many
      // notes as were paid for.
      expect(await db().selectFrom('notes').select('note_id').where('to_openid', '=', x).execute()).toHaveLength(5);
    });

    it('are free chat messages between matched members', async () => {
      const a = await member({ gender: 'male' });
      const b = await member();
      await like(b.token, a.openid);
      const { matchId } = await like(a.token, b.openid);
      const answer = await data('note/send', { targetOpenid: b.openid }, a.token);
      expect(answer).toMatchObject({ ok: true, matched: true, free: true, matchId, messageId: expect.any(String) });
      // Between matched members the note is stored as a text message of their match, and the
      // sender's 50 coins stay untouched.
      const msgs = await db().selectFrom('messages').selectAll().where('match_id', '=', matchId).execute();
      expect(msgs).toMatchObject([{ message_id: answer.messageId, from_openid: a.openid, to_openid: b.openid, content: NOTE_TEXT, type: 'text' }]);
      expect((await data('getProfile', {}, a.token)).user.balance).toBe(50);
    });
  });

  describe('search', () => {
    it('finds members by keyword and filters, opposite gender only, blocked hidden', async () => {
      const me = await member({ gender: 'male' });
      // The occupation ends in an underscore and a percent sign, which are wildcards in SQL LIKE.
      // The search has to take them literally, and the member below whose occupation lacks them
      // must not turn up.
      const [doctor, tallDoctor, blocked] = await people(3, { occupation: '儿科医生_%', height: 160, city: '杭州' });
      // Only the height differs from the doctor, 175 instead of 160, so the filter `heightMin:
      // 170` separates the two.
      await db().updateTable('users').set({ profile: JSON.stringify({ ...blankUser(tallDoctor, ''), gender: 'female', age: 28, occupation: '儿科医生_%', height: 175, city: '杭州' }) }).where('openid', '=', tallDoctor).execute();
      await people(1, { gender: 'male', occupation: '儿科医生_%' });
      await people(1, { occupation: '儿科医生' });
      await block(me.openid, blocked);
      const found = async (f: Record<string, unknown>) => ids((await data('searchUsers', f, me.token)).users).sort();
      expect(await found({ keyword: '医生_%' })).toEqual([doctor, tallDoctor].sort());
      expect(await found({ keyword: '医生_%', heightMin: 170 })).toEqual([tallDoctor]);
      expect(await found({ keyword: '医生_%', city: '上海' })).toEqual([]);
      expect(await found({ keyword: '医生_%', city: '杭州' })).toEqual([doctor, tallDoctor].sort());
    });

    it('matches the stored education codes and income bands', async () => {
      const me = await member({ gender: 'male' });
      const [bachelor, master] = await people(2, { occupation: '编辑_学历', education: 'bachelor', income: '20-30万' });
      await db().updateTable('users').set({ profile: JSON.stringify({ ...blankUser(master, ''), gender: 'female', age: 28, occupation: '编辑_学历', education: 'master', income: '30-50万' }) }).where('openid', '=', master).execute();
      // The fixed keyword occurs only in the two members made here, which keeps the rest of the
      // shared database out of the results.
      const found = async (f: Record<string, unknown>) => ids((await data('searchUsers', { keyword: '编辑_学历', ...f }, me.token)).users).sort();
      expect(await found({ education: 'bachelor' })).toEqual([bachelor]);
      // a label from an older client is read as its code
      expect(await found({ education: '本科' })).toEqual([bachelor]);
      expect(await found({ income: '30-50万' })).toEqual([master]);
      expect(await found({ education: 'phd' })).toEqual([]);
    });

    // Covers a negative number just below zero, one far beyond any integer column, a fraction, a
    // numeric string and a plain negative. A bound below `ageMin`, such as -3 against 20, must
    // also be answered normally and not fail.
    it.each([-5e-324, 1e30, 27.6, '28.4', -3])('takes the age bound %j as a whole number of years', async (ageMax) => {
      const me = await member({ gender: 'male' });
      // Calls the harness directly because the HTTP status is part of what is checked.
      const res = await h.call('searchUsers', { ageMin: 20, ageMax }, { token: me.token });
      expect(res.status).toBe(200);
      expect(res.body.code).toBe(0);
    });
  });
});
