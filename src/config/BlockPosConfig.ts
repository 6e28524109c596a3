// The catalogue of every piece a tray slot can hold, in BlockId order (the deal walks it in this order).
//
// Offsets are tile centres relative to the piece's origin, in design pixels, y up, held exactly:
// square pieces on a 98-pixel pitch (multiples of 49), hexagonal pieces on the board's lattice
// (multiples of 26.25 in x and 45.5 in y; neighbours 105 apart in a row, rows 91 apart). The boards
// compare these offsets with cell positions for exact equality, so no value may be rounded.
// Tile order matters: tile 0 anchors the no-move test and tutorial targets follow this order.
//
// Rows 1-28 square / normal band, 29-56 square / top band (twins of 1-28),
// 57-81 hexagonal / normal band, 82-106 hexagonal / top band (twins of 57-81).

/** Offset of one tile's centre from the piece's origin (design pixels, y up). */
export interface BlockOffset {
  readonly x: number;
  readonly y: number;
}

/** One piece of the catalogue. */
export interface BlockConfigRow {
  /** Identifier of the piece, equal to its place in the catalogue (first row 1). */
  readonly BlockId: number;
  /** 1 = square piece, 2 = hexagonal piece (compared with GameMode CLASSIC / SIXCORNERS). */
  readonly BlockType: number;
  /** Tile offsets, in the order the tiles are built. */
  readonly BlockPos: readonly BlockOffset[];
  /** Shape family: all turned and mirrored forms of one shape share it. */
  readonly GroupId: number;
  /** 0 for the normal band; 30000 (square) or 10000 (hexagonal) for the top band. */
  readonly TopLimit: number;
  /** Normal band: lowest score at which the row may be dealt. */
  readonly ScoreLimit1: number;
  /** Normal band: score at which the weight changes from Rate1 to Rate2. */
  readonly ScoreLimit2: number;
  /** Relative weight in the deal (the only weight read in the top band). */
  readonly Rate1: number;
  /** Relative weight in the deal from ScoreLimit2 on (normal band only). */
  readonly Rate2: number;
}

