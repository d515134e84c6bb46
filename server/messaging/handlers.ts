// Matches, messages, reply suggestions, the paid contact handle and gifts. The caller is always the
// session's member; the other side always comes from the match row, never from the request.
import { randomBytes } from 'node:crypto';
import { GIFT_LIST, unlockPrice } from '@common/messaging';
import { drawSuggestions } from '@common/suggestions';
import { Refusal } from '../http/envelope';
import { defineCall, perMember, type AnyCallDef } from '../http/calls';
import { parseProfile, rowToRecord, type UserRow } from '../account/users';
import { publicUser } from '../profile/fields';
import { isOwnUpload } from '../upload/handlers';
import { blockBetween, blockedIdsFor, isBlockedEitherWay } from '../safety/blocks';
import { pendingDeactivation } from '../account/deactivation';
import {
  coolingState,
  contentProblem,
  giftRebate,
  loadWordFilter,
  MESSAGE_TEXTS as T,
  previewOf,
  SENDABLE_TYPES,
  uploadNameOf,
  voiceSeconds,
  type SendableType,
} from './rules';
import { newMessageId } from './seed-conversations';
import {
  appendMessage,
  sendInMatch,
  lastActivity,
  markRead,
  matchesOf,
  matchOf,
  messagesAfter,
  otherSide,
  recentMessages,
  toMessageRecord,
  unreadCounts,
  type MatchRow,
} from './store';
import type { Services } from '../services';
import type { Res } from '@common/calls';

/** One answer of `getMessages` holds at most this many messages: the latest, or those before a cursor. */
export const HISTORY_PAGE = 50;
/** A catch-up answers at most this many messages after the cursor. */
export const CATCH_UP_MAX = 500;

/**
 * Anything that isn't a string, a missing field included, becomes '', which the handlers below
 * read as "not given".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The member's own contact handle, as written by the profile editor. */
