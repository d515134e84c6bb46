// The plaza of the demo backend: seed posts and comments, the feed, publishing, likes, comments and
// sign-ups over local storage. Invariant: the rules (limits, nearby order, sign-up refusals, texts) come
// from common/plaza, so the demo refuses what the service refuses; only the storage lives here.
import type { Comment, CommentView, MemberRecord, Post, PostView, UserRecord } from '@common/records';
import type { Req, Res } from '@common/calls';
import { SEED_POST_PICTURES, stockPhotoUrl } from '@common/media';
import {
  PLAZA_PAGE_SIZE,
  PLAZA_PAGE_SIZE_MAX,
  PLAZA_TEXTS,
  commentProblem,
  compareNewest,
  joinRefusal,
  nearbyGroup,
  normalTopic,
  provinceOf,
  publishProblem,
} from '@common/plaza';
import { config } from '@/config';
import { DEMO_KEYS, currentOpenid, currentUser, findMember, findUser, readKey, writeKey } from './store';
import { isBlockedInDemo } from './safety';

const HOUR = 3_600_000;

/** The activities a member has signed up for (`postId`s), so one member takes one place. */
export const postJoinsKey = (openid: string) => `orv_post_joins_v2_${openid}`;

/**
 * The author number completes a `mock_user_` id, and hoursAgo counts back from the moment of
 * seeding, so the demo's posts look recent whenever it is first started.
 */
type SeedRow = [id: string, author: number, type: Post['type'], topic: string, city: string, province: string, hoursAgo: number, likes: number, comments: number, content: string];

const SEED_ROWS: SeedRow[] = [
  ['seed_p1', 1, 'moment', '#周末厨房', '北京·朝阳区', '北京市', 2, 32, 5, '周末在家做了一锅番茄牛腩 🍅 炖了三个小时，满屋子都是香味，有人想来蹭饭吗？😋'],
  ['seed_p2', 3, 'moment', '#户外徒步', '北京·海淀区', '北京市', 5, 48, 11, '今天走完了香山到八大处的野线 🥾 秋天的山真好看，下次想找个同频的搭子一起 🍁'],
  ['seed_p3', 5, 'moment', '#周末去哪玩', '上海·静安区', '上海市', 8, 66, 18, '安福路散步 + 一家超好喝的手冲 ☕️ 周末的上海慢下来也很温柔～'],
  ['seed_p4', 7, 'moment', '#同好小聚', '杭州·西湖区', '浙江省', 12, 23, 6, '桌游局四缺二 🎲 阿瓦隆、璀璨宝石都会，新手也欢迎，输了请喝奶茶 🧋'],
  ['seed_p5', 9, 'moment', '#运动打卡', '广州·天河区', '广东省', 24, 89, 24, '晨跑 10 公里打卡 🏃 坚持第 100 天，给自己点个赞 💪'],
  ['seed_p6', 2, 'moment', '#同好读书会', '深圳·南山区', '广东省', 30, 17, 9, '这个月在读《额尔古纳河右岸》📖 有没有一起交换书单的朋友？'],
  ['seed_p7', 4, 'moment', '#手作体验', '成都·锦江区', '四川省', 36, 41, 13, '第一次做陶艺 🏺 歪歪扭扭但很有成就感，老师说下周可以上釉了 ✨'],
  ['seed_p8', 6, 'moment', '#毛孩子家长', '南京·鼓楼区', '江苏省', 48, 55, 20, '家里的橘猫又胖了两斤 🐱 求推荐靠谱的减肥猫粮…'],
  ['seed_a1', 8, 'activity', '#线下活动·徒步', '北京·海淀区', '北京市', 3, 64, 16, '【本周日】香山轻徒步 🥾 路线：香山邮局→鬼见愁→植物园，约 8 公里，限 20 人，AA 制，自备水和午餐～'],
  ['seed_a2', 10, 'activity', '#线下活动·骑行', '上海·黄浦区', '上海市', 6, 82, 28, '【下周六】滨江夜骑 🚴 人民广场出发沿外滩到徐汇滨江，约 25 公里，限 30 人，需自备单车和头盔。'],
  ['seed_a3', 1, 'activity', '#线下活动·派对', '深圳·福田区', '广东省', 10, 105, 37, '【周五晚】露台单身派对 🥂 破冰游戏 + 小食酒水，限 30 人，女生 88 / 男生 128，报名后私信确认～'],
];

