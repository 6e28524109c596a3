/*
 * Checks the bridge to the phone's native side from both directions. Outward calls land in a fake
 * reflection that records them and may answer or throw, while answers come in by calling the
 * functions of `nativeResults` directly, as the phone would. Requests, clock, reflection and
 * banner height live in module-level state shared by the whole file, so the hook after each test
 * puts them back. A test sets up the headless platform first, because `setup` and the native calls
 * read it to decide whether and how to reach the bridge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../test/helpers/clock';
import { captureLog } from '../../test/helpers/logs';
import { view } from '../kit';
import { createHeadless } from '../kit/headless';
import { EVENT, Events } from './Events';
import { methodTableOf, NativeCtrl, type NativeReflection, NativeTimeout, nativeResults } from './NativeCtrl';
import { Util } from './Util';

interface Call {
  cls: string;
  method: string;
  /**
   * Undefined for iOS, where the selector alone names the method; on Android it holds the JNI type
   * signature.
   */
  sig: string | undefined;
  args: unknown[];
}

/** A phone of `os` whose native side records every call and answers the getters from `answers`. */
function phone(os: 'Android' | 'iOS', answers: Record<string, unknown> = {}): Call[] {
  createHeadless({ isNative: true, os });
  const calls: Call[] = [];
  const bridge: NativeReflection = {
    callStaticMethod(cls, method, sig, ...args) {
      calls.push({ cls, method, sig, args });
      const a = answers[method];
      // An `Error` given as an answer is thrown instead of returned, which drives the catch branch
      // of a request.
      if (a instanceof Error) throw a;
      return a;
    },
  };
  NativeCtrl.setReflection(bridge);
  // On Android this already records four service calls, so the returned list does not start empty.
  // On iOS none of the four has a table entry and nothing is recorded.
  NativeCtrl.setup();
  return calls;
}

afterEach(() => {
  NativeCtrl.setReflection(null);
  NativeCtrl.setClock(null);
  // Each waiting request holds its own cancel function, so its timer can still be cancelled
  // although the clock was taken away just before.
  NativeCtrl.reset();
  createHeadless();
  Util.BANNER_HIGHT = 0;
});

describe('off the phone', () => {
  it('every operation does nothing: no call, getters give zero records or nothing, callbacks never come', async () => {
    createHeadless();
    const calls: Call[] = [];
    NativeCtrl.setReflection({
      callStaticMethod: (cls, method, sig, ...args) => calls.push({ cls, method, sig, args }),
    });
    NativeCtrl.setup();
    NativeCtrl.openRating(false);
    NativeCtrl.ratingResult(3);
    NativeCtrl.crashReportJSError(new Error('x'));
    expect(NativeCtrl.getScreenResolution()).toEqual({ width: 0, height: 0 });
    expect(NativeCtrl.getScreenSafeArea()).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(NativeCtrl.getSystemLanguage()).toBeUndefined();
    let answered = false;
    NativeCtrl.leaderboardsShow(() => {
      answered = true;
    });
    // Off the phone, with no browser side set, the answer returns before it touches the queue. The
    // request stays queued until the hook after the test resets it.
    nativeResults.appLeaderboardsShowResult();
    // Lets queued microtasks run, so a callback that was merely deferred would be noticed too.
    await Promise.resolve();
    expect(answered).toBe(false);
    expect(calls).toEqual([]);
  });

  it('installs the result functions globally, and the advert answer is taken even here', () => {
    createHeadless();
    const g = globalThis as Record<string, unknown>;
    for (const name of Object.keys(nativeResults))
      expect(g[name]).toBe(nativeResults[name as keyof typeof nativeResults]);
    const codes: unknown[] = [];
    NativeCtrl.advertShow((_e, code) => codes.push(code), 'advert_event_revive');
    (g.appAdvertShowResult as (c: number) => void)(3);
    // The first answer has emptied the advert queue, so this one finds no request and is ignored.
    (g.appAdvertShowResult as (c: number) => void)(1);
    expect(codes).toEqual([3]);
  });

  it('the rating request of the native side reaches the bus as a one-element list', () => {
    createHeadless();
    const got: unknown[] = [];
    const listener = (_e: string, args: unknown) => got.push(args);
    Events.on(EVENT.UI_OPEN_RATING, listener, null);
    nativeResults.appRatingOpenGameUI(2);
    Events.off(EVENT.UI_OPEN_RATING, listener, null);
    // The outer list is what the listener collected, the inner one the argument list of the single
    // event.
    expect(got).toEqual([[2]]);
  });
});

