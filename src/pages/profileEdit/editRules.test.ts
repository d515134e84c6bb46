/*
 * Checks the editor's rules as plain functions on one sample record. The record is turned into a
 * form, changed in a single respect, and then compared with the original or run through the save
 * checks. Expected fault texts are compared in full, so they also pin the limits named in them.
 */
import { describe, expect, it } from 'vitest';
import { blankUser } from '@common/records';
import { changedFields, editFault, formOf, numberInput, toggled } from './editRules';

const user = { ...blankUser('h5_me', '13800000000', 1), nickname: '小雨', age: 27, height: 165, job: '设计师', hobbyTags: ['旅行'] };

describe('profile editor rules', () => {
  it('sends only what changed, never the rest of the record', () => {
    const before = formOf(user);
    const after = { ...before, nickname: '小雪', wechat: 'xy_2024', matePreference: { ...before.matePreference, ageRange: [25, 32] as [number, number] } };
    // The nested preference counts as one field: a new age range sends the whole object.
    expect(changedFields(before, after)).toEqual({ nickname: '小雪', wechat: 'xy_2024', matePreference: after.matePreference });
    // Two forms of the same record hold different arrays and objects, yet nothing counts as
    // changed because the comparison is by content.
    expect(changedFields(before, formOf(user))).toEqual({});
  });

  it('starts the occupation from the questionnaire job', () => {
    expect(formOf(user).occupation).toBe('设计师');
    expect(formOf({ ...user, occupation: '产品经理' }).occupation).toBe('产品经理');
  });

  // Zero is refused as an age but accepted as a height, where it means left empty. The range 35 to
  // 25 lies within the options at both ends, so it reaches the order check.
  it.each([
    ['a blank nickname', { nickname: '  ' }, '请填写昵称'],
    ['an age outside the options', { age: 17 }, '年龄需在18-60岁之间'],
    ['an age of 0', { age: 0 }, '年龄需在18-60岁之间'],
    ['a height outside the options', { height: 250 }, '身高需在140-210cm之间'],
    ['an age range upside down', { pref: { ageRange: [35, 25] } }, '年龄范围的最小值不能大于最大值'],
    ['a preferred age outside the options', { pref: { ageRange: [16, 25] } }, '期望年龄需在18-60岁之间'],
    ['a height range upside down', { pref: { heightRange: [190, 160] } }, '身高范围的最小值不能大于最大值'],
    ['nothing wrong', {}, ''],
    ['a height left empty', { height: 0 }, ''],
  ])('refuses %s', (_label, change, fault) => {
    // pref is split off because it must be merged into matePreference, not placed on the form
    // itself.
    const { pref, ...fields } = change as Record<string, unknown> & { pref?: object };
    const form = formOf(user);
    expect(editFault({ ...form, ...fields, matePreference: { ...form.matePreference, ...pref } })).toBe(fault);
  });

  it('reads numeric inputs, letters as 0', () => {
    // '-3' does parse, but negative numbers are turned into 0 as well.
    expect([numberInput('28'), numberInput('abc'), numberInput(''), numberInput('-3')]).toEqual([28, 0, 0, 0]);
  });

  it('toggles tags within the limit', () => {
    // Removing works even at the limit of 2, whereas adding a third entry leaves the list as it
    // was.
    expect(toggled(['a', 'b'], 'a', 2)).toEqual(['b']);
    expect(toggled(['a', 'b'], 'c', 2)).toEqual(['a', 'b']);
    expect(toggled(['a'], 'c', 2)).toEqual(['a', 'c']);
  });
});
