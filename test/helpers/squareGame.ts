// A square game on the headless kit: the real game screen (controller, board, cells, tiles and tray slots from their
// templates), driven by real touches. The layer manager and the audio player are small recorders, so tests can see
// which dialogs open and which sounds play; the controller's calls at the fixed points of the drop cycle are recorded
// in order.

import '../../src/game/ClassicBlock';
import '../../src/game/ClassicBox';
import '../../src/game/Content';
import '../../src/game/SixCornersBlock';
import '../../src/game/SixCornersBox';
import type { ClassicBlock } from '../../src/game/ClassicBlock';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import type { Content } from '../../src/game/Content';
import { DGame } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { director, instantiate, Node, seeded, type Vec2 } from '../../src/kit';
import { createHeadless, type Headless } from '../../src/kit/headless';
import { PREFAB_URL } from '../../src/lib/PrefabDefine';
import { PrefabPool } from '../../src/lib/PrefabPool';
import { User } from '../../src/lib/User';
import { AudioNode } from '../../src/ui/AudioNode';
import { LoadNode } from '../../src/ui/LoadNode';
import { EMPTY_BOARD, snapshotFromPicture } from './boardPicture';

export interface SquareGameOptions {
  mode?: GameMode;
  /** The saved board, as a picture; an empty board when pieces are given without it. */
  board?: readonly string[];
  /** The saved board as raw snapshot entries (wins over `board`). */
  snapshot?: unknown[];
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
  /** The controller operations the board and the tray called, in order (setGameState with its state). */
  calls: string[];
  /** Points of each addScore. */
  points: number[];
  /** The board snapshot of each save. */
  saves: unknown[][];
}

const RECORDED = [
  'addScore',
  'checkLeftoverBlock',
  'saveGame',
  'gameLose',
  'screenVibration',
  'resetPutDown',
  'addCurGuide',
] as const;

/** Opens a game screen the way the layer manager does and runs it until its board has started. */
export async function openSquareGame(options: SquareGameOptions = {}): Promise<SquareGame> {
  const mode = options.mode ?? GameMode.CLASSIC;
  const h = createHeadless({ random: seeded(options.seed ?? 7) });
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
  (AudioNode as unknown as { instance: unknown }).instance = { playSound: (p: string) => sounds.push(p) };
  (LoadNode as unknown as { instance: unknown }).instance = {
    loadDialog: async (name: string, data: unknown) => {
      dialogs.push([name, data]);
    },
  };

  const root = new Node('Canvas');
  director.runScene(root);
  const node = instantiate(await PrefabPool.getPrefab(PREFAB_URL.DGame));
  const game = node.getComponent(DGame)!;
  await game.onInit([{ gameMode: mode }]);
  const board = ClassicBoard.instance!;
  let started = false;
  const start = board.start.bind(board);
  board.start = async () => {
    await start();
    started = true;
  };
  root.addChild(node);
  for (let i = 0; i < 400 && !started; i++) await h.step();
  if (!started) throw new Error('the board did not start');
  // The deal's growth to the tray scale ends after 0.2 s.
  await h.advance(0.25);

  const calls: string[] = [];
  const points: number[] = [];
  const saves: unknown[][] = [];
  const spy = game as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of RECORDED) {
    const own = spy[name]!.bind(game);
    spy[name] = (...args: unknown[]) => {
      calls.push(name);
      if (name === 'addScore') points.push(args[0] as number);
      const out = own(...args);
      if (name === 'saveGame') saves.push(board.recordBorad());
      return out;
    };
  }
  const setState = game.setGameState.bind(game);
  game.setGameState = (state) => {
    calls.push(`setGameState:${state}`);
    setState(state);
  };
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
    calls,
    points,
    saves,
  };
}

/** The tile components of a slot's piece. */
export function slotTiles(slot: Node): ClassicBlock[] {
  return slot.children.map((n) => n.getComponent('ClassicBlock') as ClassicBlock);
}
