/*
 * Plays both ends of an advert request: a test calls `Advert.showAdvert`, then stands in for the
 * native side by calling `nativeResults.appAdvertShowResult` itself. A recording bridge shows what
 * was sent, a recording mask shows when the game was covered, and a manual clock moves the time
 * limits along. The mask, the bridge, the clock and the waiting requests are shared by the whole
 * module, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../test/helpers/clock';
import { captureLog } from '../../test/helpers/logs';
import { createHeadless } from '../kit/headless';
import {
  ADVERT_EVENT_HIDE_BANNER,
  ADVERT_EVENT_REVIVE,
  ADVERT_EVENT_SHOW_BANNER,
  ADVERT_STATUS_ERROR,
  ADVERT_STATUS_NO_AD,
  ADVERT_STATUS_OK,
  ADVERT_STATUS_SKIP,
  ADVERT_TIME_LIMIT,
  Advert,
} from './Advert';
import { NativeCtrl, nativeResults } from './NativeCtrl';

// `setMask(null)` also empties the set of waiting requests in Advert. Without that, a request left
// open by one test would keep the next test's mask up.
afterEach(() => {
  Advert.setMask(null);
  NativeCtrl.setReflection(null);
  NativeCtrl.setClock(null);
  NativeCtrl.reset();
  createHeadless();
});

describe('showAdvert', () => {
  // Both rows fail the native Android check at the top of `showAdvert`, which returns OK before it
  // touches the mask or the bridge. Both recorders must therefore stay empty.
  it.each([
    ['a browser', { isNative: false }],
    ['iOS', { isNative: true, os: 'iOS' as const }],
  ])('in %s completes with OK at once, without the mask or a native call', async (_where, options) => {
    createHeadless(options);
    const mask: boolean[] = [];
    const calls: string[] = [];
    Advert.setMask((s) => mask.push(s));
    NativeCtrl.setReflection({ callStaticMethod: (_c, m) => calls.push(m) });
    await expect(Advert.showAdvert(ADVERT_EVENT_REVIVE)).resolves.toBe(ADVERT_STATUS_OK);
    expect(mask).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('on Android holds the mask up until the native answer and completes with its code', async () => {
    createHeadless({ isNative: true, os: 'Android' });
    const calls: unknown[][] = [];
    NativeCtrl.setReflection({ callStaticMethod: (_c, m, _s, ...args) => calls.push([m, ...args]) });
    NativeCtrl.setup();
    const mask: boolean[] = [];
    Advert.setMask((s) => mask.push(s));
    const logs = captureLog();
    const pending = Advert.showAdvert(ADVERT_EVENT_REVIVE);
    logs.stop();
    // `showAdvert` runs synchronously up to its first await, so the mask and the native call can
    // be checked before any answer exists.
    expect(mask).toEqual([true]);
    // Only the last call counts here, because `NativeCtrl.setup` has already made native calls of
    // its own. The trailing argument is the request id, a letter r and a number.
    expect(calls.at(-1)).toEqual(['adsShowAdvert', 'advert_event_revive', expect.stringMatching(/^r\d+$/)]);
    expect(logs.of('info')).toContain('[Advert showAdvert] event:advert_event_revive');
    nativeResults.appAdvertShowResult(ADVERT_STATUS_SKIP);
    await expect(pending).resolves.toBe(ADVERT_STATUS_SKIP);
    expect(mask).toEqual([true, false]);
  });
});

describe('showAdvert on Android, several at once and unanswered', () => {
  /** An Android phone whose native side records the advert events and the crash reports. */
  function android(): { events: unknown[]; crashes: unknown[][]; mask: boolean[] } {
    // The bridge has to be in place before `setup`, which calls it; the two filters keep those
    // start-up calls out of the records.
    createHeadless({ isNative: true, os: 'Android' });
    const out = { events: [] as unknown[], crashes: [] as unknown[][], mask: [] as boolean[] };
    NativeCtrl.setReflection({
      callStaticMethod: (_c, m, _s, ...args) => {
        if (m === 'adsShowAdvert') out.events.push(args[0]);
        if (m === 'crashReportJSError') out.crashes.push(args);
      },
    });
    NativeCtrl.setup();
    Advert.setMask((s) => out.mask.push(s));
    return out;
  }

  it('the hide-then-show banner pair: both callers complete, the mask comes down with the last answer', async () => {
    const phone = android();
    const hide = Advert.showAdvert(ADVERT_EVENT_HIDE_BANNER);
    const show = Advert.showAdvert(ADVERT_EVENT_SHOW_BANNER);
    expect(phone.events).toEqual([ADVERT_EVENT_HIDE_BANNER, ADVERT_EVENT_SHOW_BANNER]);
    // An answer without an id goes to the request that has waited longest, so NO_AD belongs to the
    // hide request.
    nativeResults.appAdvertShowResult(ADVERT_STATUS_NO_AD);
    await expect(hide).resolves.toBe(ADVERT_STATUS_NO_AD);
    // One request is still waiting, so the `finally` block of the first one leaves the mask alone.
    // Lowering it here would uncover the game while the second advert is pending.
    expect(phone.mask.at(-1)).toBe(true);
    nativeResults.appAdvertShowResult(ADVERT_STATUS_OK);
    await expect(show).resolves.toBe(ADVERT_STATUS_OK);
    expect(phone.mask.at(-1)).toBe(false);
  });

  it.each(Object.entries(ADVERT_TIME_LIMIT))(
    'no answer to %s within %i s: the mask comes down, ERROR, a crash report, and the late answer is dropped',
    async (event, limit) => {
      const phone = android();
      const clock = manualClock();
      const logs = captureLog();
      const pending = Advert.showAdvert(event);
      // Stops just short of the limit, for a banner at 4.99 of 5 seconds, to show that the mask
      // does not come down early. The next 0.01 completes the limit.
      clock.run(limit - 0.01);
      expect(phone.mask).toEqual([true]);
      clock.run(0.01);
      await expect(pending).resolves.toBe(ADVERT_STATUS_ERROR);
      expect(phone.mask).toEqual([true, false]);
      expect(phone.crashes).toEqual([
        ['Error', `[Advert showAdvert] event:${event} got no answer within ${limit} s`, expect.any(String)],
      ]);
      expect(logs.of('error')).toEqual([expect.stringContaining(`event:${event} got no answer within ${limit} s`)]);
      const next = Advert.showAdvert(ADVERT_EVENT_SHOW_BANNER);
      // SKIP is the late answer to the request that timed out, and OK is the answer to the new
      // one. If the late answer were handed on, `next` would resolve to SKIP.
      nativeResults.appAdvertShowResult(ADVERT_STATUS_SKIP);
      nativeResults.appAdvertShowResult(ADVERT_STATUS_OK);
      await expect(next).resolves.toBe(ADVERT_STATUS_OK);
      logs.stop();
    },
  );

  it('an answer that is no status code is logged and passed on unchanged', async () => {
    android();
    const logs = captureLog();
    const pending = Advert.showAdvert(ADVERT_EVENT_REVIVE);
    // 7 is outside the five known codes. `showAdvert` warns but does not turn it into an error, so
    // callers must cope with other numbers.
    nativeResults.appAdvertShowResult(7);
    await expect(pending).resolves.toBe(7);
    logs.stop();
    expect(logs.of('warn')).toEqual(['[Advert showAdvert] event:advert_event_revive unknown status:7']);
  });
});
