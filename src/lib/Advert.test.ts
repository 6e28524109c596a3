import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../test/helpers/logs';
import { createHeadless } from '../kit/headless';
import { ADVERT_EVENT_REVIVE, ADVERT_STATUS_OK, ADVERT_STATUS_SKIP, Advert } from './Advert';
import { NativeCtrl, nativeResults } from './NativeCtrl';

afterEach(() => {
  Advert.setMask(null);
  NativeCtrl.setReflection(null);
  createHeadless();
});

describe('showAdvert', () => {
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
    expect(mask).toEqual([true]);
    expect(calls.at(-1)).toEqual(['adsShowAdvert', 'advert_event_revive']);
    expect(logs.of('info')).toContain('[Advert showAdvert] event:advert_event_revive');
    nativeResults.appAdvertShowResult(ADVERT_STATUS_SKIP);
    await expect(pending).resolves.toBe(ADVERT_STATUS_SKIP);
    expect(mask).toEqual([true, false]);
  });
});
