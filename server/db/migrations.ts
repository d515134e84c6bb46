// Versioned schema changes, applied in name order at start. Add a new entry for every change; never edit a shipped one.
import { type Kysely, type Migration, type MigrationProvider, Migrator, PostgresAdapter, sql } from 'kysely';

/**
 * The keys are both the run order and the identity of the steps: Kysely sorts by them and records
 * each applied name in its bookkeeping table. The zero padding keeps 0010 after 0009 in a text
 * sort. Renaming or removing a key that a database has already recorded makes the migrator refuse
 * to run there.
 */
const migrations: Record<string, Migration> = {
  '0001_accounts_profiles': {
    // Steps take Kysely<any> because the tables differ from step to step, so column names are not
    // checked by the compiler. No step declares a foreign key: links such as sessions.openid to
    // users.openid hold by convention, and deleting a member removes nothing from the other tables
    // by itself.
    async up(db: Kysely<any>) {
      // A phone may be null, and both PostgreSQL and SQLite let many nulls stand in a unique
      // column, but two rows with the same text, even an empty one, collide. An insert has to
      // bring openid, profile and create_time; the other columns have a default or accept null.
      await db.schema
        .createTable('users')
        .addColumn('openid', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('phone', 'varchar(20)', (c) => c.unique())
        .addColumn('password_hash', 'text')
        .addColumn('profile', 'text', (c) => c.notNull())
        .addColumn('gender', 'varchar(16)', (c) => c.notNull().defaultTo(''))
        .addColumn('age', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('city', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('balance', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('vip_expire', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('vip_level', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verify_name', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verify_name_time', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('verify_face', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verify_face_time', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('verify_face_score', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verify_edu', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verify_edu_time', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('verify_edu_method', 'varchar(16)')
        .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('onboard_completed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('onboard_step', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('is_seed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('inviter_openid', 'varchar(64)')
        .addColumn('first_login_time', 'bigint')
        .addColumn('superlike_credits', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The equality column comes first, so an age range within one gender is a single index
      // range. A search by age without gender gains little from it.
      await db.schema.createIndex('users_gender_age').on('users').columns(['gender', 'age']).execute();
      await db.schema.createIndex('users_city').on('users').column('city').execute();
      await db.schema.createIndex('users_create_time').on('users').column('create_time').execute();

      // The key is the hash, so a lookup has to hash the token first. One member may hold several
      // rows. Nothing in the table ends a session: expire_time has to be compared by the reader.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('expire_time', 'bigint', (c) => c.notNull())
        .execute();
      // Finds the sessions of one member, which the key on token_hash cannot do.
      await db.schema.createIndex('sessions_openid').on('sessions').column('openid').execute();

      // With the phone as key there is at most one code per number, so a new code has to replace
      // the old row, and its tries with it, instead of being inserted beside it.
      await db.schema
        .createTable('sms_codes')
        .addColumn('phone', 'varchar(20)', (c) => c.primaryKey())
        .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('expire_time', 'bigint', (c) => c.notNull())
        .addColumn('sent_time', 'bigint', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // One row per bucket, reused from window to window. window_start and hits have no default,
      // so whoever opens a bucket has to write both.
      await db.schema
        .createTable('rate_counters')
        .addColumn('bucket', 'varchar(200)', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute();

      // The key is directed: A's swipe on B and B's swipe on A are two rows, while a second swipe
      // from A on B has to update the first or fail on the key.
      await db.schema
        .createTable('swipes')
        .addColumn('from_openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('to_openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('action', 'varchar(16)', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('swipes_pk', ['from_openid', 'to_openid'])
        .execute();
      // The primary key starts with from_openid and is no help when asking who swiped on a member.
      // This index answers that, narrowed by action.
      await db.schema.createIndex('swipes_to').on('swipes').columns(['to_openid', 'action']).execute();

      // balance_after repeats what users.balance became, so the two have to be written together to
      // agree. The table itself checks neither the sum nor the sign of amount.
      await db.schema
        .createTable('transactions')
        .addColumn('transaction_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('type', 'varchar(16)', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('balance_after', 'integer', (c) => c.notNull())
        .addColumn('desc', 'text', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // Gives one member's entries in time order without a sort.
      await db.schema.createIndex('transactions_openid').on('transactions').columns(['openid', 'create_time']).execute();

      // likes and comments are running counts kept on the post itself. The database does not tie
      // them to any rows, so code that adds or removes a like or comment has to move the count
      // too.
      await db.schema
        .createTable('posts')
        .addColumn('post_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('type', 'varchar(16)', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('extra', 'text', (c) => c.notNull())
        .addColumn('city', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('province', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('comments', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('posts_create_time').on('posts').column('create_time').execute();

      // Staff accounts are apart from users, with sessions of their own keyed by username, so a
      // member's token hash is never found among staff sessions by way of a shared table.
      await db.schema
        .createTable('staff')
        .addColumn('username', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('staff_sessions')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('username', 'varchar(64)', (c) => c.notNull())
        .addColumn('expire_time', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      // Indexes and constraints disappear with their tables, so they need no drop of their own.
      // ifExists lets the loop pass over a table that is already gone.
      for (const t of ['staff_sessions', 'staff', 'posts', 'transactions', 'swipes', 'rate_counters', 'sms_codes', 'sessions', 'users']) {
        await db.schema.dropTable(t).ifExists().execute();
      }
    },
  },
  '0002_discovery': {
    async up(db: Kysely<any>) {
      // The unique pair compares the columns in order: (x, y) and (y, x) are different to it. One
      // row per couple therefore holds only when writers put the two openids in one agreed order
      // before inserting.
      await db.schema
        .createTable('matches')
        .addColumn('match_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('openid_a', 'varchar(64)', (c) => c.notNull())
        .addColumn('openid_b', 'varchar(64)', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('last_message', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('last_time', 'bigint', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('matches_pair', ['openid_a', 'openid_b'])
        .execute();
      await db.schema.createIndex('matches_openid_a').on('matches').column('openid_a').execute();
      // A member can stand on either side of a match, and the unique pair is sorted by openid_a
      // first, so a search by openid_b needs an index of its own.
      await db.schema.createIndex('matches_openid_b').on('matches').column('openid_b').execute();

      // A block has a direction: the row (A, B) says nothing about B blocking A. Code that hides
      // both from each other has to look at both directions.
      await db.schema
        .createTable('blocks')
        .addColumn('blocker', 'varchar(64)', (c) => c.notNull())
        .addColumn('blocked', 'varchar(64)', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('blocks_pk', ['blocker', 'blocked'])
        .execute();
      // Serves the reverse question, who has blocked this member, since the key is sorted by
      // blocker.
      await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked').execute();

      // One row per member per UTC day: likes spent and whether the free super like was used.
      await db.schema
        .createTable('daily_counters')
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('free_superlike', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('daily_counters_pk', ['openid', 'day'])
        .execute();

      // Latest visit per visitor and profile.
      await db.schema
        .createTable('visits')
        .addColumn('visitor', 'varchar(64)', (c) => c.notNull())
        .addColumn('visited', 'varchar(64)', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('visits_pk', ['visitor', 'visited'])
        .execute();
      // The key finds one visitor on one profile. This index lists a profile's visitors by time,
      // and because a repeat visit has to update the existing row, each visitor appears once in
      // it.
      await db.schema.createIndex('visits_visited_time').on('visits').columns(['visited', 'create_time']).execute();

      // Today's picks per member, kept so the list stays the same all day.
      await db.schema
        .createTable('daily_picks')
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('picks', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('daily_picks_pk', ['openid', 'day'])
        .execute();

      // Paid notes to members one is not matched with.
      await db.schema
        .createTable('notes')
        .addColumn('note_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('from_openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('to_openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // Reads the notes a member received in time order.
      await db.schema.createIndex('notes_to_time').on('notes').columns(['to_openid', 'create_time']).execute();

      // The swipes table comes from the first step, so this index is an addition to a table that
      // may already hold rows. It reads one member's own swipes by time, where the primary key
      // would give them sorted by to_openid.
      await db.schema.createIndex('swipes_from_time').on('swipes').columns(['from_openid', 'create_time']).execute();
      // Recommendations walk one gender newest first; every column they filter and score on is in the index.
      await db.schema
        .createIndex('users_discovery')
        .on('users')
        .columns(['gender', 'create_time', 'age', 'onboard_completed', 'is_seed', 'verified', 'verify_name', 'verify_face', 'openid'])
        .execute();
    },
    async down(db: Kysely<any>) {
      // These two indexes sit on users and swipes, which outlive this step, so they have to be
      // dropped by name. The indexes on the tables below go with those tables.
      await db.schema.dropIndex('users_discovery').ifExists().execute();
      await db.schema.dropIndex('swipes_from_time').ifExists().execute();
      for (const t of ['notes', 'daily_picks', 'visits', 'daily_counters', 'blocks', 'matches']) {
        await db.schema.dropTable(t).ifExists().execute();
      }
    },
  },
  '0003_messaging': {
    async up(db: Kysely<any>) {
      // duration is the one column that may be null, so it can be left out for messages that have
      // none. A message starts with read at 0. Both openids are stored although the match knows
      // them, which lets the unread index work without a join.
      await db.schema
        .createTable('messages')
        .addColumn('message_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('match_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('from_openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('to_openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('type', 'varchar(16)', (c) => c.notNull())
        .addColumn('duration', 'integer')
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Pages through one conversation by time.
      await db.schema.createIndex('messages_match_time').on('messages').columns(['match_id', 'create_time']).execute();
      // With the recipient and the read flag fixed, the entries are already grouped by match_id,
      // so unread counts per match can come from the index alone.
      await db.schema.createIndex('messages_unread').on('messages').columns(['to_openid', 'read', 'match_id']).execute();

      // The key holds the buyer and the match, so each side of a match unlocks separately, and a
      // second unlock by the same member is refused instead of being stored twice. price keeps the
      // amount of that unlock, whatever the price becomes later.
      await db.schema
        .createTable('contact_unlocks')
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('match_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('target_openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('contact_unlocks_pk', ['openid', 'match_id'])
        .execute();

      // The daily limit is per reported member, not per item: target_type and target_id are not
      // part of the constraint. If a member reports one post of B and then another post of B with
      // the same day value, the second insert is refused.
      await db.schema
        .createTable('reports')
        .addColumn('report_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('reporter', 'varchar(64)', (c) => c.notNull())
        .addColumn('target_openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('target_type', 'varchar(16)', (c) => c.notNull())
        .addColumn('target_id', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('reason', 'varchar(32)', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('pending'))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('reports_once_a_day', ['reporter', 'target_openid', 'day'])
        .execute();
      // Lets one status, such as the default pending, be read in time order.
      await db.schema.createIndex('reports_status_time').on('reports').columns(['status', 'create_time']).execute();
      // The unique constraint begins with reporter, so finding the reports against one member
      // needs this index.
      await db.schema.createIndex('reports_target').on('reports').column('target_openid').execute();
    },
    async down(db: Kysely<any>) {
      for (const t of ['reports', 'contact_unlocks', 'messages']) {
        await db.schema.dropTable(t).ifExists().execute();
      }
    },
  },
  '0004_verification': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('uploads')
        .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('kind', 'varchar(16)', (c) => c.notNull())
        .addColumn('sha256', 'varchar(64)', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // A plain index, not a unique one: the same content may be stored under several names, and a
      // lookup by hash can return more than one row.
      await db.schema.createIndex('uploads_sha256').on('uploads').column('sha256').execute();
      // Uniqueness runs both ways. The key allows an id_hash to be claimed by one member only, and
      // the unique openid allows a member one claim only. Two claims racing for the same id_hash
      // are settled by the database: the later insert fails.
      await db.schema
        .createTable('identity_claims')
        .addColumn('id_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('openid', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // Plain name and value pairs. Since the name is the key, two processes that both try to
      // create the same entry at start cannot end up with two values.
      await db.schema
        .createTable('service_secrets')
        .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const t of ['service_secrets', 'identity_claims', 'uploads']) await db.schema.dropTable(t).ifExists().execute();
    },
  },
  '0005_likes_unlocks': {
    async up(db: Kysely<any>) {
      // One row per member, so a further unlock has to move unlock_until instead of adding a row.
      // A passed end leaves the row in place, which means its presence alone does not say that the
      // unlock still runs.
      await db.schema
        .createTable('likes_unlocks')
        .addColumn('openid', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('unlock_until', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('likes_unlocks').ifExists().execute();
    },
  },
  '0006_pay_orders': {
    async up(db: Kysely<any>) {
      // One row per order. Coins or membership are credited in the same transaction that moves the row
      // from pending to paid, so an order can be credited once only.
      await db.schema
        .createTable('pay_orders')
        .addColumn('order_no', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('channel', 'varchar(16)', (c) => c.notNull())
        .addColumn('biz_type', 'varchar(8)', (c) => c.notNull())
        .addColumn('amount_fen', 'integer', (c) => c.notNull())
        .addColumn('coins', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('bonus', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('vip_plan', 'varchar(16)', (c) => c.notNull().defaultTo(''))
        .addColumn('referrer', 'varchar(64)')
        .addColumn('status', 'varchar(8)', (c) => c.notNull())
        .addColumn('channel_trade_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('paid_time', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // One member's orders by time; order_no alone, the key, gives no such order.
      await db.schema.createIndex('pay_orders_openid_time').on('pay_orders').columns(['openid', 'create_time']).execute();
      // referrer may be null, so orders without one simply do not match a search for a given
      // referrer.
      await db.schema.createIndex('pay_orders_referrer').on('pay_orders').column('referrer').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('pay_orders').ifExists().execute();
    },
  },
  '0007_plaza': {
    async up(db: Kysely<any>) {
      // Activity fields live in columns, so a sign-up is one conditional UPDATE against the quota.
      await db.schema.alterTable('posts').addColumn('activity_time', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      // The new columns are NOT NULL on a table that may hold rows, which works only because each
      // has a default: existing posts get 0 here and 'visible' for status. Without a default the
      // ALTER would fail.
      await db.schema.alterTable('posts').addColumn('activity_quota', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      // Kept beside the quota so that one statement can test and raise it. With a condition of
      // joined below quota, a post at 9 of 10 accepts one more and goes to 10, and the next UPDATE
      // matches no row.
      await db.schema.alterTable('posts').addColumn('activity_joined', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      // visible, or hidden once enough members reported it (until staff have looked).
      await db.schema.alterTable('posts').addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('visible')).execute();
      // Feed pages are read by keyset over (create_time, post_id) within a type, and within a province for nearby.
      await db.schema.createIndex('posts_feed').on('posts').columns(['type', 'status', 'create_time', 'post_id']).execute();
      // Same shape as the index above, with province among the fixed columns. The columns compared
      // for equality have to stand before create_time, and post_id comes last to give posts of the
      // same time a definite order, so a page break between them neither skips nor repeats one.
      await db.schema.createIndex('posts_feed_province').on('posts').columns(['type', 'status', 'province', 'create_time', 'post_id']).execute();
      // The key makes a like a yes or no per member and post: a repeated like fails on insert, or
      // does nothing under a conflict clause. The count in posts.likes should move only when a row
      // was really added or removed.
      await db.schema
        .createTable('post_likes')
        .addColumn('post_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'openid'])
        .execute();
      // The key reversed, for going from a member to the posts they liked.
      await db.schema.createIndex('post_likes_openid').on('post_likes').columns(['openid', 'post_id']).execute();
      // The key stops a member from joining twice. Taking a place in activity_joined is a separate
      // write, so the two belong in one transaction, or the count and the rows drift apart.
      await db.schema
        .createTable('post_joins')
        .addColumn('post_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('post_joins_pk', ['post_id', 'openid'])
        .execute();
      await db.schema
        .createTable('post_comments')
        .addColumn('comment_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('post_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // Reads the comments of one post in time order.
      await db.schema.createIndex('post_comments_post').on('post_comments').columns(['post_id', 'create_time']).execute();
      // Finds the reports about one item, for instance to count them. The older reports_target
      // index goes by member and would mix all of that member's items.
      await db.schema.createIndex('reports_target_id').on('reports').columns(['target_type', 'target_id']).execute();
    },
    async down(db: Kysely<any>) {
      for (const t of ['post_comments', 'post_joins', 'post_likes']) await db.schema.dropTable(t).ifExists().execute();
      // This index is on reports, which this step did not create, so dropping the tables above
      // leaves it behind.
      await db.schema.dropIndex('reports_target_id').ifExists().execute();
      // Both feed indexes contain status. SQLite refuses to drop a column that an index still
      // uses, so they have to go before the column loop below.
      await db.schema.dropIndex('posts_feed_province').ifExists().execute();
      await db.schema.dropIndex('posts_feed').ifExists().execute();
      // One ALTER per column, because SQLite accepts a single DROP COLUMN in a statement. There is
      // no ifExists here, so a column that is already gone makes the rollback fail.
      for (const c of ['status', 'activity_joined', 'activity_quota', 'activity_time']) await db.schema.alterTable('posts').dropColumn(c).execute();
    },
  },
  '0008_moderation': {
    async up(db: Kysely<any>) {
      // '' | suspended | banned; a suspension ends at sanction_until and is lifted at the member's next sign-in.
      await db.schema.alterTable('users').addColumn('sanction', 'varchar(16)', (c) => c.notNull().defaultTo('')).execute();
      // 0 goes with the empty sanction that existing members get from the line above. A reader has
      // to look at sanction first, since the time means nothing without it.
      await db.schema.alterTable('users').addColumn('sanction_until', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      // Reports filed before this step get an empty handler and a time of 0.
      await db.schema.alterTable('reports').addColumn('handled_by', 'varchar(64)', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('reports').addColumn('handled_time', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      // target_openid, report_id and days may be left to their defaults when an action has no such
      // value. staff, action, the target and reason have to be given, so an entry without a reason
      // text fails on insert.
      await db.schema
        .createTable('staff_audit')
        .addColumn('audit_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('staff', 'varchar(64)', (c) => c.notNull())
        .addColumn('action', 'varchar(16)', (c) => c.notNull())
        .addColumn('target_type', 'varchar(16)', (c) => c.notNull())
        .addColumn('target_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('target_openid', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('report_id', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('days', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('staff_audit_time').on('staff_audit').column('create_time').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('staff_audit').ifExists().execute();
      for (const c of ['handled_time', 'handled_by']) await db.schema.alterTable('reports').dropColumn(c).execute();
      // The partial index of 0013 uses sanction. Rollbacks run newest first, so that index is gone
      // by the time the column is dropped, which SQLite insists on.
      for (const c of ['sanction_until', 'sanction']) await db.schema.alterTable('users').dropColumn(c).execute();
    },
  },
  '0009_coach': {
    async up(db: Kysely<any>) {
      // name, preview and messages are a summary kept on the session, so a list of sessions needs
      // no look into coach_messages. Whoever adds a message has to keep them and update_time
      // current.
      await db.schema
        .createTable('coach_sessions')
        .addColumn('session_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('scene', 'varchar(32)', (c) => c.notNull())
        .addColumn('name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('preview', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('messages', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
      // Sorts by last activity instead of creation, so an older session that is used again moves
      // to the front.
      await db.schema.createIndex('coach_sessions_member').on('coach_sessions').columns(['openid', 'update_time']).execute();
      await db.schema
        .createTable('coach_messages')
        .addColumn('message_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('session_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('role', 'varchar(16)', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // Sorted by message_id, not by create_time: reading a session through this index gives id
      // order, which is the order of the talk only as far as the ids themselves grow with time.
      await db.schema.createIndex('coach_messages_session').on('coach_messages').columns(['session_id', 'message_id']).execute();
      await db.schema
        .createTable('coach_reports')
        .addColumn('report_id', 'varchar(64)', (c) => c.primaryKey())
        // one current report per member
        .addColumn('openid', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('session_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const t of ['coach_reports', 'coach_messages', 'coach_sessions']) await db.schema.dropTable(t).ifExists().execute();
    },
  },
  '0010_swipe_marks': {
    // The down of 0014 calls this function to get the old table back, so it has more than one
    // caller and must go on creating exactly this shape.
    async up(db: Kysely<any>) {
      // filter is a plain column outside the key: a member has one row per part, and marks for
      // another filter replace the earlier ones instead of standing beside them. A reader has to
      // compare filter before using top and bottom.
      await db.schema
        .createTable('swipe_marks')
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('part', 'varchar(16)', (c) => c.notNull())
        .addColumn('filter', 'varchar(64)', (c) => c.notNull())
        .addColumn('top', 'bigint', (c) => c.notNull())
        .addColumn('bottom', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('swipe_marks_pk', ['openid', 'part'])
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('swipe_marks').ifExists().execute();
    },
  },
  '0011_deactivations': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('deactivations')
        .addColumn('openid', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('apply_time', 'bigint', (c) => c.notNull())
        .addColumn('expire_time', 'bigint', (c) => c.notNull())
        .execute();
      // Lets a search for requests whose time has come read only the due rows, however many are
      // still waiting.
      await db.schema.createIndex('deactivations_expire').on('deactivations').column('expire_time').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('deactivations').ifExists().execute();
    },
  },
  '0012_shop_checkin': {
    async up(db: Kysely<any>) {
      // Held goods: units (`quantity`) and, for timed goods and a running boost, an end (`expire_at`).
      await db.schema
        .createTable('member_items')
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('goods_id', 'varchar(32)', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expire_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('member_items_pk', ['openid', 'goods_id'])
        .execute();
      // The key starts with openid, so it cannot find holders of one article across members. This
      // index can, and a range on expire_at leaves out the ones that have ended.
      await db.schema.createIndex('member_items_goods_expire').on('member_items').columns(['goods_id', 'expire_at']).execute();
      // One row per member and calendar day: the key makes a second check-in of the day impossible.
      await db.schema
        .createTable('checkins')
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('streak', 'integer', (c) => c.notNull())
        .addColumn('coins', 'integer', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('checkins_pk', ['openid', 'day'])
        .execute();
      // task_key is part of the key, so a member can claim several tasks in a day but each of them
      // once. Inserting the row in the same transaction as the reward makes the key guard the
      // reward too.
      await db.schema
        .createTable('task_claims')
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('task_key', 'varchar(16)', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('task_claims_pk', ['openid', 'day', 'task_key'])
        .execute();
      // The refund of the invitation offer: one per member, ever.
      await db.schema
        .createTable('invite_refunds')
        .addColumn('openid', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('order_no', 'varchar(40)', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const t of ['invite_refunds', 'task_claims', 'checkins', 'member_items']) await db.schema.dropTable(t).ifExists().execute();
    },
  },
  '0013_sanctioned_index': {
    async up(db: Kysely<any>) {
      // Hidden-member lists read everyone under a sanction on every deck, list and chat call: a few rows
      // among all members, so only those are indexed.
      await db.schema.createIndex('users_sanctioned').on('users').column('sanction').where(sql<boolean>`sanction <> ''`).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('users_sanctioned').ifExists().execute();
    },
  },
  '0014_swipe_mark_blocks': {
    async up(db: Kysely<any>) {
      // Marks only save walking: the new ones are found again from the swipes, so the old ones go.
      await db.schema.dropTable('swipe_marks').execute();
      // The table and its constraint reuse the old names, which is possible only after the drop
      // above. The top and bottom columns give way to a single text column, and no rows are
      // carried over.
      await db.schema
        .createTable('swipe_marks')
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('part', 'varchar(16)', (c) => c.notNull())
        .addColumn('filter', 'varchar(64)', (c) => c.notNull())
        .addColumn('blocks', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('swipe_marks_pk', ['openid', 'part'])
        .execute();
    },
    async down(db: Kysely<any>) {
      // The table has to go before the old one can be created under the same name. As on the way
      // up, its rows are lost.
      await db.schema.dropTable('swipe_marks').execute();
      // Looks the step up when the rollback runs, by which time the migrations constant is
      // complete, so the reference from inside its own initializer is fine.
      await migrations['0010_swipe_marks'].up(db);
    },
  },
  '0015_users_version': {
    async up(db: Kysely<any>) {
      // Raised by the database itself on every change of a row, whoever writes it, so a copy of a row
      // read with a version is the row for as long as the version stands.
      await db.schema.alterTable('users').addColumn('version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      // Any adapter other than PostgreSQL's takes the SQLite branch. There the row is raised by a
      // second update: an update of city on a row at version 4 leaves new and old version equal,
      // so the trigger writes 5. That inner write changes the version, so the guard is false for
      // it and the trigger cannot go round in circles.
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        // The function overrides whatever the statement put in version: a row at 4 that is updated
        // with version = 9 is stored with 5. This differs from the SQLite branch, which would keep
        // the 9.
        await sql`create function users_version() returns trigger language plpgsql as $$ begin new.version := old.version + 1; return new; end $$`.execute(db);
        // It has to be a BEFORE trigger, as PostgreSQL ignores changes made to new in an AFTER
        // trigger. It fires per row, so an UPDATE over many members raises each one's version,
        // even if no value differs.
        await sql`create trigger users_version before update on users for each row execute function users_version()`.execute(db);
      } else {
        // SQLite cannot change the row in a BEFORE trigger; the guard keeps an explicit version as written
        await sql`create trigger users_version after update on users for each row when new.version = old.version
          begin update users set version = old.version + 1 where rowid = new.rowid; end`.execute(db);
      }
    },
    async down(db: Kysely<any>) {
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        // The trigger goes before its function, because PostgreSQL will not drop a function that a
        // trigger still depends on.
        await sql`drop trigger if exists users_version on users`.execute(db);
        await sql`drop function if exists users_version()`.execute(db);
      } else {
        await sql`drop trigger if exists users_version`.execute(db);
      }
      // Last, because the trigger refers to this column: SQLite refuses to drop a column that a
      // trigger names, and in PostgreSQL a trigger left behind would break later updates of users.
      await db.schema.alterTable('users').dropColumn('version').execute();
    },
  },
  '0016_discovery_versions': {
    // Needs the version column from 0015, so it cannot come earlier. The column is added at the
    // end, which leaves the sort order of the others as it was.
    async up(db: Kysely<any>) {
      // The deck's window brings each row's version from the index too, so its rows come from the kept ones.
      await db.schema.dropIndex('users_discovery').execute();
      await db.schema
        .createIndex('users_discovery')
        .on('users')
        .columns(['gender', 'create_time', 'age', 'onboard_completed', 'is_seed', 'verified', 'verify_name', 'verify_face', 'openid', 'version'])
        .execute();
    },
    async down(db: Kysely<any>) {
      // Restores the column list of 0002. It also clears the way for the down of 0015, which could
      // not drop version in SQLite while this index still held it.
      await db.schema.dropIndex('users_discovery').execute();
      await db.schema
        .createIndex('users_discovery')
        .on('users')
        .columns(['gender', 'create_time', 'age', 'onboard_completed', 'is_seed', 'verified', 'verify_name', 'verify_face', 'openid'])
        .execute();
    },
  },
};

/**
 * Hands the migrator the map above in place of a folder of files, so the steps are part of the
 * program and there is no path to find at run time.
 */
const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the schema up to date; fails loudly when a step fails. */
export async function migrateToLatest(db: Kysely<any>, schema = ''): Promise<void> {
  // With a schema of its own the bookkeeping tables live there too, not beside other schemas' ones.
  const migrator = new Migrator({ db, provider, ...(schema ? { migrationTableSchema: schema } : {}) });
  // Kysely does not throw when a step fails; it returns the error, so ignoring this result would
  // let the program start on an old schema. On PostgreSQL the pending steps run in one transaction
  // and a failure undoes them together, while on SQLite statements that already ran stay.
  const { error, results } = await migrator.migrateToLatest();
  // results can be undefined when the failure came before any step was run, hence the optional
  // chaining. After a failing step the remaining ones are marked as not executed, so there is at
  // most one Error to find.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // With a failed step the text names it, as in "migration 0007_plaza failed: " and the
    // database's message. If the error came from outside the steps, the name stays empty. A thrown
    // value that is not an Error is turned into text.
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
