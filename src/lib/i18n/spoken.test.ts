/*
 * Checks the spoken phrase tables against the English one, then the lookups built on them, which
 * follow the language last given to `init` on the shared i18n instance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SPOKEN } from './config/spoken';
import { i18n } from './i18n';
import { buttonName, spoken, spokenList } from './spoken';

afterEach(() => i18n.resetInstance());

/**
 * Sorted because a translation may order its placeholders differently; repeats are kept, so
 * "{row}, {col}" gives ['col', 'row'].
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('spoken phrases', () => {
  it('are in every language with the same placeholders as in English', () => {
    for (const lang of ['zh', 'ft'] as const) {
      for (const [key, text] of Object.entries(SPOKEN.en)) {
        // `spoken` falls back to English for a missing key, so a gap in a translation would
        // otherwise go unnoticed.
        expect(SPOKEN[lang][key], `${lang} ${key}`).toBeTypeOf('string');
        expect(placeholders(SPOKEN[lang][key]!), `${lang} ${key}`).toEqual(placeholders(text));
      }
    }
  });

  it('fill their placeholders, join lists in the language, and refuse an unknown key', () => {
    i18n.instance.init('en');
    expect(spoken('pos.square', { row: 3, col: 5 })).toBe('row 3, column 5');
    expect(spokenList(['row 3', 'column 5', 'column 6'])).toBe('row 3, column 5 and column 6');
    i18n.instance.init('zh');
    // Two items use only the "and" phrase; the three above also need the "list" separator.
    expect(spokenList(['第 3 行', '第 5 列'])).toBe('第 3 行和第 5 列');
    expect(() => spoken('no.such.phrase')).toThrow(/no phrase/);
  });

  it('name buttons from the phrase tables, and in Traditional Chinese, whose table is empty, from the spoken one', () => {
    i18n.instance.init('en');
    expect(buttonName('c11')).toBe('Continue');
    i18n.instance.init('zh');
    expect(buttonName('c11')).toBe('继续');
    i18n.instance.init('ft');
    expect(buttonName('c11')).toBe('繼續');
    expect(buttonName('u16')).toBe('去評分');
  });
});
