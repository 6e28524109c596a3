/*
 * Checks which wording the notice picks for browser language tags and for none.
 */
import { describe, expect, it } from 'vitest';
import { startNoticeText } from './startNotice';

describe('the start notice', () => {
  it.each([
    ['zh-CN', '重试'],
    ['zh', '重试'],
    ['zh-Hans-SG', '重试'],
    ['zh-TW', '重試'],
    ['zh-Hant-HK', '重試'],
    ['zh_HK', '重試'],
    ['en-GB', 'Retry'],
    ['de-DE', 'Retry'],
    [undefined, 'Retry'],
  ])('speaks the language of %s', (tag, retry) => {
    // Each wording has its own retry word, so this field alone identifies it.
    expect(startNoticeText(tag).retry).toBe(retry);
  });
});
