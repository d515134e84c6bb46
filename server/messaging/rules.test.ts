/*
 * Checks the word list, the word filter and the cooling rule as plain function calls, without a
 * service or database. Only the loading test writes a file.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { COOL_AFTER_MS, coolingState, loadWordFilter, parseWordList, wordFilter } from './rules';

describe('word filter', () => {
  it('reads one word a line, skipping comments and blank lines', () => {
    expect(parseWordList('# head\n刷单\r\n\n  网赌  # gambling\n#only\n')).toEqual(['刷单', '网赌']);
  });

  // Text and words are folded alike, so full-width ＢＯＳＳ matches. The characters must still be
  // adjacent: 刷卡买单 passes.
  it.each([
    ['一起刷单', '刷单'],
    ['刷 · 单', '刷单'],
    ['ＢＯＳＳ说', 'boss'],
    ['Boss', 'boss'],
    ['刷卡买单', null],
    ['', null],
  ])('finds in %j: %s', (text, found) => {
    // The blank entry folds to an empty string and must be dropped, since every text contains
    // that. Matches come back in folded form, hence `boss`.
    expect(wordFilter(['刷单', 'BOSS', '  ']).find(text)).toBe(found);
  });

  it('loads the file named by the setting, and the shipped list by default', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ornevo-words-'));
    const file = join(dir, 'words.txt');
    writeFileSync(file, '测试词\n');
    expect(loadWordFilter(loadConfig({ SENSITIVE_WORDS_FILE: file }).messaging.sensitiveWordsPath).find('一个测试词')).toBe('测试词');
    expect(loadWordFilter(loadConfig({}).messaging.sensitiveWordsPath).find('网 赌')).toBe('网赌');
    expect(() => loadWordFilter(join(dir, 'missing.txt'))).toThrow();
  });
});

describe('cooling', () => {
  // Exactly at the limit nothing remains, which already counts as cooled.
  it.each([
    [0, { cooled: false, iceRemainMs: COOL_AFTER_MS }],
    [COOL_AFTER_MS - 1, { cooled: false, iceRemainMs: 1 }],
    [COOL_AFTER_MS, { cooled: true }],
  ])('%d ms after the last activity', (elapsed, state) => {
    expect(coolingState(1_000, 1_000 + elapsed)).toEqual(state);
  });
});
