// The plaza at the service: the feed by keyset pages, publishing, like toggles, comments and sign-ups.
// Invariants: a page is cut by (create_time, post_id) so posts written meanwhile never shift what is
// left to read; a like and a sign-up are rows under a unique key, and their counters move only with
// those rows inside one transaction (a sign-up only while the quota has room); blocks hide both ways.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { Services } from '../services';
import { Refusal } from '../http/envelope';
import { defineCall, perMember, type AnyCallDef } from '../http/calls';
import { publicRowToRecord } from '../account/users';
import { rowsOf } from '../discovery/candidates';
import { prepared } from '../db/prepared';
import { publicUser } from '../profile/fields';
import { loadWordFilter } from '../messaging/rules';
import { unblocked } from '../discovery/sql';
import type { CommentView, MemberRecord, PostType, PostView } from '@common/records';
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

type Q = Kysely<Database> | Transaction<Database>;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const num = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.floor(n) : fallback;
};

/** Where a page ended: the group (nearby: 0 same province, 1 the others), the last time and id. */
interface Cursor {
  group: 0 | 1;
  time: number;
  id: string;
}
const CURSOR = /^([01])\.(\d{1,16})\.([A-Za-z0-9_]{1,64})$/;
export const encodeCursor = (c: Cursor): string => `${c.group}.${c.time}.${c.id}`;
export function decodeCursor(s: string): Cursor | null {
  const m = CURSOR.exec(s);
  return m ? { group: Number(m[1]) as 0 | 1, time: Number(m[2]), id: m[3] } : null;
}

/** Pages a request by number may walk; deeper ones are read by cursor. */
const PAGE_WALK_MAX = 20;

const UPLOAD_PATH = /^\/uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/;

interface Extra {
  images?: string[];
  topic?: string;
  activityAddr?: string;
}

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

type PostRow = {
  post_id: string;
  openid: string;
  type: string;
  content: string;
  extra: string;
  city: string;
  province: string;
  likes: number;
  comments: number;
  create_time: number;
  activity_time: number;
  activity_quota: number;
  activity_joined: number;
};

function parseExtra(s: string): Extra {
  try {
    const v = JSON.parse(s) as unknown;
    return v && typeof v === 'object' ? (v as Extra) : {};
  } catch {
    return {};
  }
}

function postOf(row: PostRow, liked: boolean, author: MemberRecord | undefined): PostView {
  const extra = parseExtra(row.extra);
  const post: PostView = {
    postId: row.post_id,
    openid: row.openid,
    type: row.type as PostType,
    content: row.content,
    images: Array.isArray(extra.images) ? extra.images : [],
    city: row.city,
    province: row.province,
    likes: Number(row.likes),
    comments: Number(row.comments),
    createTime: Number(row.create_time),
    liked,
  };
  if (extra.topic) post.topic = extra.topic;
  if (row.type === 'activity') {
    post.activityTime = Number(row.activity_time);
    post.activityAddr = extra.activityAddr ?? '';
    post.activityJoined = Number(row.activity_joined);
    if (Number(row.activity_quota) > 0) post.activityQuota = Number(row.activity_quota);
  }
  if (author) post.author = author;
  return post;
}

/** Thrown inside a transaction to roll it back with a refusal the caller answers. */
class Rollback extends Error {
  constructor(readonly answer: string) {
    super(answer);
  }
}

