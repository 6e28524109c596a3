/*
 * Launches the whole application headless on a stored profile, drives it by presses, drags and
 * changes to the store, and checks the screens, the sounds and what was written. One helper brings
 * up the home screen, and a second goes on from there to a classic game that is ready to play.
 * Launching again on the same store plays the part of a restart, so whatever carries over must
 * have gone through that store. The screens are reached through static instances, so values of a
 * first launch have to be read before the second one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import { DGame } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { Sprite, seeded } from '../../src/kit';
import { AUDIO_URL } from '../../src/lib/AudioPool';
import { User } from '../../src/lib/User';
import { DialogNode } from '../../src/ui/DialogNode';
import { LoadNode } from '../../src/ui/LoadNode';
import { singleTiles } from '../../tools/profiles.mjs';
import { type App, launch, returningPlayer } from '../helpers/app';
import { dragFirstTileToCell } from '../helpers/drag';
import { PROFILE_KEY, type RecordingStore } from '../helpers/store';

// Some spies sit on class prototypes and would otherwise go on counting in later cases.
afterEach(() => {
  vi.restoreAllMocks();
});

const frameOf = (app: App, name: string) => app.find(name).getComponent(Sprite)!.spriteFrame!.name;
/**
 * Leaves the effects out, so that button clicks do not disturb a comparison of the music calls.
 */
const musicCalls = (app: App) => app.audio.calls.filter((c) => c.op === 'music' || c.op === 'stopMusic');

/**
 * The fixed seed makes the dealt pieces the same on each run.
 */
async function homeWith(store = returningPlayer()): Promise<App & { store: RecordingStore }> {
  const app = await launch({ store, random: seeded(7) });
  return app as App & { store: RecordingStore };
}

/**
 * Waits for more than the screen's name: the cover must be gone, the board active and each tray
 * slot filled. The instances may still be unset while the template loads; the optional chaining
 * then yields false and the wait goes on.
 */
async function openClassic(app: App): Promise<DGame> {
  app.press('mode1Btn');
  await app.until(
    () =>
      app.screen()?.name === 'DGame' &&
      !app.covered() &&
      !!ClassicBoard.instance?.node.activeInHierarchy &&
      !!DGame.instance?.getContentNodeArr().every((slot) => slot.children.length > 0),
    'the game screen with its tray dealt',
  );
  // The deal grows the pieces to their tray scale.
  await app.advance(0.3);
  return DGame.instance!;
}

describe('home screen switches', () => {
  it('the music button twice returns to the first state, writing the profile each time', async () => {
    const app = await homeWith();
    await app.until(() => frameOf(app, 'musicBtn') === 'btn_effect_on', 'the switch frames');
    expect(app.audio.music).toBe(AUDIO_URL.bgm1);
    const store = app.store as RecordingStore;
    // Forgets what the launch itself wrote and played, so that the exact lists below belong to the
    // two presses.
    store.clearWrites();
    app.audio.clear();

    app.press('musicBtn');
    await app.until(() => frameOf(app, 'musicBtn') === 'btn_effect_off', 'the off frame');
    expect(store.json<{ musicState: boolean }>(PROFILE_KEY)!.musicState).toBe(false);
    expect(app.audio.music).toBeNull();

    app.press('musicBtn');
    await app.until(() => frameOf(app, 'musicBtn') === 'btn_effect_on', 'the on frame');
    expect(store.json<{ musicState: boolean }>(PROFILE_KEY)!.musicState).toBe(true);
    // One write for each press, and to no other key.
    expect(store.writes).toEqual([PROFILE_KEY, PROFILE_KEY]);
    // Switching on starts the tune from its beginning.
    expect(musicCalls(app)).toEqual([
      { op: 'stopMusic' },
      { op: 'stopMusic' },
      { op: 'music', path: AUDIO_URL.bgm1, loop: true },
    ]);
    // Both presses clicked (effects stayed on).
    expect(app.audio.effects()).toEqual([AUDIO_URL.click, AUDIO_URL.click]);
  });

  it('switching effects off plays the click, switching them on does not', async () => {
    const app = await homeWith();
    app.audio.clear();
    app.press('effectBtn');
    await app.until(() => frameOf(app, 'effectBtn') === 'btn_sound_off', 'the off frame');
    // The outcome follows the setting in force before the press: effects were still on here, so
    // the click is heard. At the second press they are off, and the list stays empty.
    expect(app.audio.effects()).toEqual([AUDIO_URL.click]);
    app.audio.clear();
    app.press('effectBtn');
    await app.until(() => frameOf(app, 'effectBtn') === 'btn_sound_on', 'the on frame');
    expect(app.audio.effects()).toEqual([]);
    expect(User.instance.getUserInfo().effectState).toBe(true);
  });

  it('the change button does nothing and plays nothing', async () => {
    const app = await homeWith();
    const store = app.store as RecordingStore;
    store.clearWrites();
    app.audio.clear();
    app.press('changeBtn');
    // Gives a delayed reaction time to show before the checks that nothing happened.
    await app.advance(0.3);
    expect(app.audio.calls).toEqual([]);
    expect(store.writes).toEqual([]);
    expect(app.screen()?.name).toBe('DHome');
  });

  it('music switched off stays off after a restart of the application', async () => {
    const store = returningPlayer();
    const first = await homeWith(store);
    first.press('musicBtn');
    await first.advance(0.1);
    // Same store, new application: the switch can only have come from the saved profile. Not even
    // a stop is expected, since no tune was started.
    const again = await homeWith(store);
    expect(musicCalls(again)).toEqual([]);
    expect(frameOf(again, 'musicBtn')).toBe('btn_effect_off');
  });
});

