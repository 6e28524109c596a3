// A running game under the headless kit: the real scene "Main", its layers and the game screen loaded through the
// layer manager, as the home screen's mode buttons do. Importing this module registers every component.

import '../../src/app';
import type { Content } from '../../src/game/Content';
import { DGame, type GameRecord } from '../../src/game/DGame';
import type { GameMode } from '../../src/game/DGameDefine';
import { director, type Node } from '../../src/kit';
import { createHeadless, type Headless } from '../../src/kit/headless';
import { NodePool } from '../../src/lib/NodePool';
import { User } from '../../src/lib/User';
import { ContentNode } from '../../src/ui/ContentNode';
import { DialogNode } from '../../src/ui/DialogNode';
import { LoadNode } from '../../src/ui/LoadNode';
import { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, RecordingStore, TUTORIALS_DONE } from './store';

export interface Session {
  h: Headless;
  store: RecordingStore;
}

/**
 * Lets loads, promise chains and zero-time frames run until `done` holds. File loads finish in real time, so the
 * wait gives up after `seconds` of real time (a hung game, not a slow one), never after a number of rounds.
 */
export async function until(
  h: Headless,
  done: () => boolean,
  what: string | (() => string) = 'the condition',
  seconds = 10,
): Promise<void> {
  const giveUp = Date.now() + seconds * 1000;
  while (!done()) {
    if (Date.now() > giveUp) throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    await h.step(0);
  }
}

/** Launches the game over `store`: the scene "Main" starts, loads the profile and shows the home screen. */
export async function boot(store = new RecordingStore(), random?: () => number): Promise<Session> {
  const h = createHeadless({ store, random });
  User.resetInstance();
  // Idle tiles of an earlier launch belong to its scene.
  NodePool.resetCache();
  await director.loadScene('Main');
  await until(h, () => !!currentScreen()?.getComponent('DHome'), 'the home screen');
  return { h, store };
}

/** The screen the screen layer holds. */
export function currentScreen(): Node | null {
  return ContentNode.instance?.node.children[0] ?? null;
}

/** Names of the open dialogs, bottom first. */
export function openDialogs(): string[] {
  return (DialogNode.instance?.node.children ?? []).filter((n) => n.isValid).map((n) => n.name);
}

/** Opens a game of `mode` through the layer manager and runs it until its board has started. */
export async function openGame(s: Session, mode: GameMode): Promise<DGame> {
  let loaded = false;
  let failure: unknown = null;
  LoadNode.instance.loadContent('DGame', [{ gameMode: mode }]).then(
    () => (loaded = true),
    (e) => (failure = e ?? new Error('the game screen failed to load')),
  );
  // The kit does not wait for a board's asynchronous start; the tests do.
  let started: boolean | null = null;
  await until(
    s.h,
    () => {
      if (failure) throw failure;
      const game = DGame.instance;
      if (!loaded || !game || game.node.parent === null || !game._board) return false;
      if (!boardHasStart(game)) return true;
      if (started === null) {
        started = false;
        void game._board.whenStarted().then(() => (started = true));
      }
      return started;
    },
    () =>
      `the game screen (loaded ${loaded}, screen ${!!DGame.instance?.node.parent}, board ${!!DGame.instance?._board})`,
  );
  // Let the dealt pieces grow to their tray scale.
  await s.h.advance(0.25);
  return DGame.instance!;
}

function boardHasStart(game: DGame): boolean {
  return typeof (game._board as { start?: unknown } | null)?.start === 'function';
}

/** A stored profile with every tutorial done and the given saved games and members. */
export function profileWith(saved: Partial<Record<GameMode, GameRecord>> = {}, extra: Record<string, unknown> = {}) {
  const info: Record<string, unknown> = {
    ...NEW_PROFILE,
    musicState: false,
    effectState: false,
    classicRecord: saved[1] ?? null,
    sixcornersRecord: saved[2] ?? null,
    arcadeRecord: saved[3] ?? null,
    ...extra,
  };
  return new RecordingStore({ [PROFILE_KEY]: JSON.stringify(info), [GUIDE_KEY]: JSON.stringify(TUTORIALS_DONE) });
}

export function contentOf(slot: Node): Content {
  return slot.getComponent('Content') as Content;
}

/** The opacity the no-move test gave the piece of a slot that holds one (every tile gets the same). */
export function pieceOpacity(slot: Node): number {
  const tile = slot.children[0]!;
  const c = (tile.getComponent('ClassicBlock') ?? tile.getComponent('SixCornersBlock')) as unknown as {
    blockSpr: { node: { opacity: number } };
  };
  return c.blockSpr.node.opacity;
}

/** The tray as (BlockId, colour) per slot, slot 1 first; null for an empty slot. */
export function trayOf(game: DGame): ({ blockId: number; colorType: number } | null)[] {
  return game.contentNodeArr.map((slot) =>
    slot.childrenCount > 0
      ? { blockId: contentOf(slot).getBlockId(), colorType: contentOf(slot).getColorType() }
      : null,
  );
}

const RECORD_KEY = { 1: 'classicRecord', 2: 'sixcornersRecord', 3: 'arcadeRecord' } as const;

/** What the store saw of a mode's saved game, in order, with a reading of the screen taken at each save. */
export interface SaveWatch<T> {
  /** "saved" for each save of the game, "discarded" when the saved game went. */
  events: string[];
  /** The stored record of each save. */
  records: GameRecord[];
  /** `read()` at each save. */
  readings: T[];
}

/**
 * Watches the profile writes of `mode` from now on: the drop cycle's order shows in what a save holds and in what the
 * screen showed at that moment (the refilled tray, its shading, the tutorial's step, the dialogs open).
 */
export function watchSaves<T>(s: Session, mode: GameMode, read: () => T): SaveWatch<T> {
  const watch: SaveWatch<T> = { events: [], records: [], readings: [] };
  s.store.onWrite = (key, value) => {
    if (key !== PROFILE_KEY) return;
    const record = (JSON.parse(value) as Record<string, GameRecord | null>)[RECORD_KEY[mode]] ?? null;
    if (record) {
      watch.events.push('saved');
      watch.records.push(record);
      watch.readings.push(read());
    } else if (watch.events[watch.events.length - 1] !== 'discarded') {
      watch.events.push('discarded');
    }
  };
  return watch;
}

/**
 * Waits, without game time, until the drop cycle that a release started has saved the game with the current
 * placed-piece count, then lets the new piece grow to its tray scale.
 */
export async function settleDrop(s: Session, game: DGame): Promise<void> {
  const mode = game.getGameMode();
  await until(
    s.h,
    () => User.instance.getRecord(mode)?.putDown === game._putDownCount && game.getContentNodeArr().length === 3,
    'the drop cycle to save',
  );
  // The new piece grows to its tray scale and the score label finishes counting.
  await s.h.advance(0.4);
}