/**
 * Keyed by postId. Having an entry here, not the row's type, is what gives a seed post its
 * activity fields, so a new activity row needs an entry too. hoursAfter counts forward from the
 * moment of seeding.
 */
const SEED_ACTIVITIES: Record<string, { hoursAfter: number; addr: string; quota: number; joined: number }> = {
  seed_a1: { hoursAfter: 168, addr: '香山邮局门口集合', quota: 20, joined: 11 },
  seed_a2: { hoursAfter: 144, addr: '人民广场 5 号口', quota: 30, joined: 22 },
  seed_a3: { hoursAfter: 120, addr: '福田CBD 某酒店 31F 露台 Bar', quota: 30, joined: 26 },
};

/**
 * Turns the rows into posts with times relative to `now`: seed_p5 with 24 hours gets a createTime
 * of now - 86,400,000. A post without an entry in SEED_POST_PICTURES gets an empty picture list.
 */
export function seedPosts(now: number): Post[] {
  return SEED_ROWS.map(([postId, author, type, topic, city, province, hoursAgo, likes, comments, content]) => {
    const act = SEED_ACTIVITIES[postId];
    const post: Post = {
      postId,
      openid: `mock_user_${author}`,
      type,
      content,
      images: (SEED_POST_PICTURES[postId] ?? []).map((name) => stockPhotoUrl(config.stockPhotoBaseUrl, name)),
      topic,
      city,
      province,
      likes,
      comments,
      createTime: now - hoursAgo * HOUR,
    };
    if (act) Object.assign(post, { activityTime: now + act.hoursAfter * HOUR, activityAddr: act.addr, activityQuota: act.quota, activityJoined: act.joined });
    return post;
  });
}

/**
 * Holds far fewer comments than the rows claim: seed_p1 counts 5 but has two here. The counter on
 * the post is therefore its own value and can't be rebuilt from the length of the list.
 */
function seedComments(now: number): Record<string, Comment[]> {
  const c = (commentId: string, postId: string, author: number, minutesAgo: number, content: string): Comment => ({
    commentId,
    postId,
    openid: `mock_user_${author}`,
    content,
    createTime: now - minutesAgo * 60_000,
  });
  return {
    seed_p1: [c('c1', 'seed_p1', 2, 60, '看起来好香！求菜谱 😍'), c('c2', 'seed_p1', 3, 30, '下次带上我，我负责洗碗 🙋')],
    seed_a3: [c('c3', 'seed_a3', 5, 120, '已报名，期待周五见 🥳')],
  };
}

/** Seeds the plaza posts and comments when their keys are missing. Called once at start. */
export function seedPlazaIfMissing(now: number = Date.now()): void {
  // An empty or malformed post list is seeded again, while a list with entries is left alone,
  // which keeps the member's own posts, likes and sign-ups across restarts.
  const posts = readKey<unknown>(DEMO_KEYS.posts, []);
  if (!Array.isArray(posts) || posts.length === 0) writeKey(DEMO_KEYS.posts, seedPosts(now));
  // Unlike the posts, an empty comment map counts as present; only a null result leads to seeding.
  if (readKey<unknown>(DEMO_KEYS.comments, null) === null) writeKey(DEMO_KEYS.comments, seedComments(now));
}

/**
 * Tests the postId alone. Other fields may be absent, which is why the handlers read the counters
 * with `?? 0`.
 */
