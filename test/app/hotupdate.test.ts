// The start scene under the headless kit, on a scripted updater: the test plays the updater's events and reads what
// the scene shows, stores and starts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/app';
import {
  type AssetUpdater,
  director,
  type HotUpdatePlatform,
  type Label,
  localStorage,
  type ProgressBar,
  type Sprite,
  setHotUpdatePlatform,
  UpdateCode,
  type UpdateEvent,
  type VersionCompare,
  view,
} from '../../src/kit';
import { createHeadless, type Headless } from '../../src/kit/headless';
import { AtlasPool } from '../../src/lib/AtlasPool';
import { GameParm } from '../../src/lib/GameParm';
import { i18n } from '../../src/lib/i18n/i18n';
import { NativeCtrl } from '../../src/lib/NativeCtrl';
import { User } from '../../src/lib/User';
import type { SHotUpdate } from '../../src/ui/HotUpdate';
import { FailingAssets } from '../helpers/failingAssets';
import { captureLog } from '../helpers/logs';

/**
 * An updater that downloads nothing: it notes the calls the scene makes, in order, and passes on
 * events only when a case emits them. That lets a case stop between any two events and look at the
 * scene.
 */
class ScriptedUpdater implements AssetUpdater {
  handler: ((e: UpdateEvent) => void) | null = null;
  calls: string[] = [];
  /**
   * Changeable, so that a case can put the updated manifest in place before it reports the update
   * as finished.
   */
  local: { version: string; searchPaths: string[] } | null;

  /**
   * The scene's own version comparison is kept readable, because nothing in this class calls it; a
   * case has to do so itself.
   */
  constructor(
    readonly compare: VersionCompare,
    local: { version: string; searchPaths: string[] } | null,
  ) {
    this.local = local;
  }
  setVerifyCallback(): void {}
  setMaxConcurrentTask(n: number): void {
    this.calls.push(`tasks ${n}`);
  }
  isUninitialized(): boolean {
    // Worked out from the call list instead of a flag, so emptying `calls` would make the updater
    // count as uninitialized again.
    return !this.calls.includes('loadLocalManifest');
  }
  /**
   * Succeeds even when there is no manifest; the scene learns of that from getLocalManifest
   * returning null.
   */
  async loadLocalManifest(): Promise<void> {
    this.calls.push('loadLocalManifest');
  }
  getLocalManifest() {
    const m = this.local;
    // The closures hold the manifest of this moment: one fetched earlier keeps its version and
    // paths after `local` is replaced.
    return m && { isLoaded: () => true, getVersion: () => m.version, getSearchPaths: () => m.searchPaths };
  }
  setEventCallback(cb: ((e: UpdateEvent) => void) | null): void {
    this.handler = cb;
  }
  checkUpdate(): void {
    this.calls.push('checkUpdate');
  }
  update(): void {
    this.calls.push('update');
  }
  downloadFailedAssets(): void {
    this.calls.push('downloadFailedAssets');
  }
  emit(code: UpdateCode, e: Partial<UpdateEvent> = {}): void {
    // Runs the handler synchronously, so the info line can be checked right after an event. With
    // no handler set the event is dropped. The given fields override the empty defaults.
    this.handler?.({ code, percent: 0, message: '', assetId: '', ...e });
  }
}

const OLD = 'blackjack-remote-asset/1.0.0/';
const NEW = 'blackjack-remote-asset/1.0.1/';

let h: Headless;
let updater: ScriptedUpdater;
/**
 * The platform also keeps each list of search paths it was asked to store and counts the restarts,
 * which here do not restart anything.
 */
let platform: HotUpdatePlatform & { stored: string[][]; restarts: number };
let mainLoads: number;

/**
 * Opens the start scene on a platform with the given manifest and installed paths. Passing null
 * means no manifest, while leaving the argument out gives version 1.0.0. One frame later the scene
 * has set up its updater and the case can begin to emit.
 */
