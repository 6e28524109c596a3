// The board and the pieces in words, for players who cannot see them: piece shapes, cell positions, lines and the
// board row by row. Square cells are (row from the top, column from the left); hexagonal rows run from the top row
// (y = 4) down, cells counted from the left of their row. Everything here reads the rules core's shapes.

import { cellOf, coordOf } from '../core/cells';
import { HEX, SQUARE } from '../core/shape';
import { spoken, spokenList, spokenTable } from '../lib/i18n/spoken';
import { GameMode } from './DGameDefine';
import { SIX_CORNERS_COORDS } from './SixCornersBoardDefine';

const isHex = (mode: GameMode) => mode === GameMode.SIXCORNERS;
const shapeOfMode = (mode: GameMode) => (isHex(mode) ? HEX : SQUARE);

/** The board coordinates of every tile of a catalogue piece, tile 0 first; null for a piece of the other board. */
export function pieceCoords(mode: GameMode, blockId: number): { x: number; y: number }[] | null {
  const p = shapeOfMode(mode).pieces[blockId];
  if (!p || p.anchors.length === 0) return null;
  return Array.from(p.cells.subarray(0, p.tiles), (cell) => coordOf(mode, cell));
}

/** A square piece's shape: lines, squares, rectangles and L shapes by name, anything else by its size. */
function squareShape(cells: readonly { x: number; y: number }[]): string {
  const rows = cells.map((c) => c.x);
  const cols = cells.map((c) => c.y);
  const top = Math.min(...rows);
  const left = Math.min(...cols);
  const h = Math.max(...rows) - top + 1;
  const w = Math.max(...cols) - left + 1;
  const n = cells.length;
  if (n === 1) return spoken('piece.single');
  if (h === 1) return spoken('piece.across', { n });
  if (w === 1) return spoken('piece.down', { n });
  if (n === w * h) return w === h ? spoken('piece.square', { n }) : spoken('piece.block', { n, w, h });
  const has = new Set(cells.map((c) => `${c.x - top},${c.y - left}`));
  if (n === w + h - 1) {
    // An L: one whole edge row and one whole edge column, meeting at the corner it is named by.
    for (const [row, col, corner] of [
      [0, 0, 'upperLeft'],
      [0, w - 1, 'upperRight'],
      [h - 1, 0, 'lowerLeft'],
      [h - 1, w - 1, 'lowerRight'],
    ] as const) {
      let whole = true;
      for (let c = 0; c < w && whole; c++) whole = has.has(`${row},${c}`);
      for (let r = 0; r < h && whole; r++) whole = has.has(`${r},${col}`);
      if (whole) return spoken('piece.L', { n, corner: spoken(`corner.${corner}`) });
    }
  }
  const t = teeOrCup(has, w, h);
  if (t) return spoken(t.key, { n, dir: spoken(`dir.${t.dir}`) });
  if (n === 5 && w === 3 && h === 3 && has.has('1,1') && !has.has('0,0')) return spoken('piece.plus', { n });
  return spoken('piece.other', { n, w, h });
}

/**
 * A T (a bar of 3 with one tile beside its middle, named by where that tile points) or a U (a bar of 3 with one
 * tile beside each end, named by the side it opens to), across or down. `has` holds "row,col" from the top left.
 */
function teeOrCup(has: ReadonlySet<string>, w: number, h: number): { key: string; dir: string } | null {
  const across = w === 3 && h === 2;
  if (!across && !(w === 2 && h === 3)) return null;
  // Cell k of line `line`: across, line is the row and k the column; down, the other way round.
  const at = (line: number, k: number) => has.has(across ? `${line},${k}` : `${k},${line}`);
  for (const [bar, side] of [
    [0, 1],
    [1, 0],
  ] as const) {
    if (!(at(bar, 0) && at(bar, 1) && at(bar, 2))) continue;
    const toward = across ? (side > bar ? 'down' : 'up') : side > bar ? 'right' : 'left';
    if (at(side, 1) && !at(side, 0) && !at(side, 2)) return { key: 'piece.T', dir: toward };
    if (at(side, 0) && at(side, 2) && !at(side, 1)) return { key: 'piece.U', dir: toward };
  }
  return null;
}

