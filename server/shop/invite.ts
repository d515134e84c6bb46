// Invitation stats: the friends who registered through the member's link, as the sign-in bound them
// (`users.inviter_openid`, set once in the same transaction that rewards both sides).
import type { Services } from '../services';
import { defineCall, type AnyCallDef } from '../http/calls';
import { parseProfile } from '../account/users';

/**
 * Caps the listed friends, not the count: with 130 invited friends, count is 130 and list holds
 * the newest 100.
 */
const LIST_MAX = 100;

export function inviteCalls({ config, db: store }: Services): AnyCallDef[] {
  const db = store.db;
  return [
    defineCall('invite/stats', {
      auth: 'member',
      async handler({ openid }) {
        // The two queries run side by side outside a transaction, so a friend who registers
        // between them may show in only one result.
        const [total, rows] = await Promise.all([
          db.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).where('inviter_openid', '=', openid).executeTakeFirst(),
          db
            .selectFrom('users')
            .select(['openid', 'profile', 'first_login_time', 'create_time'])
            .where('inviter_openid', '=', openid)
            .orderBy('create_time', 'desc')
            .limit(LIST_MAX)
            .execute(),
        ]);
        // createTime prefers first_login_time while the rows are ordered by create_time, so the
        // times in the list need not descend.
        const list = rows.map((r) => {
          const p = parseProfile(r.profile);
          return {
            openid: r.openid,
            avatar: typeof p.avatar === 'string' ? p.avatar : '',
            nickname: typeof p.nickname === 'string' ? p.nickname : '',
            createTime: Number(r.first_login_time ?? r.create_time),
          };
        });
        // reward repeats the configured amounts, not a sum of what was paid.
        return { count: Number(total?.n ?? 0), list, reward: { coins: config.invite.coins, superlike: config.invite.superlike } };
      },
    }),
  ];
}
