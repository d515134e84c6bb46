/*
 * Holds the questionnaire's option lists to the values the seed members carry, and its step table
 * to the lookups built on it. stepOfField goes from a saved field to its step. skipValue goes from
 * a step through its skip rule to the value saved.
 */
import { describe, expect, it } from 'vitest';
import { buildSeed } from './seed';
import {
  AGE_OPTIONS,
  EDUCATION_CODES,
  HEIGHT_OPTIONS,
  INCOME_OPTIONS,
  LAST_ANSWER_STEP,
  STEP_FIELDS,
  educationLabel,
  skipValue,
  stepOfField,
} from './onboarding';

describe('profile option tables', () => {
  it('keeps the five education codes in level order, each with its label', () => {
    expect(EDUCATION_CODES).toEqual(['highschool', 'college', 'bachelor', 'master', 'phd']);
    expect(EDUCATION_CODES.map(educationLabel)).toEqual(['高中', '大专', '本科', '硕士', '博士']);
  });

  // "constructor" is also an inherited property of a plain object, so the lookup must check own
  // keys or it would return a function instead of the text.
  it.each([
    ['', ''],
    [undefined, ''],
    ['associate', 'associate'],
    ['constructor', 'constructor'],
  ])('shows an education value %j without a label as %j', (code, shown) => {
    expect(educationLabel(code)).toBe(shown);
  });

  it('offers every income and age the seed members hold, and the default age preference', () => {
    const seed = buildSeed(0, '');
    for (const m of [seed.demoMember, ...seed.members]) {
      expect(INCOME_OPTIONS).toContain(m.income);
      expect(AGE_OPTIONS).toContain(m.age);
      expect(HEIGHT_OPTIONS).toContain(m.height);
    }
    expect(AGE_OPTIONS).toEqual(expect.arrayContaining([18, 30]));
  });
});

describe('step field table', () => {
  it('names every answer step once, in order, and maps saved fields back to their step', () => {
    expect(STEP_FIELDS.map((s) => s.step)).toEqual(Array.from({ length: LAST_ANSWER_STEP }, (_, i) => i + 1));
    expect(stepOfField('job')).toBe(6);
    expect(stepOfField('occupation')).toBeUndefined();
    // realname and idcard share step 20, so either field leads back to it.
    expect(stepOfField('idcard')).toBe(20);
    expect(stepOfField('hometown')).toBe(9);
  });

  // Empty text and an empty list are values to save; undefined means there is none, because the
  // step has no skip rule or the context lacks the address or city.
  it.each([
    [13, { defaultAvatar: 'https://img.test/a.png' }, 'https://img.test/a.png'],
    [13, {}, undefined],
    [14, {}, []],
    [15, {}, ''],
    [20, {}, ''],
    [25, {}, []],
    [9, { currentCity: ' 云南昆明 ' }, '云南昆明'],
    [9, { currentCity: '  ' }, undefined],
    [9, {}, undefined],
    [1, { currentCity: '云南昆明' }, undefined],
    [22, {}, undefined],
    [26, {}, undefined],
  ])('step %i with %j skips with %j', (step, ctx, expected) => {
    expect(skipValue(step, ctx)).toEqual(expected);
  });
});