/** A hexagonal piece's shape: a line in one of the three directions, or its size. */
function hexShape(cells: readonly { x: number; y: number }[]): string {
  const n = cells.length;
  if (n === 1) return spoken('piece.single');
  const same = (f: (c: { x: number; y: number }) => number) => cells.every((c) => f(c) === f(cells[0]!));
  if (same((c) => c.y)) return spoken('piece.across', { n });
  if (same((c) => c.x)) return spoken('piece.upRight', { n });
  if (same((c) => c.x + c.y)) return spoken('piece.upLeft', { n });
  // Otherwise by how its tiles touch: a rhombus is two triangles side by side, a triangle and tail one triangle and
  // a tile more, an arch a bent chain.
  const touching = (a: { x: number; y: number }, b: { x: number; y: number }) => {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    return Math.abs(dx) + Math.abs(dy) === 1 || (dx === -dy && Math.abs(dx) === 1);
  };
  const degree = cells.map((c) => cells.filter((d) => d !== c && touching(c, d)).length);
  const pairs = degree.reduce((a, b) => a + b, 0) / 2;
  if (n !== 4 || pairs < 3 || pairs > 5) return spoken('piece.hexOther', { n });
  const ends = cells.filter((_, i) => degree[i] === (pairs === 5 ? 2 : 1));
  const middles = cells.filter((_, i) => degree[i] !== (pairs === 5 ? 2 : 1));
  if (pairs === 5) {
    // A rhombus is named by its long diagonal, between the two tiles that touch only two others.
    const lean = hexDirection(ends[1]!, ends[0]!);
    const word =
      lean === 'up' || lean === 'down' ? 'standing' : lean === 'upRight' || lean === 'downLeft' ? 'right' : 'left';
    return spoken('piece.rhombus', { n, lean: spoken(`lean.${word}`) });
  }
  const mid = (cs: readonly { x: number; y: number }[]) => ({
    x: (cs[0]!.x + cs[1]!.x) / 2,
    y: (cs[0]!.y + cs[1]!.y) / 2,
  });
  if (pairs === 4) {
    // The tail is the one tile that touches a single other; it points away from it. The tail, the tile it touches and
    // the one beyond make a straight line; the fourth tile, the triangle's tip, sits on one side of it, which is all
    // that tells a piece from its mirror.
    const tail = ends[0]!;
    const base = middles.find((c) => touching(c, tail))!;
    const beyond = middles.find((c) => c.x === 2 * base.x - tail.x && c.y === 2 * base.y - tail.y)!;
    const tip = middles.find((c) => c !== base && c !== beyond)!;
    return spoken('piece.triangleTail', {
      n,
      dir: spoken(`dir.${hexDirection(base, tail)}`),
      side: spoken(`dir.${hexDirection(mid([base, beyond]), tip)}`),
    });
  }
  // An arch opens on the side of its two feet.
  return spoken('piece.arch', { n, dir: spoken(`dir.${hexDirection(mid(middles), mid(ends))}`) });
}

/**
 * The screen direction from one hexagonal place to another, to the nearest of eight: right, up right, up, up left,
 * left, down left, down, down right. Board x runs right, y up and to the right (60 degrees).
 */
function hexDirection(from: { x: number; y: number }, to: { x: number; y: number }): string {
  const dx = to.x - from.x + (to.y - from.y) / 2;
  const dy = ((to.y - from.y) * Math.sqrt(3)) / 2;
  const names = ['right', 'upRight', 'up', 'upLeft', 'left', 'downLeft', 'down', 'downRight'];
  const k = Math.round(Math.atan2(dy, dx) / (Math.PI / 4));
  return names[(k + 8) % 8]!;
}

/** Piece names by phrase table, then by mode and piece. */
const pieceNames = new WeakMap<object, Map<number, string>>();

/** A catalogue piece in words: "L of 4, corner lower left". */
export function pieceWords(mode: GameMode, blockId: number): string {
  // The tray is told after every drop: a piece's name is worked out once for each language.
  const table = spokenTable();
  let names = pieceNames.get(table);
  if (!names) {
    names = new Map();
    pieceNames.set(table, names);
  }
  const key = mode * 65536 + blockId;
  let words = names.get(key);
  if (words === undefined) {
    const cells = pieceCoords(mode, blockId);
    words = !cells ? '' : isHex(mode) ? hexShape(cells) : squareShape(cells);
    names.set(key, words);
  }
  return words;
}

