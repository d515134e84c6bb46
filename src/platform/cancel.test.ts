/*
 * Table test of isCancelled: errors, plain strings and errMsg objects count as cancelled when
 * their text says so in either language and any case, while a bare message property is not read.
 */
import { expect, it } from 'vitest';
import { ACTION_SHEET_CANCEL, CHOOSE_IMAGE_CANCEL, RECORDER_CANCEL, isCancelled } from '.';

it.each<[unknown, boolean]>([
  [new Error(ACTION_SHEET_CANCEL), true],
  [new Error(CHOOSE_IMAGE_CANCEL), true],
  [new Error(RECORDER_CANCEL), true],
  [new Error('chooseImage:fail CANCEL'), true],
  ['用户取消', true],
  [{ errMsg: 'showModal:fail cancel' }, true],
  [new Error('网络错误'), false],
  [{ message: 'cancel' }, false],
  [null, false],
  [undefined, false],
])('isCancelled(%j) is %s', (e, expected) => {
  expect(isCancelled(e)).toBe(expected);
});
