// The bench's data written straight into the service's database after its migrations ran: generated
// members, a member's passes, plaza posts. The same rows on SQLite (better-sqlite3, one transaction) and on
// PostgreSQL (pg, multi-row INSERTs in one transaction); afterwards the planner's statistics are refreshed,
// as a running service's maintenance would have done.
import SQLite from 'better-sqlite3';
import pg from 'pg';
import members from './members.cjs';

const { memberOpenid, isWoman } = members;
const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '南京', '武汉'];
const JOBS = ['教师', '医生', '设计师', '工程师', '律师', '会计', '产品经理', '摄影师'];
/** Rows per INSERT on PostgreSQL (its limit is 65,535 parameters per statement). */
const BATCH = 1000;
export const BENCH_APPLICATION = 'ornevo-bench';

/** The database the service uses: `{ sqlite: file }` or `{ postgres: url }`. */
export async function openData(target) {
  if (target.sqlite) {
    const file = new SQLite(target.sqlite);
    file.pragma('busy_timeout = 5000');
    return {
      async insert(table, columns, rows) {
        const insert = file.prepare(`insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`);
        file.transaction(() => rows.forEach((row) => insert.run(...row)))();
      },
      async rows(sqlText, params) {
        return file.prepare(sqlText).all(...params);
      },
      async settle() {
        // A running service checkpoints as it goes; start from that state rather than a huge write-ahead log.
        file.pragma('wal_checkpoint(TRUNCATE)');
        file.pragma('optimize');
      },
      async close() {
        file.close();
      },
    };
  }
  // Named, so the bench can tell the service's connections from its own.
  const client = new pg.Client({ connectionString: target.postgres, application_name: BENCH_APPLICATION });
  await client.connect();
  return {
    async insert(table, columns, rows) {
      await client.query('begin');
      try {
        for (let i = 0; i < rows.length; i += BATCH) {
          const batch = rows.slice(i, i + BATCH);
          const values = batch.map((_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`).join(', ');
          await client.query(`insert into ${table} (${columns.join(', ')}) values ${values}`, batch.flat());
        }
        await client.query('commit');
      } catch (e) {
        await client.query('rollback');
        throw e;
      }
    },
    async rows(sqlText, params) {
      let n = 0;
      return (await client.query(sqlText.replace(/\?/g, () => `$${(n += 1)}`), params)).rows;
    },
    async settle() {
      await client.query('analyze');
    },
    async close() {
      await client.end();
    },
  };
}

/**
 * Whole numbers below k, the same sequence on every run. 32-bit integer steps (mulberry32): an LCG
 * multiplied in doubles lost its low bits past 2^53 and repeated every ten thousand members, so a tenth
 * of the members shared each join time, age and city.
 */
function randomsFrom(seed) {
  let a = seed >>> 0;
  return (k) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * k);
  };
}

/** `n` members, both genders, ages 18-60, joined over a year; returns how many are women. */
export async function generateMembers(data, n) {
  const now = Date.now();
  const rand = randomsFrom(7);
  const rows = [];
  let women = 0;
  for (let i = 0; i < n; i += 1) {
    const gender = isWoman(i) ? 'female' : 'male';
    if (gender === 'female') women += 1;
    const age = 18 + rand(43);
    const city = CITIES[rand(CITIES.length)];
    const verified = rand(4) === 0 ? 1 : 0;
    const profile = {
      nickname: `会员${i}`,
      avatar: `/uploads/${String(i).padStart(32, '0')}.jpg`,
      gender,
      age,
      height: 150 + rand(40),
      city,
      occupation: JOBS[rand(JOBS.length)],
      education: 'bachelor',
      income: '10-15万',
      bio: '认真生活，期待遇见对的人。',
      hobbyTags: ['旅行', '读书', '电影'],
      photos: [],
      matePreference: { ageRange: [18, 47], heightRange: [150, 200], city: '' },
    };
    const joined = now - rand(365) * 86_400_000 - rand(86_400_000);
    rows.push([memberOpenid(i), JSON.stringify(profile), gender, age, city, joined, 1, 30, verified, verified]);
  }
  await data.insert('users', ['openid', 'profile', 'gender', 'age', 'city', 'create_time', 'onboard_completed', 'onboard_step', 'verified', 'verify_name'], rows);
  await data.settle();
  return women;
}

/** `openid` passes on the given members, as if they had been swiped one by one an hour ago. */
export async function passOn(data, openid, targets) {
  const t = Date.now() - 3_600_000;
  await data.insert(
    'swipes',
    ['from_openid', 'to_openid', 'action', 'create_time'],
    targets.map((id, i) => [openid, id, 'pass', t + i]),
  );
  await data.settle();
}

/** The newest `n` women of ages lo..hi who finished the questionnaire. */
export async function newestWomen(data, lo, hi, n) {
  const rows = await data.rows(
    `select openid from users where gender = 'female' and age between ? and ? and onboard_completed = 1 order by create_time desc limit ?`,
    [lo, hi, n],
  );
  return rows.map((r) => r.openid);
}

/** Plaza posts: one in ten an activity, spread over a month; returns the cursor of a page far down. */
export async function generatePosts(data, n, authors) {
  const now = Date.now();
  const rows = [];
  for (let i = 0; i < n; i += 1) {
    const activity = i % 10 === 0;
    const city = CITIES[i % CITIES.length];
    const extra = JSON.stringify({ images: [`/uploads/${String(i).padStart(32, '0')}.jpg`], topic: '#周末去哪玩', ...(activity ? { activityAddr: '人民广场' } : {}) });
    const t = now - Math.floor((i * 30 * 86_400_000) / n);
    rows.push([
      `bp_${i}`,
      memberOpenid(i % authors),
      activity ? 'activity' : 'moment',
      `第${i}条动态，周末一起出去走走吧～`,
      extra,
      `${city}·某区`,
      city,
      i % 50,
      i % 7,
      t,
      activity ? now + 86_400_000 : 0,
      activity ? 30 : 0,
      activity ? i % 30 : 0,
      'visible',
    ]);
  }
  await data.insert(
    'posts',
    ['post_id', 'openid', 'type', 'content', 'extra', 'city', 'province', 'likes', 'comments', 'create_time', 'activity_time', 'activity_quota', 'activity_joined', 'status'],
    rows,
  );
  await data.settle();
  // the cursor after most of the moments: what a member sees after scrolling very far
  const [deep] = await data.rows(`select post_id, create_time from posts where type = 'moment' order by create_time desc, post_id desc limit 1 offset ?`, [Math.floor(n * 0.8)]);
  return `1.${deep.create_time}.${deep.post_id}`;
}