/** The hexagonal cells of each row, top row first, each row from the left. */
const HEX_ROWS: readonly number[][] = (() => {
  const rows: number[][] = [];
  for (let y = 4; y >= -4; y--) {
    const row = SIX_CORNERS_COORDS.map((c, i) => ({ c, i }))
      .filter(({ c }) => c.y === y)
      .sort((a, b) => a.c.x - b.c.x)
      .map(({ i }) => i);
    rows.push(row);
  }
  return rows;
})();

/** Row and column (1-based) of a cell as spoken. */
export function spokenPlace(mode: GameMode, cell: number): { row: number; col: number } {
  if (!isHex(mode)) {
    const { x, y } = coordOf(mode, cell);
    return { row: x + 1, col: y + 1 };
  }
  for (let r = 0; r < HEX_ROWS.length; r++) {
    const k = HEX_ROWS[r]!.indexOf(cell);
    if (k >= 0) return { row: r + 1, col: k + 1 };
  }
  throw new Error(`[spokenWords] no hexagonal cell ${cell}`);
}

/** "row 3, column 5" (square) or "row 3, cell 5" (hexagonal). */
export function cellWords(mode: GameMode, cell: number): string {
  return spoken(isHex(mode) ? 'pos.hex' : 'pos.square', spokenPlace(mode, cell));
}

/** A line of the board by its number in the core's line order. */
export function lineWords(mode: GameMode, line: number): string {
  if (!isHex(mode)) return line < 10 ? spoken('line.row', { n: line + 1 }) : spoken('line.col', { n: line - 9 });
  // Hexagonal lines: 9 of equal x (up right), 9 rows of equal y (y = -4 first), 9 of equal x + y (up left).
  const group = Math.floor(line / 9);
  const k = line % 9;
  if (group === 1) return spoken('line.row', { n: 9 - k });
  return spoken(group === 0 ? 'line.upRight' : 'line.upLeft', { n: k + 1 });
}

/** The lines a placement completes, in words ("row 3 and column 5"), or an empty text. */
export function linesWords(mode: GameMode, lines: readonly number[]): string {
  return spokenList(lines.map((l) => lineWords(mode, l)));
}

/** The board row by row: which cells hold a tile, and the bombs with their counts. */
export function boardRows(
  mode: GameMode,
  occupied: (cell: number) => boolean,
  bombLife: (cell: number) => number = () => 0,
): string[] {
  const rows: number[][] = isHex(mode)
    ? HEX_ROWS.map((r) => r.slice())
    : Array.from({ length: 10 }, (_, x) => Array.from({ length: 10 }, (_, y) => cellOf(mode, x, y)));
  return rows.map((cells, r) => {
    const taken = cells.map((c, k) => (occupied(c) ? k + 1 : 0)).filter((k) => k > 0);
    let words: string;
    if (taken.length === 0) words = spoken('row.empty');
    else if (taken.length === cells.length) words = spoken('row.full');
    else words = spoken('row.filled', { list: runs(taken) });
    const bombs = cells
      .map((c, k) => ({ k, life: bombLife(c) }))
      .filter((b) => b.life > 0)
      .map((b) => spoken('row.bomb', { count: b.life, col: b.k + 1 }));
    const all = [words, ...bombs].join(spoken('list'));
    return spoken(isHex(mode) ? 'row.hex' : 'row.square', { row: r + 1, cells: all });
  });
}

/** "1-3, 5, 8-9": neighbouring numbers told as runs, so a full stretch is one word, not ten. */
function runs(ns: readonly number[]): string {
  const out: string[] = [];
  for (let i = 0; i < ns.length; i++) {
    let j = i;
    while (j + 1 < ns.length && ns[j + 1] === ns[j]! + 1) j++;
    out.push(j > i ? `${ns[i]}-${ns[j]}` : String(ns[i]));
    i = j;
  }
  return out.join(spoken('list'));
}