// biome-ignore format: one catalogue row per line keeps the table readable
export const BlockPosConfig: readonly BlockConfigRow[] = [
  // 1: single
  { BlockId: 1, BlockType: 1, BlockPos: [{ x: 0, y: 0 }], GroupId: 1, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 10000, Rate1: 1.2, Rate2: 1.2 },
  // 2: domino, horizontal
  { BlockId: 2, BlockType: 1, BlockPos: [{ x: -49, y: 0 }, { x: 49, y: 0 }], GroupId: 2, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 0.9, Rate2: 0.9 },
  // 3: domino, vertical
  { BlockId: 3, BlockType: 1, BlockPos: [{ x: 0, y: -49 }, { x: 0, y: 49 }], GroupId: 2, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1.1, Rate2: 1.1 },
  // 4: bar of 3, vertical
  { BlockId: 4, BlockType: 1, BlockPos: [{ x: 0, y: -98 }, { x: 0, y: 0 }, { x: 0, y: 98 }], GroupId: 3, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1.1, Rate2: 1.1 },
  // 5: bar of 3, horizontal
  { BlockId: 5, BlockType: 1, BlockPos: [{ x: -98, y: 0 }, { x: 0, y: 0 }, { x: 98, y: 0 }], GroupId: 3, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 0.9, Rate2: 0.9 },
  // 6: bar of 4, vertical
  { BlockId: 6, BlockType: 1, BlockPos: [{ x: 0, y: -49 }, { x: 0, y: 49 }, { x: 0, y: -147 }, { x: 0, y: 147 }], GroupId: 4, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1.1, Rate2: 1.1 },
  // 7: bar of 4, horizontal
  { BlockId: 7, BlockType: 1, BlockPos: [{ x: -49, y: 0 }, { x: 49, y: 0 }, { x: -147, y: 0 }, { x: 147, y: 0 }], GroupId: 4, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 0.9, Rate2: 0.9 },
  // 8: bar of 5, horizontal
  { BlockId: 8, BlockType: 1, BlockPos: [{ x: -98, y: 0 }, { x: 0, y: 0 }, { x: 98, y: 0 }, { x: -196, y: 0 }, { x: 196, y: 0 }], GroupId: 5, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 0.7, Rate2: 1.1 },
  // 9: bar of 5, vertical
  { BlockId: 9, BlockType: 1, BlockPos: [{ x: 0, y: -98 }, { x: 0, y: 0 }, { x: 0, y: 98 }, { x: 0, y: -196 }, { x: 0, y: 196 }], GroupId: 5, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 0.7, Rate2: 0.9 },
  // 10: three of a 2 × 2, top right open
  { BlockId: 10, BlockType: 1, BlockPos: [{ x: -49, y: 49 }, { x: -49, y: -49 }, { x: 49, y: -49 }], GroupId: 6, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 10000, Rate1: 0.36, Rate2: 0.9 },
  // 11: three of a 2 × 2, bottom right open
  { BlockId: 11, BlockType: 1, BlockPos: [{ x: -49, y: 49 }, { x: 49, y: 49 }, { x: -49, y: -49 }], GroupId: 6, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 10000, Rate1: 0.36, Rate2: 0.9 },
  // 12: three of a 2 × 2, top left open
  { BlockId: 12, BlockType: 1, BlockPos: [{ x: 49, y: 49 }, { x: -49, y: -49 }, { x: 49, y: -49 }], GroupId: 6, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 10000, Rate1: 0.36, Rate2: 0.9 },
  // 13: three of a 2 × 2, bottom left open
  { BlockId: 13, BlockType: 1, BlockPos: [{ x: -49, y: 49 }, { x: 49, y: 49 }, { x: 49, y: -49 }], GroupId: 6, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 10000, Rate1: 0.36, Rate2: 0.9 },
  // 14: corner of 5: right column, bottom row
  { BlockId: 14, BlockType: 1, BlockPos: [{ x: 98, y: 98 }, { x: 98, y: 0 }, { x: 98, y: -98 }, { x: 0, y: -98 }, { x: -98, y: -98 }], GroupId: 7, TopLimit: 0, ScoreLimit1: 1000, ScoreLimit2: 10000, Rate1: 0.3, Rate2: 0.7 },
  // 15: corner of 5: top row, right column
  { BlockId: 15, BlockType: 1, BlockPos: [{ x: -98, y: 98 }, { x: 0, y: 98 }, { x: 98, y: 98 }, { x: 98, y: 0 }, { x: 98, y: -98 }], GroupId: 7, TopLimit: 0, ScoreLimit1: 1000, ScoreLimit2: 10000, Rate1: 0.3, Rate2: 0.7 },
  // 16: corner of 5: top row, left column
  { BlockId: 16, BlockType: 1, BlockPos: [{ x: -98, y: 98 }, { x: 0, y: 98 }, { x: 98, y: 98 }, { x: -98, y: 0 }, { x: -98, y: -98 }], GroupId: 7, TopLimit: 0, ScoreLimit1: 1000, ScoreLimit2: 10000, Rate1: 0.3, Rate2: 0.7 },
  // 17: corner of 5: left column, bottom row
  { BlockId: 17, BlockType: 1, BlockPos: [{ x: -98, y: 98 }, { x: -98, y: 0 }, { x: -98, y: -98 }, { x: 0, y: -98 }, { x: 98, y: -98 }], GroupId: 7, TopLimit: 0, ScoreLimit1: 1000, ScoreLimit2: 10000, Rate1: 0.3, Rate2: 0.7 },
  // 18: square 2 × 2
  { BlockId: 18, BlockType: 1, BlockPos: [{ x: -49, y: 49 }, { x: 49, y: 49 }, { x: -49, y: -49 }, { x: 49, y: -49 }], GroupId: 8, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 19: square 3 × 3
  { BlockId: 19, BlockType: 1, BlockPos: [{ x: 0, y: 0 }, { x: -98, y: 98 }, { x: 0, y: 98 }, { x: 98, y: 98 }, { x: -98, y: 0 }, { x: 98, y: 0 }, { x: -98, y: -98 }, { x: 0, y: -98 }, { x: 98, y: -98 }], GroupId: 9, TopLimit: 0, ScoreLimit1: 500, ScoreLimit2: 500, Rate1: 0.7, Rate2: 0.6 },
  // 20: T: row of 3, one above the middle
  { BlockId: 20, BlockType: 1, BlockPos: [{ x: -98, y: 0 }, { x: 0, y: 0 }, { x: 98, y: 0 }, { x: 0, y: 98 }], GroupId: 10, TopLimit: 0, ScoreLimit1: 5000, ScoreLimit2: 5000, Rate1: 0.25, Rate2: 0.5 },
  // 21: T: row of 3, one below the middle
  { BlockId: 21, BlockType: 1, BlockPos: [{ x: -98, y: 0 }, { x: 0, y: 0 }, { x: 98, y: 0 }, { x: 0, y: -98 }], GroupId: 10, TopLimit: 0, ScoreLimit1: 5000, ScoreLimit2: 5000, Rate1: 0.25, Rate2: 0.5 },
  // 22: T: column of 3, one right of the middle
  { BlockId: 22, BlockType: 1, BlockPos: [{ x: 0, y: 98 }, { x: 0, y: -98 }, { x: 0, y: 0 }, { x: 98, y: 0 }], GroupId: 10, TopLimit: 0, ScoreLimit1: 5000, ScoreLimit2: 5000, Rate1: 0.25, Rate2: 0.5 },
  // 23: T: column of 3, one left of the middle
  { BlockId: 23, BlockType: 1, BlockPos: [{ x: 0, y: 98 }, { x: 0, y: -98 }, { x: 0, y: 0 }, { x: -98, y: 0 }], GroupId: 10, TopLimit: 0, ScoreLimit1: 5000, ScoreLimit2: 5000, Rate1: 0.25, Rate2: 0.5 },
  // 24: U: row of 3, one below each end
  { BlockId: 24, BlockType: 1, BlockPos: [{ x: -98, y: 0 }, { x: 0, y: 0 }, { x: 98, y: 0 }, { x: -98, y: -98 }, { x: 98, y: -98 }], GroupId: 11, TopLimit: 0, ScoreLimit1: 10000, ScoreLimit2: 10000, Rate1: 0.15, Rate2: 0.25 },
  // 25: U: row of 3, one above each end
  { BlockId: 25, BlockType: 1, BlockPos: [{ x: -98, y: 0 }, { x: 0, y: 0 }, { x: 98, y: 0 }, { x: -98, y: 98 }, { x: 98, y: 98 }], GroupId: 11, TopLimit: 0, ScoreLimit1: 10000, ScoreLimit2: 10000, Rate1: 0.15, Rate2: 0.25 },
  // 26: U: column of 3, one right of each end
  { BlockId: 26, BlockType: 1, BlockPos: [{ x: 0, y: 98 }, { x: 0, y: 0 }, { x: 0, y: -98 }, { x: 98, y: -98 }, { x: 98, y: 98 }], GroupId: 11, TopLimit: 0, ScoreLimit1: 10000, ScoreLimit2: 10000, Rate1: 0.15, Rate2: 0.25 },
  // 27: U: column of 3, one left of each end
  { BlockId: 27, BlockType: 1, BlockPos: [{ x: 0, y: 98 }, { x: 0, y: 0 }, { x: 0, y: -98 }, { x: -98, y: -98 }, { x: -98, y: 98 }], GroupId: 11, TopLimit: 0, ScoreLimit1: 10000, ScoreLimit2: 10000, Rate1: 0.15, Rate2: 0.25 },
  // 28: plus of 5
  { BlockId: 28, BlockType: 1, BlockPos: [{ x: 0, y: 98 }, { x: 0, y: -98 }, { x: 0, y: 0 }, { x: -98, y: 0 }, { x: 98, y: 0 }], GroupId: 12, TopLimit: 0, ScoreLimit1: 20000, ScoreLimit2: 20000, Rate1: 0.15, Rate2: 0.25 },
  // 29: top-band twin of 1
  { BlockId: 29, BlockType: 1, BlockPos: [{ x: 0, y: 0 }], GroupId: 1, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1.1, Rate2: 1.1 },
  // 30: top-band twin of 2
  { BlockId: 30, BlockType: 1, BlockPos: [{ x: -49, y: 0 }, { x: 49, y: 0 }], GroupId: 2, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 0.9, Rate2: 0.9 },
  // 31: top-band twin of 3
  { BlockId: 31, BlockType: 1, BlockPos: [{ x: 0, y: -49 }, { x: 0, y: 49 }], GroupId: 2, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1.1, Rate2: 1.1 },
  // 32: top-band twin of 4
  { BlockId: 32, BlockType: 1, BlockPos: [{ x: 0, y: -98 }, { x: 0, y: 0 }, { x: 0, y: 98 }], GroupId: 3, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1.1, Rate2: 1.1 },
  // 33: top-band twin of 5
  { BlockId: 33, BlockType: 1, BlockPos: [{ x: -98, y: 0 }, { x: 0, y: 0 }, { x: 98, y: 0 }], GroupId: 3, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 0.9, Rate2: 0.9 },
  // 34: top-band twin of 6
  { BlockId: 34, BlockType: 1, BlockPos: [{ x: 0, y: -49 }, { x: 0, y: 49 }, { x: 0, y: -147 }, { x: 0, y: 147 }], GroupId: 4, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1.1, Rate2: 1.1 },
  // 35: top-band twin of 7
  { BlockId: 35, BlockType: 1, BlockPos: [{ x: -49, y: 0 }, { x: 49, y: 0 }, { x: -147, y: 0 }, { x: 147, y: 0 }], GroupId: 4, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 0.9, Rate2: 0.9 },
  // 36: top-band twin of 8
  { BlockId: 36, BlockType: 1, BlockPos: [{ x: -98, y: 0 }, { x: 0, y: 0 }, { x: 98, y: 0 }, { x: -196, y: 0 }, { x: 196, y: 0 }], GroupId: 5, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1.1, Rate2: 1.1 },
  // 37: top-band twin of 9
  { BlockId: 37, BlockType: 1, BlockPos: [{ x: 0, y: -98 }, { x: 0, y: 0 }, { x: 0, y: 98 }, { x: 0, y: -196 }, { x: 0, y: 196 }], GroupId: 5, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 0.9, Rate2: 0.9 },
  // 38: top-band twin of 10
  { BlockId: 38, BlockType: 1, BlockPos: [{ x: -49, y: 49 }, { x: -49, y: -49 }, { x: 49, y: -49 }], GroupId: 6, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 39: top-band twin of 11
  { BlockId: 39, BlockType: 1, BlockPos: [{ x: -49, y: 49 }, { x: 49, y: 49 }, { x: -49, y: -49 }], GroupId: 6, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 40: top-band twin of 12
  { BlockId: 40, BlockType: 1, BlockPos: [{ x: 49, y: 49 }, { x: -49, y: -49 }, { x: 49, y: -49 }], GroupId: 6, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 41: top-band twin of 13
  { BlockId: 41, BlockType: 1, BlockPos: [{ x: -49, y: 49 }, { x: 49, y: 49 }, { x: 49, y: -49 }], GroupId: 6, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 42: top-band twin of 14
  { BlockId: 42, BlockType: 1, BlockPos: [{ x: 98, y: 98 }, { x: 98, y: 0 }, { x: 98, y: -98 }, { x: 0, y: -98 }, { x: -98, y: -98 }], GroupId: 7, TopLimit: 30000, ScoreLimit1: 1000, ScoreLimit2: 1000, Rate1: 0.9, Rate2: 0.9 },
  // 43: top-band twin of 15
  { BlockId: 43, BlockType: 1, BlockPos: [{ x: -98, y: 98 }, { x: 0, y: 98 }, { x: 98, y: 98 }, { x: 98, y: 0 }, { x: 98, y: -98 }], GroupId: 7, TopLimit: 30000, ScoreLimit1: 1000, ScoreLimit2: 1000, Rate1: 0.9, Rate2: 0.9 },
  // 44: top-band twin of 16
  { BlockId: 44, BlockType: 1, BlockPos: [{ x: -98, y: 98 }, { x: 0, y: 98 }, { x: 98, y: 98 }, { x: -98, y: 0 }, { x: -98, y: -98 }], GroupId: 7, TopLimit: 30000, ScoreLimit1: 1000, ScoreLimit2: 1000, Rate1: 0.9, Rate2: 0.9 },
  // 45: top-band twin of 17
  { BlockId: 45, BlockType: 1, BlockPos: [{ x: -98, y: 98 }, { x: -98, y: 0 }, { x: -98, y: -98 }, { x: 0, y: -98 }, { x: 98, y: -98 }], GroupId: 7, TopLimit: 30000, ScoreLimit1: 1000, ScoreLimit2: 1000, Rate1: 0.9, Rate2: 0.9 },
  // 46: top-band twin of 18
  { BlockId: 46, BlockType: 1, BlockPos: [{ x: -49, y: 49 }, { x: 49, y: 49 }, { x: -49, y: -49 }, { x: 49, y: -49 }], GroupId: 8, TopLimit: 30000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 47: top-band twin of 19
  { BlockId: 47, BlockType: 1, BlockPos: [{ x: 0, y: 0 }, { x: -98, y: 98 }, { x: 0, y: 98 }, { x: 98, y: 98 }, { x: -98, y: 0 }, { x: 98, y: 0 }, { x: -98, y: -98 }, { x: 0, y: -98 }, { x: 98, y: -98 }], GroupId: 9, TopLimit: 30000, ScoreLimit1: 500, ScoreLimit2: 500, Rate1: 0.7, Rate2: 0.7 },
  // 48: top-band twin of 20
  { BlockId: 48, BlockType: 1, BlockPos: [{ x: -98, y: 0 }, { x: 0, y: 0 }, { x: 98, y: 0 }, { x: 0, y: 98 }], GroupId: 10, TopLimit: 30000, ScoreLimit1: 5000, ScoreLimit2: 5000, Rate1: 0.5, Rate2: 0.5 },
  // 49: top-band twin of 21
  { BlockId: 49, BlockType: 1, BlockPos: [{ x: -98, y: 0 }, { x: 0, y: 0 }, { x: 98, y: 0 }, { x: 0, y: -98 }], GroupId: 10, TopLimit: 30000, ScoreLimit1: 5000, ScoreLimit2: 5000, Rate1: 0.5, Rate2: 0.5 },
  // 50: top-band twin of 22
  { BlockId: 50, BlockType: 1, BlockPos: [{ x: 0, y: 98 }, { x: 0, y: -98 }, { x: 0, y: 0 }, { x: 98, y: 0 }], GroupId: 10, TopLimit: 30000, ScoreLimit1: 5000, ScoreLimit2: 5000, Rate1: 0.5, Rate2: 0.5 },
  // 51: top-band twin of 23
  { BlockId: 51, BlockType: 1, BlockPos: [{ x: 0, y: 98 }, { x: 0, y: -98 }, { x: 0, y: 0 }, { x: -98, y: 0 }], GroupId: 10, TopLimit: 30000, ScoreLimit1: 5000, ScoreLimit2: 5000, Rate1: 0.5, Rate2: 0.5 },
  // 52: top-band twin of 24
  { BlockId: 52, BlockType: 1, BlockPos: [{ x: -98, y: 0 }, { x: 0, y: 0 }, { x: 98, y: 0 }, { x: -98, y: -98 }, { x: 98, y: -98 }], GroupId: 11, TopLimit: 30000, ScoreLimit1: 10000, ScoreLimit2: 10000, Rate1: 0.3, Rate2: 0.3 },
  // 53: top-band twin of 25
  { BlockId: 53, BlockType: 1, BlockPos: [{ x: -98, y: 0 }, { x: 0, y: 0 }, { x: 98, y: 0 }, { x: -98, y: 98 }, { x: 98, y: 98 }], GroupId: 11, TopLimit: 30000, ScoreLimit1: 10000, ScoreLimit2: 10000, Rate1: 0.3, Rate2: 0.3 },
  // 54: top-band twin of 26
  { BlockId: 54, BlockType: 1, BlockPos: [{ x: 0, y: 98 }, { x: 0, y: 0 }, { x: 0, y: -98 }, { x: 98, y: -98 }, { x: 98, y: 98 }], GroupId: 11, TopLimit: 30000, ScoreLimit1: 10000, ScoreLimit2: 10000, Rate1: 0.3, Rate2: 0.3 },
  // 55: top-band twin of 27
  { BlockId: 55, BlockType: 1, BlockPos: [{ x: 0, y: 98 }, { x: 0, y: 0 }, { x: 0, y: -98 }, { x: -98, y: -98 }, { x: -98, y: 98 }], GroupId: 11, TopLimit: 30000, ScoreLimit1: 10000, ScoreLimit2: 10000, Rate1: 0.3, Rate2: 0.3 },
  // 56: top-band twin of 28
  { BlockId: 56, BlockType: 1, BlockPos: [{ x: 0, y: 98 }, { x: 0, y: -98 }, { x: 0, y: 0 }, { x: -98, y: 0 }, { x: 98, y: 0 }], GroupId: 12, TopLimit: 30000, ScoreLimit1: 20000, ScoreLimit2: 20000, Rate1: 0.3, Rate2: 0.3 },
  // 57: single
  { BlockId: 57, BlockType: 2, BlockPos: [{ x: 0, y: 0 }], GroupId: 1, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 3000, Rate1: 3, Rate2: 2.5 },
  // 58: triangle and tail
  { BlockId: 58, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: 52.5, y: 91 }, { x: 0, y: 0 }, { x: -52.5, y: -91 }], GroupId: 2, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 3000, Rate1: 0.9, Rate2: 1 },
  // 59: triangle and tail
  { BlockId: 59, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: 52.5, y: 91 }, { x: 0, y: 0 }, { x: 52.5, y: -91 }], GroupId: 2, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 3000, Rate1: 0.9, Rate2: 1 },
  // 60: triangle and tail
  { BlockId: 60, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: 0, y: 0 }, { x: 52.5, y: -91 }, { x: -52.5, y: -91 }], GroupId: 2, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 3000, Rate1: 0.9, Rate2: 1 },
  // 61: triangle and tail
  { BlockId: 61, BlockType: 2, BlockPos: [{ x: 52.5, y: 91 }, { x: 0, y: 0 }, { x: -52.5, y: -91 }, { x: 52.5, y: -91 }], GroupId: 2, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 3000, Rate1: 0.9, Rate2: 1 },
  // 62: triangle and tail
  { BlockId: 62, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: 0, y: 0 }, { x: -52.5, y: -91 }, { x: 105, y: 0 }], GroupId: 3, TopLimit: 0, ScoreLimit1: 2000, ScoreLimit2: 2000, Rate1: 0.5, Rate2: 0.5 },
  // 63: triangle and tail
  { BlockId: 63, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: 0, y: 0 }, { x: 105, y: 0 }, { x: 52.5, y: -91 }], GroupId: 3, TopLimit: 0, ScoreLimit1: 2000, ScoreLimit2: 2000, Rate1: 0.5, Rate2: 0.5 },
  // 64: triangle and tail
  { BlockId: 64, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: 0, y: 0 }, { x: 105, y: 0 }, { x: 52.5, y: 91 }], GroupId: 3, TopLimit: 0, ScoreLimit1: 2000, ScoreLimit2: 2000, Rate1: 0.5, Rate2: 0.5 },
  // 65: triangle and tail
  { BlockId: 65, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: -52.5, y: -91 }, { x: 0, y: 0 }, { x: 105, y: 0 }], GroupId: 3, TopLimit: 0, ScoreLimit1: 2000, ScoreLimit2: 2000, Rate1: 0.5, Rate2: 0.5 },
  // 66: rhombus, lying
  { BlockId: 66, BlockType: 2, BlockPos: [{ x: -78.75, y: 45.5 }, { x: -26.25, y: -45.5 }, { x: 78.75, y: -45.5 }, { x: 26.25, y: 45.5 }], GroupId: 4, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 67: rhombus, lying
  { BlockId: 67, BlockType: 2, BlockPos: [{ x: 78.75, y: 45.5 }, { x: 26.25, y: -45.5 }, { x: -78.75, y: -45.5 }, { x: -26.25, y: 45.5 }], GroupId: 4, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 68: rhombus, standing
  { BlockId: 68, BlockType: 2, BlockPos: [{ x: 0, y: 91 }, { x: 52.5, y: 0 }, { x: 0, y: -91 }, { x: -52.5, y: 0 }], GroupId: 5, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1.1, Rate2: 1.1 },
  // 69: arch
  { BlockId: 69, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: 52.5, y: 91 }, { x: -105, y: 0 }, { x: -52.5, y: -91 }], GroupId: 6, TopLimit: 0, ScoreLimit1: 4000, ScoreLimit2: 4000, Rate1: 0.3, Rate2: 0.3 },
  // 70: arch
  { BlockId: 70, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: 52.5, y: 91 }, { x: 105, y: 0 }, { x: 52.5, y: -91 }], GroupId: 6, TopLimit: 0, ScoreLimit1: 4000, ScoreLimit2: 4000, Rate1: 0.3, Rate2: 0.3 },
  // 71: arch
  { BlockId: 71, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: -105, y: 0 }, { x: -52.5, y: -91 }, { x: 52.5, y: -91 }], GroupId: 6, TopLimit: 0, ScoreLimit1: 4000, ScoreLimit2: 4000, Rate1: 0.3, Rate2: 0.3 },
  // 72: arch
  { BlockId: 72, BlockType: 2, BlockPos: [{ x: 52.5, y: 91 }, { x: 105, y: 0 }, { x: -52.5, y: -91 }, { x: 52.5, y: -91 }], GroupId: 6, TopLimit: 0, ScoreLimit1: 4000, ScoreLimit2: 4000, Rate1: 0.3, Rate2: 0.3 },
  // 73: arch
  { BlockId: 73, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: -52.5, y: -91 }, { x: 52.5, y: -91 }, { x: 105, y: 0 }], GroupId: 7, TopLimit: 0, ScoreLimit1: 4000, ScoreLimit2: 4000, Rate1: 0.3, Rate2: 0.3 },
  // 74: arch
  { BlockId: 74, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: -52.5, y: 91 }, { x: 52.5, y: 91 }, { x: 105, y: 0 }], GroupId: 7, TopLimit: 0, ScoreLimit1: 4000, ScoreLimit2: 4000, Rate1: 0.3, Rate2: 0.3 },
  // 75: straight line of 4, level
  { BlockId: 75, BlockType: 2, BlockPos: [{ x: -157.5, y: 0 }, { x: -52.5, y: 0 }, { x: 52.5, y: 0 }, { x: 157.5, y: 0 }], GroupId: 8, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 3000, Rate1: 1.3, Rate2: 1.2 },
  // 76: straight line of 4, slanting
  { BlockId: 76, BlockType: 2, BlockPos: [{ x: -78.75, y: -136.5 }, { x: -26.25, y: -45.5 }, { x: 26.25, y: 45.5 }, { x: 78.75, y: 136.5 }], GroupId: 9, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 3000, Rate1: 1.3, Rate2: 1.2 },
  // 77: straight line of 4, slanting
  { BlockId: 77, BlockType: 2, BlockPos: [{ x: -78.75, y: 136.5 }, { x: -26.25, y: 45.5 }, { x: 26.25, y: -45.5 }, { x: 78.75, y: -136.5 }], GroupId: 9, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 3000, Rate1: 1.3, Rate2: 1.2 },
  // 78: triangle and tail
  { BlockId: 78, BlockType: 2, BlockPos: [{ x: 105, y: 0 }, { x: 52.5, y: 91 }, { x: 0, y: 0 }, { x: -52.5, y: -91 }], GroupId: 10, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 79: triangle and tail
  { BlockId: 79, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: 52.5, y: -91 }, { x: 0, y: 0 }, { x: -52.5, y: 91 }], GroupId: 10, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 80: triangle and tail
  { BlockId: 80, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: 0, y: 0 }, { x: 52.5, y: -91 }, { x: 105, y: 0 }], GroupId: 10, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 81: triangle and tail
  { BlockId: 81, BlockType: 2, BlockPos: [{ x: 52.5, y: 91 }, { x: 0, y: 0 }, { x: -52.5, y: -91 }, { x: -105, y: 0 }], GroupId: 10, TopLimit: 0, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 82: top-band twin of 57
  { BlockId: 82, BlockType: 2, BlockPos: [{ x: 0, y: 0 }], GroupId: 1, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 2.5, Rate2: 2.5 },
  // 83: top-band twin of 58
  { BlockId: 83, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: 52.5, y: 91 }, { x: 0, y: 0 }, { x: -52.5, y: -91 }], GroupId: 2, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 84: top-band twin of 59
  { BlockId: 84, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: 52.5, y: 91 }, { x: 0, y: 0 }, { x: 52.5, y: -91 }], GroupId: 2, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 85: top-band twin of 60
  { BlockId: 85, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: 0, y: 0 }, { x: 52.5, y: -91 }, { x: -52.5, y: -91 }], GroupId: 2, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 86: top-band twin of 61
  { BlockId: 86, BlockType: 2, BlockPos: [{ x: 52.5, y: 91 }, { x: 0, y: 0 }, { x: -52.5, y: -91 }, { x: 52.5, y: -91 }], GroupId: 2, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 87: top-band twin of 62
  { BlockId: 87, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: 0, y: 0 }, { x: -52.5, y: -91 }, { x: 105, y: 0 }], GroupId: 3, TopLimit: 10000, ScoreLimit1: 2000, ScoreLimit2: 2000, Rate1: 0.5, Rate2: 0.5 },
  // 88: top-band twin of 63
  { BlockId: 88, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: 0, y: 0 }, { x: 105, y: 0 }, { x: 52.5, y: -91 }], GroupId: 3, TopLimit: 10000, ScoreLimit1: 2000, ScoreLimit2: 2000, Rate1: 0.5, Rate2: 0.5 },
  // 89: top-band twin of 64
  { BlockId: 89, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: 0, y: 0 }, { x: 105, y: 0 }, { x: 52.5, y: 91 }], GroupId: 3, TopLimit: 10000, ScoreLimit1: 2000, ScoreLimit2: 2000, Rate1: 0.5, Rate2: 0.5 },
  // 90: top-band twin of 65
  { BlockId: 90, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: -52.5, y: -91 }, { x: 0, y: 0 }, { x: 105, y: 0 }], GroupId: 3, TopLimit: 10000, ScoreLimit1: 2000, ScoreLimit2: 2000, Rate1: 0.5, Rate2: 0.5 },
  // 91: top-band twin of 66
  { BlockId: 91, BlockType: 2, BlockPos: [{ x: -78.75, y: 45.5 }, { x: -26.25, y: -45.5 }, { x: 78.75, y: -45.5 }, { x: 26.25, y: 45.5 }], GroupId: 4, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 92: top-band twin of 67
  { BlockId: 92, BlockType: 2, BlockPos: [{ x: 78.75, y: 45.5 }, { x: 26.25, y: -45.5 }, { x: -78.75, y: -45.5 }, { x: -26.25, y: 45.5 }], GroupId: 4, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 93: top-band twin of 68
  { BlockId: 93, BlockType: 2, BlockPos: [{ x: 0, y: 91 }, { x: 52.5, y: 0 }, { x: 0, y: -91 }, { x: -52.5, y: 0 }], GroupId: 5, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1.1, Rate2: 1.1 },
  // 94: top-band twin of 69
  { BlockId: 94, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: 52.5, y: 91 }, { x: -105, y: 0 }, { x: -52.5, y: -91 }], GroupId: 6, TopLimit: 10000, ScoreLimit1: 4000, ScoreLimit2: 4000, Rate1: 0.3, Rate2: 0.3 },
  // 95: top-band twin of 70
  { BlockId: 95, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: 52.5, y: 91 }, { x: 105, y: 0 }, { x: 52.5, y: -91 }], GroupId: 6, TopLimit: 10000, ScoreLimit1: 4000, ScoreLimit2: 4000, Rate1: 0.3, Rate2: 0.3 },
  // 96: top-band twin of 71
  { BlockId: 96, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: -105, y: 0 }, { x: -52.5, y: -91 }, { x: 52.5, y: -91 }], GroupId: 6, TopLimit: 10000, ScoreLimit1: 4000, ScoreLimit2: 4000, Rate1: 0.3, Rate2: 0.3 },
  // 97: top-band twin of 72
  { BlockId: 97, BlockType: 2, BlockPos: [{ x: 52.5, y: 91 }, { x: 105, y: 0 }, { x: -52.5, y: -91 }, { x: 52.5, y: -91 }], GroupId: 6, TopLimit: 10000, ScoreLimit1: 4000, ScoreLimit2: 4000, Rate1: 0.3, Rate2: 0.3 },
  // 98: top-band twin of 73
  { BlockId: 98, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: -52.5, y: -91 }, { x: 52.5, y: -91 }, { x: 105, y: 0 }], GroupId: 7, TopLimit: 10000, ScoreLimit1: 4000, ScoreLimit2: 4000, Rate1: 0.3, Rate2: 0.3 },
  // 99: top-band twin of 74
  { BlockId: 99, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: -52.5, y: 91 }, { x: 52.5, y: 91 }, { x: 105, y: 0 }], GroupId: 7, TopLimit: 10000, ScoreLimit1: 4000, ScoreLimit2: 4000, Rate1: 0.3, Rate2: 0.3 },
  // 100: top-band twin of 75
  { BlockId: 100, BlockType: 2, BlockPos: [{ x: -157.5, y: 0 }, { x: -52.5, y: 0 }, { x: 52.5, y: 0 }, { x: 157.5, y: 0 }], GroupId: 8, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1.2, Rate2: 1.2 },
  // 101: top-band twin of 76
  { BlockId: 101, BlockType: 2, BlockPos: [{ x: -78.75, y: -136.5 }, { x: -26.25, y: -45.5 }, { x: 26.25, y: 45.5 }, { x: 78.75, y: 136.5 }], GroupId: 9, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1.2, Rate2: 1.2 },
  // 102: top-band twin of 77
  { BlockId: 102, BlockType: 2, BlockPos: [{ x: -78.75, y: 136.5 }, { x: -26.25, y: 45.5 }, { x: 26.25, y: -45.5 }, { x: 78.75, y: -136.5 }], GroupId: 9, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1.2, Rate2: 1.2 },
  // 103: top-band twin of 78
  { BlockId: 103, BlockType: 2, BlockPos: [{ x: 105, y: 0 }, { x: 52.5, y: 91 }, { x: 0, y: 0 }, { x: -52.5, y: -91 }], GroupId: 10, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 104: top-band twin of 79
  { BlockId: 104, BlockType: 2, BlockPos: [{ x: -105, y: 0 }, { x: 52.5, y: -91 }, { x: 0, y: 0 }, { x: -52.5, y: 91 }], GroupId: 10, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 105: top-band twin of 80
  { BlockId: 105, BlockType: 2, BlockPos: [{ x: -52.5, y: 91 }, { x: 0, y: 0 }, { x: 52.5, y: -91 }, { x: 105, y: 0 }], GroupId: 10, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
  // 106: top-band twin of 81
  { BlockId: 106, BlockType: 2, BlockPos: [{ x: 52.5, y: 91 }, { x: 0, y: 0 }, { x: -52.5, y: -91 }, { x: -105, y: 0 }], GroupId: 10, TopLimit: 10000, ScoreLimit1: 0, ScoreLimit2: 0, Rate1: 1, Rate2: 1 },
];

const byId = new Map<number, BlockConfigRow>(BlockPosConfig.map((row) => [row.BlockId, row]));

/** The catalogue row of a piece, or undefined when no piece has this id. */
export function findBlockConfig(blockId: number): BlockConfigRow | undefined {
  return byId.get(blockId);
}

/** The catalogue row of a piece; throws a descriptive error for an unknown id. */
export function getBlockConfig(blockId: number): BlockConfigRow {
  const row = byId.get(blockId);
  if (!row) throw new Error(`[BlockPosConfig] unknown BlockId ${String(blockId)}`);
  return row;
}
