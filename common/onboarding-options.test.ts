/*
 * Pins the questionnaire's choice tables and the pure rules for text length, ID numbers and age
 * ranges. Tables are checked by size and sample entries; the functions run through rows of input
 * and expected result. No state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  HOBBY_CARDS,
  INNER_TRAITS,
  INTEREST_TAGS,
  WANT_TAGS,
  ageRangeOf,
  charCount,
  cutChars,
  isIdcardShape,
  maskIdcard,
} from './onboarding-options';

describe('questionnaire tables', () => {
  it('hold every entry once, with the ids the saved answers use', () => {
    for (const list of [INTEREST_TAGS, WANT_TAGS]) expect(new Set(list).size).toBe(list.length);
    expect([INTEREST_TAGS.length, WANT_TAGS.length, HOBBY_CARDS.length, INNER_TRAITS.length]).toEqual([48, 36, 28, 42]);
    // Ids come from row position, so the fifth hobby row is h5; inserting or moving a row would
    // make saved ids point at other entries.
    expect(HOBBY_CARDS[4]).toEqual({ id: 'h5', name: '海边度假', seed: 'beach-vacation' });
    expect(INNER_TRAITS[41]).toEqual({ id: 't42', name: '经济独立' });
  });
});

describe('text length as a person counts it', () => {
  it.each([
    ['小鹿', 2],
    ['😀a', 2],
    ['𠮷野家', 3],
    ['', 0],
  ])('%j has %i characters', (text, n) => expect(charCount(text)).toBe(n));

  it('never cuts a character in half', () => {
    // Six UTF-16 units but three code points: a plain slice to 2 would keep just one emoji.
    expect(cutChars('😀😀😀', 2)).toBe('😀😀');
    expect(cutChars('abc', 5)).toBe('abc');
  });
});

describe('identity number', () => {
  it.each([
    ['110101199001011234', '1101**********1234'],
    ['11010119900101123X', '1101**********123X'],
    ['1101**********1234', '1101**********1234'],
    ['', ''],
    ['12345', ''],
    ['11010119900101123x', '1101**********123X'],
  ])('%j is kept as %j', (raw, kept) => expect(maskIdcard(raw)).toBe(kept));

  // Stricter than masking: a lowercase x and an already masked number both fail here.
  it.each([
    ['110101199001011234', true],
    ['11010119900101123X', true],
    ['11010119900101123x', false],
    ['11010119900101123', false],
    ['1101**********1234', false],
  ])('%j has the shape of an ID number: %s', (id, ok) => expect(isIdcardShape(id)).toBe(ok));
});

describe('ageRangeOf', () => {
  // A reversed pair is sorted; a missing or fractional age gives null.
  it.each([
    [{ ageRange: [20, 28], heightRange: [150, 190], city: '' }, [20, 28]],
    [[35, 25], [25, 35]],
    [{ ageRange: [20] }, null],
    [{ ageRange: [20.5, 30] }, null],
    ['20-30', null],
    [null, null],
  ])('reads %j as %j', (value, range) => expect(ageRangeOf(value)).toEqual(range));
});
