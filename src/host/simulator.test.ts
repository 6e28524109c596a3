/*
 * Drives `NativeSimulator` with a recording view and a clock moved by hand, so delays and answers
 * are checked without real waiting. An operation goes through `call` to `callStaticMethod`, which
 * records it; an answer that is due later lands in the timer list, and `run` fires it into
 * `seen.results`. Even a delay of 0 is a timer, so a test must call `run(0)` before it looks for
 * such an answer. The last suite covers the two ways a bad policy value is met: `policyFromQuery`
 * warns and drops it, `withPolicy` throws.
 */
import { describe, expect, it } from 'vitest';
import { methodTableOf } from '../lib/NativeCtrl';
import { DEFAULT_POLICY, NativeSimulator, policyFromQuery, type SimulatedOS, withPolicy } from './simulator';

/** A simulated phone with a hand-run timer list; what it draws and answers is recorded. */
function phone(os: SimulatedOS = 'Android', change: Record<string, unknown> = {}) {
  const timers: { at: number; fn: () => void }[] = [];
  const seen = {
    results: [] as unknown[][],
    banner: [] as number[],
    adverts: [] as string[],
    boards: [] as (() => void)[],
  };
  let now = 0;
  const sim = new NativeSimulator(
    os,
    withPolicy(DEFAULT_POLICY, change),
    {
      banner: (h) => seen.banner.push(h),
      advert: (event) => {
        seen.adverts.push(event);
        return () => seen.adverts.push(`${event} closed`);
      },
      // Keeps the close callback instead of running it, so a test decides when the player closes
      // the board.
      leaderboard: (_id, onClose) => seen.boards.push(onClose),
      changed: () => {},
    },
    {
      // Due times are absolute: a 10 ms timer set at 5 is due at 15, however the steps of `run`
      // are cut.
      later: (fn, ms) => timers.push({ at: now + ms, fn }),
      result: (name, ...args) => seen.results.push([name, ...args]),
    },
  );
  /** Calls an operation the way NativeCtrl does on this platform. */
  const call = (op: string, ...args: unknown[]) => {
    const entry = methodTableOf(os).get(op as never)!;
    // Must equal the shell settings' class for this platform, since the simulator compares it
    // before it records a call.
    const cls = os === 'iOS' ? 'AppExport' : 'org/blockfall/game/AppExport';
    return typeof entry === 'string'
      ? sim.callStaticMethod(cls, entry, undefined, ...args)
      : sim.callStaticMethod(cls, entry[0], entry[1], ...args);
  };
  const run = (ms: number) => {
    now += ms;
    // Searches afresh after each callback, because a callback may add a timer that is already due.
    // Due timers fire in the order they were added, not by due time.
    for (let t = timers.find((x) => x.at <= now); t; t = timers.find((x) => x.at <= now)) {
      // Removed before it runs; left in the list, it would be found again and the loop would not
      // end.
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
  };
  return { sim, seen, call, run };
}

describe('the simulated phone', () => {
  it('answers each advert once with the chosen status after the chosen delay, and draws the banner it shows', () => {
    const { sim, seen, call, run } = phone('Android', { advertStatus: 3, advertDelayMs: 1000, bannerHeight: 150 });
    call('adsShowAdvert', 'advert_event_revive');
    call('adsShowAdvert', 'advert_event_show_banner');
    expect(sim.pending().map((p) => p.args[0])).toEqual(['advert_event_revive', 'advert_event_show_banner']);
    // Both events are owed an answer, but a banner event draws no placeholder.
    expect(seen.adverts).toEqual(['advert_event_revive']);
    run(999);
    expect(seen.results).toEqual([]);
    run(1);
    expect(seen.results).toEqual([
      ['appAdvertShowResult', 3],
      ['appAdvertShowResult', 3],
    ]);
    // Only an OK answer shows the banner.
    expect(seen.banner).toEqual([]);
    // The status is read when an advert is asked for, not when it is answered, so this has to come
    // before the calls.
    sim.set({ advertStatus: 1 });
    call('adsShowAdvert', 'advert_event_show_banner');
    call('adsShowAdvert', 'advert_event_hide_banner');
    run(1000);
    expect(seen.banner).toEqual([150, 0]);
    expect(seen.adverts).toEqual(['advert_event_revive', 'advert_event_revive closed']);
    expect(sim.pending()).toEqual([]);
    expect(sim.calls.map((c) => c.op)).toEqual(Array(4).fill('adsShowAdvert'));
  });

  // The game sends the request id after an operation's own arguments; the answers echo it by default.
  it.each([
    [
      'echoes ids, in the order asked',
      {},
      [
        ['appAdvertShowResult', 1, 'r1'],
        ['appAdvertShowResult', 1, 'r2'],
      ],
    ],
    [
      'omits ids',
      { echoIds: false },
      [
        ['appAdvertShowResult', 1],
        ['appAdvertShowResult', 1],
      ],
    ],
    [
      'answers the newest first',
      { order: 'newest' },
      [
        ['appAdvertShowResult', 1, 'r2'],
        ['appAdvertShowResult', 1, 'r1'],
      ],
    ],
  ])('%s', (_what, policy, want) => {
    // Under "newest", r1 is due at 10 and r2 at 15. The timer at 10 finds both waiting and answers
    // r2; the one at 15 finds r1 left and answers that.
    const { sim, seen, call, run } = phone('Android', { advertDelayMs: 10, ...policy });
    call('adsShowAdvert', 'advert_event_hide_banner', 'r1');
    run(5);
    call('adsShowAdvert', 'advert_event_show_banner', 'r2');
    run(5);
    run(5);
    expect(seen.results).toEqual(want);
    // The id is split from the arguments as the call arrives, so it is recorded even when answers
    // omit it.
    expect(sim.calls).toEqual([
      { op: 'adsShowAdvert', args: ['advert_event_hide_banner'], id: 'r1' },
      { op: 'adsShowAdvert', args: ['advert_event_show_banner'], id: 'r2' },
    ]);
  });

  it('never answers with a delay below 0, until the tester answers', () => {
    const { sim, seen, call, run } = phone('Android', { advertDelayMs: -1 });
    call('adsShowAdvert', 'advert_event_refresh');
    // A negative delay sets no timer but still leaves the call owed, which is why `answer` can
    // settle it afterwards.
    run(1e9);
    expect(seen.results).toEqual([]);
    expect(sim.answer()).toBe(true);
    expect(sim.answer()).toBe(false);
    expect(seen.results).toEqual([['appAdvertShowResult', 1]]);
  });

  it('reports the banner height at start-up and when it changes; asks for the chosen prompt; answers the getters', () => {
    const { sim, seen, call, run } = phone('Android', { bannerHeight: 90, ratingPrompt: 1, language: 'zh-hk' });
    // The hint's 94 plays no part in the answer: the height reported is the policy's, taken at the
    // moment of the call, so 90 still goes out after the change to 120.
    call('adsSetBannerHint', 94);
    sim.set({ bannerHeight: 120 });
    call('openRating', false);
    run(0);
    expect(seen.results).toEqual([
      ['appAdvertSetBannerHeight', 90],
      ['appAdvertSetBannerHeight', 120],
      ['appRatingOpenGameUI', 1],
    ]);
    expect(call('getSystemLanguage')).toBe('zh-hk');
    expect(JSON.parse(call('getScreenSafeArea') as string)).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
  });

  it('shows the leaderboards and answers when they close; records a submitted score and answers it', () => {
    const { seen, call, run } = phone();
    call('leaderboardsShowSpecific', 'CgkIpLbK8c0KEAIQAg');
    call('leaderboardsSubmitScore', 'CgkIpLbK8c0KEAIQAg', 120);
    // Only the score has a timer; the board's answer waits for its close callback.
    run(0);
    expect(seen.results).toEqual([['appLeaderboardsSubmitSocreResult']]);
    seen.boards[0]!();
    // The first close took the answer off the owed list, so a second one sends nothing.
    seen.boards[0]!();
    expect(seen.results.at(-1)).toEqual(['appLeaderboardsShowSpecificResult']);
    expect(seen.results).toHaveLength(2);
  });

  it('on iOS knows only the iOS selectors, and refuses what the platform lacks', () => {
    const { sim, call } = phone('iOS');
    call('cloudSaveData', 'k', 'v');
    expect(sim.calls).toEqual([{ op: 'cloudSaveData', args: ['k', 'v'] }]);
    expect(() => sim.callStaticMethod('AppExport', 'adsShowAdvert', undefined, 'x')).toThrow(/no method adsShowAdvert/);
    expect(() => sim.callStaticMethod('Other', 'cloudLoadData', undefined)).toThrow(/Other has no method/);
  });

  it('a call of an operation it was told to break throws, and is still recorded', () => {
    const { sim, call } = phone('Android', { throwOn: ['getSystemLanguage'] });
    expect(() => call('getSystemLanguage')).toThrow('getSystemLanguage broke');
    expect(call('getScreenSafeArea')).toBeTypeOf('string');
    // `set` replaces the whole list, it does not add to it.
    sim.set({ throwOn: ['all'] });
    expect(() => call('openRating', true)).toThrow('openRating broke');
    expect(sim.calls.map((c) => c.op)).toEqual(['getSystemLanguage', 'getScreenSafeArea', 'openRating']);
  });
});

describe('policies', () => {
  // In the third case 9 is outside 1 to 5 and "abc" becomes NaN, which makes two warnings, while
  // the rating is kept. An empty `advert=` is made NaN too, as `Number('')` would give 0.
  it.each([
    ['advert=2&banner=150&lang=zh-tw', { advertStatus: 2, bannerHeight: 150, language: 'zh-tw' }, 0],
    [
      'delay=-1&rating=0&safe=44,34,0,0',
      { advertDelayMs: -1, ratingPrompt: 0, safeArea: { top: 44, bottom: 34, left: 0, right: 0 } },
      0,
    ],
    ['advert=9&banner=abc&rating=1', { ratingPrompt: 1 }, 2],
    ['advert=', {}, 1],
    [
      'ids=0&order=newest&throw=getSystemLanguage,adsSetBannerHint',
      { echoIds: false, order: 'newest', throwOn: ['getSystemLanguage', 'adsSetBannerHint'] },
      0,
    ],
    ['ids=yes&order=random', {}, 2],
  ])('the address %j gives %j with %i warnings', (query, want, warnings) => {
    const warned: string[] = [];
    expect(policyFromQuery(new URLSearchParams(query), (w) => warned.push(w))).toEqual(want);
    expect(warned).toHaveLength(warnings);
  });

  // Text is not converted here, so '150' is refused although `banner=150` in an address is
  // accepted.
  it.each([
    [{ advertStatus: 0 }, /advertStatus must be a whole number from 1 to 5/],
    [{ ratingPrompt: 1.5 }, /ratingPrompt must be a whole number from 0 to 2/],
    [{ bannerHeight: '150' }, /bannerHeight must be a number/],
    [{ safeArea: { top: 'x' } }, /safeArea.top must be a number/],
    [{ volume: 3 }, /no policy "volume"/],
  ])('set(%j) is refused', (change, message) => {
    expect(() => withPolicy(DEFAULT_POLICY, change)).toThrow(message);
  });
});
