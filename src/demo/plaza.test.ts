/*
 * Runs the plaza handlers against local storage and compares their answers with the seed data.
 * Every test starts from an emptied store that is seeded again, with one member signed in. The
 * handlers share the stored posts, so the order of calls inside a test matters: a like or sign-up
 * made by one member still counts after another signs in. Expected counts are the seed numbers
 * plus the calls made so far.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { blankUser } from '@common/records';
import { PLAZA_TEXTS } from '@common/plaza';
import { handlePlazaComment, handlePlazaComments, handlePlazaJoin, handlePlazaLike, handlePlazaList, handlePlazaPublish, seedPlazaIfMissing } from './plaza';
import { handleBlockUser } from './safety';
import { saveUser } from './store';

/**
 * Saves the account before pointing the session at it. A further call switches the current member
 * and leaves posts, likes and sign-ups in place. The nickname equals the openid, which lets a test
 * recognise the author.
 */
function signIn(openid: string, city = '北京·朝阳区') {
  saveUser({ ...blankUser(openid, '13800000000'), nickname: openid, city });
  localStorage.setItem('orv_session', JSON.stringify(openid));
}

const ids = (tab: 'moment' | 'nearby' | 'activity', extra = {}) => handlePlazaList({ tab, ...extra }).posts.map((p) => p.postId);

// Clearing must come before seeding, because seeding leaves posts and comments alone when they are
// already stored.
beforeEach(() => {
  localStorage.clear();
  seedPlazaIfMissing();
  signIn('h5_plaza_a');
});

describe('demo plaza', () => {
  it('lists the seed posts newest first per tab, and nearby the viewer’s province first', () => {
    expect(ids('moment')).toEqual(['seed_p1', 'seed_p2', 'seed_p3', 'seed_p4', 'seed_p5', 'seed_p6', 'seed_p7', 'seed_p8']);
    expect(handlePlazaList({ tab: 'moment' }).hasMore).toBe(false);
    expect(ids('activity')).toEqual(['seed_a1', 'seed_a2', 'seed_a3']);
    signIn('h5_plaza_sh', '上海·静安区');
    // The only Shanghai moment, seed_p3, moves ahead of seed_p1 although it is six hours older;
    // the others follow newest first.
    expect(ids('nearby').slice(0, 2)).toEqual(['seed_p3', 'seed_p1']);
    // Page 2 of size 3 skips (2 - 1) * 3 = 3 posts and so starts at the fourth.
    expect(ids('moment', { page: 2, pageSize: 3 })).toEqual(['seed_p4', 'seed_p5', 'seed_p6']);
  });

  it('toggles a like per member back to the former count', () => {
    // seed_p1 starts at 32 likes: the first member makes it 33, the second 34, and the second
    // member's repeat takes it back to 33 while the first like stays.
    expect(handlePlazaLike({ postId: 'seed_p1' })).toEqual({ ok: true, liked: true, likes: 33 });
    signIn('h5_plaza_b');
    expect(handlePlazaLike({ postId: 'seed_p1' })).toEqual({ ok: true, liked: true, likes: 34 });
    expect(handlePlazaLike({ postId: 'seed_p1' })).toEqual({ ok: true, liked: false, likes: 33 });
    expect(handlePlazaList({ tab: 'moment' }).posts[0]).toMatchObject({ liked: false, likes: 33 });
  });

  it('signs a member up once, never the author, and refuses once full', () => {
    // seed_a3 starts with 26 of 30 places taken. This call makes 27, the three members of the loop
    // fill 28 to 30, and the next one is refused with the counter unchanged.
    const ok = handlePlazaJoin({ postId: 'seed_a3' });
    expect(ok).toEqual({ ok: true, joined: 27, quota: 30 });
    expect(handlePlazaJoin({ postId: 'seed_a3' })).toMatchObject({ ok: false, message: PLAZA_TEXTS.joinedAlready, joined: 27 });
    for (const who of ['b', 'c', 'd']) {
      signIn(`h5_plaza_${who}`);
      expect(handlePlazaJoin({ postId: 'seed_a3' }).ok).toBe(true);
    }
    signIn('h5_plaza_e');
    expect(handlePlazaJoin({ postId: 'seed_a3' })).toEqual({ ok: false, joined: 30, quota: 30, message: PLAZA_TEXTS.full });
    // The member signed in last publishes this activity, so joining it meets the refusal for an
    // author.
    const { post } = handlePlazaPublish({ type: 'activity', content: '爬山', activityTime: Date.now() + 3_600_000, activityAddr: '香山', activityQuota: 2 });
    expect(handlePlazaJoin({ postId: post!.postId })).toMatchObject({ ok: false, message: PLAZA_TEXTS.ownActivity });
  });

  it('publishes first in its tab with the topic marked and a readable time, and refuses a local picture path', () => {
    const r = handlePlazaPublish({ type: 'moment', content: ' 你好 ', images: ['data:image/jpeg;base64,AAAA', ''], topic: '周末' });
    expect(r.post).toMatchObject({ content: '你好', topic: '#周末', images: ['data:image/jpeg;base64,AAAA'], city: '北京·朝阳区', province: '北京', author: { nickname: 'h5_plaza_a' } });
    expect(ids('moment')[0]).toBe(r.post!.postId);
    expect(handlePlazaPublish({ type: 'moment', content: '   ' })).toEqual({ ok: false, message: PLAZA_TEXTS.emptyPost });
    // This path is neither a picture data URL, a web address nor a path from the site root.
    expect(handlePlazaPublish({ type: 'moment', content: '图', images: ['wxfile://tmp_1.jpg'] })).toEqual({ ok: false, message: PLAZA_TEXTS.badPicture });
    expect(handlePlazaPublish({ type: 'activity', content: '聚会', activityAddr: '某地' })).toEqual({ ok: false, message: PLAZA_TEXTS.needTimePlace });
  });

  it('adds a comment to its post’s list and counter, and hides a blocked author’s posts', () => {
    const r = handlePlazaComment({ postId: 'seed_p1', content: ' 好香 ' });
    expect(r.comment).toMatchObject({ content: '好香', postId: 'seed_p1' });
    expect(handlePlazaComments({ postId: 'seed_p1' }).comments.map((c) => c.commentId)).toEqual(['c1', 'c2', r.comment!.commentId]);
    // The counter goes from the seeded 5 to 6 while the list goes from two comments to three; the
    // two numbers are separate.
    expect(handlePlazaList({ tab: 'moment' }).posts[0].comments).toBe(6);
    expect(handlePlazaComment({ postId: 'seed_p1', content: ' ' })).toEqual({ ok: false, message: PLAZA_TEXTS.emptyComment });
    // mock_user_1 is the author of seed_p1.
    handleBlockUser({ targetOpenid: 'mock_user_1' });
    expect(ids('moment')).not.toContain('seed_p1');
  });
});