async function start(
  local: { version: string; searchPaths: string[] } | null = { version: '1.0.0', searchPaths: [OLD] },
  installed = [OLD],
) {
  platform = {
    stored: [],
    restarts: 0,
    createUpdater: (_url, _path, compare) => {
      // Assigned only when the scene asks for an updater, so `updater` is the one of the scene
      // started last.
      updater = new ScriptedUpdater(compare, local);
      return updater;
    },
    getWritablePath: () => '',
    // A copy, so that a scene adding paths to the list it got does not change what counts as
    // installed.
    getSearchPaths: () => [...installed],
    async setSearchPaths(paths) {
      // Recorded through `this`, so the scene has to call it as a method of the platform.
      this.stored.push(paths);
    },
    restart() {
      this.restarts++;
    },
    launchReachedHome: () => {},
    screenShown: () => {},
    mainLoading: () => {},
    launchFailed: () => {},
  };
  setHotUpdatePlatform(platform);
  await director.loadScene('HotUpdate');
  await h.step();
}

const component = () => director.scene!.getComponent('HotUpdate') as unknown as SHotUpdate;
const info = () => (director.scene!.find('info')!.getComponent('Label') as Label).string;

beforeEach(() => {
  h = createHeadless();
  User.resetInstance();
  GameParm.resetInstance();
  i18n.resetInstance();
  NativeCtrl.reset();
  mainLoads = 0;
  // The real method is bound before the spy replaces it; calling `director.loadScene` from inside
  // the mock would call the mock again without end.
  const load = director.loadScene.bind(director);
  vi.spyOn(director, 'loadScene').mockImplementation((name) => {
    // Counts the loads of the game's scene and still lets each one through.
    if (name === 'Main') mainLoads++;
    return load(name);
  });
  // A global outlives a case: the version left by an earlier one could satisfy a check here.
  delete (globalThis as { JS_VERSION?: string }).JS_VERSION;
});

afterEach(() => {
  setHotUpdatePlatform(null);
  vi.restoreAllMocks();
});

