/*
 * Checks the piece catalogue as data: its row layout, its two score bands, the geometry of the
 * tiles and the lookup by id. The helpers turn pixel offsets into whole grid steps, square cells
 * or hexagonal (q, r) pairs, so that shapes can be compared and walked without pixel arithmetic.
 * The connectivity and group tests build on those steps, while the offset tests check the pixel
 * values that make the conversion possible. The sampled rows then pin exact values, which the
 * general rules would not notice changing.
 */
import { describe, expect, it } from 'vitest';
import {
  type BlockConfigRow,
  type BlockOffset,
  BlockPosConfig,
  findBlockConfig,
  getBlockConfig,
} from './BlockPosConfig';

const SQUARE_PITCH = 98;
const HEX_ROW_STEP = 105; // neighbours on one row
/**
 * The neighbour up to the left needs no constant of its own: one step up less one step along the
 * row gives (-52.5, 91).
 */
const HEX_UP_STEP = { x: 52.5, y: 91 }; // neighbour on the next row up, to the right

const rows = (from: number, to: number) => BlockPosConfig.filter((r) => r.BlockId >= from && r.BlockId <= to);
/**
 * Takes ordered pairs, each tile with itself included, so the list is never empty for a single
 * tile and both signs are covered.
 */
const differences = (pos: readonly BlockOffset[]) =>
  pos.flatMap((a) => pos.map((b) => ({ x: a.x - b.x, y: a.y - b.y })));

/** Lattice coordinates (q, r) of a hexagonal offset: offset = q * (105, 0) + r * (52.5, 91), or null off the lattice. */
function hexLattice(p: BlockOffset): [number, number] | null {
  // Only the upward step changes y, so r comes from y alone; its sideways share is then taken off
  // x to find q. For (-52.5, 91), r = 1 and q = (-52.5 - 52.5) / 105 = -1.
  const r = p.y / HEX_UP_STEP.y;
  const q = (p.x - r * HEX_UP_STEP.x) / HEX_ROW_STEP;
  return Number.isInteger(r) && Number.isInteger(q) ? [q, r] : null;
}

/** Grid coordinates of every tile relative to tile 0: square cells, or hex lattice steps. */
function gridCells(row: BlockConfigRow): number[][] {
  // Measuring from tile 0 removes half-cell origins: the domino of id 2 has x = -49 and 49,
  // neither a multiple of 98, but its cells become 0 and 1.
  const o = row.BlockPos[0];
  return row.BlockPos.map((p) => {
    const d = { x: p.x - o.x, y: p.y - o.y };
    return row.BlockType === 1 ? [d.x / SQUARE_PITCH, d.y / SQUARE_PITCH] : (hexLattice(d) as number[]);
  });
}

/** Canonical text of a shape up to turning, mirroring and moving, on the square grid or the hex lattice. */
function canonicalShape(row: BlockConfigRow): string {
  // Moves the smallest coordinates to 0 and sorts the cells, so neither position nor tile order
  // affects the text; a vertical domino gives "0,0 0,1".
  const normal = (pts: number[][]) => {
    const mq = Math.min(...pts.map((p) => p[0]));
    const mr = Math.min(...pts.map((p) => p[1]));
    return pts
      .map(([a, b]) => [a - mq, b - mr])
      .sort((p, q) => p[0] - q[0] || p[1] - q[1])
      .join(' ');
  };
  const forms: string[] = [];
  if (row.BlockType === 1) {
    let pts = gridCells(row);
    for (let mirror = 0; mirror < 2; mirror++) {
      for (let turn = 0; turn < 4; turn++) {
        forms.push(normal(pts));
        // A quarter turn; four of them bring the points back to their start before the mirroring
        // below.
        pts = pts.map(([a, b]) => [-b, a]);
      }
      pts = pts.map(([a, b]) => [-a, b]);
    }
  } else {
    let pts = gridCells(row);
    for (let mirror = 0; mirror < 2; mirror++) {
      for (let turn = 0; turn < 6; turn++) {
        forms.push(normal(pts));
        pts = pts.map(([q, r]) => [-r, q + r]); // 60 degrees in cube coordinates
      }
      // Keeps q and swaps r with the third cube coordinate, -q - r, which is a reflection of the
      // lattice.
      pts = pts.map(([q, r]) => [q, -q - r]);
    }
  }
  // Turned or mirrored pieces produce the same set of forms, so the first in text order is the
  // same for all of them.
  return forms.sort()[0];
}