const isPost = (p: unknown): p is Post => !!p && typeof p === 'object' && typeof (p as Post).postId === 'string';

/**
 * Entries that aren't posts are filtered out here, so a handler that writes the list back also
 * removes them from storage.
 */
function readPosts(): Post[] {
  const posts = readKey<unknown>(DEMO_KEYS.posts, []);
  return Array.isArray(posts) ? posts.filter(isPost) : [];
}

/**
 * Serves both the like lists and the sign-up lists. A broken value reads as an empty list, and
 * entries that aren't strings are skipped.
 */
function readIds(key: string): string[] {
  const ids = readKey<unknown>(key, []);
  return Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * Checks the outer map only; a caller must still test the single list with Array.isArray before
 * using it.
 */
function readComments(): Record<string, Comment[]> {
  const map = readKey<unknown>(DEMO_KEYS.comments, {});
  return map && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, Comment[]>) : {};
}

/** Seed members from the member lookup; demo accounts of this browser by their name, picture and age only. */
function authorOf(openid: string, me: UserRecord | null): MemberRecord | undefined {
  // Seed members win over accounts. `me` is compared before findUser, so the current member's own
  // posts need no further lookup.
  const m = findMember(openid);
  if (m) return m;
  const u = me && me.openid === openid ? me : findUser(openid);
  return u ? ({ openid, nickname: u.nickname ?? '', avatar: u.avatar ?? '', age: u.age ?? 0 } as MemberRecord) : undefined;
}

/**
 * Adds what depends on the viewer: `liked`, `author` and `joinedByMe`. These belong to the answer
 * and not to the stored post. An unknown author leaves the field out, and joinedByMe appears only
 * when it is true.
 */
function viewOf(post: Post, liked: Set<string>, me: UserRecord | null, joined: readonly string[] = []): PostView {
  const author = authorOf(post.openid, me);
  return { ...post, liked: liked.has(post.postId), ...(author ? { author } : {}), ...(joined.includes(post.postId) ? { joinedByMe: true } : {}) };
}

/**
 * A value that isn't a string becomes empty instead of being converted, so a number sent as
 * content counts as no content.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Accepts numbers and numeric strings and rounds down: "3" gives 3 and 2.9 gives 2. The blank test
 * is needed because Number('') is 0, which would hide the fallback.
 */
const num = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.floor(n) : fallback;
};

/**
 * Filters by kind and blocked author, sorts, regroups for the nearby tab and cuts out the page
 * last. Cutting earlier would regroup each page by itself and break the order across pages.
 */
export function handlePlazaList(req: Req<'plaza/list'>): Res<'plaza/list'> {
  const tab = req.tab ?? 'moment';
  const page = Math.max(1, num(req.page, 1));
  // The size stays between 1 and PLAZA_PAGE_SIZE_MAX whatever is asked for; a page below 1 becomes
  // page 1.
  const size = Math.min(PLAZA_PAGE_SIZE_MAX, Math.max(1, num(req.pageSize, PLAZA_PAGE_SIZE)));
  const me = currentUser();
  // The nearby tab shows moments; activities appear in their own tab.
  const type = tab === 'activity' ? 'activity' : 'moment';
  let posts = readPosts().filter((p) => p.type === type && !isBlockedInDemo(p.openid));
  // Sorts in place, which touches only the array that filter has just created.
  posts.sort(compareNewest);
  if (tab === 'nearby') {
    // A province sent with the request wins over the one derived from the viewer's city.
    const province = text(req.province) || provinceOf(me?.city);
    // Each filter keeps the existing order, so both groups stay newest first. A post whose group
    // is neither 0 nor 1 would drop out of the feed.
    posts = [...posts.filter((p) => nearbyGroup(p, province) === 0), ...posts.filter((p) => nearbyGroup(p, province) === 1)];
  }
  const liked = new Set(readIds(DEMO_KEYS.postLikes(currentOpenid())));
  const joined = me ? readIds(postJoinsKey(me.openid)) : [];
  // With 8 posts, page 2 of size 3 starts at index 3, and 3 + 3 < 8 reports more. A page past the
  // end gives an empty list and hasMore false.
  const start = (page - 1) * size;
  return { posts: posts.slice(start, start + size).map((p) => viewOf(p, liked, me, joined)), hasMore: start + size < posts.length };
}

