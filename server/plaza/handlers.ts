// The plaza at the service: the feed by keyset pages (./feed.ts), publishing, like toggles, comments and
// sign-ups. Invariants: a like and a sign-up are rows under a unique key, and their counters move only with
// those rows inside one transaction (a sign-up only while the quota has room); blocks hide both ways.
import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, PostsTable } from '../db/schema';
import type { Services } from '../services';
import { Refusal } from '../http/envelope';
import { defineCall, perMember, type AnyCallDef } from '../http/calls';
import { keptRowsOf } from '../account/keptRows';
import { shownMember } from '../discovery/shown';
import { loadWordFilter } from '../messaging/rules';
import { unblocked } from '../discovery/sql';
import type { CommentView, MemberRecord, PostType } from '@common/records';
import { decodeCursor, plazaFeed, postOf, type Extra } from './feed';
import { pageText } from './pageText';
import {
  PLAZA_PAGE_SIZE,
  PLAZA_PAGE_SIZE_MAX,
  PLAZA_TEXTS,
  commentProblem,
  joinRefusal,
  normalTopic,
  provinceOf,
  publishProblem,
} from '@common/plaza';

/**
 * Lets one visibility query run on the plain connection or inside a transaction. Reading comments
 * passes the former; like, comment and join pass their transaction, so the check and the writes
 * that rest on it belong together.
 */
type Q = Kysely<Database> | Transaction<Database>;

/**
 * Anything but a string becomes '', so callers need to test for emptiness alone: ' a ' gives 'a',
 * 42 gives ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const num = (v: unknown, fallback: number): number => {
  // A blank string is turned into NaN by hand, because Number('') is 0 and would hide the
  // fallback. So '3.9' gives 3, while '', 'abc' and Infinity give the fallback.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.floor(n) : fallback;
};

/** Pages a request by number may walk; deeper ones are read by cursor. */
const PAGE_WALK_MAX = 20;

/**
 * Anchored at both ends, so nothing may stand before or after the path. Group 1 is the bare file
 * name, which ownPictures compares with the `name` column of uploads.
 */
const UPLOAD_PATH = /^\/uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/;

/**
 * `status` is left out because visiblePost filters on it, so a row read with these columns is
 * known to be visible.
 */
const POST_COLUMNS = [
  'post_id',
  'openid',
  'type',
  'content',
  'extra',
  'city',
  'province',
  'likes',
  'comments',
  'create_time',
  'activity_time',
  'activity_quota',
  'activity_joined',
] as const;

/**
 * Publishing inserts a row of this shape too, so a new post's `status` is left to the table's own
 * default.
 */
type PostRow = Omit<Selectable<PostsTable>, 'status'>;

/** Thrown inside a transaction to roll it back with a refusal the caller answers. */
class Rollback extends Error {
  constructor(readonly answer: string) {
    super(answer);
  }
}

/**
 * The feed and the word filter are built once here and shared by the handlers below, so views kept
 * for one request serve later ones as well.
 */
