/*
 * Checks the level boundaries and one worked member against the fixed weights, levels and badges,
 * so changing a value in those tables can break these expectations.
 */
import { describe, expect, it } from 'vitest';
import { achievementsOf, charmLevel } from './achievements';

describe('charm levels', () => {
  it.each([
    [0, { name: '初来乍到', need: 20, nextName: '小有魅力' }],
    [19, { name: '初来乍到', need: 1, nextName: '小有魅力' }],
    [20, { name: '小有魅力', need: 40, nextName: '人气新星' }],
    [400, { name: '万人迷', need: 0, nextName: '' }],
    [9999, { name: '万人迷', need: 0, nextName: '' }],
  ])('score %i', (score, level) => {
    expect(charmLevel(score)).toEqual(level);
  });

  it('weighs each kind and unlocks badges by the facts', () => {
    const a = achievementsOf({ superliked: 2, liked: 3, views: 4, postLiked: 1, gifts: 1, matches: 0, verifiedAll: false });
    expect(a.score).toBe(10 + 6 + 4 + 2 + 5);
    // Three likes and two superlikes make 5, short of the 10 for popular; the score of 27 is short
    // of charming.
    expect(a.badges.filter((b) => b.unlocked).map((b) => b.id)).toEqual(['first_like', 'superstar', 'gifted']);
    expect(a.unlockedCount).toBe(3);
  });
});
