// Square boards as small text pictures, one string per row from the top:
//   '.' empty, '#' an ordinary tile, '1'..'9' a bomb with that count.
// Tile colours are not part of the picture; they follow from the cell so that a round trip can check them.

import type { GameRecord } from '../../src/core/gameRecord';
import { ClassicBlockMode } from '../../src/game/ClassicBlockDefine';
import type { boardRecord, ClassicBoard } from '../../src/game/ClassicBoard';

/** The colour a picture gives the tile on cell (x, y): 1..9, varying from cell to cell. */
export const pictureColor = (x: number, y: number): number => ((x * 10 + y) % 9) + 1;

function checkRows(rows: readonly string[]): void {
  if (rows.length !== 10 || rows.some((r) => !/^[.#1-9]{10}$/.test(r))) {
    throw new Error(`a square board picture needs 10 rows of 10 of ".#1-9", got:\n${rows.join('\n')}`);
  }
}

/** The 100-entry snapshot a picture stands for, row-major, as the board writes it. */
export function snapshotFromPicture(rows: readonly string[]): boardRecord[] {
  checkRows(rows);
  const out: boardRecord[] = [];
  rows.forEach((row, x) => {
    [...row].forEach((c, y) => {
      const tile = c !== '.';
      const bomb = /[1-9]/.test(c);
      out.push({
        arrPos: { x, y },
        block: tile ? 1 : 0,
        colorType: tile ? pictureColor(x, y) : 0,
        blockMode: bomb ? ClassicBlockMode.BOMB : tile ? ClassicBlockMode.NORMAL : ClassicBlockMode.NULL,
        bombLife: bomb ? Number(c) : 0,
      });
    });
  });
  return out;
}

/** The picture of a board's cell records ('#' tile, digit bomb count, '.' empty). Counts above 9 show as '+'. */
export function pictureOfBoard(board: ClassicBoard): string[] {
  return board._board.map((row) =>
    row
      .map((c) => {
        if (!c.block) return '.';
        if (c.blockMode === ClassicBlockMode.BOMB) return c.bombLife > 9 ? '+' : String(c.bombLife);
        return '#';
      })
      .join(''),
  );
}

/** An empty board picture. */
export const EMPTY_BOARD: readonly string[] = Array.from({ length: 10 }, () => '..........');

/** A saved square game: `score` points, `rows` placed, three single tiles to play, `putDown` drops in. */
export function savedSingles(score: number, rows: readonly string[] = EMPTY_BOARD, putDown = 1): GameRecord {
  return {
    score,
    boardData: snapshotFromPicture(rows),
    blockData: [1, 2, 3].map((colorType) => ({ colorType, blockId: 1 })),
    putDown,
  } as unknown as GameRecord;
}