export function plazaCalls({ config, db: store }: Services): AnyCallDef[] {
  const db = store.db;
  const now = () => config.now();
  const words = loadWordFilter(config.messaging.sensitiveWordsPath);

  const feed = plazaFeed(db, store.dialect);

  // Each member is asked for once however many comments they wrote. Callers must allow for an
  // openid missing from the map: the view then simply carries no author.
  async function authors(ids: string[]): Promise<Map<string, MemberRecord>> {
    const unique = [...new Set(ids)];
    if (!unique.length) return new Map();
    const rows = await keptRowsOf(db).byIds(unique);
    return new Map(rows.map((r) => [r.openid, shownMember(r)]));
  }

  /** The caller's own uploaded pictures among `images`; a foreign or unknown address refuses the post. */
  async function ownPictures(openid: string, images: string[]): Promise<boolean> {
    // An address that does not match the pattern becomes '', which the next line takes as a
    // refusal of the whole list.
    const names = images.map((u) => UPLOAD_PATH.exec(u)?.[1] ?? '');
    if (names.some((n) => !n)) return false;
    if (!names.length) return true;
    const rows = await db.selectFrom('uploads').select('name').where('openid', '=', openid).where('kind', '=', 'image').where('name', 'in', names).execute();
    // Sets are compared because one picture may be named twice: [a, a] finds one row and passes
    // with 1 and 1, while [a, b] with b belonging to somebody else finds one row and fails with 1
    // against 2.
    return new Set(rows.map((r) => r.name)).size === new Set(names).size;
  }

  // An unknown id, a post that is not visible and one cut off by a block all give undefined, so
  // callers answer them alike. An empty id gives the same without a query.
  async function visiblePost(q: Q, openid: string, postId: string): Promise<PostRow | undefined> {
    if (!postId) return undefined;
    return (await q
      .selectFrom('posts')
      .select(POST_COLUMNS)
      .where('post_id', '=', postId)
      .where('status', '=', 'visible')
      .where(unblocked(openid, 'posts.openid', store.dialect))
      .executeTakeFirst()) as PostRow | undefined;
  }

  const writeLimit = [perMember(config.limits.memberWrites)];
  // The random half keeps ids made in the same millisecond apart. A present-day id is 2 + 8 + 1 +
  // 12 = 23 characters of letters, digits and underscores, which fits the id part of a feed cursor
  // (at most 64 of these); another alphabet here would make cursors undecodable.
  const newId = (prefix: string) => `${prefix}${now().toString(36)}_${randomBytes(6).toString('hex')}`;

  return [
    defineCall('plaza/list', {
      auth: 'member',
      write: pageText,
      async handler({ openid, caller, body }) {
        // Clamped at both ends: 0 or -5 reads one post, a huge number reads the maximum, and an
        // unreadable one reads the default size.
        const size = Math.min(PLAZA_PAGE_SIZE_MAX, Math.max(1, num(body.pageSize, PLAZA_PAGE_SIZE)));
        const tab = body.tab;
        // the caller's row comes with the session
        const province = provinceOf(text(body.province) || (tab === 'nearby' ? (caller?.city ?? '') : ''));
        // Any tab but 'activity' reads moments; nearby is the moment feed with a province put
        // first.
        const type: PostType = tab === 'activity' ? 'activity' : 'moment';
        // An empty key makes pageRows read a single group, so nearby without a known province
        // falls back to the plain feed.
        const key = tab === 'nearby' ? province : '';
        const given = text(body.cursor);
        let cursor = given ? decodeCursor(given) : null;
        // A cursor that cannot be read is refused instead of being dropped, since starting again
        // from the top would show the reader the same posts twice.
        if (given && !cursor) throw new Refusal(PLAZA_TEXTS.noPost);
        // a page number without a cursor walks the keyset from the start (old clients ask this way), a few pages deep at most
        const page = Math.max(1, num(body.page, 1));
        // Each page walked costs a feed read, so a page past the bound is answered as the end of
        // the feed without touching the database.
        if (!cursor && page > PAGE_WALK_MAX) return { posts: [], hasMore: false };
        if (!cursor && page > 1) {
          // Page 3 at size 10 runs this loop twice, moving the cursor past posts 1 to 20, and the
          // read after it returns 21 to 30. A page without a next cursor means the asked one lies
          // beyond the end.
          for (let p = 1; p < page; p += 1) {
            const r = await feed.pageRows(openid, type, size, cursor, key);
            if (!r.nextCursor) return { posts: [], hasMore: false };
            cursor = decodeCursor(r.nextCursor);
          }
        }
        const { rows, hasMore, nextCursor } = await feed.pageRows(openid, type, size, cursor, key);
        // Views are made after pageRows has cut off its extra row, so no author is looked up for a
        // post that is not sent.
        return { posts: await feed.views(type, rows), hasMore, ...(nextCursor ? { nextCursor } : {}) };
      },
    }),
    defineCall('plaza/publish', {
      auth: 'member',
      limits: writeLimit,
      async handler({ openid, body }) {
        // The city is read for the fallback below; the missing row is what refuses a member whose
        // account no longer exists.
        const me = await db.selectFrom('users').select('city').where('openid', '=', openid).executeTakeFirst();
        if (!me) throw new Refusal(PLAZA_TEXTS.noUser, 404, 404);
        const t = now();
        const type: PostType = body.type === 'activity' ? 'activity' : 'moment';
        // Empty strings are dropped before counting, so blank picture slots neither count towards
        // the limit nor fail the ownership check.
        const images = Array.isArray(body.images) ? body.images.filter((x) => x !== '') : [];
        const city = text(body.city) || (me.city ?? '');
        const input = {
          type,
          content: text(body.content),
          images,
          topic: normalTopic(body.topic),
          city,
          activityTime: type === 'activity' ? body.activityTime : undefined,
          activityAddr: type === 'activity' ? text(body.activityAddr) : undefined,
          activityQuota: type === 'activity' && body.activityQuota ? body.activityQuota : undefined,
        };
        // The order of the checks decides which message is given when several apply, and it puts
        // the ones that need no query before the picture lookup.
        const problem = publishProblem(input, t);
        if (problem) return { ok: false, message: problem };
        if (words.find([input.content, input.topic ?? '', input.activityAddr ?? ''].join('\n'))) return { ok: false, message: PLAZA_TEXTS.sensitive };
        if (!(await ownPictures(openid, images))) return { ok: false, message: PLAZA_TEXTS.badPicture };
        const extra: Extra = { images, ...(input.topic ? { topic: input.topic } : {}), ...(input.activityAddr ? { activityAddr: input.activityAddr } : {}) };
        // A moment gets 0 in the activity columns. On an activity a quota of 0 means no limit,
        // which the sign-up's update relies on.
        const row: PostRow = {
          post_id: newId('p_'),
          openid,
          type,
          content: input.content,
          extra: JSON.stringify(extra),
          city,
          province: provinceOf(text(body.province) || city),
          likes: 0,
          comments: 0,
          create_time: t,
          activity_time: type === 'activity' ? Number(input.activityTime) : 0,
          activity_quota: type === 'activity' ? (input.activityQuota ?? 0) : 0,
          activity_joined: 0,
        };
        await db.insertInto('posts').values(row).execute();
        // The answer is made from the row just written, without reading it back; `liked` is false
        // because a new post has no likes yet.
        const post = postOf(row, type, t, extra, false, (await authors([openid])).get(openid));
        return { ok: true, post };
      },
    }),
    defineCall('plaza/like', {
      auth: 'member',
      limits: writeLimit,
      async handler({ openid, body }) {
        const postId = text(body.postId);
        if (!postId) throw new Refusal(PLAZA_TEXTS.noPostId);
        // The like row and the counter change together or not at all; a Refusal thrown inside
        // undoes both.
        return db.transaction().execute(async (tx) => {
          if (!(await visiblePost(tx, openid, postId))) throw new Refusal(PLAZA_TEXTS.noPost, 404, 404);
          const added = await tx
            .insertInto('post_likes')
            .values({ post_id: postId, openid, create_time: now() })
            .onConflict((oc) => oc.columns(['post_id', 'openid']).doNothing())
            .executeTakeFirst();
          // The count is a bigint, and 1n === 1 is false, hence Number(). One row means the like
          // is new; none means the unique key already held it, so this call takes the like back.
          let liked = Number(added.numInsertedOrUpdatedRows ?? 0) === 1;
          if (liked) {
            await tx.updateTable('posts').set((eb) => ({ likes: eb('likes', '+', 1) })).where('post_id', '=', postId).execute();
          } else {
            const gone = await tx.deleteFrom('post_likes').where('post_id', '=', postId).where('openid', '=', openid).executeTakeFirst();
            // If a simultaneous call has already removed the row, nothing is deleted here and the
            // counter stays, so one like is never subtracted twice.
            if (Number(gone.numDeletedRows) === 1) {
              await tx.updateTable('posts').set((eb) => ({ likes: eb('likes', '-', 1) })).where('post_id', '=', postId).where('likes', '>', 0).execute();
            }
            liked = false;
          }
          // Read inside the transaction, so the number answered includes this call's own change.
          const row = await tx.selectFrom('posts').select('likes').where('post_id', '=', postId).executeTakeFirstOrThrow();
          return { ok: true, liked, likes: Number(row.likes) };
        });
      },
    }),
    defineCall('plaza/comments', {
      auth: 'member',
      async handler({ openid, body }) {
        const postId = text(body.postId);
        // A post the caller may not see gives an empty list and no error, unlike a like, which is
        // refused with 404.
        if (!(await visiblePost(db, openid, postId))) return { comments: [] };
        // Comments are filtered by blocks as well, so the list can be shorter than the post's
        // counter. The id settles the order of comments made in the same millisecond, and the
        // limit keeps the oldest 500.
        const rows = await db
          .selectFrom('post_comments')
          .selectAll()
          .where('post_id', '=', postId)
          .where(unblocked(openid, 'post_comments.openid', store.dialect))
          .orderBy('create_time', 'asc')
          .orderBy('comment_id', 'asc')
          .limit(500)
          .execute();
        const people = await authors(rows.map((r) => r.openid));
        const comments: CommentView[] = rows.map((r) => {
          const author = people.get(r.openid);
          const c: CommentView = { commentId: r.comment_id, postId: r.post_id, openid: r.openid, content: r.content, createTime: Number(r.create_time) };
          if (author) c.author = author;
          return c;
        });
        return { comments };
      },
    }),
    defineCall('plaza/comment', {
      auth: 'member',
      limits: writeLimit,
      async handler({ openid, body }) {
        const postId = text(body.postId);
        const content = text(body.content);
        const problem = commentProblem(content);
        if (problem) return { ok: false, message: problem };
        if (words.find(content)) return { ok: false, message: PLAZA_TEXTS.commentSensitive };
        const t = now();
        const row = { comment_id: newId('c_'), post_id: postId, openid, content, create_time: t };
        // Visibility is checked in the same transaction as the insert and the counter. Returning
        // false commits an empty transaction, which the caller turns into an answer instead of an
        // exception.
        const stored = await db.transaction().execute(async (tx) => {
          if (!(await visiblePost(tx, openid, postId))) return false;
          await tx.insertInto('post_comments').values(row).execute();
          await tx.updateTable('posts').set((eb) => ({ comments: eb('comments', '+', 1) })).where('post_id', '=', postId).execute();
          return true;
        });
        if (!stored) return { ok: false, message: PLAZA_TEXTS.noPost };
        const author = (await authors([openid])).get(openid);
        const comment: CommentView = { commentId: row.comment_id, postId, openid, content, createTime: t, ...(author ? { author } : {}) };
        return { ok: true, comment };
      },
    }),
    defineCall('plaza/join', {
      auth: 'member',
      limits: writeLimit,
      async handler({ openid, body }) {
        const postId = text(body.postId);
        const t = now();
        try {
          return await db.transaction().execute(async (tx) => {
            const post = await visiblePost(tx, openid, postId);
            if (!post) throw new Refusal(PLAZA_TEXTS.noActivity, 404, 404);
            if (post.type !== 'activity') throw new Refusal(PLAZA_TEXTS.notActivity);
            const quota = Number(post.activity_quota);
            // `joined` is given as false because it is not known yet: the insert below finds an
            // earlier sign-up through the unique key, which also holds when two calls of one
            // member run at once.
            const state = { own: post.openid === openid, joined: false, activityTime: Number(post.activity_time), activityQuota: quota };
            const early = joinRefusal(state, t);
            if (early) throw new Rollback(early);
            const added = await tx
              .insertInto('post_joins')
              .values({ post_id: postId, openid, create_time: t })
              .onConflict((oc) => oc.columns(['post_id', 'openid']).doNothing())
              .executeTakeFirst();
            if (Number(added.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Rollback(PLAZA_TEXTS.joinedAlready);
            // the last place goes to one caller only: the row moves only while it still has room
            const moved = await tx
              .updateTable('posts')
              .set((eb) => ({ activity_joined: eb('activity_joined', '+', 1) }))
              .where('post_id', '=', postId)
              .where((eb) => eb.or([eb('activity_quota', '=', 0), eb('activity_joined', '<', eb.ref('activity_quota'))]))
              .executeTakeFirst();
            // With a quota of 30, the update at 29 moves the count to 30, and the next one finds
            // 30 < 30 false and changes no row. The throw then also takes back the sign-up
            // inserted above, so rows and counter stay equal.
            if (Number(moved.numUpdatedRows) !== 1) throw new Rollback(PLAZA_TEXTS.full);
            const row = await tx.selectFrom('posts').select('activity_joined').where('post_id', '=', postId).executeTakeFirstOrThrow();
            return { ok: true, joined: Number(row.activity_joined), quota };
          });
        } catch (e) {
          // Refusals and database errors pass through unchanged; a Rollback alone becomes an
          // ordinary answer.
          if (!(e instanceof Rollback)) throw e;
          // Read on the plain connection, since the transaction has ended, so the counts are the
          // stored ones without the undone sign-up.
          const row = await db.selectFrom('posts').select(['activity_joined', 'activity_quota']).where('post_id', '=', postId).executeTakeFirst();
          return { ok: false, message: e.answer, joined: Number(row?.activity_joined ?? 0), quota: Number(row?.activity_quota ?? 0) };
        }
      },
    }),
  ];
}