/** Pictures as the demo's uploads give them: data URLs of pictures or addresses, never a local path. */
const PICTURE = /^(data:image\/[a-z+]+;base64,|https?:\/\/|\/(?!\/))/;

/**
 * Without an account this throws, whereas a broken rule is returned as a message with ok false.
 * Nothing is stored until both the shared rules and the picture test have passed.
 */
export function handlePlazaPublish(req: Req<'plaza/publish'>): Res<'plaza/publish'> {
  const me = currentUser();
  if (!me) throw new Error(PLAZA_TEXTS.noUser);
  const now = Date.now();
  const type = req.type === 'activity' ? 'activity' : 'moment';
  // Empty strings are dropped before the checks, so a blank picture slot neither counts as a
  // picture nor fails the path test.
  const images = Array.isArray(req.images) ? req.images.filter((x) => typeof x === 'string' && x !== '') : [];
  // An absent or zero quota becomes undefined, while an unreadable one becomes NaN, which keeps
  // the two cases apart for publishProblem.
  const quota = req.activityQuota ? num(req.activityQuota, NaN) : undefined;
  // The same cleaned values are checked and then stored, so the rules judge exactly what is saved.
  // Activity fields sent with a moment are discarded here.
  const input = {
    type,
    content: text(req.content),
    images,
    topic: normalTopic(req.topic),
    city: text(req.city) || me.city || '',
    activityTime: type === 'activity' ? req.activityTime : undefined,
    activityAddr: type === 'activity' ? text(req.activityAddr) : undefined,
    activityQuota: type === 'activity' ? quota : undefined,
  } as const;
  // The picture test runs only when the shared rules found no problem, so their message comes
  // first. A post without pictures passes, since `every` is true for an empty list.
  const problem = publishProblem(input, now) ?? (images.every((x) => PICTURE.test(x)) ? null : PLAZA_TEXTS.badPicture);
  if (problem) return { ok: false, message: problem };
  const post: Post = {
    postId: `post_${now}_${Math.floor(Math.random() * 1000)}`,
    openid: me.openid,
    type,
    content: input.content,
    images,
    ...(input.topic ? { topic: input.topic } : {}),
    city: input.city,
    province: text(req.province) || provinceOf(input.city),
    likes: 0,
    comments: 0,
    createTime: now,
  };
  // Added only for activities, so that a moment doesn't carry these keys at all.
  if (type === 'activity') {
    Object.assign(post, { activityTime: input.activityTime, activityAddr: input.activityAddr, activityJoined: 0 });
    // A quota that rounds down to 0 is left off the post; handlePlazaJoin reads a missing quota as
    // 0.
    if (quota) post.activityQuota = quota;
  }
  writeKey(DEMO_KEYS.posts, [post, ...readPosts()]);
  // Nobody can have liked a post that was just created, hence the empty set.
  return { ok: true, post: viewOf(post, new Set(), me) };
}

/**
 * One call both likes and unlikes: whether the member's list already holds the postId decides the
 * direction. The list and the counter on the post are two records that must change together.
 */
export function handlePlazaLike(req: Req<'plaza/like'>): Res<'plaza/like'> {
  const postId = text(req.postId);
  if (!postId) throw new Error(PLAZA_TEXTS.noPostId);
  // Likes made without a session share one list under "anon".
  const key = DEMO_KEYS.postLikes(currentOpenid() || 'anon');
  const posts = readPosts();
  const post = posts.find((p) => p.postId === postId);
  if (!post) throw new Error(PLAZA_TEXTS.noPost);
  const ids = readIds(key);
  const liked = !ids.includes(postId);
  // The count can't fall below 0, even if the stored counter is lower than the number of likes.
  // `post` is an element of `posts`, so this change is part of the list written next.
  post.likes = Math.max(0, (post.likes ?? 0) + (liked ? 1 : -1));
  writeKey(DEMO_KEYS.posts, posts);
  writeKey(key, liked ? [...ids, postId] : ids.filter((x) => x !== postId));
  return { ok: true, liked, likes: post.likes };
}