describe('BlockPosConfig', () => {
  it('holds 106 rows whose ids are their row numbers', () => {
    expect(BlockPosConfig).toHaveLength(106);
    BlockPosConfig.forEach((row, i) => {
      // Also rules out gaps and duplicates; with a duplicate id, the lookup map would keep only
      // the later row.
      expect(row.BlockId).toBe(i + 1);
    });
  });

  it.each([
    { from: 1, to: 28, type: 1, top: 0, groups: 12 },
    { from: 29, to: 56, type: 1, top: 30000, groups: 12 },
    { from: 57, to: 81, type: 2, top: 0, groups: 10 },
    { from: 82, to: 106, type: 2, top: 10000, groups: 10 },
  ])('ids $from to $to: BlockType $type, TopLimit $top, groups 1 to $groups', ({ from, to, type, top, groups }) => {
    const band = rows(from, to);
    expect(band).toHaveLength(to - from + 1);
    for (const row of band) {
      expect([row.BlockType, row.TopLimit]).toEqual([type, top]);
      expect(row.BlockPos.length).toBeGreaterThanOrEqual(1);
      expect(row.BlockPos.length).toBeLessThanOrEqual(9);
      for (const v of [row.ScoreLimit1, row.ScoreLimit2, row.Rate1, row.Rate2]) expect(v).toBeGreaterThanOrEqual(0);
    }
    // Comparing sets catches both a missing group and a number outside the range.
    expect(new Set(band.map((r) => r.GroupId))).toEqual(new Set(Array.from({ length: groups }, (_, i) => i + 1)));
  });

  it.each([
    { kind: 'square', first: 1, last: 28, shift: 28 },
    { kind: 'hexagonal', first: 57, last: 81, shift: 25 },
  ])('every $kind top-band row repeats the tiles and group of its normal-band twin', ({ first, last, shift }) => {
    // Weights and score limits are left out because twins may differ there: Rate1 is 1.2 for id 1
    // and 1.1 for id 29. Tile order is compared.
    for (let id = first; id <= last; id++) {
      const normal = getBlockConfig(id);
      const top = getBlockConfig(id + shift);
      expect(top.BlockPos, `BlockId ${id + shift}`).toEqual(normal.BlockPos);
      expect(top.GroupId, `BlockId ${id + shift}`).toBe(normal.GroupId);
    }
  });

  it('no piece has two tiles on one spot', () => {
    for (const row of BlockPosConfig) {
      expect(new Set(row.BlockPos.map((p) => `${p.x},${p.y}`)).size, `BlockId ${row.BlockId}`).toBe(
        row.BlockPos.length,
      );
    }
  });

  it('square offsets are multiples of 49 and their tiles lie on the 98-pixel grid', () => {
    for (const row of rows(1, 56)) {
      for (const p of row.BlockPos) expect(Number.isInteger(p.x / 49) && Number.isInteger(p.y / 49)).toBe(true);
      // Multiples of 49 alone would allow tiles at 0 and 49, half a cell apart; the differences
      // exclude that.
      for (const d of differences(row.BlockPos)) {
        expect(
          Number.isInteger(d.x / SQUARE_PITCH) && Number.isInteger(d.y / SQUARE_PITCH),
          `BlockId ${row.BlockId}`,
        ).toBe(true);
      }
    }
  });

  it('hexagonal offsets are quarter-unit multiples and every difference is a lattice step combination', () => {
    for (const row of rows(57, 106)) {
      // The units are a quarter of 105 and half of 91, since a piece's origin may lie between
      // tiles.
      for (const p of row.BlockPos) expect(Number.isInteger(p.x / 26.25) && Number.isInteger(p.y / 45.5)).toBe(true);
      for (const d of differences(row.BlockPos)) expect(hexLattice(d), `BlockId ${row.BlockId}`).not.toBeNull();
    }
  });

  it('the tiles of every piece form one connected shape', () => {
    for (const row of BlockPosConfig) {
      const cells = gridCells(row);
      // Square tiles must share an edge, so diagonal contact does not count; a hexagonal tile has
      // six neighbours.
      const steps =
        row.BlockType === 1 ? ['1,0', '-1,0', '0,1', '0,-1'] : ['1,0', '-1,0', '0,1', '0,-1', '-1,1', '1,-1'];
      const near = (i: number, j: number) =>
        steps.includes(`${cells[j][0] - cells[i][0]},${cells[j][1] - cells[i][1]}`);
      // Flood fill from tile 0. Tiles are marked when queued, so each is queued once, and a
      // separate part of the piece leaves the count short.
      const seen = new Set([0]);
      const todo = [0];
      while (todo.length > 0) {
        const i = todo.pop()!;
        cells.forEach((_, j) => {
          if (!seen.has(j) && near(i, j)) {
            seen.add(j);
            todo.push(j);
          }
        });
      }
      expect(seen.size, `BlockId ${row.BlockId}`).toBe(row.BlockPos.length);
    }
  });

  it('pieces of one group are turned or mirrored forms of one shape; square groups are distinct shapes', () => {
    const shapeOfGroup = new Map<string, string>();
    for (const row of BlockPosConfig) {
      // Group numbers start at 1 for both piece types, so the type must be part of the key.
      const key = `${row.BlockType}/${row.GroupId}`;
      const shape = canonicalShape(row);
      // The first row of a group is compared with itself and sets the shape for the later rows.
      expect(shapeOfGroup.get(key) ?? shape, `BlockId ${row.BlockId}`).toBe(shape);
      shapeOfGroup.set(key, shape);
    }
    // Hexagonal groups are left out because they can share a shape: groups 8 and 9 are both
    // straight lines of 4, level and slanting.
    const squareShapes = [...shapeOfGroup].filter(([k]) => k.startsWith('1/')).map(([, s]) => s);
    expect(new Set(squareShapes).size).toBe(12);
  });

  // A few rows written out in the units of the catalogue tables (49 px square; 26.25 px by 45.5 px hexagonal).
  it.each([
    {
      id: 7,
      unit: [49, 49],
      tiles: [
        [-1, 0],
        [1, 0],
        [-3, 0],
        [3, 0],
      ],
      group: 4,
      limits: [0, 0, 0.9, 0.9],
    },
    {
      id: 19,
      unit: [49, 49],
      tiles: [
        [0, 0],
        [-2, 2],
        [0, 2],
        [2, 2],
        [-2, 0],
        [2, 0],
        [-2, -2],
        [0, -2],
        [2, -2],
      ],
      group: 9,
      limits: [500, 500, 0.7, 0.6],
    },
    {
      id: 14,
      unit: [49, 49],
      tiles: [
        [2, 2],
        [2, 0],
        [2, -2],
        [0, -2],
        [-2, -2],
      ],
      group: 7,
      limits: [1000, 10000, 0.3, 0.7],
    },
    {
      id: 56,
      unit: [49, 49],
      tiles: [
        [0, 2],
        [0, -2],
        [0, 0],
        [-2, 0],
        [2, 0],
      ],
      group: 12,
      limits: [20000, 20000, 0.3, 0.3],
    },
    { id: 57, unit: [26.25, 45.5], tiles: [[0, 0]], group: 1, limits: [0, 3000, 3, 2.5] },
    {
      id: 66,
      unit: [26.25, 45.5],
      tiles: [
        [-3, 1],
        [-1, -1],
        [3, -1],
        [1, 1],
      ],
      group: 4,
      limits: [0, 0, 1, 1],
    },
    {
      id: 88,
      unit: [26.25, 45.5],
      tiles: [
        [-4, 0],
        [0, 0],
        [4, 0],
        [2, -2],
      ],
      group: 3,
      limits: [2000, 2000, 0.5, 0.5],
    },
    {
      id: 102,
      unit: [26.25, 45.5],
      tiles: [
        [-3, 3],
        [-1, 1],
        [1, -1],
        [3, -3],
      ],
      group: 9,
      limits: [0, 0, 1.2, 1.2],
    },
  ])('row $id holds the tiles of the table in pixels', ({ id, unit, tiles, group, limits }) => {
    const row = getBlockConfig(id);
    // For id 66, the first tile [-3, 1] becomes x = -3 * 26.25 = -78.75 and y = 45.5.
    expect(row.BlockPos).toEqual(tiles.map(([u, v]) => ({ x: u * unit[0], y: v * unit[1] })));
    expect([row.GroupId, row.ScoreLimit1, row.ScoreLimit2, row.Rate1, row.Rate2]).toEqual([group, ...limits]);
  });

  it('looks pieces up by id and reports unknown ids', () => {
    expect(findBlockConfig(88)?.BlockPos).toHaveLength(4);
    // Ids 0 and 107 lie just outside the catalogue at either end.
    expect(findBlockConfig(0)).toBeUndefined();
    expect(findBlockConfig(107)).toBeUndefined();
    expect(() => getBlockConfig(107)).toThrow(/unknown BlockId 107/);
  });
});
