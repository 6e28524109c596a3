// The saved game of one mode, and its one reading: a stored record is parsed once into the record the tray, the
// score and the board rebuild from, or refused when it does not fit its board (a record written by an older or
// broken version would otherwise fail on every entry into the mode).

import { findBlockConfig } from '../config/BlockPosConfig';
import { GameMode } from './DGameDefine';
import { blockTypeOfMode } from './deal';
import { SIX_CORNERS_COORDS } from './SixCornersBoardDefine';

// Records are never changed in place: the snapshot, the saved game's text and the replay keep entries by identity.

/** One tray slot of a saved game. */
export interface BlockRecord {
  readonly colorType: number;
  readonly blockId: number;
}

/** One cell of a board snapshot (square board: 100 entries in row-major order; hexagonal board: 61 in board order). */
export interface BoardRecordEntry {
  readonly arrPos: { readonly x: number; readonly y: number };
  readonly block: number;
  readonly colorType: number;
  /** Square board: the cell's ClassicBlockMode; hexagonal board: always null. */
  readonly blockMode: number | null;
  readonly bombLife: number;
}

/** The saved game of one mode, members in stored order. */
export interface GameRecord {
  readonly score: number;
  readonly boardData: readonly BoardRecordEntry[];
  readonly blockData: readonly BlockRecord[];
  readonly putDown: number;
}

/** Number of cells of the board of a mode. */
export function boardCellCount(mode: GameMode): number {
  return mode === GameMode.SIXCORNERS ? SIX_CORNERS_COORDS.length : 100;
}

export const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isColour = (v: unknown): v is number => isWhole(v) && v >= 1 && v <= 9;
export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Board coordinates of cell i of the board of a mode (square: row-major; hexagonal: board order). */
function coordsOf(mode: GameMode, i: number): { x: number; y: number } {
  if (mode === GameMode.SIXCORNERS) return { x: SIX_CORNERS_COORDS[i]!.x, y: SIX_CORNERS_COORDS[i]!.y };
  return { x: Math.floor(i / 10), y: i % 10 };
}

/** One cell of a stored board as the board rebuilds it, or why it cannot be. */
function parseCell(cell: unknown, i: number, mode: GameMode): BoardRecordEntry | string {
  if (!isObject(cell)) return `has a board cell ${i} that is not a record`;
  const square = mode !== GameMode.SIXCORNERS;
  const arrPos = coordsOf(mode, i);
  if (!square) {
    // The hexagonal board's snapshot names each cell; one off its place belongs to another board.
    const pos = cell.arrPos;
    if (!isObject(pos) || pos.x !== arrPos.x || pos.y !== arrPos.y) return `has board cell ${i} off its place`;
  }
  if (cell.block !== 0 && cell.block !== 1) return `has board cell ${i} with block ${JSON.stringify(cell.block)}`;
  // A restore reads nothing else of an empty cell, whatever it carries.
  if (cell.block === 0) return { arrPos, block: 0, colorType: 0, blockMode: square ? 0 : null, bombLife: 0 };
  if (!isColour(cell.colorType)) return `has board cell ${i} in colour ${JSON.stringify(cell.colorType)}`;
  const bomb = square && cell.blockMode === 2;
  if (bomb && !isWhole(cell.bombLife))
    return `has a bomb in cell ${i} with a count of ${JSON.stringify(cell.bombLife)}`;
  return {
    arrPos,
    block: 1,
    colorType: cell.colorType,
    blockMode: square ? (bomb ? 2 : 1) : null,
    bombLife: bomb ? (cell.bombLife as number) : 0,
  };
}

/**
 * Reads a stored saved game once, for the board of `mode`: the record as the tray, the score and the board rebuild
 * it, or why it cannot be restored. Only what a restore reads is checked; the result holds exactly that, so nothing
 * after this reads the stored form again.
 */
export function parseGameRecord(record: unknown, mode: GameMode): GameRecord | string {
  if (!isObject(record)) return 'is not a record';
  if (!isWhole(record.score)) return `has a score of ${JSON.stringify(record.score)}`;
  if (!isWhole(record.putDown)) return `has a placed-piece count of ${JSON.stringify(record.putDown)}`;
  const board = record.boardData;
  const cells = boardCellCount(mode);
  if (!Array.isArray(board) || board.length !== cells) {
    return `has ${Array.isArray(board) ? board.length : 'no'} board cells instead of ${cells}`;
  }
  const boardData: BoardRecordEntry[] = [];
  for (let i = 0; i < board.length; i++) {
    const cell = parseCell(board[i], i, mode);
    if (typeof cell === 'string') return cell;
    boardData.push(cell);
  }
  const tray = record.blockData;
  if (!Array.isArray(tray) || tray.length !== 3) return 'does not hold three tray pieces';
  const kind = blockTypeOfMode(mode);
  const blockData: BlockRecord[] = [];
  for (let k = 0; k < 3; k++) {
    const slot: unknown = tray[k];
    if (!isObject(slot)) return `has tray slot ${k + 1} that is not a record`;
    const row = typeof slot.blockId === 'number' ? findBlockConfig(slot.blockId) : undefined;
    if (!row || row.BlockType !== kind) return `has an unknown piece ${JSON.stringify(slot.blockId)} in slot ${k + 1}`;
    if (!isColour(slot.colorType)) return `has slot ${k + 1} in colour ${JSON.stringify(slot.colorType)}`;
    blockData.push({ colorType: slot.colorType, blockId: row.BlockId });
  }
  return { score: record.score, boardData, blockData, putDown: record.putDown };
}
