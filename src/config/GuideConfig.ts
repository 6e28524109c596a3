// The first-game tutorials: a prepared board, three fixed pieces and the steps that use them.
// One entry per mode, found at position GameMode - 1 (classic, six-cornered, arcade).

import { GameMode } from '../core/DGameDefine';
import { SIX_CORNERS_COORDS } from '../core/SixCornersBoardDefine';

/** Board coordinates: square board x = row (0 top), y = column (0 left); hexagonal board as its own cells. */
export interface GuidePos {
  readonly x: number;
  readonly y: number;
}

/** One cell of the prepared board. */
export interface GuideBoardCell {
  readonly arrPos: GuidePos;
  /** True when the cell starts with a tile. */
  readonly isBlock: boolean;
}

/** One tutorial step. */
export interface GuideTarget {
  /** The tray slot (1 to 3) whose piece the step uses. */
  readonly contentId: number;
  /** The cells the piece must cover, tile i of the piece on cell i. */
  readonly tagetPosArr: readonly GuidePos[];
}

/** The tutorial of one mode. */
export interface GuideEntry {
  readonly GameType: GameMode;
  /** The pieces put into tray slots 1, 2 and 3. */
  readonly BlockInfo: readonly number[];
  /** Every cell of the board in the board's cell order. */
  readonly BoardInfo: readonly GuideBoardCell[];
  /** The steps, in order. */
  readonly GuideTargetInfo: readonly GuideTarget[];
  /** Tip picture of each step, then the closing tip ("guide" + number). */
  readonly GuideSprArr: readonly number[];
}

/** A square board from a picture: one string per row from the top, '#' a tile, '.' empty. */
function squareBoard(rows: readonly string[]): GuideBoardCell[] {
  if (rows.length !== 10 || rows.some((r) => !/^[#.]{10}$/.test(r))) {
    throw new Error('[GuideConfig] a square tutorial board needs 10 rows of 10 cells');
  }
  return rows.flatMap((row, x) => [...row].map((c, y) => ({ arrPos: { x, y }, isBlock: c === '#' })));
}

/** A hexagonal board in board order with tiles on the given cells. */
function hexBoard(tiles: readonly (readonly [number, number])[]): GuideBoardCell[] {
  const filled = new Set(tiles.map(([x, y]) => `${x},${y}`));
  if (filled.size !== tiles.length || tiles.some(([x, y]) => !SIX_CORNERS_COORDS.some((c) => c.x === x && c.y === y))) {
    throw new Error('[GuideConfig] a hexagonal tutorial tile lies off the board or twice on one cell');
  }
  return SIX_CORNERS_COORDS.map(({ x, y }) => ({ arrPos: { x, y }, isBlock: filled.has(`${x},${y}`) }));
}

const cells = (...pairs: [number, number][]): GuidePos[] => pairs.map(([x, y]) => ({ x, y }));

export const GuideConfig: readonly GuideEntry[] = [
  {
    GameType: GameMode.CLASSIC,
    BlockInfo: [1, 15, 3],
    BoardInfo: squareBoard([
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
    GuideTargetInfo: [
      { contentId: 1, tagetPosArr: cells([7, 8]) },
      { contentId: 2, tagetPosArr: cells([5, 7], [5, 8], [5, 9], [6, 9], [7, 9]) },
    ],
    GuideSprArr: [1, 2, 4],
  },
  {
    GameType: GameMode.SIXCORNERS,
    BlockInfo: [102, 88, 84],
    BoardInfo: hexBoard([
      [-4, 1],
      [-3, 0],
      [-2, 4],
      [-1, 3],
      [-1, 4],
      [0, 2],
      [0, 3],
      [0, 4],
      [1, 1],
      [1, 2],
      [1, 3],
      [2, 1],
      [2, 2],
      [3, -1],
      [3, 1],
      [4, -4],
      [4, -3],
      [4, -2],
    ]),
    GuideTargetInfo: [
      { contentId: 1, tagetPosArr: cells([-2, -1], [-1, -2], [0, -3], [1, -4]) },
      { contentId: 2, tagetPosArr: cells([2, 0], [3, 0], [4, 0], [4, -1]) },
    ],
    GuideSprArr: [1, 2, 4],
  },
  {
    GameType: GameMode.ARCADE,
    BlockInfo: [3, 15, 4],
    BoardInfo: squareBoard([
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
    GuideTargetInfo: [
      { contentId: 1, tagetPosArr: cells([8, 8], [7, 8]) },
      { contentId: 2, tagetPosArr: cells([5, 7], [5, 8], [5, 9], [6, 9], [7, 9]) },
      { contentId: 3, tagetPosArr: cells([7, 8], [6, 8], [5, 8]) },
    ],
    GuideSprArr: [1, 2, 3, 4],
  },
];