describe('screens', () => {
  it('a mode button opens the game of its mode, and the way back home does not restart the tune', async () => {
    const app = await homeWith();
    const game = await openClassic(app);
    expect(game.getGameMode()).toBe(GameMode.CLASSIC);
    expect(app.audio.effects()[0]).toBe(AUDIO_URL.click);
    // Counted once the game is open. An equal count after the return means the music was neither
    // stopped nor started on the way.
    const tunes = musicCalls(app).length;
    void LoadNode.instance.loadContent('DHome');
    await app.until(() => app.screen()?.name === 'DHome' && !app.covered(), 'home again');
    expect(musicCalls(app)).toHaveLength(tunes);
    expect(app.audio.music).toBe(AUDIO_URL.bgm1);
  });

  it('loadContent removes the old screen at once, before the new template has loaded', async () => {
    const app = await homeWith();
    const home = app.screen()!;
    // Not awaited on purpose: the checks that follow run before the load can finish, and see the
    // state the call leaves behind at once.
    const pending = LoadNode.instance.loadContent('DGame', [{ gameMode: GameMode.CLASSIC }]);
    expect(app.screen()).toBeNull();
    expect(home.parent).toBeNull();
    expect(app.covered()).toBe(true);
    expect(LoadNode.instance.bgSpr!.node.active).toBe(true);
    await pending;
    expect(app.screen()?.name).toBe('DGame');
    expect(app.covered()).toBe(false);
    // The old screen leaves the tree immediately, but its node becomes invalid only when a frame
    // has passed.
    await app.step();
    expect(home.isValid).toBe(false);
  });

  it('the cover swallows a second tap on a mode button during the load', async () => {
    const app = await homeWith();
    // Spied on the prototype, because the game component does not exist until the template is
    // loaded.
    const inits = vi.spyOn(DGame.prototype, 'onInit');
    const btn = app.find('mode1Btn');
    // The point is worked out while the button is still on screen. The second tap goes to these
    // bare coordinates, as the button has left with the home screen by then.
    const at = btn.convertToWorldSpaceAR({ x: 0, y: 0 });
    app.input.down(at.x, at.y);
    app.input.up(at.x, at.y);
    expect(app.covered()).toBe(true);
    const taker = app.input.down(at.x, at.y);
    app.input.up(at.x, at.y);
    // A press returns the node that took it, which shows that the touch ended at the cover and did
    // not fall through.
    expect(taker?.name).toBe('loadNode');
    await app.until(() => app.screen()?.name === 'DGame' && !app.covered(), 'the game screen');
    // Leaves time for a wrongly started second load to appear before the calls and the screens are
    // counted.
    await app.advance(0.5);
    expect(inits).toHaveBeenCalledTimes(1);
    expect(app.screen()!.parent!.children).toHaveLength(1);
  });

  it('dialogs stack above the screen; the second load shows the cover without its background; no data, no onInit', async () => {
    const app = await homeWith();
    await openClassic(app);
    const { DTipsNo } = await import('../../src/ui/DTipsNo');
    const inits = vi.spyOn(DTipsNo.prototype, 'onInit');
    await LoadNode.instance.loadDialog('DSuspend');
    // Not awaited, so that the cover can be looked at during the load. Its background stays off
    // here, unlike in a change of screen, and the game remains visible under the dialogs.
    const second = LoadNode.instance.loadDialog('DTipsNo');
    expect(app.covered()).toBe(true);
    expect(LoadNode.instance.bgSpr!.node.active).toBe(false);
    await second;
    expect(DialogNode.instance.node.children.map((c) => c.name)).toEqual(['DSuspend', 'DTipsNo']);
    expect(app.screen()?.name).toBe('DGame');
    expect(inits).not.toHaveBeenCalled();
  });
});

