// Versioned schema changes, applied in name order at start. Add a new entry for every change; never edit a shipped one.
import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';

const migrations: Record<string, Migration> = {
  '0001_accounts_profiles': {
    async up(db: Kysely<any>) {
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
      await db.schema.createIndex('users_gender_age').on('users').columns(['gender', 'age']).execute();
      await db.schema.createIndex('users_city').on('users').column('city').execute();
      await db.schema.createIndex('users_create_time').on('users').column('create_time').execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('expire_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_openid').on('sessions').column('openid').execute();

      await db.schema
        .createTable('sms_codes')
        .addColumn('phone', 'varchar(20)', (c) => c.primaryKey())
        .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('expire_time', 'bigint', (c) => c.notNull())
        .addColumn('sent_time', 'bigint', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('rate_counters')
        .addColumn('bucket', 'varchar(200)', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('swipes')
        .addColumn('from_openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('to_openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('action', 'varchar(16)', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('swipes_pk', ['from_openid', 'to_openid'])
        .execute();
      await db.schema.createIndex('swipes_to').on('swipes').columns(['to_openid', 'action']).execute();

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
      await db.schema.createIndex('transactions_openid').on('transactions').columns(['openid', 'create_time']).execute();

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
      for (const t of ['staff_sessions', 'staff', 'posts', 'transactions', 'swipes', 'rate_counters', 'sms_codes', 'sessions', 'users']) {
        await db.schema.dropTable(t).ifExists().execute();
      }
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the schema up to date; fails loudly when a step fails. */
export async function migrateToLatest(db: Kysely<any>, schema = ''): Promise<void> {
  // With a schema of its own the bookkeeping tables live there too, not beside other schemas' ones.
  const migrator = new Migrator({ db, provider, ...(schema ? { migrationTableSchema: schema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
