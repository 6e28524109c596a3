// The three first-game tutorials as the tests play them: a fresh profile, the mode opened through the layer
// manager, and each step played with real touches, the step's piece dragged so that its first tile lies on the
// step's first target cell (the piece's shape then covers the rest, tile i on target i).

import type { DGame } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { type Node, type Sprite, seeded, type Vec2 } from '../../src/kit';
import { dragFirstTileTo, hexCellWorld, squareCellWorld } from '../helpers/drag';
import { boot, openGame, type Session } from '../helpers/game';
import { RecordingStore } from '../helpers/store';

export interface TutorialStep {
  /** The tray slot (1 to 3) whose piece the step uses. */
  slot: number;
  /** The cells (board coordinates) the piece must cover, tile i on cell i. */
  targets: readonly (readonly [number, number])[];
  /** Points of the step's drop. */
  points: number;
  /** Tip picture shown during the step. */
  tip: number;
}

export interface TutorialCase {
  name: string;
  mode: GameMode;
  /** The pieces of tray slots 1, 2 and 3 at the start. */
  pieces: readonly number[];
  steps: readonly TutorialStep[];
  /** The tiles the prepared board starts with, in board coordinates. */
  prepared: readonly (readonly [number, number])[];
  cellWorld(x: number, y: number): Vec2;
}

/** Cells written as "x,y" pairs separated by blanks. */
const cells = (text: string): [number, number][] =>
  text.split(' ').map((pair) => pair.split(',').map(Number) as [number, number]);

const square = (rows: readonly string[]): [number, number][] =>
  rows.flatMap((row, x) => [...row].flatMap((c, y) => (c === '#' ? [[x, y] as [number, number]] : [])));

export const CLASSIC: TutorialCase = {
  name: 'classic',
  mode: GameMode.CLASSIC,
  pieces: [1, 15, 3],
  prepared: square([
    '.........#',
    '.........#',
    '.........#',
    '.........#',
    '.........#',
    '#######...',
    '..........',
    '########.#',
    '.........#',
    '.........#',
  ]),
  steps: [
    // One square completes row 7: one line and one tile.
    { slot: 1, targets: cells('7,8'), points: 100 + 10, tip: 1 },
    // Piece 15 completes row 5 and column 9: two lines and five tiles.
    { slot: 2, targets: cells('5,7 5,8 5,9 6,9 7,9'), points: (100 + 60) * 2 + 50, tip: 2 },
  ],
  cellWorld: squareCellWorld,
};

export const ARCADE: TutorialCase = {
  name: 'arcade',
  mode: GameMode.ARCADE,
  pieces: [3, 15, 4],
  prepared: square([
    '........##',
    '........##',
    '........##',
    '........##',
    '........##',
    '#######...',
    '..........',
    '########.#',
    '.........#',
    '........##',
  ]),
  steps: [
    // Piece 3 completes row 7: one line, two tiles.
    { slot: 1, targets: cells('8,8 7,8'), points: 100 + 20, tip: 1 },
    // Piece 15 as in the classic tutorial.
    { slot: 2, targets: cells('5,7 5,8 5,9 6,9 7,9'), points: (100 + 60) * 2 + 50, tip: 2 },
    // Piece 4 completes column 8: one line, three tiles.
    { slot: 3, targets: cells('7,8 6,8 5,8'), points: 100 + 30, tip: 3 },
  ],
  cellWorld: squareCellWorld,
};

export const SIX_CORNERS: TutorialCase = {
  name: 'six-cornered',
  mode: GameMode.SIXCORNERS,
  pieces: [102, 88, 84],
  prepared: cells('-4,1 -3,0 -2,4 -1,3 -1,4 0,2 0,3 0,4 1,1 1,2 1,3 2,1 2,2 3,-1 3,1 4,-4 4,-3 4,-2'),
  steps: [
    // The six-cell line through (-4, 1) and (1, -4): one line, four tiles.
    { slot: 1, targets: cells('-2,-1 -1,-2 0,-3 1,-4'), points: 100 + 40, tip: 1 },
    // Four lines at once, four tiles.
    { slot: 2, targets: cells('2,0 3,0 4,0 4,-1'), points: (100 + 100 * 3) * 4 + 40, tip: 2 },
  ],
  cellWorld: hexCellWorld,
};

export const TUTORIALS: readonly TutorialCase[] = [CLASSIC, ARCADE, SIX_CORNERS];

/** The closing tip of every tutorial. */
export const CLOSING_TIP = 4;

export interface Tutorial {
  s: Session;
  game: DGame;
  slots: Node[];
}

/** A first run over `store` (a fresh profile by default), straight into the mode. */
export async function openTutorial(c: TutorialCase, store = new RecordingStore(), seed = 5): Promise<Tutorial> {
  const s = await boot(store, seeded(seed));
  const game = await openGame(s, c.mode);
  return { s, game, slots: game.contentNodeArr };
}

/** Enters the mode again in the running session (as the home screen's mode button does). */
export async function reopen(t: Tutorial, c: TutorialCase): Promise<Tutorial> {
  const game = await openGame(t.s, c.mode);
  return { s: t.s, game, slots: game.contentNodeArr };
}

/** Plays step k (from 0) of the case with real touches and lets its drop cycle finish. */
export async function playStep(t: Tutorial, c: TutorialCase, k: number): Promise<void> {
  const step = c.steps[k]!;
  const [x, y] = step.targets[0]!;
  await dragFirstTileTo(t.s.h, t.slots[step.slot - 1]!, c.cellWorld(x, y));
  await t.s.h.settle();
}

/** The occupied cells of the board as "x,y" texts, in board order. */
export function tilesOf(game: DGame): string[] {
  return game
    ._board!.recordBorad()
    .filter((e) => e.block === 1)
    .map((e) => `${e.arrPos.x},${e.arrPos.y}`);
}

export const cellsText = (cells: readonly (readonly [number, number])[]): string[] =>
  cells.map(([x, y]) => `${x},${y}`);

interface CellBox {
  colorSpr: Sprite;
  targetSpr: Sprite;
}

/** Every cell of the board with its box (preview and target marker), in board order. */
function boxesOf(game: DGame): { at: string; box: CellBox }[] {
  const cells = (
    (game._board as unknown as { _board: unknown[] })._board.flat() as {
      arrPos: { x: number; y: number };
      box: Node;
    }[]
  ).map((c) => ({
    at: `${c.arrPos.x},${c.arrPos.y}`,
    box: (c.box.getComponent('ClassicBox') ?? c.box.getComponent('SixCornersBox')) as unknown as CellBox,
  }));
  return cells;
}

/** The cells that show the drop preview. */
export function previewed(game: DGame): string[] {
  return boxesOf(game)
    .filter((c) => c.box.colorSpr.spriteFrame !== null)
    .map((c) => c.at);
}

/** The cells whose tutorial target marker is on. */
export function marked(game: DGame): string[] {
  return boxesOf(game)
    .filter((c) => c.box.targetSpr.node.active)
    .map((c) => c.at);
}
