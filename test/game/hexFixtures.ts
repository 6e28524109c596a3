// Hexagonal board fixtures as text pictures, and snapshots made from them.
//
// A picture has nine rows, the top row (y = 4) first; within a row the cells run left to right (x rising).
// '.' is an empty cell, '#' a tile of colour 1, a digit 1-9 a tile of that colour; blanks are ignored.
//
//       . . . . .          y =  4: x from -4 to 0
//      . . . . . .         y =  3: x from -4 to 1
//     . . . . . . .        ...
//    . . . . . . . .
//   . . . . . . . . .      y =  0: x from -4 to 4
//    . . . . . . . .
//     . . . . . . .
//      . . . . . .
//       . . . . .          y = -4: x from 0 to 4

import type { BoardRecordEntry } from '../../src/core/gameRecord';
import { DGame } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { SixCornersBoard } from '../../src/game/SixCornersBoard';
import { SIX_CORNERS_COORDS, sixCornersIndex } from '../../src/game/SixCornersBoardDefine';
import type { Node, Vec2 } from '../../src/kit';
import { LoadNode } from '../../src/ui/LoadNode';
import { dragFirstTileTo } from '../helpers/drag';
import { boot, profileWith, type Session } from '../helpers/game';
import type { RecordingStore } from '../helpers/store';

export interface HexEntry {
  arrPos: { x: number; y: number };
  block: number;
  colorType: number;
  blockMode: null;
  bombLife: number;
}

/** Colour per board index (0 for an empty cell). */
export function hexColours(picture: string): number[] {
  const rows = picture
    .split('\n')
    .map((r) => r.replace(/\s+/g, ''))
    .filter((r) => r.length > 0);
  if (rows.length !== 9) throw new Error(`a hex picture needs 9 rows, not ${rows.length}`);
  const colours = new Array<number>(61).fill(0);
  rows.forEach((row, r) => {
    const y = 4 - r;
    const x0 = Math.max(-4, -4 - y);
    const x1 = Math.min(4, 4 - y);
    if (row.length !== x1 - x0 + 1) throw new Error(`row y = ${y} needs ${x1 - x0 + 1} cells: "${row}"`);
    [...row].forEach((ch, i) => {
      if (!/^[.#1-9]$/.test(ch)) throw new Error(`unknown cell "${ch}" in row y = ${y}`);
      colours[sixCornersIndex(x0 + i, y)] = ch === '.' ? 0 : ch === '#' ? 1 : Number(ch);
    });
  });
  return colours;
}

/** The picture as a saved hexagonal board (61 entries in board order). */
export function hexBoardData(picture: string): HexEntry[] {
  const colours = hexColours(picture);
  return SIX_CORNERS_COORDS.map((c, i) => ({
    arrPos: { x: c.x, y: c.y },
    block: colours[i]! > 0 ? 1 : 0,
    colorType: colours[i]!,
    blockMode: null,
    bombLife: 0,
  }));
}

/** Draws a board's occupancy back as a picture, for readable failures. */
export function hexPicture(occupied: (index: number) => boolean): string {
  const lines: string[] = [];
  for (let y = 4; y >= -4; y--) {
    const cells: string[] = [];
    for (let x = Math.max(-4, -4 - y); x <= Math.min(4, 4 - y); x++) {
      cells.push(occupied(sixCornersIndex(x, y)) ? '#' : '.');
    }
    lines.push(' '.repeat(Math.abs(y)) + cells.join(' '));
  }
  return lines.join('\n');
}

export interface HexSave {
  /** The saved board as a picture; an empty board when missing. */
  board?: string;
  /** The saved board as a snapshot, in place of a picture. */
  snapshot?: BoardRecordEntry[];
  /** Slots 1 to 3 as [BlockId, colour]. */
  tray: readonly (readonly [number, number])[];
  score?: number;
  putDown?: number;
}

export interface HexGame extends Session {
  game: DGame;
  board: SixCornersBoard;
  slots: Node[];
}

export const EMPTY_HEX = `
    . . . . .
   . . . . . .
  . . . . . . .
 . . . . . . . .
. . . . . . . . .
 . . . . . . . .
  . . . . . . .
   . . . . . .
    . . . . .`;

/** A stored profile (tutorials done) whose six-cornered mode holds the given saved game. */
export function hexProfile(save: HexSave, extra: Record<string, unknown> = {}): RecordingStore {
  return profileWith(
    {
      [GameMode.SIXCORNERS]: {
        score: save.score ?? 0,
        boardData: save.snapshot ?? hexBoardData(save.board ?? EMPTY_HEX),
        blockData: save.tray.map(([blockId, colorType]) => ({ colorType, blockId })),
        putDown: save.putDown ?? 0,
      },
    },
    extra,
  );
}

/** Launches the game over `store` and opens the six-cornered mode through the layer manager. */
export async function openHex(store: RecordingStore, random?: () => number): Promise<HexGame> {
  const s = await boot(store, random);
  await LoadNode.instance.loadContent('DGame', [{ gameMode: GameMode.SIXCORNERS }]);
  const game = DGame.instance!;
  // Let the tray pieces grow to their resting size.
  await s.h.advance(0.25);
  return { ...s, game, board: SixCornersBoard.instance!, slots: game.contentNodeArr };
}

/** World point of a cell's centre moved by `offset` design pixels (in the board's content space). */
export function cellWorld(board: SixCornersBoard, x: number, y: number, offset: Vec2 = { x: 0, y: 0 }): Vec2 {
  const c = board.mapPosTurmPixPos({ x, y });
  return board.contentNode.convertToWorldSpaceAR({ x: c.x + offset.x, y: c.y + offset.y });
}

/** Drags slot `k`'s piece (0-based) so that its first tile lies at `target`, releases, and lets the turn settle. */
export async function dropAt(g: HexGame, k: number, target: Vec2): Promise<void> {
  await dragFirstTileTo(g.h, g.slots[k]!, target);
  await g.h.advance(0.5);
}

/**
 * Free cells only where x - y is a multiple of 3: no two free cells touch, every line keeps at least two, and every
 * four-tile piece is tried at every free anchor and fails.
 */
export const SCATTERED = `
    # # . # #
   # . # # . #
  . # # . # # .
 # # . # # . # #
# . # # . # # . #
 # # . # # . # #
  . # # . # # .
   # . # # . #
    # # . # #`;

/** The board's occupancy as a picture. */
export function boardPicture(board: SixCornersBoard): string {
  return hexPicture((i) => board._board[i]!.block !== null);
}

/** A picture normalised to the layout `hexPicture` draws, for comparisons. */
export function normalise(picture: string): string {
  const colours = hexColours(picture);
  return hexPicture((i) => colours[i]! > 0);
}
