/*
 * Checks the identity rules: the number's check character, its masking for storage, the age it
 * yields, the form of a real name and when a member counts as verified. Most cases are tables of
 * input and expected answer.
 */
import { describe, expect, it } from 'vitest';
import { idcardAge, idcardCheckChar, isVerified, maskIdcard, storedFieldValue, validateIdcard, validateRealname } from './identity';

const zeros = (n: number) => '0'.repeat(n);

describe('identity number', () => {
  // The masked form fails too, so a stored number cannot pass validation again.
  it.each([
    // weighted sum 2 (the 2 sits where the weight is 1): remainder 2 selects X
    [`${zeros(7)}2${zeros(9)}X`, true],
    [`${zeros(7)}2${zeros(9)}x`, true],
    [`${zeros(7)}2${zeros(9)}1`, false],
    [`${zeros(17)}1`, true],
    [`${zeros(17)}0`, false],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['11010519491231002', false],
    ['11010519491231002Y', false],
    ['1101**********002X', false],
  ])('%s passes: %s', (id, ok) => expect(validateIdcard(id)).toBe(ok));

  it('maps every remainder to its check character', () => {
    // a single 1 in the last digit place (weight 2) walks the remainders 0, 2, 4 …
    expect(idcardCheckChar(zeros(17))).toBe('1');
    // 1 × 2 = 2, and remainder 2 selects X.
    expect(idcardCheckChar(`${zeros(16)}1`)).toBe('X');
    // 6 × 2 = 12, which leaves remainder 1 modulo 11.
    expect(idcardCheckChar(`${zeros(16)}6`)).toBe('0');
    // 5 × 2 = 10, the highest remainder.
    expect(idcardCheckChar(`${zeros(16)}5`)).toBe('2');
    expect(idcardCheckChar('1234')).toBe('');
  });

  // Masking keeps four characters at each end around ten stars, whatever the input's length. A
  // masked number comes back unchanged, so masking twice does no harm; nine characters give an
  // empty string.
  it.each([
    ['11010519491231002X', '1101**********002X'],
    ['11010519491231002x', '1101**********002X'],
    ['  110101199001011234 ', '1101**********1234'],
    ['1101**********1234', '1101**********1234'],
    ['123456789', ''],
    ['1234567890', '1234**********7890'],
    ['', ''],
  ])('%j is kept as %j', (raw, kept) => expect(maskIdcard(raw)).toBe(kept));

  it('a profile write keeps only the masked number, other fields as sent', () => {
    expect(storedFieldValue('idcard', '110101199001011234')).toBe('1101**********1234');
    expect(storedFieldValue('realname', '110101199001011234')).toBe('110101199001011234');
  });

  // The birth date in the number is 2 January 2008. One minute after the eve it is midnight in
  // Beijing, though still 1 January in UTC, and the age goes from 17 to 18. 30 February is no
  // date, so it gives null.
  it('reads the age on the day in China', () => {
    const birthdayEve = Date.UTC(2026, 0, 1, 15, 59); // 23:59 on 1 January in Beijing
    expect(idcardAge('110101200801020011', birthdayEve)).toBe(17);
    expect(idcardAge('110101200801020011', birthdayEve + 60_000)).toBe(18);
    expect(idcardAge('110101200802300011', birthdayEve)).toBeNull();
  });
});

describe('real name', () => {
  // The middle dot counts towards the length: 阿依·买买提 has six characters and passes, 阿依古丽·买买 has
  // seven and fails.
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['阿依·买买提', true],
    ['张', false],
    ['Zhang San', false],
    ['张三a', false],
    ['阿依古丽·买买', false],
    ['张三丰张三丰张', false],
  ])('%s passes: %s', (name, ok) => expect(validateRealname(name)).toBe(ok));
});

describe('verified rule', () => {
  // Only state 1 counts as passed, and all three checks need it: a face state of 2 fails despite
  // the other two.
  it.each([
    [{ verifyName: 1, verifyFace: 1 }, false],
    [{ verifyName: 1, verifyFace: 1, verifyEdu: 1 }, true],
    [{ verifyName: 1, verifyFace: 2, verifyEdu: 1 }, false],
    [{ verifyName: 0, verifyFace: 1, verifyEdu: 1 }, false],
  ])('%j is verified: %s', (states, ok) => expect(isVerified(states)).toBe(ok));
});
