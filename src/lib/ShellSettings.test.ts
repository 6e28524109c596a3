/*
 * Runs overrides through `setShellSettings` and checks that they reach the native calls, with
 * defaults filling the gaps, and that a bad change is refused whole.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHeadless } from '../kit/headless';
import { NativeCtrl } from './NativeCtrl';
import { DEFAULT_SHELL_SETTINGS, resetShellSettings, setShellSettings, shellSettings } from './ShellSettings';

// Settings, reflection hook and kit outlive a test, so an Android setup would otherwise leak into
// the next one.
afterEach(() => {
  resetShellSettings();
  NativeCtrl.setReflection(null);
  createHeadless();
});

describe('shell settings', () => {
  it("a shell's own ids and class path reach every call that names them; the rest stay", () => {
    setShellSettings({
      leaderboards: { six: 'SIX' },
      analytics: { appId: 'APP' },
      nativeClass: { android: 'com/example/Bridge' },
    });
    createHeadless({ isNative: true, os: 'Android' });
    const calls: unknown[][] = [];
    // The signature is left out, so `c[1]` below is the method name and the call's own arguments
    // start at index 2.
    NativeCtrl.setReflection({ callStaticMethod: (cls, method, _s, ...args) => calls.push([cls, method, ...args]) });
    NativeCtrl.setup();
    NativeCtrl.wxSetup();
    expect([NativeCtrl.LEADERBOARD_CLASSIC, NativeCtrl.LEADERBOARD_SIX]).toEqual([
      DEFAULT_SHELL_SETTINGS.leaderboards.classic,
      'SIX',
    ]);
    // Only `appId` was overridden: the channel and debug flag keep their defaults because groups
    // merge field by field.
    expect(calls.find((c) => c[1] === 'talkingdataSetup')).toEqual([
      'com/example/Bridge',
      'talkingdataSetup',
      'APP',
      'default',
      false,
    ]);
    expect(calls.at(-1)).toEqual(['com/example/Bridge', 'wxSetup', DEFAULT_SHELL_SETTINGS.messagingAppId]);
  });

  it.each([
    [{ leaderboards: { classic: 7 } }, /leaderboards.classic must be a string/],
    [{ analytics: { debug: 'no' } }, /analytics.debug must be a boolean/],
    [{ messagingAppId: null }, /messagingAppId must be a string/],
    [{ ads: {} }, /no setting "ads"/],
    [{ nativeClass: { windows: 'x' } }, /no setting "nativeClass.windows"/],
  ])('%j is refused and changes nothing', (change, message) => {
    // Moves the settings off their defaults first, so a refusal that reset them would fail too.
    setShellSettings({ leaderboards: { arcade: 'A' } });
    const before = JSON.stringify(shellSettings());
    expect(() => setShellSettings(change as never)).toThrow(message);
    expect(JSON.stringify(shellSettings())).toBe(before);
  });
});