describe('on the phone', () => {
  // An operation missing from the table is skipped silently by `invoke`, so a lost entry would
  // raise no error; the counts catch it.
  it('has 9 iOS and 27 Android methods', () => {
    expect(methodTableOf('iOS').size).toBe(9);
    expect(methodTableOf('Android').size).toBe(27);
    expect(methodTableOf('Web').size).toBe(0);
  });

  it('setup starts the services on Android with the banner hint of the fitted screen', () => {
    createHeadless({ isNative: true, os: 'Android', screen: { width: 1080, height: 2340 } });
    const calls: Call[] = [];
    NativeCtrl.setReflection({
      callStaticMethod: (cls, method, sig, ...args) => calls.push({ cls, method, sig, args }),
    });
    NativeCtrl.setup();
    expect(calls.map((c) => c.method)).toEqual([
      'googlePlayGamesSetup',
      'adsSetBannerHint',
      'talkingdataSetup',
      'talkingdataSetDefaultAccount',
    ]);
    // 2340 design pixels tall at scale 1: (1170 - 710) pixels below the content.
    expect(calls[1].args).toEqual([460]);
    expect(calls[1].sig).toBe('(I)V');
    // The application id in first place is left out of the comparison.
    expect(calls[2].args.slice(1)).toEqual(['default', false]);
  });

  it('answers the callers of an operation in the order they asked, each once, apart from other operations', () => {
    phone('Android');
    const got: unknown[] = [];
    NativeCtrl.leaderboardsShow(() => got.push('board 1'));
    NativeCtrl.advertShow((_e, code) => got.push(`advert ${code}`), 'advert_event_hide_banner');
    NativeCtrl.leaderboardsShow(() => got.push('board 2'));
    NativeCtrl.advertShow((_e, code) => got.push(`advert ${code}`), 'advert_event_show_banner');
    // The list goes queue by queue, in the order the queues were first used, so both leaderboard
    // requests precede the adverts although the calls alternated.
    expect(NativeCtrl.pending()).toEqual(['leaderboardsShow', 'leaderboardsShow', 'adsShowAdvert', 'adsShowAdvert']);
    nativeResults.appAdvertShowResult(2);
    nativeResults.appLeaderboardsShowResult();
    nativeResults.appAdvertShowResult(3);
    nativeResults.appLeaderboardsShowResult();
    // A third leaderboard answer for two requests: the queue is empty by now, and neither callback
    // runs again.
    nativeResults.appLeaderboardsShowResult();
    expect(got).toEqual(['advert 2', 'board 1', 'advert 3', 'board 2']);
    expect(NativeCtrl.pending()).toEqual([]);
  });

  it('a request without a callback keeps its place, so the next answer is its own', () => {
    phone('Android');
    const got: string[] = [];
    NativeCtrl.leaderboardsSubmitScore(null, 'id', 10);
    NativeCtrl.leaderboardsSubmitScore(() => got.push('second'), 'id', 20);
    // Consumed by the request with the null callback, which was queued like the other one.
    nativeResults.appLeaderboardsSubmitSocreResult();
    expect(got).toEqual([]);
    nativeResults.appLeaderboardsSubmitSocreResult();
    expect(got).toEqual(['second']);
  });

  it('past its time limit a request fails with a time-out, its late answer is dropped and the next goes on', () => {
    phone('Android');
    const clock = manualClock();
    const got: unknown[] = [];
    const record = (e: unknown, code?: number) => got.push(e instanceof NativeTimeout ? `timeout ${e.seconds}` : code);
    NativeCtrl.advertShow(record, 'advert_event_revive', 120);
    clock.run(119);
    expect(got).toEqual([]);
    clock.run(1);
    expect(got).toEqual(['timeout 120']);
    // The expired request is hidden here but still heads its queue, for another 120 seconds, to
    // catch its late answer.
    expect(NativeCtrl.pending()).toEqual([]);
    NativeCtrl.advertShow(record, 'advert_event_refresh', 60);
    const logs = captureLog();
    // Code 1 goes to the expired request at the head, so the second advert keeps waiting and
    // receives the 3 below.
    nativeResults.appAdvertShowResult(1);
    logs.stop();
    expect(logs.of('info')).toContain('[NativeCtrl adsShowAdvert] a late answer dropped');
    nativeResults.appAdvertShowResult(3);
    expect(got).toEqual(['timeout 120', 3]);
  });

  it('an expired request gives its place up after as long again, so a lost answer does not shift later ones', () => {
    phone('Android');
    const clock = manualClock();
    const got: unknown[] = [];
    NativeCtrl.advertShow((e, code) => got.push(e ? 'timeout' : code), 'advert_event_hide_banner', 5);
    // Covers both spans: at 5 seconds the caller gets the time-out, at 10 the request leaves the
    // queue. Were it still there, it would swallow the 1 meant for the next advert.
    clock.run(10);
    NativeCtrl.advertShow((e, code) => got.push(e ? 'timeout' : code), 'advert_event_show_banner', 5);
    nativeResults.appAdvertShowResult(1);
    expect(got).toEqual(['timeout', 1]);
  });

  it('a throwing native call goes back to its callback, and a late answer cannot call it again', () => {
    phone('Android', { leaderboardsShowSpecific: new Error('no services') });
    const got: unknown[] = [];
    NativeCtrl.leaderboardsShowSpecific((e) => got.push((e as Error).message), 'id');
    // The throw removed the request from the queue before its callback ran, so this answer has
    // nobody to reach.
    nativeResults.appLeaderboardsShowSpecificResult();
    expect(got).toEqual(['no services']);
  });

  // Only finite numbers and non-blank numeric texts count, and other fields stay 0. `true` and
  // `[3]` are refused by type, though `Number` would turn them into 1 and 3; `1e999` parses to
  // Infinity and is refused as well. Negatives and decimals pass.
  it.each([
    ['{"top":44}', { top: 44, bottom: 0, left: 0, right: 0 }],
    ['', { top: 0, bottom: 0, left: 0, right: 0 }],
    ['{"top":"","left":12}', { top: 0, bottom: 0, left: 12, right: 0 }],
    ['{"top":"abc","bottom":true,"left":"12","right":[3]}', { top: 0, bottom: 0, left: 12, right: 0 }],
    ['{"top":null,"bottom":{},"left":1e999,"right":-4.5}', { top: 0, bottom: 0, left: 0, right: -4.5 }],
    ['[1,2]', { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('reads the safe area %j', (answer, want) => {
    phone('Android', { getScreenSafeArea: answer });
    expect(NativeCtrl.getScreenSafeArea()).toEqual(want);
  });

  it('a malformed answer of a getter fails with a clear error', () => {
    // Unlike an empty answer, which reads as zeros, broken JSON throws, with the operation and the
    // raw text in the message.
    phone('Android', { getScreenResolution: '{width:' });
    expect(() => NativeCtrl.getScreenResolution()).toThrow(
      /\[NativeCtrl getScreenResolution\] the native answer is not JSON: \{width:/,
    );
  });

  it('ratingResult without a count reports 5', () => {
    const calls = phone('Android');
    NativeCtrl.ratingResult();
    expect(calls.at(-1)).toMatchObject({ method: 'ratingResult', args: [5] });
  });

  it('iOS has no system language, so nothing is answered', () => {
    // The iOS table has no entry for this operation, so the answer prepared here is never asked
    // for.
    phone('iOS', { getSystemLanguage: 'zh-cn' });
    expect(NativeCtrl.getSystemLanguage()).toBeUndefined();
  });

  it('the banner height is kept in design pixels', () => {
    createHeadless({ isNative: true, os: 'Android', screen: { width: 540, height: 960 } });
    const logs = captureLog();
    nativeResults.appAdvertSetBannerHeight(100);
    logs.stop();
    // Half a screen pixel per design pixel, hence 100 / 0.5 = 200 below.
    expect(view.getScaleY()).toBe(0.5);
    expect(Util.BANNER_HIGHT).toBe(200);
    expect(logs.of('info')).toEqual(['[NativeCtrl appAdvertSetBannerHeight] src:100 dst:200 scale:0.5']);
  });

  // At 0.5 screen pixels per design pixel on a 1920 visible height, a banner may be 0 to 480 screen pixels tall.
  it.each([
    [480, 960],
    [0, 0],
    ['150', 300],
    ['abc', null],
    [5000, null],
    [481, null],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [true, null],
    ['', null],
  ])('a reported height of %j keeps %j design pixels, or is refused with a log line', (src, kept) => {
    createHeadless({ isNative: true, os: 'Android', screen: { width: 540, height: 960 } });
    // A marker that no row yields, so a refused height shows as 123 left untouched. At scale 0.5,
    // 480 becomes 960 and is kept, while 481 becomes 962 and is refused.
    Util.BANNER_HIGHT = 123;
    const logs = captureLog();
    nativeResults.appAdvertSetBannerHeight(src);
    logs.stop();
    // `??` replaces only the null of a refused row; with `||` the valid height 0 would be expected
    // as 123.
    expect(Util.BANNER_HIGHT).toBe(kept ?? 123);
    if (kept === null)
      expect(logs.of('warn')).toEqual([expect.stringMatching(/^\[Util BANNER_HIGHT\] refused .*src:/)]);
    else expect(logs.of('warn')).toEqual([]);
  });

  it.each([[Number.NaN], [-11.25], [961]])('a height of %d written into BANNER_HIGHT is refused', (h) => {
    createHeadless();
    // A valid value first, so that a refusal is told apart from a reset to 0.
    Util.BANNER_HIGHT = 50;
    Util.BANNER_HIGHT = h;
    expect(Util.BANNER_HIGHT).toBe(50);
  });
});
