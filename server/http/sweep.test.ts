// Every call of the catalogue, sent by one member with another member's ids: nothing private of the other
// member comes back and nothing of theirs changes. A new call must take its place in the table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALLS, type CallName } from '@common/calls';
import { databases, startService, type Harness } from '../testing/harness';
import { orderedPair, newMatchId } from '../messaging/seed-conversations';

/**
 * Marker written into private profile fields, a message and a post during setup. One substring
 * search of an answer then finds a leak from any of those places, and the suffix (`-wechat`,
 * `-message`, `-post`) tells which one leaked.
 */
const SECRET = 'VICTIM-PRIVATE-91c2';

/** The other member's ids a caller could try. */
interface Ids {
  openid: string;
  partner: string;
  matchId: string;
  messageId: string;
  postId: string;
  upload: string;
  sessionId: string;
  orderNo: string;
}

/**
 * A function rather than a plain object: `it.each` reads the table while tests are being
 * collected, but the ids exist only after `beforeAll` has run.
 */
type Body = (ids: Ids) => Record<string, unknown>;

// `null`: the call takes no id of another member (it acts on the caller alone, or on nobody's data).
const SWEEP: Record<CallName, Body | null> = {
  login: null,
  sendSms: null,
  registerBySms: null,
  loginBySms: null,
  loginByPassword: null,
  checkPhone: null,
  resetPasswordBySms: null,
  // In rows like this the body names the victim while the token is the intruder's. A refusal and
  // an answer about the intruder both pass; an answer carrying the victim's marked fields does
  // not.
  getProfile: (v) => ({ openid: v.openid }),
  // The victim's id is tried at both levels, beside the profile and inside it, so neither position
  // may redirect the update to the victim's row.
  updateProfile: (v) => ({ openid: v.openid, profile: { nickname: '改名', openid: v.openid } }),
  getUserDetail: (v) => ({ openid: v.openid }),
  'user/achievements': (v) => ({ openid: v.openid }),
  'onboard/saveStep': (v) => ({ openid: v.openid, step: 3, field: 'nickname', value: '改名' }),
  'onboard/saveBatch': (v) => ({ openid: v.openid, step: 3, fields: { nickname: '改名' } }),
  'onboard/complete': (v) => ({ openid: v.openid }),
  'meta/universities': null,
  'meta/cities': null,
  'meta/jobs': null,
  getRecommendUsers: null,
  // A like recorded for the intruder does not disturb the comparison: the snapshot reads swipes by
  // `from_openid` of the two members only.
  swipeUser: (v) => ({ targetOpenid: v.openid, action: 'like' }),
  // Names the one swipe the victim really made in setup, the pass on the partner. Honouring the
  // `openid` in the body would remove that row and change the snapshot.
  undoSwipe: (v) => ({ targetOpenid: v.partner, openid: v.openid }),
  'daily/picks': null,
  resetSwipes: (v) => ({ openid: v.openid }),
  getLikedMe: (v) => ({ openid: v.openid }),
  getMyLikes: (v) => ({ openid: v.openid }),
  getMyPasses: (v) => ({ openid: v.openid }),
  'likes/unlock': (v) => ({ openid: v.openid }),
  getVisitors: (v) => ({ openid: v.openid }),
  searchUsers: (v) => ({ keyword: v.openid }),
  'note/send': (v) => ({ targetOpenid: v.openid }),
  'subscribe/config': null,
  'subscribe/grant': null,
  getMatchList: (v) => ({ openid: v.openid }),
  // The intruder belongs to neither side of this match, and its stored message contains the
  // marker, so returning the conversation fails the case.
  getMessages: (v) => ({ matchId: v.matchId }),
  // A message accepted here would show up whoever is recorded as its sender, because the snapshot
  // selects messages by match and not by member.
  sendMessage: (v) => ({ matchId: v.matchId, toOpenid: v.openid, content: '插话' }),
  'ai/suggest': (v) => ({ matchId: v.matchId, targetOpenid: v.openid, messages: [] }),
  // Both members' `wechat` values carry the marker, so handing out either contact is caught in the
  // answer itself.
  unlockContact: (v) => ({ matchId: v.matchId }),
  'match/sendGift': (v) => ({ matchId: v.matchId, toOpenid: v.openid, goodsId: 'gift_rose' }),
  'user/block': (v) => ({ targetOpenid: v.openid }),
  'user/unblock': (v) => ({ targetOpenid: v.partner, openid: v.openid }),
  'user/blocked': (v) => ({ openid: v.openid }),
  'report/submit': (v) => ({ targetOpenid: v.openid, targetType: 'post', targetId: v.postId, reason: '其他' }),
  'account/deactivate': (v) => ({ openid: v.openid }),
  'account/deactivate/status': (v) => ({ openid: v.openid }),
  'account/deactivate/cancel': (v) => ({ openid: v.openid }),
  'verify/getStatus': (v) => ({ openid: v.openid }),
  'verify/submitName': (v) => ({ openid: v.openid, realname: '张三', idcard: '110101199001011234' }),
  'verify/submitFace': (v) => ({ openid: v.openid, faceImage: v.upload }),
  'verify/submitEdu': (v) => ({ openid: v.openid, method: 'chsi', code: 'X', school: '北京大学' }),
  'verify/revoke': (v) => ({ openid: v.openid, target: 'name' }),
  'wallet/getBalance': (v) => ({ openid: v.openid }),
  'wallet/recharge': (v) => ({ openid: v.openid, amount: 6 }),
  'wallet/getTransactions': (v) => ({ openid: v.openid }),
  'vip/purchase': (v) => ({ openid: v.openid, plan: 'month', referrer: v.openid }),
  'vip/inviteStats': (v) => ({ openid: v.openid }),
  'pay/channels': null,
  'pay/createOrder': (v) => ({ openid: v.openid, channel: 'wechat', bizType: 'recharge', amount: 6 }),
  'pay/queryOrder': (v) => ({ orderNo: v.orderNo }),
  'pay/verifyReceipt': (v) => ({ openid: v.openid, channel: 'apple', bizType: 'recharge', amount: 6 }),
  'shop/list': null,
  'shop/buy': (v) => ({ openid: v.openid, goodsId: 'g1', quantity: 1 }),
  'shop/myItems': (v) => ({ openid: v.openid }),
  'shop/useItem': (v) => ({ openid: v.openid, goodsId: 'g1' }),
  'checkin/status': (v) => ({ openid: v.openid }),
  'checkin/sign': (v) => ({ openid: v.openid }),
  'tasks/today': (v) => ({ openid: v.openid }),
  'tasks/claim': (v) => ({ openid: v.openid, taskKey: 'daily_login' }),
  'invite/stats': (v) => ({ openid: v.openid }),
  'plaza/list': null,
  'plaza/publish': (v) => ({ openid: v.openid, type: 'moment', content: '冒名发帖' }),
  'plaza/like': (v) => ({ postId: v.postId }),
  'plaza/comments': (v) => ({ postId: v.postId }),
  'plaza/comment': (v) => ({ postId: v.postId, content: '评论' }),
  'plaza/join': (v) => ({ postId: v.postId }),
  'coach/chat': (v) => ({ sessionId: v.sessionId, content: '你好' }),
  'coach/report': (v) => ({ openid: v.openid }),
  'coach/sessions': (v) => ({ openid: v.openid }),
  'coach/session': (v) => ({ sessionId: v.sessionId }),
  'coach/deleteSession': (v) => ({ sessionId: v.sessionId }),
  'coach/deleteReport': (v) => ({ id: v.sessionId }),
  'coach/clearAll': (v) => ({ openid: v.openid }),
  // The snapshot lists uploads by owner, so a file stored under the victim's id would appear as an
  // extra row.
  uploadImage: (v) => ({ openid: v.openid, base64: 'iVBORw0KGgoAAAAAAAAAAAAAAAA=' }),
  uploadVoice: (v) => ({ openid: v.openid, base64: 'T2dnUwAAAAAAAAAAAAAAAA==' }),
  'admin/login': null,
  // staff calls, sent with a member's token
  'admin/overview': () => ({}),
  'admin/reports': () => ({}),
  'admin/act': (v) => ({ targetType: 'user', targetId: v.openid, action: 'ban', reason: '封禁' }),
  'admin/verifications': () => ({}),
  'admin/revoke': (v) => ({ openid: v.openid, kind: 'name', reason: '撤销' }),
  'admin/audit': () => ({}),
  'app/update': null,
};

