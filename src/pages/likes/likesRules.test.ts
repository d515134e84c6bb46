/*
 * Checks the pure rules behind the likes page without rendering: how an answer becomes a lock,
 * what a locked title says, and which tab a parameter opens. The inputs are mostly incomplete
 * answers, since the fallbacks are the part that matters here.
 */
import { describe, expect, it } from 'vitest';
import { cardLine, lockOf, lockedTitle, tabOf } from './likesRules';

describe('the likes lists', () => {
  // The third and fourth rows fix the default: only an explicit false locks, so a missing flag or
  // a missing answer counts as unlocked.
  it.each<[string, Parameters<typeof lockOf>[0], { count: number; unlocked: boolean }]>([
    ['locked with 3 users and no count: the count is 3', { unlocked: false, users: [{}, {}, {}] }, { count: 3, unlocked: false }],
    ['locked with a count and no users', { unlocked: false, users: [], likedMeCount: 5 }, { count: 5, unlocked: false }],
    ['without the flag counts as unlocked', { users: [{}] }, { count: 1, unlocked: true }],
    ['no answer at all', undefined, { count: 0, unlocked: true }],
  ])('lock: %s', (_l, answer, expected) => {
    expect(lockOf(answer)).toEqual(expected);
  });

  it('name the people behind a locked tab, or say who will appear', () => {
    expect(lockedTitle('likedme', 3)).toBe('有 3 人喜欢你');
    expect(lockedTitle('visitors', 2)).toBe('有 2 人看过你');
    expect(lockedTitle('likedme', 0)).toBe('有人喜欢你时会出现在这里');
    expect(lockedTitle('visitors', 0)).toBe('有人看过你时会出现在这里');
  });

  // An unknown string and a missing parameter must both land on the mutual tab.
  it('open the requested tab, the mutual one otherwise, and show 未知 for a missing city', () => {
    expect(tabOf('visitors')).toBe('visitors');
    expect(tabOf(undefined)).toBe('mutual');
    expect(tabOf('nope')).toBe('mutual');
    expect(cardLine({ openid: 'a', age: 26, city: '' })).toBe('26岁 · 未知');
  });
});
