// The saved game of one mode, and the checks that keep a saved game that does not fit its board from being
// restored: a record written by an older or broken version would otherwise fail on every entry into the mode.

import { findBlockConfig } from '../config/BlockPosConfig';
import { GameMode } from './DGameDefine';
import { blockTypeOfMode } from './deal';
import { SIX_CORNERS_COORDS } from './SixCornersBoardDefine';

/** One tray slot of a saved game. */
export interface BlockRecord {
  colorType: number;
  blockId: number;
}

/** One cell of a board snapshot (square board: 100 entries in row-major order; hexagonal board: 61 in board order). */
export interface BoardRecordEntry {
  arrPos: { x: number; y: number };
  block: number;
  colorType: number;
  /** Square board: the cell's ClassicBlockMode; hexagonal board: always null. */
  blockMode: number | null;
  bombLife: number;
}

/** The saved game of one mode, members in stored order. */
export interface GameRecord {
  score: number;
  boardData: BoardRecordEntry[];
  blockData: BlockRecord[];
  putDown: number;
}

/** Number of cells of the board of a mode. */
export function boardCellCount(mode: GameMode): number {
  return mode === GameMode.SIXCORNERS ? SIX_CORNERS_COORDS.length : 100;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isColour = (v: unknown): boolean => isWhole(v) && v >= 1 && v <= 9;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Why a stored saved game cannot be restored on the board of `mode`, or null when it fits.
 * Only what a restore reads is checked: cells without a tile (block 0) may carry anything in their other fields.
 */
export function recordProblem(record: unknown, mode: GameMode): string | null {
  if (!isObject(record)) return 'is not a record';
  if (!isWhole(record.score)) return `has a score of ${JSON.stringify(record.score)}`;
  if (!isWhole(record.putDown)) return `has a placed-piece count of ${JSON.stringify(record.putDown)}`;
  const board = record.boardData;
  const cells = boardCellCount(mode);
  if (!Array.isArray(board) || board.length !== cells) {
    return `has ${Array.isArray(board) ? board.length : 'no'} board cells instead of ${cells}`;
  }
  for (let i = 0; i < board.length; i++) {
    const cell: unknown = board[i];
    if (!isObject(cell)) return `has a board cell ${i} that is not a record`;
    if (mode === GameMode.SIXCORNERS) {
      // The hexagonal board places its cells by the stored coordinates.
      const want = SIX_CORNERS_COORDS[i];
      const pos = cell.arrPos;
      if (!isObject(pos) || pos.x !== want.x || pos.y !== want.y) return `has board cell ${i} off its place`;
    }
    if (cell.block !== 0 && cell.block !== 1) return `has board cell ${i} with block ${JSON.stringify(cell.block)}`;
    if (cell.block === 0) continue;
    if (!isColour(cell.colorType)) return `has board cell ${i} in colour ${JSON.stringify(cell.colorType)}`;
    if (mode !== GameMode.SIXCORNERS && cell.blockMode === 2 && !isWhole(cell.bombLife)) {
      return `has a bomb in cell ${i} with a count of ${JSON.stringify(cell.bombLife)}`;
    }
  }
  const tray = record.blockData;
  if (!Array.isArray(tray) || tray.length !== 3) return 'does not hold three tray pieces';
  const kind = blockTypeOfMode(mode);
  for (let k = 0; k < 3; k++) {
    const slot: unknown = tray[k];
    if (!isObject(slot)) return `has tray slot ${k + 1} that is not a record`;
    const row = typeof slot.blockId === 'number' ? findBlockConfig(slot.blockId) : undefined;
    if (!row || row.BlockType !== kind) return `has an unknown piece ${JSON.stringify(slot.blockId)} in slot ${k + 1}`;
    if (!isColour(slot.colorType)) return `has slot ${k + 1} in colour ${JSON.stringify(slot.colorType)}`;
  }
  return null;
}

/** How the play area is fitted above an advert banner. */
export interface PlayAreaFit {
  scale: number;
  /** Upward move, in the play area's parent space. */
  moveUp: number;
}

/**
 * Shrinks the play area by one thousandth for every design pixel by which the banner reaches into the room below
 * the content (`minBlockY` below the centre), and moves it up so that its lower edge clears the banner.
 */
export function fitPlayArea(
  visibleHeight: number,
  bannerHeight: number,
  minBlockY: number,
  areaHeight: number,
): PlayAreaFit {
  if (minBlockY + bannerHeight <= visibleHeight / 2) return { scale: 1, moveUp: 0 };
  const room = visibleHeight / 2 - minBlockY;
  const scale = 1 - ((bannerHeight - room) / 10) * 0.01;
  return { scale, moveUp: (areaHeight * (1 - scale)) / 2 };
}