describe('the start scene', () => {
  it('without an updater goes straight to "Main" as version "debug"', async () => {
    setHotUpdatePlatform(null);
    await director.loadScene('HotUpdate');
    await h.settle();
    expect(mainLoads).toBe(1);
    expect((globalThis as { JS_VERSION?: string }).JS_VERSION).toBe('debug');
  });

  it('fits the screen as the game does, its background covering it, and follows a turn', async () => {
    const covers = () => {
      const bg = director.scene!.find('bgSpr')!;
      const { width, height } = view.getVisibleSize();
      // Compares the scaled size, as the background may cover the screen by its scale alone. The
      // small tolerance absorbs floating-point rounding.
      return bg.width * bg.scale >= width - 1e-6 && bg.height * bg.scale >= height - 1e-6;
    };
    view.setFrameSize(390, 844);
    await start();
    expect([view.getFit(), covers()]).toEqual([{ fitWidth: true, fitHeight: false }, true]);
    // Turned while the scene is open and without loading it again, so the fit and the background
    // must both react to the change.
    view.setFrameSize(844, 390);
    expect([view.getFit(), covers()]).toEqual([{ fitWidth: false, fitHeight: true }, true]);
  });

  it('checks, and on "already up to date" starts the game on the local version', async () => {
    await start();
    expect(updater.calls).toEqual(['loadLocalManifest', 'checkUpdate']);
    updater.emit(UpdateCode.ALREADY_UP_TO_DATE);
    expect(info()).toBe('Already up to date with the latest remote version.');
    await h.settle();
    expect(mainLoads).toBe(1);
    expect((globalThis as { JS_VERSION?: string }).JS_VERSION).toBe('1.0.0');
  });

  it.each([
    ['an installed version: stays', [OLD], 0],
    ['nothing installed (the files came from the site): starts the game', [], 1],
  ])('without a local manifest, with %s, saying so', async (_, installed, starts) => {
    const logs = captureLog();
    await start(null, installed);
    await h.settle();
    logs.stop();
    // The log line is expected in both rows; only the installed paths decide whether the game
    // starts.
    expect(logs.of('info')).toContain('[HotUpdate] Failed to load local manifest ...');
    expect(updater.calls).not.toContain('checkUpdate');
    expect(mainLoads).toBe(starts);
  });

  it('shows the panel, moves the bar and the star, and on "finished" puts the new paths first and restarts', async () => {
    await start();
    updater.emit(UpdateCode.NEW_VERSION_FOUND);
    await h.settle();
    expect(director.scene!.find('panelNode')!.activeInHierarchy).toBe(true);
    expect(director.scene!.find('starNode')!.activeInHierarchy).toBe(true);
    expect(updater.calls.at(-1)).toBe('update');
    updater.emit(UpdateCode.PROGRESS, { percent: 0.25, message: 'textures/common/common.json' });
    const bar = director.scene!.find('barNode')!.getComponent('ProgressBar') as ProgressBar;
    const star = director.scene!.find('starNode')!;
    expect(bar.progress).toBe(0.25);
    // The star stands at the right end of its parent. Two zeros would be equal as well, so the
    // next check rules out a parent with no width.
    expect(star.x).toBe(star.parent!.width);
    expect(star.x).toBeGreaterThan(0);
    expect(info()).toBe('Updated file: textures/common/common.json');
    // Replaced before the event, because the scene reads the new paths from the manifest when the
    // update finishes. The manifest names [NEW, OLD] and [OLD] is installed; the stored list is
    // [NEW, OLD], with OLD in it once.
    updater.local = { version: '1.0.1', searchPaths: [NEW, OLD] };
    updater.emit(UpdateCode.FINISHED, { message: '1.0.1' });
    expect(info()).toBe('Update finished. 1.0.1');
    await h.settle();
    // OLD is there already and keeps its place; NEW goes in front.
    expect(JSON.parse(localStorage.getItem('HotUpdateSearchPaths')!)).toEqual([NEW, OLD]);
    expect(platform.stored).toEqual([[NEW, OLD]]);
    expect(platform.restarts).toBe(1);
    // The restart takes the place of starting the game: the old version must not come up in
    // between.
    expect(mainLoads).toBe(0);
  });

  // The prompt's pictures are not part of the start's first atlas: fetched when an update is found, and when they
  // cannot be had the prompt still shows a plate and a retry button that says what it does.
  it.each([
    ['can be had', [], ['panel_small', 'btn_rate', 'btn_again'], false],
    ['cannot be had', ['textures/update/update.json'], ['white', null, null], true],
  ])("the prompt's pictures when their atlas %s", async (_what, missing, want, word) => {
    let files: FailingAssets | null = null;
    // An atlas cached by an earlier case would hide both the request and its failure.
    AtlasPool.resetCache();
    h = createHeadless({ wrapAssets: (fs) => (files = new FailingAssets(fs)) });
    // Marked after the kit has made the wrapper and before the scene starts, so the first request
    // for the atlas already fails.
    for (const file of missing) files!.missing.add(file);
    await start();
    const sprites = ['panelSpr', 'starNode', 'retryBtn'].map((n) => director.scene!.find(n)!.getComponent('Sprite'));
    const frames = () => sprites.map((s) => (s as Sprite).spriteFrame?.name ?? null);
    // Before an update is found the three sprites have no frame, and no file of the prompt's atlas
    // has been asked for.
    expect([frames(), files!.asked.filter((f) => f.startsWith('textures/update/'))]).toEqual([[null, null, null], []]);
    updater.emit(UpdateCode.NEW_VERSION_FOUND);
    await h.settle();
    expect(frames()).toEqual(want);
    // The word shows only when the button has no picture, so the button is never left blank and
    // never labelled twice.
    expect(director.scene!.find('retryLab')!.activeInHierarchy).toBe(word);
    // The download begins in both rows: lost pictures do not hold the update up.
    expect(updater.calls.at(-1)).toBe('update');
  });

  it('when the new search paths cannot be kept, starts the game on the version it runs', async () => {
    await start();
    // Replaced after the scene has started, so it is the storing at the end of the update that
    // fails.
    platform.setSearchPaths = () => Promise.reject(new Error('storage refused'));
    updater.emit(UpdateCode.NEW_VERSION_FOUND);
    await h.settle();
    updater.local = { version: '1.0.1', searchPaths: [NEW] };
    updater.emit(UpdateCode.FINISHED, { message: '1.0.1' });
    await h.settle();
    expect(platform.restarts).toBe(0);
    // A refusal by the platform must leave no entry here either, or the two records of the paths
    // would disagree.
    expect(localStorage.getItem('HotUpdateSearchPaths')).toBeNull();
    expect(mainLoads).toBe(1);
  });

  it('starts the game once however many assets fail, and keeps what it had', async () => {
    await start();
    updater.emit(UpdateCode.NEW_VERSION_FOUND);
    await h.settle();
    updater.emit(UpdateCode.ASSET_ERROR, { assetId: 'a.webp', message: 'refused: size 3 instead of 4' });
    expect(info()).toBe('Asset update error: a.webp, refused: size 3 instead of 4');
    // No wait between the failures: all three events arrive before the start set off by the first
    // can go through, and still Main is loaded once.
    updater.emit(UpdateCode.ASSET_ERROR, { assetId: 'b.webp', message: 'refused: MD5' });
    updater.emit(UpdateCode.FAILED, { message: '2 file(s)' });
    await h.settle();
    expect(mainLoads).toBe(1);
    expect(localStorage.getItem('HotUpdateSearchPaths')).toBeNull();
    expect(platform.restarts).toBe(0);
  });

  // iOS has no store entry; on Android the player may come back from the store without updating.
  it.each([
    ['Android', 1],
    ['iOS', 0],
  ] as const)(
    'a higher remote major version on %s: the store (%i), and a notice to check again or play on',
    async (os, stores) => {
      h = createHeadless({ isNative: true, os });
      // Native calls get an empty answer, which is enough for the scene to behave as it does on a
      // phone.
      NativeCtrl.setReflection({ callStaticMethod: () => undefined });
      try {
        await start({ version: '1.0.3', searchPaths: [OLD] });
        // More than a check: the event emitted below carries no version, so this comparison is how
        // the scene learns that the major number went from 1 to 2.
        expect(updater.compare('1.0.3', '2.0.0')).toBeLessThan(0);
        const store = vi.spyOn(NativeCtrl, 'openAppStore');
        updater.emit(UpdateCode.NEW_VERSION_FOUND);
        await h.settle();
        expect(store).toHaveBeenCalledTimes(stores);
        expect(updater.calls).not.toContain('update');
        expect(director.scene!.find('panelNode')!.activeInHierarchy).toBe(false);
        expect(mainLoads).toBe(0);
        // Check again: the same answer brings the same notice back.
        const notice = () => director.scene!.find('DLoadFail')!;
        h.input.tap(notice().getChildByName('retryBtn')!);
        await h.settle();
        // One check from the start of the scene and one from the button.
        expect(updater.calls.filter((c) => c === 'checkUpdate')).toHaveLength(2);
        // Compared again for the second check, as an updater that had fetched the remote version
        // would do.
        expect(updater.compare('1.0.3', '2.0.0')).toBeLessThan(0);
        updater.emit(UpdateCode.NEW_VERSION_FOUND);
        await h.settle();
        // Each answer opens the store anew: 2 times on Android, still 0 on iOS.
        expect(store).toHaveBeenCalledTimes(2 * stores);
        // Play on, on the version installed.
        h.input.tap(notice().getChildByName('homeBtn')!);
        await h.settle();
        expect(mainLoads).toBe(1);
        expect((globalThis as { JS_VERSION?: string }).JS_VERSION).toBe('1.0.3');
      } finally {
        // The bridge is shared by all cases, so it is taken away even when a check above has
        // failed.
        NativeCtrl.setReflection(null);
      }
    },
  );

  it('a failed update can be retried while the start scene is still up', async () => {
    await start();
    updater.emit(UpdateCode.NEW_VERSION_FOUND);
    await h.settle();
    const c = component();
    // The failure would otherwise lead on to the game and take the start scene away before a retry
    // could be pressed.
    vi.spyOn(c, 'startGame').mockResolvedValue();
    updater.emit(UpdateCode.FAILED, { message: '1 file(s)' });
    expect(info()).toBe('Update failed. 1 file(s)');
    c.retry();
    expect(info()).toBe('Retry failed Assets...');
    expect(updater.calls.at(-1)).toBe('downloadFailedAssets');
    c.retry();
    // The second retry adds no download: one failure allows one retry, however often the button is
    // pressed.
    expect(updater.calls.filter((x) => x === 'downloadFailedAssets')).toHaveLength(1);
  });
});
