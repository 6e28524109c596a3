// Board fixtures as small text pictures: one string per row from the top, '.' an empty cell, '#' a tile of
// colour 1, a digit 1-9 a tile of that colour, 'b' a bomb (colour 1) whose count is given separately. For tests
// whose colours matter; boardPicture.ts draws bomb counts instead and gives each tile its cell's colour.

import type { BoardRecordEntry } from '../../src/core/gameRecord';
import { SIX_CORNERS_COORDS } from '../../src/game/SixCornersBoardDefine';

const EMPTY = { block: 0, colorType: 0, blockMode: 0, bombLife: 0 };

function tileOf(c: string, bombLife: number): Omit<BoardRecordEntry, 'arrPos'> {
  if (c === '.') return { ...EMPTY };
  if (c === 'b') return { block: 1, colorType: 1, blockMode: 2, bombLife };
  const colorType = c === '#' ? 1 : Number(c);
  if (!(colorType >= 1 && colorType <= 9)) throw new Error(`board picture: unknown cell "${c}"`);
  return { block: 1, colorType, blockMode: 1, bombLife: 0 };
}

/** A square-board snapshot (100 entries, row-major) from 10 rows of 10 characters. */
export function squareSnapshot(rows: readonly string[], bombLife = 9): BoardRecordEntry[] {
  if (rows.length !== 10 || rows.some((r) => r.length !== 10)) throw new Error('board picture: 10 rows of 10');
  return rows.flatMap((row, x) => [...row].map((c, y) => ({ arrPos: { x, y }, ...tileOf(c, bombLife) })));
}

/** The picture of a square-board snapshot, for readable failures. */
export function squarePicture(snapshot: readonly BoardRecordEntry[]): string[] {
  const rows: string[] = [];
  for (let x = 0; x < 10; x++) {
    let row = '';
    for (let y = 0; y < 10; y++) {
      const e = snapshot[x * 10 + y];
      row += e.block !== 1 ? '.' : e.blockMode === 2 ? 'b' : String(e.colorType);
    }
    rows.push(row);
  }
  return rows;
}

/** A hexagonal snapshot (61 entries in board order) with tiles on the listed cells. */
export function hexSnapshot(tiles: readonly (readonly [number, number, number?])[] = []): BoardRecordEntry[] {
  return SIX_CORNERS_COORDS.map(({ x, y }) => {
    const t = tiles.find(([tx, ty]) => tx === x && ty === y);
    return { arrPos: { x, y }, block: t ? 1 : 0, colorType: t ? (t[2] ?? 1) : 0, blockMode: null, bombLife: 0 };
  });
}