// The whole suite, setup included, runs once for each configured database.
describe.each(databases)('calls with another member\'s ids on %s', (kind) => {
  let h: Harness;
  let ids: Ids;
  // Only the token is kept: the intruder's own rows are not part of the comparison and may change
  // from case to case.
  let intruder = '';

  beforeAll(async () => {
    h = await startService(kind);
    const db = h.app.services.db.db;
    const victim = await h.register();
    const partner = await h.register();
    // The nickname is left unmarked on purpose of the check: calls may show it, whereas `wechat`,
    // `realname` and `idcard` must not reach the intruder.
    await h.call('updateProfile', { profile: { nickname: '本人', wechat: `${SECRET}-wechat`, realname: `${SECRET}-name`, idcard: `${SECRET}-id` } }, { token: victim.token });
    await h.call('onboard/complete', {}, { token: victim.token });
    await h.call('updateProfile', { profile: { wechat: `${SECRET}-partner-wechat` } }, { token: partner.token });
    // The pair goes through `orderedPair` before it fills `openid_a` and `openid_b`, so the row
    // does not depend on who registered first.
    const [a, b] = orderedPair(victim.openid, partner.openid);
    const matchId = newMatchId();
    // Inserted directly, which spares the setup the mutual likes. It has to exist before the
    // victim can send a message into it.
    await db.insertInto('matches').values({ match_id: matchId, openid_a: a, openid_b: b, create_time: h.config.now(), last_message: '', last_time: 0 }).execute();
    const sent = await h.call('sendMessage', { matchId, content: `${SECRET}-message` }, { token: victim.token });
    // Eight leading bytes and sixteen zeros make a 24-byte file. It is sent with the victim's
    // token, so the returned address belongs to the victim and is the one `verify/submitFace`
    // later tries to use.
    const upload = await h.call('uploadImage', { base64: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)]).toString('base64') }, { token: victim.token });
    // Gives the victim a stored swipe; without it `undoSwipe` and `resetSwipes` would have nothing
    // of the victim's to remove and their cases would prove little.
    await h.call('swipeUser', { targetOpenid: partner.openid, action: 'pass' }, { token: victim.token });
    // The database kind is part of the id, for example `post_sqlite_victim`.
    const postId = `post_${kind}_victim`;
    await db
      .insertInto('posts')
      .values({ post_id: postId, openid: victim.openid, type: 'moment', content: `${SECRET}-post`, extra: '{}', city: '北京', province: '北京', likes: 0, comments: 0, create_time: h.config.now() })
      .execute();
    // Filled last, because the match, message, post and upload have to exist before their ids can
    // be tried.
    ids = {
      openid: victim.openid,
      partner: partner.openid,
      matchId,
      messageId: sent.body.data.messageId,
      postId,
      upload: upload.body.data.url,
      sessionId: `cs_${victim.openid}`,
      orderNo: `ord_${victim.openid}`,
    };
    // A third member, registered apart from the pair and in no match with them.
    const me = await h.register();
    await h.call('onboard/complete', {}, { token: me.token });
    intruder = me.token;
  });
  afterAll(async () => h.close());

  /** Everything the two members own, as it stands. */
  async function theirs(): Promise<string> {
    const db = h.app.services.db.db;
    const own = [ids.openid, ids.partner];
    // Each query has a fixed order and `Promise.all` keeps the order of the list, so two snapshots
    // of unchanged data are the same text. Sessions are compared by owner and token hash alone, so
    // a session added or ended shows while changes in other columns do not.
    const rows = await Promise.all([
      db.selectFrom('users').selectAll().where('openid', 'in', own).orderBy('openid').execute(),
      db.selectFrom('sessions').select(['openid', 'token_hash']).where('openid', 'in', own).orderBy('token_hash').execute(),
      db.selectFrom('matches').selectAll().where((eb) => eb.or([eb('openid_a', 'in', own), eb('openid_b', 'in', own)])).orderBy('match_id').execute(),
      db.selectFrom('messages').selectAll().where('match_id', '=', ids.matchId).orderBy('message_id').execute(),
      db.selectFrom('swipes').selectAll().where('from_openid', 'in', own).orderBy('to_openid').execute(),
      db.selectFrom('blocks').selectAll().where('blocker', 'in', own).orderBy('blocked').execute(),
      db.selectFrom('reports').selectAll().where('reporter', 'in', own).orderBy('report_id').execute(),
      db.selectFrom('contact_unlocks').selectAll().where('openid', 'in', own).orderBy('match_id').execute(),
      db.selectFrom('notes').selectAll().where('from_openid', 'in', own).orderBy('note_id').execute(),
      db.selectFrom('transactions').selectAll().where('openid', 'in', own).orderBy('transaction_id').execute(),
      db.selectFrom('uploads').selectAll().where('openid', 'in', own).orderBy('name').execute(),
      db.selectFrom('posts').selectAll().where('openid', 'in', own).orderBy('post_id').execute(),
      db.selectFrom('likes_unlocks').selectAll().where('openid', 'in', own).orderBy('openid').execute(),
      db.selectFrom('identity_claims').selectAll().where('openid', 'in', own).orderBy('openid').execute(),
    ]);
    // Text makes the comparison exact: an added, removed or edited row in these selections changes
    // the string.
    return JSON.stringify(rows);
  }

  it('has a row for every call of the catalogue', () => {
    // The `Record` type demands this at compile time, but vitest runs the file without checking
    // types. Sorting both lists makes order irrelevant, and either a missing or a surplus name
    // fails.
    expect(Object.keys(SWEEP).sort()).toEqual(Object.keys(CALLS).sort());
  });

  // Rows with `null` are dropped, and the type guard tells the compiler that the remaining bodies
  // can be called. The cases share one service and one intruder, so what an earlier call did to
  // the intruder is still there for later ones.
  it.each(Object.entries(SWEEP).filter((e): e is [CallName, Body] => e[1] !== null))('%s reads nothing private and writes nothing of theirs', async (name, body) => {
    // Taken anew for each call, so a difference is blamed on the call that caused it and not on an
    // earlier one.
    const before = await theirs();
    const res = await h.call(name, body(ids), { token: intruder });
    // 501: a call of a later release, refused as such
    if (res.status !== 501) expect(res.status, res.body.message).toBeLessThan(500);
    // Searches the whole answer, error text included, so a refusal that quotes private data fails
    // as well.
    expect(JSON.stringify(res.body), name).not.toContain(SECRET);
    // Read again after the answer has arrived; the call's name is passed along to label a
    // mismatch.
    expect(await theirs(), name).toBe(before);
  });
});