/**
 * An unknown postId gives an empty list, not an error. A comment whose author can't be found is
 * answered without the author field.
 */
export function handlePlazaComments(req: Req<'plaza/comments'>): Res<'plaza/comments'> {
  const me = currentUser();
  const list = readComments()[text(req.postId)];
  const comments: CommentView[] = (Array.isArray(list) ? list : []).map((c) => {
    const author = authorOf(c.openid, me);
    return author ? { ...c, author } : c;
  });
  return { comments };
}

/**
 * Only a missing account throws; an unknown post and unacceptable content come back as messages.
 * All checks run before the first write, so a refusal leaves both the comments and the counter as
 * they were.
 */
export function handlePlazaComment(req: Req<'plaza/comment'>): Res<'plaza/comment'> {
  const me = currentUser();
  if (!me) throw new Error(PLAZA_TEXTS.noUser);
  const postId = text(req.postId);
  const posts = readPosts();
  const post = posts.find((p) => p.postId === postId);
  if (!post) return { ok: false, message: PLAZA_TEXTS.noPost };
  const content = text(req.content);
  const problem = commentProblem(content);
  if (problem) return { ok: false, message: problem };
  const now = Date.now();
  const comment: Comment = { commentId: `cmt_${now}_${Math.floor(Math.random() * 1000)}`, postId, openid: me.openid, content, createTime: now };
  const map = readComments();
  // Appending keeps the list in the order of writing. A stored value that isn't an array is
  // replaced by a new list.
  map[postId] = [...(Array.isArray(map[postId]) ? map[postId] : []), comment];
  writeKey(DEMO_KEYS.comments, map);
  // Counts up from the stored number instead of the list length: seed_p1 goes from 5 to 6 with its
  // third stored comment.
  post.comments = (post.comments ?? 0) + 1;
  writeKey(DEMO_KEYS.posts, posts);
  const author = authorOf(me.openid, me);
  return { ok: true, comment: author ? { ...comment, author } : comment };
}

/**
 * Missing accounts, unknown posts and posts that aren't activities throw, while refusals under the
 * shared rules are answered with a message and the current numbers.
 */
export function handlePlazaJoin(req: Req<'plaza/join'>): Res<'plaza/join'> {
  const me = currentUser();
  if (!me) throw new Error(PLAZA_TEXTS.noUser);
  const posts = readPosts();
  const post = posts.find((p) => p.postId === text(req.postId));
  if (!post) throw new Error(PLAZA_TEXTS.noActivity);
  if (post.type !== 'activity') throw new Error(PLAZA_TEXTS.notActivity);
  const key = postJoinsKey(me.openid);
  const mine = readIds(key);
  const quota = post.activityQuota ?? 0;
  const joined = post.activityJoined ?? 0;
  // `joined` here says whether this member has a place, unlike the count above. The post is spread
  // last, so a post field named `own` or `joined` would override these two flags.
  const refusal = joinRefusal({ own: post.openid === me.openid, joined: mine.includes(post.postId), ...post }, Date.now());
  if (refusal) return { ok: false, joined, quota, message: refusal };
  // The counter and the member's own list are written together: seed_a3 goes from 26 to 27 and its
  // id enters the list, which is what refuses a second sign-up.
  post.activityJoined = joined + 1;
  writeKey(DEMO_KEYS.posts, posts);
  writeKey(key, [...mine, post.postId]);
  return { ok: true, joined: post.activityJoined, quota };
}
