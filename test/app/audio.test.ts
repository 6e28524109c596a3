/*
 * Runs AudioNode on a bare headless scene and compares the calls recorded by the audio backend
 * with what was asked of it. The helper builds a new kit and reloads the user from a stored
 * profile, so a case sets its switches through the store it passes. `h` points at the kit made
 * last and has to be read after that. Some cases load the clips first; others ask for sounds
 * before the clips are in, where an effect and a tune are treated differently.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director, Node } from '../../src/kit';
import { createHeadless, type Headless } from '../../src/kit/headless';
import { AUDIO_URL } from '../../src/lib/AudioPool';
import { User } from '../../src/lib/User';
import { AudioNode } from '../../src/ui/AudioNode';
import { returningPlayer } from '../helpers/app';
import { FailingAssets } from '../helpers/failingAssets';
import { captureLog } from '../helpers/logs';

let h: Headless;

/** An audio player on a bare scene, with the profile of `store` loaded. */
function player(store = returningPlayer()): AudioNode {
  // The store has to be in place before the user is rebuilt, because onInit takes the profile from
  // it.
  h = createHeadless({ store });
  User.resetInstance();
  User.instance.onInit();
  const root = new Node('root');
  director.runScene(root);
  return root.addComponent(AudioNode);
}

beforeEach(() => {
  player();
});

describe('AudioNode', () => {
  it('before its clips are in skips an effect, and starts the tune asked for once it comes', async () => {
    const a = player();
    a.takeSwitches();
    a.playSound(AUDIO_URL.click);
    a.playBgMusic(AUDIO_URL.bgm1);
    // The stop is filtered out, so only a start or an effect would fail here. The full list after
    // loading then shows one stop in all, and that the skipped click is not played late.
    expect(h.audio.calls.filter((c) => c.op !== 'stopMusic')).toEqual([]);
    await a.loadClips();
    expect(h.audio.calls).toEqual([{ op: 'stopMusic' }, { op: 'music', path: AUDIO_URL.bgm1, loop: true }]);
  });

  it.each([
    ['music switched off', (a: AudioNode) => a.setBgMusic(false, AUDIO_URL.bgm1)],
    ['the player gone from the screen', (a: AudioNode) => a.node.destroy()],
  ])('a tune on its way does not start once %s', async (_what, change) => {
    const a = player();
    a.takeSwitches();
    a.playBgMusic(AUDIO_URL.bgm1);
    change(a);
    // A frame of zero length passes before the clips arrive, so that a destruction put off to the
    // end of the frame has taken effect by then.
    director.tick(0);
    await a.loadClips();
    expect(h.audio.calls.filter((c) => c.op === 'music')).toEqual([]);
  });

  it('starts a tune once, however often it is asked', async () => {
    const a = player();
    await a.onInit();
    a.playBgMusic(AUDIO_URL.bgm1);
    a.playBgMusic(AUDIO_URL.bgm1);
    // The second request for the tune already playing adds nothing, not even a stop.
    expect(h.audio.calls).toEqual([{ op: 'stopMusic' }, { op: 'music', path: AUDIO_URL.bgm1, loop: true }]);
  });

  it('with music off from the profile plays no music at all', async () => {
    const a = player(returningPlayer({ music: false }));
    await a.onInit();
    a.playBgMusic(AUDIO_URL.bgm1);
    expect(h.audio.calls).toEqual([]);
  });

  it('off and on again restarts the tune and stores each setting', async () => {
    const a = player();
    await a.onInit();
    a.playBgMusic(AUDIO_URL.bgm1);
    // Drops the calls of the first start, so that the list below holds only what the two switches
    // cause.
    h.audio.clear();
    a.setBgMusic(false, AUDIO_URL.bgm1);
    expect(User.instance.getUserInfo().musicState).toBe(false);
    a.setBgMusic(true, AUDIO_URL.bgm1);
    expect(User.instance.getUserInfo().musicState).toBe(true);
    expect(h.audio.calls).toEqual([
      { op: 'stopMusic' },
      { op: 'stopMusic' },
      { op: 'music', path: AUDIO_URL.bgm1, loop: true },
    ]);
  });

  it('finds the drop effect only under its path with the trailing blank', async () => {
    const a = player();
    await a.onInit();
    // Differs from the constant only by the missing blank. The lookup is exact: an unknown path is
    // passed over without an error.
    a.playSound('sound/fang');
    a.playSound(AUDIO_URL.fang);
    expect(h.audio.effects()).toEqual(['sound/fang ']);
  });

  it('effects off plays no effect; effects already requested are not taken back', async () => {
    const a = player();
    await a.onInit();
    a.playSound(AUDIO_URL.xiao);
    a.setEffect(false);
    a.playSound(AUDIO_URL.xiao);
    expect(h.audio.effects()).toEqual([AUDIO_URL.xiao]);
    expect(User.instance.getUserInfo().effectState).toBe(false);
  });

  it.each([
    ['one clip missing', ['sound/xiao.mp3']],
    ['no clip at all (a browser that decodes none)', Object.values(AUDIO_URL).map((p) => `${p}.mp3`)],
  ])('%s: the others are kept, each lost one logged, and the game goes on silently without it', async (_what, gone) => {
    let files: FailingAssets | null = null;
    h = createHeadless({
      store: returningPlayer(),
      wrapAssets: (fs) => {
        files = new FailingAssets(fs);
        // The files are marked before onInit asks for any clip; marking them later would let the
        // loads succeed.
        for (const f of gone) files.missing.add(f);
        return files;
      },
    });
    User.resetInstance();
    User.instance.onInit();
    const root = new Node('root');
    director.runScene(root);
    const a = root.addComponent(AudioNode);
    const logs = captureLog();
    await a.onInit();
    logs.stop();
    const lost = logs.lines.filter(
      (l) => l.level === 'warn' && l.text.startsWith('[AudioNode onInit] playing without'),
    );
    expect(lost).toHaveLength(gone.length);
    // Seven clips in all: one lost leaves 6, the whole table lost leaves 0.
    expect(a._audioClipMap.size).toBe(7 - gone.length);
    a.playSound(AUDIO_URL.xiao);
    a.playSound(AUDIO_URL.click);
    // The first effect asked for is lost in both rows and never sounds; the click survives only in
    // the row that loses one clip.
    expect(h.audio.effects()).toEqual(gone.includes('sound/click.mp3') ? [] : [AUDIO_URL.click]);
  });
});