export function plazaCalls({ config, db: store }: Services): AnyCallDef[] {
  const db = store.db;
  const now = () => config.now();
  const words = loadWordFilter(config.messaging.sensitiveWordsPath);

  async function authors(ids: string[]): Promise<Map<string, MemberRecord>> {
    const unique = [...new Set(ids)];
    if (!unique.length) return new Map();
    const rows = await rowsOf(db, unique);
    return new Map(rows.map((r) => [r.openid, publicUser(publicRowToRecord(r))]));
  }

  // Feed reads are hot: each shape of query is built and compiled once (by list length where it has a list).
  const marks = new Map<string, (openid: string, ...ids: string[]) => Promise<{ post_id: string }[]>>();
  async function marked(table: 'post_likes' | 'post_joins', openid: string, postIds: string[]): Promise<Set<string>> {
    if (!openid || !postIds.length) return new Set();
    const key = `${table}:${postIds.length}`;
    let run = marks.get(key);
    if (!run) {
      run = prepared<[string, ...string[]], { post_id: string }>(db, postIds.length + 1, (me, ...ids) =>
        db.selectFrom(table).select('post_id').where('openid', '=', me).where('post_id', 'in', ids),
      );
      marks.set(key, run);
    }
    return new Set((await run(openid, ...postIds)).map((r) => r.post_id));
  }

  async function views(openid: string, rows: PostRow[]): Promise<PostView[]> {
    const ids = rows.map((r) => r.post_id);
    const activities = rows.filter((r) => r.type === 'activity').map((r) => r.post_id);
    const [people, liked, joined] = await Promise.all([authors(rows.map((r) => r.openid)), marked('post_likes', openid, ids), marked('post_joins', openid, activities)]);
    return rows.map((r) => {
      const post = postOf(r, liked.has(r.post_id), people.get(r.openid));
      if (joined.has(r.post_id)) post.joinedByMe = true;
      return post;
    });
  }

  const feeds = new Map<string, (...args: unknown[]) => Promise<PostRow[]>>();

  /** Up to `limit` visible posts of a type after `after`, newest first; `province` narrows to (0) or away from (1) it. */
  function feed(openid: string, type: PostType, limit: number, after: Cursor | null, province: { key: string; group: 0 | 1 } | null) {
    // the count is written into the statement (a bound LIMIT is planned again on every run), so it is part of the shape
    const shape = `${province ? province.group : '-'}:${after ? 'after' : 'first'}:${limit}`;
    const args: unknown[] = [openid, type];
    if (province) args.push(province.key);
    if (after) args.push(after.time, after.id);
    let run = feeds.get(shape);
    if (!run) {
      run = prepared<unknown[], PostRow>(db, args.length, (me, t, ...rest: never[]) => {
        let q = db
          .selectFrom('posts')
          .select(POST_COLUMNS)
          .where('type', '=', t)
          .where('status', '=', 'visible')
          .where(unblocked(me, 'posts.openid', store.dialect));
        if (province) q = q.where('province', province.group === 0 ? '=' : '<>', rest.shift() as never);
        if (after) q = q.where(sql<boolean>`(create_time, post_id) < (${rest[0]}, ${rest[1]})`);
        return q.orderBy('create_time', 'desc').orderBy('post_id', 'desc').limit(limit) as never;
      });
      feeds.set(shape, run);
    }
    return run(...args);
  }

  async function listPage(openid: string, tab: string, size: number, cursor: Cursor | null, viewerProvince: string) {
    const type: PostType = tab === 'activity' ? 'activity' : 'moment';
    const key = tab === 'nearby' ? viewerProvince : '';
    const rows: (PostRow & { group: 0 | 1 })[] = [];
    // nearby reads the viewer's province first and then the others; other tabs are one group
    const groups: (0 | 1)[] = key ? [0, 1] : [1];
    for (const group of groups) {
      if (cursor && cursor.group > group) continue;
      const after = cursor && cursor.group === group ? cursor : null;
      const got = await feed(openid, type, size + 1 - rows.length, after, key ? { key, group } : null);
      rows.push(...got.map((r) => ({ ...r, group })));
      if (rows.length > size) break;
    }
    const hasMore = rows.length > size;
    const page = rows.slice(0, size);
    const last = page[page.length - 1];
    return {
      posts: await views(openid, page),
      hasMore,
      ...(hasMore && last ? { nextCursor: encodeCursor({ group: last.group, time: Number(last.create_time), id: last.post_id }) } : {}),
    };
  }

  /** The caller's own uploaded pictures among `images`; a foreign or unknown address refuses the post. */
  async function ownPictures(openid: string, images: string[]): Promise<boolean> {
    const names = images.map((u) => UPLOAD_PATH.exec(u)?.[1] ?? '');
    if (names.some((n) => !n)) return false;
    if (!names.length) return true;
    const rows = await db.selectFrom('uploads').select('name').where('openid', '=', openid).where('kind', '=', 'image').where('name', 'in', names).execute();
    return new Set(rows.map((r) => r.name)).size === new Set(names).size;
  }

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
  const newId = (prefix: string) => `${prefix}${now().toString(36)}_${randomBytes(6).toString('hex')}`;

  return [
    defineCall('plaza/list', {
      auth: 'member',
      async handler({ openid, body }) {
        const size = Math.min(PLAZA_PAGE_SIZE_MAX, Math.max(1, num(body.pageSize, PLAZA_PAGE_SIZE)));
        const tab = body.tab;
        const me = tab === 'nearby' && !text(body.province) ? await db.selectFrom('users').select('city').where('openid', '=', openid).executeTakeFirst() : undefined;
        const province = provinceOf(text(body.province) || (me?.city ?? ''));
        const given = text(body.cursor);
        let cursor = given ? decodeCursor(given) : null;
        if (given && !cursor) throw new Refusal(PLAZA_TEXTS.noPost);
        // a page number without a cursor walks the keyset from the start (old clients ask this way), a few pages deep at most
        const page = Math.max(1, num(body.page, 1));
        if (!cursor && page > PAGE_WALK_MAX) return { posts: [], hasMore: false };
        if (!cursor && page > 1) {
          for (let p = 1; p < page; p += 1) {
            const r = await listPage(openid, tab, size, cursor, province);
            if (!r.nextCursor) return { posts: [], hasMore: false };
            cursor = decodeCursor(r.nextCursor);
          }
        }
        return listPage(openid, tab, size, cursor, province);
      },
    }),
    defineCall('plaza/publish', {
      auth: 'member',
      limits: writeLimit,
      async handler({ openid, body }) {
        const me = await db.selectFrom('users').select('city').where('openid', '=', openid).executeTakeFirst();
        if (!me) throw new Refusal(PLAZA_TEXTS.noUser, 404, 404);
        const t = now();
        const type: PostType = body.type === 'activity' ? 'activity' : 'moment';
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
        const problem = publishProblem(input, t);
        if (problem) return { ok: false, message: problem };
        if (words.find([input.content, input.topic ?? '', input.activityAddr ?? ''].join('\n'))) return { ok: false, message: PLAZA_TEXTS.sensitive };
        if (!(await ownPictures(openid, images))) return { ok: false, message: PLAZA_TEXTS.badPicture };
        const extra: Extra = { images, ...(input.topic ? { topic: input.topic } : {}), ...(input.activityAddr ? { activityAddr: input.activityAddr } : {}) };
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
        const [post] = await views(openid, [row]);
        return { ok: true, post };
      },
    }),
    defineCall('plaza/like', {
      auth: 'member',
      limits: writeLimit,
      async handler({ openid, body }) {
        const postId = text(body.postId);
        if (!postId) throw new Refusal(PLAZA_TEXTS.noPostId);
        return db.transaction().execute(async (tx) => {
          if (!(await visiblePost(tx, openid, postId))) throw new Refusal(PLAZA_TEXTS.noPost, 404, 404);
          const added = await tx
            .insertInto('post_likes')
            .values({ post_id: postId, openid, create_time: now() })
            .onConflict((oc) => oc.columns(['post_id', 'openid']).doNothing())
            .executeTakeFirst();
          let liked = Number(added.numInsertedOrUpdatedRows ?? 0) === 1;
          if (liked) {
            await tx.updateTable('posts').set((eb) => ({ likes: eb('likes', '+', 1) })).where('post_id', '=', postId).execute();
          } else {
            const gone = await tx.deleteFrom('post_likes').where('post_id', '=', postId).where('openid', '=', openid).executeTakeFirst();
            if (Number(gone.numDeletedRows) === 1) {
              await tx.updateTable('posts').set((eb) => ({ likes: eb('likes', '-', 1) })).where('post_id', '=', postId).where('likes', '>', 0).execute();
            }
            liked = false;
          }
          const row = await tx.selectFrom('posts').select('likes').where('post_id', '=', postId).executeTakeFirstOrThrow();
          return { ok: true, liked, likes: Number(row.likes) };
        });
      },
    }),
    defineCall('plaza/comments', {
      auth: 'member',
      async handler({ openid, body }) {
        const postId = text(body.postId);
        if (!(await visiblePost(db, openid, postId))) return { comments: [] };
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
            if (Number(moved.numUpdatedRows) !== 1) throw new Rollback(PLAZA_TEXTS.full);
            const row = await tx.selectFrom('posts').select('activity_joined').where('post_id', '=', postId).executeTakeFirstOrThrow();
            return { ok: true, joined: Number(row.activity_joined), quota };
          });
        } catch (e) {
          if (!(e instanceof Rollback)) throw e;
          const row = await db.selectFrom('posts').select(['activity_joined', 'activity_quota']).where('post_id', '=', postId).executeTakeFirst();
          return { ok: false, message: e.answer, joined: Number(row?.activity_joined ?? 0), quota: Number(row?.activity_quota ?? 0) };
        }
      },
    }),
  ];
}
