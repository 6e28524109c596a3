/*
 * Checks the tutorial data by playing it: the entry of each mode is compared with a hand-written
 * description and then run step by step on a small model of its board. The model supplies cell
 * centres, lines and scores, so one walk serves square and hexagonal boards alike. Piece shapes
 * come from the block catalogue and hexagonal lines from delRules, which ties the tutorials to
 * both. The steps of a walk share one set of occupied cells, so each step depends on those before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { GameMode } from '../core/DGameDefine';
import { delRules } from '../core/SixCornersBoardDefine';
import { getBlockConfig } from './BlockPosConfig';
import { GuideConfig, type GuideEntry, type GuidePos } from './GuideConfig';

/**
 * Both ends are included: range(0, 4) gives 0, 1, 2, 3, 4.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Sets compare objects by identity, so cells are held as strings for lookups by value.
 */
const key = (p: GuidePos) => `${p.x},${p.y}`;

/** The preset tiles as the tutorials describe them, cell by cell. */
const presets: Record<string, GuidePos[]> = {
  classic: [
    ...[...range(0, 4), 7, 8, 9].map((x) => ({ x, y: 9 })),
    ...range(0, 6).map((y) => ({ x: 5, y })),
    ...range(0, 7).map((y) => ({ x: 7, y })),
  ],
  sixCorners: (
    [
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
    ] as const
  ).map(([x, y]) => ({ x, y })),
  arcade: [
    ...range(0, 4).flatMap((x) => [
      { x, y: 8 },
      { x, y: 9 },
    ]),
    ...range(0, 6).map((y) => ({ x: 5, y })),
    ...[...range(0, 7), 9].map((y) => ({ x: 7, y })),
    { x: 8, y: 9 },
    { x: 9, y: 8 },
    { x: 9, y: 9 },
  ],
};

interface Board {
  /** Centre of a cell in design pixels, y up (square pitch 98, rows downward; hex lattice 105 by 91). */
  centre(p: GuidePos): { x: number; y: number };
  /** The lines of the board as lists of cells. */
  lines: GuidePos[][];
  /** Score of a placement of b tiles completing n lines. */
  score(n: number, b: number): number;
}

const squareBoard: Board = {
  // Here x is the row and y the column, so the two swap: cell (1, 2) has its centre at (196, -98).
  centre: (p) => ({ x: 98 * p.y, y: -98 * p.x }),
  lines: [
    ...range(0, 9).map((x) => range(0, 9).map((y) => ({ x, y }))),
    ...range(0, 9).map((y) => range(0, 9).map((x) => ({ x, y }))),
  ],
  // Two lines with a 5-tile piece give (100 + 60) * 2 + 50 = 370.
  score: (n, b) => (n > 0 ? (100 + 60 * (n - 1)) * n + 10 * b : 10 * b),
};

function hexBoard(entry: GuideEntry): Board {
  // The numbers in delRules are used as positions in BoardInfo, so the hexagonal lines are right
  // only while the entry keeps its board order.
  const coords = entry.BoardInfo.map((c) => c.arrPos);
  return {
    // One step in y also shifts half a cell sideways: (0, 1) lies at (52.5, 91).
    centre: (p) => ({ x: 105 * (p.x + p.y / 2), y: 91 * p.y }),
    lines: delRules.map((line) => line.map((i) => coords[i])),
    // Four lines with a 4-tile piece give (100 + 300) * 4 + 40 = 1640.
    score: (n, b) => (n > 0 ? (100 + 100 * (n - 1)) * n + 10 * b : 10 * b),
  };
}

/**
 * Lines and scores hold one value per step, while pieces may be longer: classic lists three pieces
 * but plays two steps.
 */
const cases = [
  {
    name: 'classic',
    mode: GameMode.CLASSIC,
    cells: 100,
    preset: presets.classic,
    pieces: [1, 15, 3],
    pictures: [1, 2, 4],
    lines: [1, 2],
    scores: [110, 370],
  },
  {
    name: 'sixCorners',
    mode: GameMode.SIXCORNERS,
    cells: 61,
    preset: presets.sixCorners,
    pieces: [102, 88, 84],
    pictures: [1, 2, 4],
    lines: [1, 4],
    scores: [140, 1640],
  },
  {
    name: 'arcade',
    mode: GameMode.ARCADE,
    cells: 100,
    preset: presets.arcade,
    pieces: [3, 15, 4],
    pictures: [1, 2, 3, 4],
    lines: [1, 2, 1],
    scores: [120, 370, 130],
  },
];

