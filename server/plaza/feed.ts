// The plaza feed: pages of visible posts cut by keyset, and the posts as the viewer sees them.
// Invariants: a page is cut by (create_time, post_id), so posts written meanwhile never shift what is left
// to read; one statement per page brings each post with whether the viewer liked or joined it and the
// version of its author's row, whose record comes from the kept rows (their rows are read only when they
// changed, in one statement per page); a parsed `extra` is kept only for the very same text, and a post's
// view (frozen, so its bytes are kept with it) only while the post's columns, the viewer's marks on it and
// its author's record are all the same.
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, PostsTable } from '../db/schema';
import type { Dialect } from '../db/database';
import { prepared } from '../db/prepared';
import { keptRowsOf } from '../account/keptRows';
import { shownMember } from '../discovery/shown';
import { unblocked } from '../discovery/sql';
import type { MemberRecord, PostType, PostView } from '@common/records';

/** Where a page ended: the group (nearby: 0 same province, 1 the others), the last time and id. */
export interface Cursor {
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

export interface Extra {
  images?: string[];
  topic?: string;
  activityAddr?: string;
}

/** A post's own columns as a view is made of them (the activity ones only on activities). */
export type PostCore = Pick<Selectable<PostsTable>, 'post_id' | 'openid' | 'content' | 'extra' | 'city' | 'province' | 'likes' | 'comments'> &
  Partial<Pick<Selectable<PostsTable>, 'activity_time' | 'activity_quota' | 'activity_joined'>>;

/** A feed row: the post (its time as `post_time`), the viewer's marks, the version of its author's row (null without a row). */
type FeedRow = PostCore & { post_time: number; liked: number; joined?: number; author_version: number | null };
const POST_COLUMNS = ['post_id', 'openid', 'content', 'extra', 'city', 'province', 'likes', 'comments'] as const;
const ACTIVITY_COLUMNS = ['activity_time', 'activity_quota', 'activity_joined'] as const;

/** Post views kept, per post and marks; the least recently shown go first. */
const VIEWS_KEPT = 10_000;
/** What a post's view is made of besides its author and the viewer's marks. */
const VIEW_COLUMNS = [...POST_COLUMNS, 'post_time', ...ACTIVITY_COLUMNS] as const;
/** Parsed `extra` texts kept; past this the whole table starts again. */
const EXTRAS_KEPT = 5000;

const NO_EXTRA: Required<Pick<Extra, 'images'>> & Extra = Object.freeze({ images: Object.freeze([]) as unknown as string[] });

function parseExtra(s: string): Extra {
  try {
    const v = JSON.parse(s) as Extra | null;
    if (!v || typeof v !== 'object') return NO_EXTRA;
    const out: Extra = { images: Array.isArray(v.images) ? (Object.freeze(v.images.slice()) as string[]) : NO_EXTRA.images };
    if (v.topic) out.topic = v.topic;
    if (v.activityAddr !== undefined) out.activityAddr = v.activityAddr;
    return Object.freeze(out);
  } catch {
    return NO_EXTRA;
  }
}

/** The view of a post; `type` is the feed's (each feed reads one type). */
export function postOf(row: PostCore, type: PostType, createTime: number, extra: Extra, liked: boolean, author: MemberRecord | undefined): PostView {
  const post: PostView = {
    postId: row.post_id,
    openid: row.openid,
    type,
    content: row.content,
    images: extra.images ?? [],
    city: row.city,
    province: row.province,
    likes: Number(row.likes),
    comments: Number(row.comments),
    createTime,
    liked,
  };
  if (extra.topic) post.topic = extra.topic;
  if (type === 'activity') {
    post.activityTime = Number(row.activity_time);
    post.activityAddr = extra.activityAddr ?? '';
    post.activityJoined = Number(row.activity_joined);
    if (Number(row.activity_quota) > 0) post.activityQuota = Number(row.activity_quota);
  }
  if (author) post.author = author;
  return post;
}

export interface PageRow {
  row: FeedRow;
  group: 0 | 1;
}

/** The feed of one database: its statements (one per shape) and its kept records. */
export function plazaFeed(db: Kysely<Database>, dialect: Dialect) {
  const members = keptRowsOf(db);
  const extras = new Map<string, Extra>();
  const kept = new Map<string, { row: FeedRow; type: PostType; author: MemberRecord | undefined; view: PostView }>();
  const feeds = new Map<string, (...args: unknown[]) => Promise<FeedRow[]>>();

  function extraOf(text: string): Extra {
    let e = extras.get(text);
    if (!e) {
      if (extras.size >= EXTRAS_KEPT) extras.clear();
      e = parseExtra(text);
      extras.set(text, e);
    }
    return e;
  }

  /** Up to `limit` visible posts of a type after `after`, newest first; `province` narrows to (0) or away from (1) it. */
  function feed(openid: string, type: PostType, limit: number, after: Cursor | null, province: { key: string; group: 0 | 1 } | null): Promise<FeedRow[]> {
    // the count is written into the statement (a bound LIMIT is planned again on every run), so it is part of the shape
    const shape = `${type}:${province ? province.group : '-'}:${after ? 'after' : 'first'}:${limit}`;
    const args: unknown[] = [openid, type];
    if (province) args.push(province.key);
    if (after) args.push(after.time, after.id);
    let run = feeds.get(shape);
    if (!run) {
      const activity = type === 'activity';
      run = prepared<unknown[], FeedRow>(db, args.length, (me, t, ...rest: never[]) => {
        let q = db
          .selectFrom('posts')
          .leftJoin('users as author', 'author.openid', 'posts.openid')
          .select(POST_COLUMNS.map((c) => `posts.${c}` as const))
          .select(['posts.create_time as post_time', 'author.version as author_version'])
          .select(sql<number>`case when exists (select 1 from post_likes where post_likes.post_id = posts.post_id and post_likes.openid = ${me}) then 1 else 0 end`.as('liked'))
          .where('posts.type', '=', t)
          .where('posts.status', '=', 'visible')
          .where(unblocked(me, 'posts.openid', dialect));
        if (activity) {
          q = q
            .select(ACTIVITY_COLUMNS.map((c) => `posts.${c}` as const) as never)
            .select(sql<number>`case when exists (select 1 from post_joins where post_joins.post_id = posts.post_id and post_joins.openid = ${me}) then 1 else 0 end`.as('joined') as never);
        }
        if (province) q = q.where('posts.province', province.group === 0 ? '=' : '<>', rest.shift() as never);
        if (after) q = q.where(sql<boolean>`(posts.create_time, posts.post_id) < (${rest[0]}, ${rest[1]})`);
        return q.orderBy('posts.create_time', 'desc').orderBy('posts.post_id', 'desc').limit(limit) as never;
      });
      feeds.set(shape, run);
    }
    return run(...args);
  }

  /** Rows of one page: `size` of them at most, read group by group; `hasMore` when a row was left over. */
  async function pageRows(openid: string, type: PostType, size: number, cursor: Cursor | null, provinceKey: string): Promise<{ rows: PageRow[]; hasMore: boolean; nextCursor?: string }> {
    const rows: PageRow[] = [];
    // nearby reads the viewer's province first and then the others; other tabs are one group
    const groups: (0 | 1)[] = provinceKey ? [0, 1] : [1];
    for (const group of groups) {
      if (cursor && cursor.group > group) continue;
      const after = cursor && cursor.group === group ? cursor : null;
      const got = await feed(openid, type, size + 1 - rows.length, after, provinceKey ? { key: provinceKey, group } : null);
      for (const row of got) rows.push({ row, group });
      if (rows.length > size) break;
    }
    const hasMore = rows.length > size;
    if (hasMore) rows.length = size;
    const last = rows[rows.length - 1];
    return { rows, hasMore, ...(hasMore && last ? { nextCursor: encodeCursor({ group: last.group, time: Number(last.row.post_time), id: last.row.post_id }) } : {}) };
  }

  async function views(type: PostType, rows: PageRow[]): Promise<PostView[]> {
    // a post whose author's row is gone carries no author
    const written = rows.filter(({ row }) => row.author_version !== null);
    const authors = await members.rows(written.map(({ row }) => ({ openid: row.openid, version: row.author_version! })));
    const byPost = new Map(written.map(({ row }, i) => [row, authors[i]]));
    return rows.map(({ row }) => {
      const a = byPost.get(row);
      return viewOf(row, type, a ? shownMember(a) : undefined);
    });
  }

  function viewOf(row: FeedRow, type: PostType, author: MemberRecord | undefined): PostView {
    const liked = Number(row.liked) === 1;
    const joined = Number(row.joined) === 1;
    const key = `${row.post_id}|${liked ? 1 : 0}${joined ? 1 : 0}`;
    const hit = kept.get(key);
    if (hit) kept.delete(key);
    if (hit && hit.type === type && hit.author === author && VIEW_COLUMNS.every((c) => hit.row[c] === row[c])) {
      kept.set(key, hit);
      return hit.view;
    }
    const view = postOf(row, type, Number(row.post_time), extraOf(row.extra), liked, author);
    if (joined) view.joinedByMe = true;
    Object.freeze(view);
    kept.set(key, { row, type, author, view });
    if (kept.size > VIEWS_KEPT) kept.delete(kept.keys().next().value as string);
    return view;
  }

  return { pageRows, views };
}
