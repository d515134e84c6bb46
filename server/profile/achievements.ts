// The member's charm value and badges, counted from what other members really did for them.
import { achievementsOf } from '@common/achievements';
import type { Services } from '../services';
import { Refusal } from '../http/envelope';
import { defineCall, type AnyCallDef } from '../http/calls';
import { PROFILE_TEXTS } from './fields';

/**
 * Runs a query with a single aggregate column n and turns it into a number, as drivers may hand
 * such values back as text or bigint. No row or a null gives 0.
 */
async function countOf(q: { executeTakeFirst(): Promise<{ n: unknown } | undefined> }): Promise<number> {
  return Number((await q.executeTakeFirst())?.n ?? 0);
}

export function achievementCalls({ db: store }: Services): AnyCallDef[] {
  const db = store.db;
  return [
    defineCall('user/achievements', {
      auth: 'member',
      async handler({ openid }) {
        const row = await db.selectFrom('users').select(['verify_name', 'verify_face', 'verify_edu']).where('openid', '=', openid).executeTakeFirst();
        if (!row) throw new Refusal(PROFILE_TEXTS.noUser);
        // Builds the count query for one swipe action without running it; countOf does that. A
        // member's swipe on their own record is left out.
        const swipesOf = (action: string) =>
          db.selectFrom('swipes').select((eb) => eb.fn.countAll().as('n')).where('to_openid', '=', openid).where('action', '=', action).where('from_openid', '!=', openid);
        // None of the six reads needs another's result, so they are started together. A member
        // without posts has a null sum of likes, which coalesce turns into 0, and a match counts
        // whichever of its two columns holds the member.
        const [superliked, liked, views, postLiked, gifts, matches] = await Promise.all([
          countOf(swipesOf('superlike')),
          countOf(swipesOf('like')),
          countOf(db.selectFrom('visits').select((eb) => eb.fn.countAll().as('n')).where('visited', '=', openid).where('visitor', '!=', openid)),
          countOf(db.selectFrom('posts').select((eb) => eb.fn.coalesce(eb.fn.sum('likes'), eb.lit(0)).as('n')).where('openid', '=', openid)),
          countOf(db.selectFrom('messages').select((eb) => eb.fn.countAll().as('n')).where('to_openid', '=', openid).where('type', '=', 'gift')),
          countOf(
            db
              .selectFrom('matches')
              .select((eb) => eb.fn.countAll().as('n'))
              .where((eb) => eb.or([eb('openid_a', '=', openid), eb('openid_b', '=', openid)])),
          ),
        ]);
        // One open check is enough to make this false: 1, 1, 0 does not count.
        const verifiedAll = [row.verify_name, row.verify_face, row.verify_edu].every((v) => Number(v) === 1);
        return achievementsOf({ superliked, liked, views, postLiked, gifts, matches, verifiedAll });
      },
    }),
  ];
}