describe('GuideConfig', () => {
  it('holds one entry per mode at position GameMode - 1', () => {
    expect(GuideConfig.map((e) => e.GameType)).toEqual([GameMode.CLASSIC, GameMode.SIXCORNERS, GameMode.ARCADE]);
  });

  describe.each(cases)('$name tutorial', ({ mode, cells, preset, pieces, pictures, lines, scores }) => {
    const entry = GuideConfig[mode - 1];
    const board = mode === GameMode.SIXCORNERS ? hexBoard(entry) : squareBoard;

    it('names its pieces, tip pictures and steps', () => {
      expect(entry.BlockInfo).toEqual(pieces);
      expect(entry.GuideSprArr).toEqual(pictures);
      expect(entry.GuideSprArr).toHaveLength(entry.GuideTargetInfo.length + 1);
      expect(entry.GuideTargetInfo.map((s) => s.contentId)).toEqual(range(1, entry.GuideTargetInfo.length));
    });

    it('lists every cell of the board in board order with the preset tiles', () => {
      expect(entry.BoardInfo).toHaveLength(cells);
      const order =
        mode === GameMode.SIXCORNERS
          ? range(-4, 4).flatMap((x) => range(Math.max(-4, -x - 4), Math.min(4, -x + 4)).map((y) => ({ x, y })))
          : range(0, 9).flatMap((x) => range(0, 9).map((y) => ({ x, y })));
      expect(entry.BoardInfo.map((c) => c.arrPos)).toEqual(order);
      const filled = entry.BoardInfo.filter((c) => c.isBlock).map((c) => key(c.arrPos));
      expect(new Set(filled)).toEqual(new Set(preset.map(key)));
      // The sets above hide repeats; the length also fails if a preset names a cell twice.
      expect(filled).toHaveLength(preset.length);
    });

    it('plays through: each piece fits its free targets, clears the stated lines and leaves the board empty', () => {
      const occupied = new Set(entry.BoardInfo.filter((c) => c.isBlock).map((c) => key(c.arrPos)));
      entry.GuideTargetInfo.forEach((step, k) => {
        // contentId counts from 1, hence the - 1.
        const piece = getBlockConfig(entry.BlockInfo[step.contentId - 1]).BlockPos;
        const targets = step.tagetPosArr;
        expect(targets, `step ${k + 1}`).toHaveLength(piece.length);
        // tile i sits on target i: target offsets from target 0 equal the piece's offsets from tile 0
        const c0 = board.centre(targets[0]);
        targets.forEach((t, i) => {
          const c = board.centre(t);
          expect({ x: c.x - c0.x, y: c.y - c0.y }, `step ${k + 1} tile ${i}`).toEqual({
            x: piece[i].x - piece[0].x,
            y: piece[i].y - piece[0].y,
          });
          expect(occupied.has(key(t)), `step ${k + 1}: target ${key(t)} is taken`).toBe(false);
          // An off-board cell is never in the occupied set, so the check for a free target alone
          // would let it through.
          expect(
            entry.BoardInfo.some((b) => key(b.arrPos) === key(t)),
            `step ${k + 1}: ${key(t)} is off the board`,
          ).toBe(true);
        });
        for (const t of targets) occupied.add(key(t));
        // Full lines are all collected before any cell is cleared; otherwise clearing a row would
        // break a full column that crosses it.
        const full = board.lines.filter((line) => line.every((p) => occupied.has(key(p))));
        for (const line of full) for (const p of line) occupied.delete(key(p));
        expect(full, `step ${k + 1}`).toHaveLength(lines[k]);
        expect(board.score(full.length, piece.length), `step ${k + 1}`).toBe(scores[k]);
      });
      expect([...occupied]).toEqual([]);
    });
  });
});
