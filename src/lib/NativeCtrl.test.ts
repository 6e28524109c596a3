/*
 * Drives `NativeCtrl` from both sides: the game's calls go out to a fake bridge that records them,
 * and the answers come back through the `nativeResults` functions that native code would call. The
 * tests fix how answers find their requests, by id or else in the order asked, what happens when
 * the native side throws, stays silent or answers late, and in which units screen and banner sizes
 * travel. Bridge, clock, request queues and banner height are shared state, so each test sets up
 * its own environment and the hook below clears it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../test/helpers/clock';
import { captureLog } from '../../test/helpers/logs';
import { fitPlayArea, playAreaReach } from '../game/playLook';
import { view } from '../kit';
import { createHeadless } from '../kit/headless';
import { EVENT, Events } from './Events';
import { methodTableOf, NativeCtrl, type NativeReflection, NativeTimeout, nativeResults } from './NativeCtrl';
import { Util } from './Util';

interface Call {
  cls: string;
  method: string;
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
      // An Error in `answers` is thrown instead of returned, which lets a test make one chosen
      // method fail. The call is recorded first, so a failed call still shows up in the list.
      if (a instanceof Error) throw a;
      return a;
    },
  };
  NativeCtrl.setReflection(bridge);
  NativeCtrl.setup();
  // The list already holds the calls `setup` made, so tests look at the last entry or filter by
  // method name.
  return calls;
}

// `reset` matters for the queues: a request left waiting would otherwise take the first answer of
// the next test.
afterEach(() => {
  NativeCtrl.setReflection(null);
  NativeCtrl.setClock(null);
  NativeCtrl.reset();
  createHeadless();
  Util.BANNER_HIGHT = 0;
});

describe('off the phone', () => {
  it('every operation does nothing: no call, getters give zero records or nothing, callbacks never come', async () => {
    createHeadless();
    const calls: Call[] = [];
    // A bridge is present on purpose. The empty call list then proves that the platform decides,
    // not a missing bridge.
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
    nativeResults.appLeaderboardsShowResult();
    // Gives a callback deferred to a microtask the chance to run, so that `answered` staying false
    // means something.
    await Promise.resolve();
    expect(answered).toBe(false);
    expect(calls).toEqual([]);
  });

  it('installs the result functions globally, and the advert answer is taken even here', () => {
    createHeadless();
    const g = globalThis as Record<string, unknown>;
    // Native code can reach these functions only by their global names, so the very same function
    // objects must be installed under them.
    for (const name of Object.keys(nativeResults))
      expect(g[name]).toBe(nativeResults[name as keyof typeof nativeResults]);
    const codes: unknown[] = [];
    // Unlike the leaderboard request in the test above, an advert request is queued even off the
    // phone. The first answer, 3, uses it up, and the second finds nobody waiting.
    NativeCtrl.advertShow((_e, code) => codes.push(code), 'advert_event_revive');
    (g.appAdvertShowResult as (c: number) => void)(3);
    (g.appAdvertShowResult as (c: number) => void)(1);
    expect(codes).toEqual([3]);
  });

  it('the rating request of the native side reaches the bus as a one-element list', () => {
    createHeadless();
    const got: unknown[] = [];
    const listener = (_e: string, args: unknown) => got.push(args);
    Events.on(EVENT.UI_OPEN_RATING, listener, null);
    nativeResults.appRatingOpenGameUI(2);
    // `Events` matches an entry by listener and target together, so the same null target is needed
    // to remove it. The hook after each test does not clear the bus.
    Events.off(EVENT.UI_OPEN_RATING, listener, null);
    expect(got).toEqual([[2]]);
  });
});

describe('on the phone', () => {
  it('has 12 iOS and 27 Android methods', () => {
    expect(methodTableOf('iOS').size).toBe(12);
    expect(methodTableOf('Android').size).toBe(27);
    // An operating system without a native side gets an empty table instead of an error.
    expect(methodTableOf('Web').size).toBe(0);
  });

  it('setup starts the services on Android with the banner hint of the fitted screen', () => {
    createHeadless({ isNative: true, os: 'Android', screen: { width: 1080, height: 2340 } });
    const calls: Call[] = [];
    NativeCtrl.setReflection({
      callStaticMethod: (cls, method, sig, ...args) => calls.push({ cls, method, sig, args }),
    });
    NativeCtrl.setup();
    // The order is part of the check: the banner hint goes out between the two service set-ups,
    // and the account follows its own service.
    expect(calls.map((c) => c.method)).toEqual([
      'googlePlayGamesSetup',
      'adsSetBannerHint',
      'talkingdataSetup',
      'talkingdataSetDefaultAccount',
    ]);
    // Half of the 2,340-pixel screen below the centre, less the square tray's lowest tile edge (731) and the 8-pixel gap.
    expect(calls[1].args).toEqual([431]);
    // The JNI signature says one int in and nothing back, so the hint has to be a whole number.
    expect(calls[1].sig).toBe('(I)V');
    expect(calls[2].args.slice(1)).toEqual(['default', false]);
  });

  it.each(['googlePlayGamesSetup', 'adsSetBannerHint', 'talkingdataSetup', 'talkingdataSetDefaultAccount'])(
    'setup goes on when %s throws, and reports it to the crash reporter',
    (failing) => {
      createHeadless({ isNative: true, os: 'Android' });
      const calls: string[] = [];
      const reports: unknown[][] = [];
      NativeCtrl.setReflection({
        callStaticMethod: (_c, method, _s, ...args) => {
          calls.push(method);
          if (method === 'crashReportJSError') reports.push(args);
          if (method === failing) throw new Error('shell broke');
        },
      });
      const logs = captureLog();
      expect(() => NativeCtrl.setup()).not.toThrow();
      logs.stop();
      // The report of the failing step lands among the set-up calls. With it taken out, the full
      // sequence must remain, which shows that a failure stops none of the later steps.
      const setupCalls = calls.filter((m) => m !== 'crashReportJSError');
      expect(setupCalls).toEqual([
        'googlePlayGamesSetup',
        'adsSetBannerHint',
        'talkingdataSetup',
        'talkingdataSetDefaultAccount',
      ]);
      // One failure makes one report, and its message names the method and keeps the text of the
      // native error.
      expect(reports).toEqual([
        ['Error', `[NativeCtrl ${failing}] the native call failed: shell broke`, expect.any(String)],
      ]);
    },
  );

  it('a shell that throws on every call: nothing the game does without waiting throws, the getters say which failed', () => {
    createHeadless({ isNative: true, os: 'Android' });
    NativeCtrl.setReflection({
      callStaticMethod: () => {
        throw new Error('no shell');
      },
    });
    const logs = captureLog();
    expect(() => {
      NativeCtrl.setup();
      NativeCtrl.openRating(true);
      NativeCtrl.ratingResult(4);
      NativeCtrl.openAppStore();
      NativeCtrl.crashReportJSError(new Error('x'));
      // `Util.showError` reports through the same broken bridge. A failure while reporting must
      // end in a log line; if it threw, error handling itself would bring the game down.
      Util.showError(new Error('y'));
    }).not.toThrow();
    logs.stop();
    expect(logs.of('error').some((l) => l.includes('[NativeCtrl crashReportJSError] the native call failed'))).toBe(
      true,
    );
    // A getter has a caller waiting for a value, so it cannot swallow the failure and throws with
    // the method's name in the message.
    expect(() => NativeCtrl.getScreenSafeArea()).toThrow(
      '[NativeCtrl getScreenSafeArea] the native call failed: no shell',
    );
    let failed: unknown = null;
    NativeCtrl.leaderboardsShow((e) => {
      failed = e;
    });
    // An operation with a callback hands the error to it as the first argument. The request also
    // leaves the queue, or a later answer would be matched to a call that never went through.
    expect(String(failed)).toContain('no shell');
    expect(NativeCtrl.pending()).toEqual([]);
  });

  it('answers the callers of an operation in the order they asked, each once, apart from other operations', () => {
    phone('Android');
    const got: unknown[] = [];
    NativeCtrl.leaderboardsShow(() => got.push('board 1'));
    NativeCtrl.advertShow((_e, code) => got.push(`advert ${code}`), 'advert_event_hide_banner');
    NativeCtrl.leaderboardsShow(() => got.push('board 2'));
    NativeCtrl.advertShow((_e, code) => got.push(`advert ${code}`), 'advert_event_show_banner');
    // `pending` lists the native method names, so `advertShow` appears as adsShowAdvert.
    expect(NativeCtrl.pending()).toEqual(['leaderboardsShow', 'leaderboardsShow', 'adsShowAdvert', 'adsShowAdvert']);
    nativeResults.appAdvertShowResult(2);
    nativeResults.appLeaderboardsShowResult();
    nativeResults.appAdvertShowResult(3);
    nativeResults.appLeaderboardsShowResult();
    // A third leaderboard answer for two requests. It must be ignored and not call the last
    // callback again.
    nativeResults.appLeaderboardsShowResult();
    expect(got).toEqual(['advert 2', 'board 1', 'advert 3', 'board 2']);
    expect(NativeCtrl.pending()).toEqual([]);
  });

  it('a request without a callback keeps its place, so the next answer is its own', () => {
    phone('Android');
    const got: string[] = [];
    // The null callback still takes a place in the queue. If it did not, the answer to the score
    // of 10 would be reported as the answer to the score of 20.
    NativeCtrl.leaderboardsSubmitScore(null, 'id', 10);
    NativeCtrl.leaderboardsSubmitScore(() => got.push('second'), 'id', 20);
    nativeResults.appLeaderboardsSubmitSocreResult();
    expect(got).toEqual([]);
    nativeResults.appLeaderboardsSubmitSocreResult();
    expect(got).toEqual(['second']);
  });

  /** Android with a manual clock; `sent` lists each advert event and the request id that followed it. */
  function timedAndroid() {
    const sent: { event: unknown; id: unknown }[] = [];
    createHeadless({ isNative: true, os: 'Android' });
    NativeCtrl.setReflection({
      callStaticMethod: (_c, method, _s, ...args) => {
        // The bridge receives the event first and the request id after it; tests send that id back
        // to answer one particular request.
        if (method === 'adsShowAdvert') sent.push({ event: args[0], id: args[1] });
      },
    });
    NativeCtrl.setup();
    const clock = manualClock();
    const got: unknown[] = [];
    const ask = (event: string, limit: number) =>
      NativeCtrl.advertShow(
        (e, code) => got.push(e instanceof NativeTimeout ? `${event} timeout` : `${event} ${code}`),
        event,
        limit,
      );
    return { sent, clock, got, ask };
  }

  it('each request carries its own id, and an answer with an id reaches that request only, in any order', () => {
    const { sent, got, ask } = timedAndroid();
    ask('hide', 5);
    ask('show', 5);
    expect(sent.map((s) => s.event)).toEqual(['hide', 'show']);
    expect(new Set(sent.map((s) => s.id)).size).toBe(2);
    const logs = captureLog();
    // The second request is answered before the first, which only the id makes possible: matching
    // by order would give the 3 to "hide".
    nativeResults.appAdvertShowResult(3, sent[1]!.id);
    nativeResults.appAdvertShowResult(1, 'r-unknown');
    nativeResults.appAdvertShowResult(2, sent[0]!.id);
    // This id was answered on the line before. A repeated answer counts as unknown, so it is
    // logged like "r-unknown" and leaves `got` unchanged.
    nativeResults.appAdvertShowResult(4, sent[0]!.id);
    logs.stop();
    expect(got).toEqual(['show 3', 'hide 2']);
    expect(logs.of('warn')).toEqual([
      expect.stringContaining('(id "r-unknown") dropped'),
      expect.stringContaining(`(id ${JSON.stringify(sent[0]!.id)}) dropped`),
    ]);
  });

  // A banner request times out; a revival is asked for; the banner's answer comes late (with its id, or without
  // one, from a shell that knows no ids), long after the banner's own time limit: it never reaches the revival.
  it.each([
    ['with ids', true],
    ['without ids', false],
  ])('a late answer of a timed-out request is dropped and logged, never handed to the next (%s)', (_w, ids) => {
    const { sent, clock, got, ask } = timedAndroid();
    ask('banner', 5);
    clock.run(5);
    expect(got).toEqual(['banner timeout']);
    clock.run(30);
    ask('revive', 120);
    // The timed-out request is no longer pending, yet it is still remembered; that memory is what
    // lets its late answer be recognized.
    expect(NativeCtrl.pending()).toEqual(['adsShowAdvert']);
    const logs = captureLog();
    // Without an id the answer is matched to the oldest request still owed one, which is the
    // timed-out banner. Giving it to the revival would report a result for an advert that has not
    // finished.
    nativeResults.appAdvertShowResult(1, ids ? sent[0]!.id : undefined);
    logs.stop();
    expect(got).toEqual(['banner timeout']);
    expect(logs.of('info')).toContain(`[NativeCtrl adsShowAdvert] a late answer dropped (request ${sent[0]!.id})`);
    // The banner's debt is settled by now, so even an answer without an id reaches the revival.
    nativeResults.appAdvertShowResult(3, ids ? sent[1]!.id : undefined);
    expect(got).toEqual(['banner timeout', 'revive 3']);
    expect(NativeCtrl.pending()).toEqual([]);
  });

  it('a shell that never answers its timed-out requests costs a bounded memory: the oldest are forgotten', () => {
    const { sent, clock, got, ask } = timedAndroid();
    // Twenty requests time out one after another, and sixteen stay remembered. The oldest four, e0
    // to e3, are the ones given up.
    for (let i = 0; i < 20; i++) {
      ask(`e${i}`, 1);
      clock.run(1);
    }
    ask('last', 5);
    // Answers of the forgotten first four are unknown now; the last sixteen are still known, as late.
    const logs = captureLog();
    // The slice leaves out the request of "last", the twenty-first entry, which must still be
    // waiting afterwards.
    for (const { id } of sent.slice(0, 20)) nativeResults.appAdvertShowResult(1, id);
    logs.stop();
    expect(logs.of('warn')).toEqual(Array(4).fill(expect.stringContaining('for no waiting request')));
    expect(logs.of('info').filter((l) => l.includes('a late answer dropped'))).toHaveLength(16);
    // An answer without an id goes to remembered late requests first. It reaches "last" only
    // because the loop has used up all sixteen of them.
    nativeResults.appAdvertShowResult(1);
    expect(got.at(-1)).toBe('last 1');
  });

  it('a throwing native call goes back to its callback, and a late answer cannot call it again', () => {
    phone('Android', { leaderboardsShowSpecific: new Error('no services') });
    const got: unknown[] = [];
    NativeCtrl.leaderboardsShowSpecific((e) => got.push((e as Error).message), 'id');
    // The request already ended with the exception, so this answer must find nothing to call.
    nativeResults.appLeaderboardsShowSpecificResult();
    expect(got).toEqual(['no services']);
  });

  it.each([
    ['{"top":44}', { top: 44, bottom: 0, left: 0, right: 0 }],
    ['', { top: 0, bottom: 0, left: 0, right: 0 }],
    ['{"top":"","left":12}', { top: 0, bottom: 0, left: 12, right: 0 }],
    ['{"top":"abc","bottom":true,"left":"12","right":[3]}', { top: 0, bottom: 0, left: 12, right: 0 }],
    ['{"top":null,"bottom":{},"left":1e999,"right":-4.5}', { top: 0, bottom: 0, left: 0, right: -4.5 }],
    ['[1,2]', { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('reads the safe area %j', (answer, want) => {
    // Each side is read on its own: a bad value becomes 0 and the others survive. Numbers and
    // numeric strings count, so "12" gives 12, while true, null, objects and lists do not, not
    // even [3]. 1e999 parses to Infinity and is dropped as well; a negative number is kept.
    phone('Android', { getScreenSafeArea: answer });
    expect(NativeCtrl.getScreenSafeArea()).toEqual(want);
  });

  it('a malformed answer of a getter fails with a clear error', () => {
    phone('Android', { getScreenResolution: '{width:' });
    // Text that is cut off is an error, not a zero record, and the message quotes it so that the
    // report shows what the shell sent.
    expect(() => NativeCtrl.getScreenResolution()).toThrow(
      /\[NativeCtrl getScreenResolution\] the native answer is not JSON: \{width:/,
    );
  });

  it('ratingResult without a count reports 5', () => {
    const calls = phone('Android');
    NativeCtrl.ratingResult();
    expect(calls.at(-1)).toMatchObject({ method: 'ratingResult', args: [5] });
  });

  // Both shells are asked by the same names: iOS by its selector on "AppExport", Android with the JNI signature.
  it.each([
    ['iOS', 'AppExport', undefined],
    ['Android', 'org/blockfall/game/AppExport', '()Ljava/lang/String;'],
  ] as const)('%s tells its language and screen through the getters of the same names', (os, cls, sig) => {
    const calls = phone(os, {
      getSystemLanguage: 'zh-Hant-TW',
      getScreenResolution: '{"width":1170,"height":2532}',
      getScreenSafeArea: '{"top":141,"bottom":102,"left":0,"right":0}',
    });
    expect(NativeCtrl.getSystemLanguage()).toBe('zh-Hant-TW');
    expect(NativeCtrl.getScreenResolution()).toEqual({ width: 1170, height: 2532 });
    expect(NativeCtrl.getScreenSafeArea()).toEqual({ top: 141, bottom: 102, left: 0, right: 0 });
    // Leaves out the calls made by `setup`, so that only the three getters are compared, in the
    // order they were asked.
    const asked = calls.filter((c) => c.method.startsWith('get'));
    expect(asked).toEqual(
      ['getSystemLanguage', 'getScreenResolution', 'getScreenSafeArea'].map((method) => ({
        cls,
        method,
        sig,
        args: [],
      })),
    );
  });

  // A banner as tall as the hint shrinks neither board; a little taller shrinks the square one, which reaches lowest.
  it.each([
    [360, 640],
    [1080, 2340],
    [390, 844],
  ])('a banner of the hint sent on a %ix%i screen covers no tile and shrinks nothing', (width, height) => {
    createHeadless({ isNative: true, os: 'Android', screen: { width, height } });
    const calls: Call[] = [];
    NativeCtrl.setReflection({
      callStaticMethod: (cls, method, sig, ...args) => calls.push({ cls, method, sig, args }),
    });
    NativeCtrl.setup();
    const hint = calls.find((c) => c.method === 'adsSetBannerHint')!.args[0] as number;
    const visible = view.getVisibleSize().height;
    // Reports a banner height the way the native side would, then returns the scale the play area
    // gets above it; 1 means the board keeps its full size. `hex` chooses which of the two boards
    // is measured.
    const scaleOf = (css: number, hex: boolean) => {
      nativeResults.appAdvertSetBannerHeight(css);
      return fitPlayArea(visible, Util.BANNER_HIGHT, playAreaReach(hex)).scale;
    };
    expect([scaleOf(hint, false), scaleOf(hint, true)]).toEqual([1, 1]);
    // Two pixels more than the hint must already shrink the square board. This shows that the hint
    // is close to the largest height that fits, not merely a small one.
    expect(scaleOf(hint + 2, false)).toBeLessThan(1);
  });

  // The banner comes in CSS pixels (dp), the screen getters in physical pixels: a phone's pixel ratio changes the
  // safe area's reading, never the banner's.
  it.each([
    ['Android', 1, 360, { top: 47, bottom: 20 }],
    ['Android', 3, 1080, { top: 141, bottom: 60 }],
    ['iOS', 3, 1080, { top: 141, bottom: 60 }],
  ] as const)('%s at a pixel ratio of %i (%i physical pixels across): the units hold', (os, _ratio, physical, safe) => {
    const calls = phone(os, {
      getScreenResolution: JSON.stringify({ width: physical, height: (physical * 640) / 360 }),
      getScreenSafeArea: JSON.stringify({ ...safe, left: 0, right: 0 }),
    });
    // `phone` built an environment without a chosen screen size. This one replaces it with 360 by
    // 640 CSS pixels, while the bridge set before stays in use.
    createHeadless({ isNative: true, os, screen: { width: 360, height: 640 } });
    // At a ratio of 3, the 141 physical pixels at the top become 141 / 3 = 47 CSS pixels, and the
    // 60 at the bottom become 20.
    expect(NativeCtrl.shellSafeArea()).toEqual({ top: 47, bottom: 20, left: 0, right: 0 });
    nativeResults.appAdvertSetBannerHeight(50);
    // 640 screen pixels show 1920 design pixels, a scale of 1/3, so a banner of 50 becomes 150.
    // The result is the same in all three rows because the physical size plays no part in it.
    expect(Util.BANNER_HIGHT).toBe(150);
    expect(calls.some((c) => c.method === 'getScreenResolution')).toBe(true);
  });

  it('the banner height is kept in design pixels', () => {
    createHeadless({ isNative: true, os: 'Android', screen: { width: 540, height: 960 } });
    const logs = captureLog();
    nativeResults.appAdvertSetBannerHeight(100);
    logs.stop();
    expect(view.getScaleY()).toBe(0.5);
    // Screen pixels are divided by the view's scale: 100 / 0.5 = 200.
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
    // A starting value that no row produces, so a refused height can be told from one that was
    // stored.
    Util.BANNER_HIGHT = 123;
    const logs = captureLog();
    nativeResults.appAdvertSetBannerHeight(src);
    logs.stop();
    // The limit is half the visible height: 480 / 0.5 = 960 is accepted, and 481 would give 962.
    // Null, true and the empty string are refused too, although plain number conversion would turn
    // them into 0 or 1.
    expect(Util.BANNER_HIGHT).toBe(kept ?? 123);
    if (kept === null)
      expect(logs.of('warn')).toEqual([expect.stringMatching(/^\[Util BANNER_HIGHT\] refused .*src:/)]);
    else expect(logs.of('warn')).toEqual([]);
  });

  // The check sits in `BANNER_HIGHT` itself, so code that writes to it directly meets the same
  // limits. A refused write throws nothing and leaves the earlier value, here 50, in place.
  it.each([[Number.NaN], [-11.25], [961]])('a height of %d written into BANNER_HIGHT is refused', (h) => {
    createHeadless();
    Util.BANNER_HIGHT = 50;
    Util.BANNER_HIGHT = h;
    expect(Util.BANNER_HIGHT).toBe(50);
  });
});
