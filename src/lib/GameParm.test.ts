/*
 * Checks how the system language becomes one of the three interface languages, and how the
 * background scale follows the visible height. The language tests feed an answer through a fake
 * bridge, run `onInit` and read `getLan`; the scale tests set a frame size and a fit on the view.
 * `GameParm` is a singleton that keeps its language, so it is dropped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sys, view } from '../kit';
import { createHeadless } from '../kit/headless';
import { GameParm, normalizeLanguageTag } from './GameParm';
import { NativeCtrl, type NativeReflection } from './NativeCtrl';

/** A phone whose bridge answers `getSystemLanguage` with `answer`. */
function phoneAnswering(answer: unknown): void {
  createHeadless({ isNative: true, os: 'Android' });
  // Only the language getter gets an answer; the calls `setup` makes receive undefined.
  const bridge: NativeReflection = {
    callStaticMethod: (_c, method) => (method === 'getSystemLanguage' ? answer : undefined),
  };
  NativeCtrl.setReflection(bridge);
  NativeCtrl.setup();
}

afterEach(() => {
  NativeCtrl.setReflection(null);
  // The next use of `instance` builds a new object with an empty language, which the "is empty
  // until onInit" test relies on.
  GameParm.resetInstance();
  createHeadless();
});

describe('GameParm language', () => {
  it('is English off the phone', () => {
    // The environment's language code is Chinese, yet the result is English: here
    // `getSystemLanguage` gives undefined, and `onInit` takes that as English.
    createHeadless({ languageCode: 'zh' });
    GameParm.instance.onInit();
    expect(GameParm.instance.getLan()).toBe('en');
  });

  it('is empty until onInit', () => {
    expect(GameParm.instance.getLan()).toBe('');
  });

  // The forms real phones send: Android's toLanguageTag(), iOS's preferred languages, shells that join with "_".
  it.each([
    ['zh-cn', 'zh'],
    ['zh-tw', 'ft'],
    ['zh-hk', 'ft'],
    ['zh-CN', 'zh'],
    ['ZH-CN', 'zh'],
    ['zh_CN', 'zh'],
    ['zh_TW', 'ft'],
    ['zh-Hans-CN', 'zh'],
    ['zh-Hans', 'zh'],
    ['zh-Hant-TW', 'ft'],
    ['zh-Hant', 'ft'],
    ['zh-Hant-HK', 'ft'],
    ['zh-Hans-HK', 'zh'],
    ['zh-HK', 'ft'],
    ['zh-MO', 'ft'],
    ['zh', 'zh'],
    ['zh-SG', 'zh'],
    ['zh-Hans-SG', 'zh'],
    ['en-us', 'en'],
    ['en_GB', 'en'],
    ['de', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('maps the system language %j to %j on the phone', (answer, lan) => {
    phoneAnswering(answer);
    expect(sys.isNative).toBe(true);
    GameParm.instance.onInit();
    // A named script beats the region: "zh-Hans-HK" normalizes to "zh-cn" and gives "zh", while
    // "zh-HK" names no script, so the region decides and gives "ft". Tags outside Chinese, and the
    // empty one, find no entry in the table and fall back to "en".
    expect(GameParm.instance.getLan()).toBe(lan);
  });

  it.each([
    ['zh-Hant-HK', 'zh-hk'],
    ['zh-Hant-MO', 'zh-hk'],
    ['zh-Hant-TW', 'zh-tw'],
    ['zh-Hant', 'zh-tw'],
    ['zh_Hans_CN', 'zh-cn'],
    [' EN_us ', 'en-us'],
  ])('%j reads as %j', (tag, want) => {
    expect(normalizeLanguageTag(tag)).toBe(want);
  });

  it.each([
    ['a number', 42],
    ['a throw', new Error('no locale')],
  ])('a malformed answer (%s) is reported, and the interface is English', (_what, answer) => {
    createHeadless({ isNative: true, os: 'Android' });
    const reports: unknown[][] = [];
    NativeCtrl.setReflection({
      callStaticMethod: (_c, method, _s, ...args) => {
        if (method === 'crashReportJSError') reports.push(args);
        if (method !== 'getSystemLanguage') return undefined;
        // Both rows must end in an exception inside `getSystemLanguage`, since `onInit` catches
        // only there. `lanOfTag` runs after the catch and would fail on a number.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    NativeCtrl.setup();
    GameParm.instance.onInit();
    expect(GameParm.instance.getLan()).toBe('en');
    // Exactly one report is expected, and its message must name the getter that failed.
    expect(reports).toEqual([
      [expect.any(String), expect.stringMatching(/^\[NativeCtrl getSystemLanguage\]/), expect.any(String)],
    ]);
  });
});

describe('GameParm background scale', () => {
  it.each([
    ['9:16', 1080, 1920, true, 1],
    ['9:19.5 by width', 1080, 2340, true, 1.21875],
    ['3:4 by height', 1536, 2048, false, 1],
  ])('%s gives visible height / 1920', (_what, w, h, byWidth, scale) => {
    view.setFrameSize(w, h);
    view.setFit(byWidth, !byWidth);
    // With width fit, a 1080 by 2340 frame shows 2340 design pixels of height, and 2340 / 1920 =
    // 1.21875. With height fit, the visible height is the design's own 1920, so the scale is 1
    // whatever the width.
    expect(GameParm.instance.getConetentViewScale()).toBeCloseTo(scale, 10);
  });
});
