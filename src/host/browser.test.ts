import { afterEach, describe, expect, it } from 'vitest';
import { createHeadless } from '../kit/headless';
import { GameParm } from '../lib/GameParm';
import { NativeCtrl, nativeResults } from '../lib/NativeCtrl';
import { type BrowserPage, browserSide } from './browser';

/** The plain browser's side over a page whose language is `language`; what it shows and answers is recorded. */
function plainBrowser(language: string) {
  // Answers stop in this list; a test that needs one delivered must call nativeResults itself.
  const seen: { answers: unknown[][]; boards: (() => void)[]; stores: number } = { answers: [], boards: [], stores: 0 };
  const page: BrowserPage = {
    language,
    showBoard: (onClose) => seen.boards.push(onClose),
    answer: (name, ...args) => seen.answers.push([name, ...args]),
    openStore: () => seen.stores++,
  };
  createHeadless();
  NativeCtrl.setBrowserSide(browserSide(page));
  return seen;
}

afterEach(() => {
  NativeCtrl.setBrowserSide(null);
  NativeCtrl.reset();
  GameParm.resetInstance();
});

describe('the plain browser', () => {
  // Tags are lowercased on the way, so "zh-CN" and "zh-cn" both arrive as "zh-cn" and give "zh".
  it.each([
    ['zh-CN', 'zh'],
    ['zh-TW', 'ft'],
    ['zh-HK', 'ft'],
    ['zh-cn', 'zh'],
    ['de-DE', 'en'],
    ['zh', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['zh-Hant-TW', 'ft'],
    ['en-US', 'en'],
    ['', 'en'],
  ])('a browser in %j shows the interface in %j', (language, lan) => {
    plainBrowser(language);
    GameParm.instance.onInit();
    expect(GameParm.instance.getLan()).toBe(lan);
  });

  it('the rating button asks for the five-star prompt; a lost game asks for nothing', () => {
    const seen = plainBrowser('en-US');
    // True marks an automatic prompt, which the handler drops.
    NativeCtrl.openRating(true);
    expect(seen.answers).toEqual([]);
    NativeCtrl.openRating(false);
    expect(seen.answers).toEqual([['appRatingOpenGameUI', 2]]);
  });

  it('the store page of a version the installed one cannot update to is the site, loaded afresh', () => {
    const seen = plainBrowser('en-US');
    NativeCtrl.openAppStore();
    expect(seen.stores).toBe(1);
  });

  it.each([
    ['leaderboardsShow', 'appLeaderboardsShowResult'],
    ['leaderboardsShowSpecific', 'appLeaderboardsShowSpecificResult'],
  ] as const)('%s shows the best scores, and its caller goes on once they are closed', (op, result) => {
    const seen = plainBrowser('en-US');
    let done = 0;
    NativeCtrl[op](() => done++, 'id');
    expect(seen.boards).toHaveLength(1);
    // Plays the player closing the panel; the answer is sent only from this callback.
    seen.boards[0]!();
    // The answer echoes the request's id.
    const [id] = NativeCtrl.requests().map((r) => r.id);
    expect(seen.answers).toEqual([[result, id]]);
    expect(done).toBe(0);
    nativeResults[result](id);
    // A repeated answer with the same id must not run the caller again, so the count stays at 1.
    nativeResults[result](id);
    expect(done).toBe(1);
  });
});
