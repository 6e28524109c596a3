// A square game on the headless kit: the real game screen (controller, board, cells, tiles and tray slots from their
// templates), driven by real touches. The layer manager and the audio player are small recorders, and the store
// notes every saved game, so tests can read, in order, what the player could see happen: the sounds, each save of
// the game (with what it stored) and the dialogs that opened.

import '../../src/game/ClassicBlock';
import '../../src/game/ClassicBox';
import '../../src/game/Content';
import '../../src/game/SixCornersBlock';
import '../../src/game/SixCornersBox';
import type { ClassicBlock } from '../../src/game/ClassicBlock';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import type { Content } from '../../src/game/Content';
import { DGame, type GameRecord } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { director, instantiate, MemoryStore, Node, seeded, type Vec2 } from '../../src/kit';
import { createHeadless, type Headless } from '../../src/kit/headless';
import { PREFAB_URL } from '../../src/lib/PrefabDefine';
import { PrefabPool } from '../../src/lib/PrefabPool';
import { User } from '../../src/lib/User';
import { AudioNode } from '../../src/ui/AudioNode';
import { LoadNode } from '../../src/ui/LoadNode';
import { EMPTY_BOARD, snapshotFromPicture } from './boardPicture';
import { PROFILE_KEY } from './store';

const RECORD_KEY = { 1: 'classicRecord', 2: 'sixcornersRecord', 3: 'arcadeRecord' } as const;

/** A store that notes each write of the mode's saved game: "saved" with the record, "discarded" when it goes. */
class JournalStore extends MemoryStore {
  journal: string[] | null = null;
  records: GameRecord[] = [];
  /** Read at every save: what the screen showed when the game was saved. */
  watch: (() => unknown) | null = null;
  watched: unknown[] = [];
  constructor(readonly mode: GameMode) {
    super();
  }
  setItem(key: string, value: string): boolean {
    const ok = super.setItem(key, value);
    if (this.journal && key === PROFILE_KEY) {
      const record = (JSON.parse(value) as Record<string, GameRecord | null>)[RECORD_KEY[this.mode]] ?? null;
      if (record) {
        this.journal.push('saved');
        this.records.push(record);
        if (this.watch) this.watched.push(this.watch());
      } else if (this.journal[this.journal.length - 1] !== 'discarded') {
        this.journal.push('discarded');
      }
    }
    return ok;
  }
}

export interface SquareGameOptions {
  mode?: GameMode;
  /** The saved board, as a picture; an empty board when pieces are given without it. */
  board?: readonly string[];
  /** The saved board as raw snapshot entries (wins over `board`). */
  snapshot?: readonly unknown[];
  /** Saved pieces of slots 1..3 as [BlockId, colour]; a missing one is a single tile. None at all: a fresh deal. */
  pieces?: readonly (readonly [number, number] | null)[];
  score?: number;
  putDown?: number;
  /** Leaves the mode's tutorial not done, so the game opens in it. */
  tutorial?: boolean;
  seed?: number;
}

export interface SquareGame {
  h: Headless;
  game: DGame;
  board: ClassicBoard;
  slots: Node[];
  contents: Content[];
  /** Home positions of the slots in the tray. */
  homes: Vec2[];
  /** Sound paths played, in order. */
  sounds: string[];
  /** Dialogs opened through the layer manager: [name, data]. */
  dialogs: [string, unknown][];
  /**
   * What happened since the game opened, in order: "sound:" + path, "saved" (the game was saved), "discarded" (the
   * saved game was dropped), "dialog:" + name.
   */
  events: string[];
  /** The saved games written, in order, as stored. */
  records: GameRecord[];
  /** Reads `what` of the screen at every later save; returns the list the readings go to. */
  atSave(what: () => unknown): unknown[];
  /** Points of each saved drop: the rise of the stored score from one save to the next. */
  readonly points: number[];
  /** The board snapshot of each save. */
  readonly saves: (readonly unknown[])[];
}

/** Opens a game screen the way the layer manager does and runs it until its board has started. */
export async function openSquareGame(options: SquareGameOptions = {}): Promise<SquareGame> {
  const mode = options.mode ?? GameMode.CLASSIC;
  const store = new JournalStore(mode);
  const h = createHeadless({ random: seeded(options.seed ?? 7), store });
  User.resetInstance();
  const user = User.instance;
  user.onInit();
  if (!options.tutorial) user.updateGuideStateByGameMode(mode);
  if (options.board || options.snapshot || options.pieces) {
    user.saveRecord(mode, {
      score: options.score ?? 0,
      boardData: (options.snapshot ?? snapshotFromPicture(options.board ?? EMPTY_BOARD)) as never,
      blockData: [0, 1, 2].map((k) => {
        const [blockId, colorType] = options.pieces?.[k] ?? [1, 7 + k];
        return { colorType, blockId };
      }),
      putDown: options.putDown ?? 0,
    });
  }
  const sounds: string[] = [];
  const dialogs: [string, unknown][] = [];
  const events: string[] = [];
  (AudioNode as unknown as { instance: unknown }).instance = {
    playSound: (p: string) => {
      sounds.push(p);
      events.push(`sound:${p}`);
    },
  };
  (LoadNode as unknown as { instance: unknown }).instance = {
    loadDialog: async (name: string, data: unknown) => {
      dialogs.push([name, data]);
      events.push(`dialog:${name}`);
    },
  };

  const root = new Node('Canvas');
  director.runScene(root);
  const node = instantiate(await PrefabPool.getPrefab(PREFAB_URL.DGame));
  const game = node.getComponent(DGame)!;
  await game.onInit([{ gameMode: mode }]);
  const board = ClassicBoard.instance!;
  let started = false;
  void board.whenStarted().then(() => (started = true));
  root.addChild(node);
  for (let i = 0; i < 400 && !started; i++) await h.step();
  if (!started) throw new Error('the board did not start');
  // The deal's growth to the tray scale ends after 0.2 s.
  await h.advance(0.25);

  // From here on the journal counts: what the game did while opening is not part of it.
  sounds.length = 0;
  events.length = 0;
  store.journal = events;
  const opening = options.score ?? 0;
  const slots = game.contentNodeArr;
  const contents = slots.map((s) => s.getComponent('Content') as Content);
  return {
    h,
    game,
    board,
    slots,
    contents,
    homes: contents.map((c) => ({ ...c._initPos })),
    sounds,
    dialogs,
    events,
    records: store.records,
    atSave(what) {
      store.watch = what;
      return store.watched;
    },
    get points() {
      return store.records.map((r, i) => r.score - (i === 0 ? opening : store.records[i - 1]!.score));
    },
    get saves() {
      return store.records.map((r) => r.boardData);
    },
  };
}

/** The tile components of a slot's piece. */
export function slotTiles(slot: Node): ClassicBlock[] {
  return slot.children.map((n) => n.getComponent('ClassicBlock') as ClassicBlock);
}