describe('a classic game from the start of the application', () => {
  it('places a dragged piece, scores it, and is back whole after a restart', async () => {
    const store = returningPlayer();
    const app = await homeWith(store);
    const game = await openClassic(app);
    expect(game.scoreLab.string).toBe('0');
    const slot = game.getContentNodeArr()[0]!;
    // Counted before the drag, since the placed piece leaves its slot.
    const tiles = slot.children.length;
    await dragFirstTileToCell(app, slot, 4, 4);
    // The label may reach the score later than the score itself changes, so both are waited for.
    await app.until(() => game.getScore() > 0 && game.scoreLab.string === String(game.getScore()), 'the score shown');
    const filled = ClassicBoard.instance!._board.flat().filter((c) => c.block).length;
    // As many filled cells as the piece has tiles: the board was empty before, and no line was
    // cleared.
    expect(filled).toBe(tiles);
    // Ten points a tile: a piece of 3 tiles scores 30, with no line bonus to add.
    expect(game.getScore()).toBe(10 * tiles);
    expect(game.scoreLab.string).toBe(String(10 * tiles));
    // Board and tray are noted now, because the second launch puts a new board behind the same
    // static instance.
    const board = ClassicBoard.instance!.recordBorad();
    const tray = game.getContentNodeArr().map((s) => s.children.length);

    const again = await homeWith(store);
    const resumed = await openClassic(again);
    expect(resumed.getScore()).toBe(10 * tiles);
    expect(resumed.scoreLab.string).toBe(String(10 * tiles));
    expect(ClassicBoard.instance!.recordBorad()).toEqual(board);
    expect(resumed.getContentNodeArr().map((s) => s.children.length)).toEqual(tray);
  });
});

describe('the home screen while another tab plays', () => {
  it("shows the other tab's higher best and its waiting game as soon as it is stored", async () => {
    const app = await homeWith();
    const classic = app.find('mode1Btn');
    expect(classic.getChildByName('bestNode')!.active).toBe(false);
    expect(classic.getChildByName('playingSpr')!.active).toBe(false);
    // The waiting game's score of 640 differs from the best of 900 set below, so the label shows
    // which of the two it was given.
    const record = { ...singleTiles(2), score: 640 };
    // Acts as a write by another tab: the profile as it stands, with only the best and the saved
    // game replaced. The home screen has to pick it up without being reloaded.
    app.store.changeElsewhere(
      PROFILE_KEY,
      JSON.stringify({ ...JSON.parse(app.store.getItem(PROFILE_KEY)!), classicTop: 900, classicRecord: record }),
    );
    await app.advance(0.1);
    expect(classic.getChildByName('bestNode')!.active).toBe(true);
    expect(classic.getChildByName('bestNode')!.getChildByName('bestLab')!.getComponent('Label')).toMatchObject({
      string: '900',
    });
    expect(classic.getChildByName('playingSpr')!.active).toBe(true);
  });
});
