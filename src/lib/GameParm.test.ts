/*
 * Checks how GameParm picks the interface language from the native answer and scales backgrounds
 * from the visible height. The singleton keeps its language between calls, so it is dropped after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sys, view } from '../kit';
import { createHeadless } from '../kit/headless';
import { GameParm } from './GameParm';
import { NativeCtrl, type NativeReflection } from './NativeCtrl';

/** A phone whose bridge answers `getSystemLanguage` with `answer`. */
function phoneAnswering(answer: unknown): void {
  createHeadless({ isNative: true, os: 'Android' });
  const bridge: NativeReflection = {
    callStaticMethod: (_c, method) => (method === 'getSystemLanguage' ? answer : undefined),
  };
  NativeCtrl.setReflection(bridge);
  NativeCtrl.setup();
}

afterEach(() => {
  NativeCtrl.setReflection(null);
  GameParm.resetInstance();
  createHeadless();
});

describe('GameParm language', () => {
  it('is English off the phone', () => {
    // The platform's own code is Chinese, yet the result is English: onInit asks NativeCtrl alone,
    // and no reflection is set here.
    createHeadless({ languageCode: 'zh' });
    GameParm.instance.onInit();
    expect(GameParm.instance.getLan()).toBe('en');
  });

  it('is empty until onInit', () => {
    expect(GameParm.instance.getLan()).toBe('');
  });

  // The lookup is exact and case-sensitive, so "zh-CN" and the bare "zh" fall back to English, as
  // do an empty or non-string answer.
  it.each([
    ['zh-cn', 'zh'],
    ['zh-tw', 'ft'],
    ['zh-hk', 'ft'],
    ['zh-CN', 'en'],
    ['zh', 'en'],
    ['en-us', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [42, 'en'],
  ])('maps the system language %j to %j on the phone', (answer, lan) => {
    phoneAnswering(answer);
    expect(sys.isNative).toBe(true);
    GameParm.instance.onInit();
    expect(GameParm.instance.getLan()).toBe(lan);
  });
});

describe('GameParm background scale', () => {
  // Fitted by width, 1080 x 2340 shows a height of 2340, and 2340 / 1920 = 1.21875. Fitted by
  // height, the visible height is the design's 1920, so the scale is 1.
  it.each([
    ['9:16', 1080, 1920, true, 1],
    ['9:19.5 by width', 1080, 2340, true, 1.21875],
    ['3:4 by height', 1536, 2048, false, 1],
  ])('%s gives visible height / 1920', (_what, w, h, byWidth, scale) => {
    view.setFrameSize(w, h);
    view.setFit(byWidth, !byWidth);
    expect(GameParm.instance.getConetentViewScale()).toBeCloseTo(scale, 10);
  });
});