export function contactHandleOf(row: UserRow): string {
  // `??` moves on to `contactWechat` only when `wechat` is null or undefined. A blank or
  // non-string `wechat` still wins and gives ''.
  const profile = parseProfile(row.profile);
  const v = profile.wechat ?? profile.contactWechat;
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * Both rows of a gift are written with the same `now`, so the 12 random hex digits are what keeps
 * their ids apart.
 */
const newTransactionId = (now: number) => `tx_${now}_${randomBytes(6).toString('hex')}`;

export function messagingCalls({ config, db: store, users, live }: Services): AnyCallDef[] {
  const db = store.db;
  const now = () => config.now();
  // Loaded once, when the calls are built, and shared by every send after that.
  const words = loadWordFilter(config.messaging.sensitiveWordsPath);

  /**
   * The caller's match, its other member and the block between them. A stranger's match and a missing one
   * get the same plain refusal; `refusal` is the answer a send gets while either side has blocked the other.
   */
  async function peerOf(matchId: unknown, openid: string): Promise<{ match: MatchRow; other: string; refusal: { code: 'BLOCKED'; message: string } | null }> {
    const match = await matchOf(db, text(matchId), openid);
    if (!match) throw new Refusal(T.noMatch, 404, 404);
    const other = otherSide(match, openid);
    // a member who is leaving is gone for the other side at once
    if (await pendingDeactivation(db, other)) throw new Refusal(T.hidden, 403, 403);
    const block = await blockBetween(db, openid, other);
    // A block is returned rather than thrown, so each caller decides: sendMessage and
    // match/sendGift hand it back as their answer, while `visiblePeerOf` turns it into a refusal.
    return { match, other, refusal: block ? { code: 'BLOCKED', message: block === 'me' ? T.youBlocked : T.theyBlocked } : null };
  }

  /** The match for reading or unlocking: hidden outright while either side has blocked the other. */
  async function visiblePeerOf(matchId: unknown, openid: string) {
    const peer = await peerOf(matchId, openid);
    if (peer.refusal) throw new Refusal(T.hidden, 403, 403);
    return peer;
  }

  // Serves getMessages only. unlockContact looks the row up again inside its own transaction,
  // where the answer cannot go stale before the coins move.
  async function hasUnlocked(openid: string, matchId: string): Promise<boolean> {
    const row = await db.selectFrom('contact_unlocks').select('match_id').where('openid', '=', openid).where('match_id', '=', matchId).executeTakeFirst();
    return !!row;
  }

  const writeLimit = perMember(config.limits.memberWrites);

  return [
    defineCall('getMatchList', {
      auth: 'member',
      async handler({ openid }) {
        const [matches, hidden, unread] = await Promise.all([matchesOf(db, openid), blockedIdsFor(db, openid), unreadCounts(db, openid)]);
        const hiddenSet = new Set(hidden);
        const visible = matches.filter((m) => !hiddenSet.has(otherSide(m, openid)));
        const others = [...new Set(visible.map((m) => otherSide(m, openid)))];
        // With no visible match the query is skipped, because an empty `in ()` list is a syntax
        // error in Postgres.
        const rows = others.length ? await db.selectFrom('users').selectAll().where('openid', 'in', others).execute() : [];
        const byId = new Map(rows.map((r) => [r.openid, r]));
        // One reading of the clock for the whole list, so every entry's cooling state is judged at
        // the same moment.
        const t = now();
        // Matches whose other member has no row are dropped first, which is what lets the `!` in
        // the mapping hold. `filter` also makes a new array, so the in-place sort leaves `visible`
        // as it was. Latest activity comes first.
        const entries = visible
          .filter((m) => byId.has(otherSide(m, openid)))
          .sort((x, y) => lastActivity(y) - lastActivity(x))
          .map((m) => ({
            matchId: m.match_id,
            user: publicUser(rowToRecord(byId.get(otherSide(m, openid))!)),
            lastMessage: m.last_message,
            lastTime: lastActivity(m),
            unreadCount: unread.get(m.match_id) ?? 0,
            ...coolingState(lastActivity(m), t),
          }));
        return { matches: entries };
      },
    }),
    defineCall('getMessages', {
      auth: 'member',
      async handler({ openid, body }) {
        const { match, other } = await visiblePeerOf(body.matchId, openid);
        // Opening a conversation marks it read, and both members are told only when `markRead`
        // reports a change. The block check comes first, so a hidden conversation is never marked.
        if (await markRead(db, match.match_id, openid)) live.publish([openid, other], { type: 'read', matchId: match.match_id });
        // `after` catches up on what came after a message (an unknown one answers the latest page); `before` pages back
        const after = text(body.after) ? await messagesAfter(db, match.match_id, text(body.after), CATCH_UP_MAX) : undefined;
        const before = text(body.before);
        // An empty catch-up is still an array, so `??` keeps it and a client that is up to date
        // gets no messages instead of the latest page. Without a catch-up, one row more than a
        // page is asked for, to learn whether older ones exist.
        const [rows, unlocked] = await Promise.all([
          after ?? recentMessages(db, match.match_id, HISTORY_PAGE + 1, before || undefined),
          hasUnlocked(openid, match.match_id),
        ]);
        // 51 rows mean there is more: the first, the extra one, is cut off and 50 are answered.
        // With 50 or fewer, all are sent. A catch-up never reports more, since the flag is about
        // paging back.
        const hasMore = !after && rows.length > HISTORY_PAGE;
        const page = hasMore ? rows.slice(1) : rows;
        const answer: Res<'getMessages'> = {
          messages: page.map(toMessageRecord),
          hasMore,
          contactUnlocked: unlocked,
          cooled: coolingState(lastActivity(match), now()).cooled,
        };
        // The handle is added only after an unlock; until then the field is absent. It is read
        // from the profile each time, so a later edit shows up here, and '' means there is no
        // handle or no such member.
        if (unlocked) {
          const target = await users.byOpenid(other);
          answer.contactWechat = target ? contactHandleOf(target) : '';
        }
        return answer;
      },
    }),
    defineCall('sendMessage', {
      auth: 'member',
      limits: [writeLimit],
      async handler({ openid, body }) {
        // The cast proves nothing by itself; the check after it does. A missing or empty type
        // counts as text.
        const type = (body.type === undefined || body.type === '' ? 'text' : body.type) as SendableType;
        if (!SENDABLE_TYPES.includes(type)) throw new Refusal(T.badType);
        const content = text(body.content);
        const problem = contentProblem(type, content);
        if (problem) throw new Refusal(problem);
        const upload = type === 'text' ? null : uploadNameOf(type, content);
        // An image or voice message must name a file the sender uploaded, of the matching kind.
        // Voice files are looked up as 'audio'.
        if (upload && !(await isOwnUpload(store, openid, upload, type === 'image' ? 'image' : 'audio'))) {
          throw new Refusal(type === 'image' ? T.badImage : T.badVoice);
        }
        // The recipient is the other member of the match, whatever the client named.
        const { match, other: to, refusal } = await peerOf(body.matchId, openid);
        if (refusal) return refusal;
        // Only text goes through the word filter. This runs before the insert, so a message it
        // stops is neither stored nor published.
        if (type === 'text' && words.find(content)) return { code: 'SENSITIVE', message: T.sensitive };
        const t = now();
        const row = {
          message_id: newMessageId(t),
          match_id: match.match_id,
          from_openid: openid,
          to_openid: to,
          content,
          type,
          duration: type === 'voice' ? voiceSeconds(body.duration) : null,
          create_time: t,
          read: 0,
        };
        // Stored before it is published: if the write fails, nobody is shown a message that
        // doesn't exist.
        await sendInMatch(store, row, previewOf(type, content));
        const record = toMessageRecord(row);
        // The sender is notified as well, with the same record the call returns.
        live.publish([openid, to], { type: 'message', message: record });
        return { messageId: row.message_id, record };
      },
    }),
    defineCall('ai/suggest', {
      auth: 'member',
      async handler({ openid, body }) {
        // Only the number of messages is used; their text is not read.
        const count = Array.isArray(body.messages) ? body.messages.length : 0;
        const targetId = text(body.targetOpenid);
        // Stays null when no target is named, either side has blocked the other, or the member
        // doesn't exist. Suggestions are drawn in each case.
        let target: Record<string, unknown> | null = null;
        if (targetId && !(await isBlockedEitherWay(db, openid, targetId))) {
          const row = await users.byOpenid(targetId);
          if (row) target = publicUser(rowToRecord(row));
        }
        return { suggestions: drawSuggestions(count, target) };
      },
    }),
    defineCall('unlockContact', {
      auth: 'member',
      async handler({ openid, body }) {
        const { match, other } = await visiblePeerOf(body.matchId, openid);
        const target = await users.byOpenid(other);
        const contactWechat = target ? contactHandleOf(target) : '';
        const t = now();
        const result = await users.change(openid, async (me, tx) => {
          // `Number` matters because a database driver may return large integer columns as
          // strings, and adding to '100' would join text instead of summing.
          const balance = Number(me.balance);
          const done = await tx
            .selectFrom('contact_unlocks')
            .select('price')
            .where('openid', '=', openid)
            .where('match_id', '=', match.match_id)
            .executeTakeFirst();
          // This comes before the handle and balance checks, so a repeated call costs nothing,
          // works with an empty balance and reports the price paid at the time.
          if (done) return { ok: true, alreadyUnlocked: true, price: Number(done.price), balance, contactWechat };
          // Coins are never taken for a handle the other member has not written.
          if (!contactWechat) throw new Refusal(T.noHandle);
          // The price depends on the VIP fields of the row just read under the lock, not on
          // anything the client sent.
          const price = unlockPrice({ vipLevel: me.vip_level, vipExpire: me.vip_expire }, t);
          // An exact balance is enough: 50 coins at a price of 50 passes and leaves 0.
          if (balance < price) return { code: 'BALANCE_NOT_ENOUGH', message: T.noBalance, price, balance };
          // The member's row is locked, so the check above and these writes cannot interleave with another spend.
          await tx.insertInto('contact_unlocks').values({ openid, match_id: match.match_id, target_openid: other, price, create_time: t }).execute();
          // With 100 coins and a price of 30, the member's row gets 70 and the ledger gets amount
          // -30 with `balance_after` 70.
          const after = balance - price;
          await tx.updateTable('users').set({ balance: after }).where('openid', '=', openid).execute();
          await tx
            .insertInto('transactions')
            .values({ transaction_id: newTransactionId(t), openid, type: 'consume', amount: -price, balance_after: after, desc: '解锁联系方式', create_time: t })
            .execute();
          return { ok: true, alreadyUnlocked: false, price, balance: after, contactWechat };
        });
        // `change` gave no result, so there is nothing to answer with and the call is refused.
        if (!result) throw new Refusal(T.noMatch, 404, 404);
        return result;
      },
    }),
    defineCall('match/sendGift', {
      auth: 'member',
      async handler({ openid, body }) {
        // The client names only the gift's id; price, title and icon come from our list.
        const gift = GIFT_LIST.find((g) => g.id === body.goodsId);
        if (!gift) throw new Refusal(T.noGift);
        const { match, other: to, refusal } = await peerOf(body.matchId, openid);
        if (refusal) return refusal;
        const rebate = giftRebate(gift.price);
        // The message keeps its own copy of title, icon and price, so a later change to the gift
        // list doesn't alter gifts already sent.
        const content = JSON.stringify({ goodsId: gift.id, title: gift.title, icon: gift.icon, price: gift.price, rebate });
        const t = now();
        const answer = await store.db.transaction().execute(async (tx) => {
          // Both rows locked in id order, so two members gifting each other at once cannot deadlock.
          let lock = tx.selectFrom('users').select(['openid', 'balance']).where('openid', 'in', [openid, to]).orderBy('openid');
          // The new balances are computed here and written back as absolute values, so neither row
          // may change between this read and the updates below.
          if (store.dialect === 'postgres') lock = lock.forUpdate();
          const rows = await lock.execute();
          const me = rows.find((r) => r.openid === openid);
          const them = rows.find((r) => r.openid === to);
          if (!me || !them) throw new Refusal(T.noMatch, 404, 404);
          const balance = Number(me.balance);
          // Returned before any write, so the transaction ends with nothing changed.
          if (balance < gift.price) return { code: 'BALANCE_NOT_ENOUGH', message: T.noBalance, need: gift.price, balance };
          const mine = balance - gift.price;
          // Say the gift costs 50 and the rebate is 20: a sender with 120 ends at 70, and a
          // receiver with 10 ends at 30.
          const theirs = Number(them.balance) + rebate;
          await tx.updateTable('users').set({ balance: mine }).where('openid', '=', openid).execute();
          await tx.updateTable('users').set({ balance: theirs }).where('openid', '=', to).execute();
          await tx
            .insertInto('transactions')
            .values([
              { transaction_id: newTransactionId(t), openid, type: 'gift', amount: -gift.price, balance_after: mine, desc: `送出礼物 ${gift.title}`, create_time: t },
              { transaction_id: newTransactionId(t), openid: to, type: 'gift', amount: rebate, balance_after: theirs, desc: `收到礼物 ${gift.title}`, create_time: t },
            ])
            .execute();
          const row = { message_id: newMessageId(t), match_id: match.match_id, from_openid: openid, to_openid: to, content, type: 'gift', duration: null, create_time: t, read: 0 };
          // Written through `tx`, so the gift message and the coins are stored together or not at
          // all.
          await appendMessage(tx, row, previewOf('gift', content));
          return { ok: true as const, messageId: row.message_id, balance: mine, record: toMessageRecord(row) };
        });
        // Published only once the transaction has finished, so a gift that was rolled back is
        // never announced. The low-balance answer has no `ok` and is skipped.
        if ('ok' in answer && answer.record) live.publish([openid, to], { type: 'message', message: answer.record });
        return answer;
      },
    }),
  ];
}
