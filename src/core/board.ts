// One board's cells as bit sets: placement test and placement, clearing of full lines, the no-move test, and (square
// board) the arcade bombs. Cells are numbered as in shape.ts; nothing here draws a random number itself.

import { ClassicBlockMode } from './ClassicBlockDefine';
import type { BoardRecordEntry } from './gameRecord';
import { SIX_CORNERS_COORDS } from './SixCornersBoardDefine';
import { type BoardShape, type PieceMasks, WORDS as SHAPE_WORDS, SQUARE } from './shape';

// Imported bindings are read through the module record on every use under some loaders; the hot loops read locals.
const WORDS = SHAPE_WORDS;

/** Count of a newly planted bomb. */
export const BOMB_LIFE = 9;

/** Cell states of the square snapshot. */
const MODE_NULL = ClassicBlockMode.NULL;
const MODE_NORMAL = ClassicBlockMode.NORMAL;
const MODE_BOMB = ClassicBlockMode.BOMB;

/**
 * Typed arrays of new boards and games are cut from shared blocks: a buffer of its own costs a game more than its
 * first dozen moves (a bot plays millions of short games). A block is let go once nothing cut from it is alive.
 */
const BLOCK_BYTES = 16384;
let block = new ArrayBuffer(BLOCK_BYTES);
let blockUsed = 0;

/** The offset in `storeBlock()` of `bytes` fresh zero bytes, 8-aligned. */
export function cutStore(bytes: number): number {
  const size = (bytes + 7) & ~7;
  if (blockUsed + size > BLOCK_BYTES) {
    block = new ArrayBuffer(Math.max(BLOCK_BYTES, size));
    blockUsed = 0;
  }
  const at = blockUsed;
  blockUsed += size;
  return at;
}

/** The block the last `cutStore` cut from. */
export function storeBlock(): ArrayBuffer {
  return block;
}

export class CoreBoard {
  /** Occupied cells. */
  readonly occ: Uint32Array;
  /** Colour of each cell's tile; the hexagonal board keeps a cleared cell's last colour, as its snapshot does. */
  readonly colour: Uint8Array;
  /** Bomb cells (square board). */
  readonly bombs: Uint32Array;
  /** A bomb's placements left, per cell; 0 elsewhere. */
  readonly life: Int32Array;
  private readonly square: boolean;
  /**
   * Where the cells are not their own lattice (the hexagonal board): the occupied cells at their lattice bits
   * (words 0 to 3) and the occupied words they were laid out from (4 to 7), kept up by placing and clearing.
   */
  private readonly lattice: Uint32Array | null;
  /** The lines the last placement ran through: no other line can have become full. */
  private touched = 0;
  /** Set while the cells may hold a full line nobody placed into (a loaded snapshot): every line is judged once. */
  private unjudged = true;
  /** The free cells last counted, and the occupied words they were counted on (-1: none yet). */
  private free = -1;
  private free0 = 0;
  private free1 = 0;
  private free2 = 0;
  private free3 = 0;

  constructor(readonly shape: BoardShape) {
    const n = shape.cellCount;
    const lattice = shape.runs !== null;
    const at = cutStore(n * 5 + (lattice ? 16 : 8) * WORDS);
    const store = block;
    this.life = new Int32Array(store, at, n);
    this.occ = new Uint32Array(store, at + n * 4, WORDS);
    this.bombs = new Uint32Array(store, at + n * 4 + 4 * WORDS, WORDS);
    // Empty, as the board: laid out already.
    this.lattice = lattice ? new Uint32Array(store, at + n * 4 + 8 * WORDS, 2 * WORDS) : null;
    this.colour = new Uint8Array(store, at + n * 4 + (lattice ? 16 : 8) * WORDS, n);
    this.square = shape === SQUARE;
  }

  piece(blockId: number): PieceMasks {
    const p = this.shape.pieces[blockId];
    if (!p) throw new Error(`[core board] piece ${blockId} does not belong on this board`);
    return p;
  }

  isOccupied(cell: number): boolean {
    return (this.occ[cell >>> 5]! & (1 << (cell & 31))) !== 0;
  }

  /** The lines the next clear judges whatever is placed: every line (-1) after a load, else those last placed into. */
  pendingLines(): number {
    return this.unjudged ? -1 : this.touched;
  }

  /** True when anchor j of the piece lies on free cells only. */
  fitsAnchor(p: PieceMasks, j: number): boolean {
    const m = p.masks;
    const o = this.occ;
    const k = j * WORDS;
    return ((m[k]! & o[0]!) | (m[k + 1]! & o[1]!) | (m[k + 2]! & o[2]!) | (m[k + 3]! & o[3]!)) === 0;
  }

  /** True when the piece fits with its first tile on `cell`. */
  canPlace(blockId: number, cell: number): boolean {
    const p = this.piece(blockId);
    const j = cell >= 0 && cell < p.anchorAt.length ? p.anchorAt[cell]! : -1;
    return j >= 0 && this.fitsAnchor(p, j);
  }

  /** The no-move test of one piece: does it fit anywhere. */
  fitsAnywhere(p: PieceMasks): boolean {
    const o0 = this.occ[0]!;
    const o1 = this.occ[1]!;
    const o2 = this.occ[2]!;
    const o3 = this.occ[3]!;
    // The piece's hints, good for any board of its shape: where it last fitted (a tray piece is tested after every
    // drop, and most drops leave its last place free), and cells on which it fitted nowhere (so it fits nowhere on
    // any board holding them all; then its last place is taken too).
    const m = p.masks;
    const h = p.hint;
    if (h < m.length && ((m[h]! & o0) | (m[h + 1]! & o1) | (m[h + 2]! & o2) | (m[h + 3]! & o3)) === 0) return true;
    const miss = p.miss;
    if (((miss[0]! & ~o0) | (miss[1]! & ~o1) | (miss[2]! & ~o2) | (miss[3]! & ~o3)) === 0) return false;
    this.layFree(o0, o1, o2, o3);
    const at = anyFit(p);
    if (at >= 0) {
      p.hint = p.anchorAt[this.shape.latticeCell[at]!]! * WORDS;
      return true;
    }
    miss[0] = o0;
    miss[1] = o1;
    miss[2] = o2;
    miss[3] = o3;
    return false;
  }

  /** Lays the free cells of the occupied words o0..o3 (this board's) out on its lattice, in `free`. */
  private layFree(o0: number, o1: number, o2: number, o3: number): void {
    const lat = this.lattice;
    if (lat === null) {
      free[4] = ~o0;
      free[5] = ~o1;
      free[6] = ~o2;
      free[7] = ~o3;
      return;
    }
    if (lat[4] !== o0 || lat[5] !== o1 || lat[6] !== o2 || lat[7] !== o3) {
      // Cells set by other means than placing and clearing (a load, a copy): laid out run by run.
      const runs = this.shape.runs!;
      const o = this.occ;
      lat[0] = 0;
      lat[1] = 0;
      lat[2] = 0;
      lat[3] = 0;
      for (let k = 0; k < runs.length; k += 3) {
        const from = runs[k]!;
        const count = runs[k + 1]!;
        const to = runs[k + 2]!;
        // The run's cells, from the word holding its first cell and the next; then at its lattice bits.
        const r = from & 31;
        const w = from >>> 5;
        let v = o[w]! >>> r;
        if (r + count > 32 && w < WORDS - 1) v |= o[w + 1]! << (32 - r);
        v &= (1 << count) - 1;
        const q = to & 31;
        const u = to >>> 5;
        lat[u]! |= v << q;
        if (q + count > 32 && u < WORDS - 1) lat[u + 1]! |= v >>> (32 - q);
      }
      lat[4] = o0;
      lat[5] = o1;
      lat[6] = o2;
      lat[7] = o3;
    }
    free[4] = ~lat[0]!;
    free[5] = ~lat[1]!;
    free[6] = ~lat[2]!;
    free[7] = ~lat[3]!;
  }

  /** Writes the anchor cells where the piece fits into `out` (ascending); returns how many. */
  placements(p: PieceMasks, out: Int16Array): number {
    const o0 = this.occ[0]!;
    const o1 = this.occ[1]!;
    const o2 = this.occ[2]!;
    const o3 = this.occ[3]!;
    this.layFree(o0, o1, o2, o3);
    const f = fitSet(p);
    const cellAt = this.shape.latticeCell;
    let n = 0;
    for (let w = 0; w < WORDS; w++) {
      let bits = f[w]! | 0;
      while (bits !== 0) {
        const low = bits & -bits;
        bits ^= low;
        out[n++] = cellAt[(w << 5) + 31 - Math.clz32(low)]!;
      }
    }
    return n;
  }

  /**
   * Takes the occupied cells over from a board whose cells live elsewhere (the game screen's): cell i holds a tile
   * when `occupied(i)`. Colours and bombs are left alone; every line is judged at the next clear.
   */
  readOccupied(occupied: (cell: number) => boolean): void {
    const o = this.occ;
    o.fill(0);
    for (let i = 0; i < this.shape.cellCount; i++) if (occupied(i)) o[i >>> 5]! |= 1 << (i & 31);
    this.unjudged = true;
  }

  /** Puts the piece down with its first tile on `cell`, every tile of colour `colour`. The caller has tested it. */
  place(p: PieceMasks, cell: number, colour: number): void {
    const j = p.anchorAt[cell]!;
    const m = p.masks;
    const k = j * WORDS;
    const o = this.occ;
    const o0 = o[0]!;
    const o1 = o[1]!;
    const o2 = o[2]!;
    const o3 = o[3]!;
    const m0 = m[k]!;
    const m1 = m[k + 1]!;
    const m2 = m[k + 2]!;
    const m3 = m[k + 3]!;
    o[0] = o0 | m0;
    o[1] = o1 | m1;
    o[2] = o2 | m2;
    o[3] = o3 | m3;
    const lat = this.lattice;
    if (lat !== null && lat[4] === o0 && lat[5] === o1 && lat[6] === o2 && lat[7] === o3) {
      const l = p.latticeMasks;
      lat[0]! |= l[k]!;
      lat[1]! |= l[k + 1]!;
      lat[2]! |= l[k + 2]!;
      lat[3]! |= l[k + 3]!;
      lat[4] = o0 | m0;
      lat[5] = o1 | m1;
      lat[6] = o2 | m2;
      lat[7] = o3 | m3;
    }
    const t = p.tiles;
    const cells = p.cells;
    const colours = this.colour;
    for (let i = j * t, end = i + t; i < end; i++) colours[cells[i]!] = colour;
    this.touched |= p.lineSets[j]!;
  }

  /**
   * Clears every full line and returns how many there were. Every line is judged before any cell empties, so
   * crossing lines both count and their shared cell clears once; a bomb in a cleared line goes with it.
   */
  clearLines(): number {
    const o = this.occ;
    const o0 = o[0]!;
    const o1 = o[1]!;
    const o2 = o[2]!;
    const o3 = o[3]!;
    const lines = this.shape.lines;
    let c0 = 0;
    let c1 = 0;
    let c2 = 0;
    let c3 = 0;
    let n = 0;
    let full = 0;
    let set = this.unjudged ? -1 : this.touched;
    this.unjudged = false;
    this.touched = 0;
    while (set !== 0) {
      const low = set & -set;
      set ^= low;
      const k = (31 - Math.clz32(low)) * WORDS;
      if (k >= lines.length) break;
      // The first two words first: the hexagonal board's lines lie in them, and so do half the square board's rows.
      const l0 = lines[k]!;
      const l1 = lines[k + 1]!;
      if (((l0 & ~o0) | (l1 & ~o1)) !== 0) continue;
      const l2 = lines[k + 2]!;
      const l3 = lines[k + 3]!;
      if (((l2 & ~o2) | (l3 & ~o3)) !== 0) continue;
      n++;
      full |= low;
      c0 |= l0;
      c1 |= l1;
      c2 |= l2;
      c3 |= l3;
    }
    if (n === 0) return 0;
    o[0] = o0 & ~c0;
    o[1] = o1 & ~c1;
    o[2] = o2 & ~c2;
    o[3] = o3 & ~c3;
    const lat = this.lattice;
    if (lat !== null && lat[4] === o0 && lat[5] === o1 && lat[6] === o2 && lat[7] === o3) {
      const ll = this.shape.latticeLines;
      while (full !== 0) {
        const low = full & -full;
        full ^= low;
        const k = (31 - Math.clz32(low)) * WORDS;
        lat[0]! &= ~ll[k]!;
        lat[1]! &= ~ll[k + 1]!;
        lat[2]! &= ~ll[k + 2]!;
        lat[3]! &= ~ll[k + 3]!;
      }
      lat[4] = o[0]!;
      lat[5] = o[1]!;
      lat[6] = o[2]!;
      lat[7] = o[3]!;
    }
    if (this.square) {
      const colour = this.colour;
      const life = this.life;
      for (let w = 0; w < WORDS; w++) {
        let bits = w === 0 ? c0 : w === 1 ? c1 : w === 2 ? c2 : c3;
        while (bits !== 0) {
          const low = bits & -bits;
          bits ^= low;
          const i = (w << 5) + 31 - Math.clz32(low);
          colour[i] = 0;
          life[i] = 0;
        }
      }
      const b = this.bombs;
      b[0]! &= ~c0;
      b[1]! &= ~c1;
      b[2]! &= ~c2;
      b[3]! &= ~c3;
    }
    return n;
  }

  /**
   * What putting the piece down at its anchor `j` (which fits) and clearing would leave, written into `out`'s
   * occupied cells (its colours and bombs are left alone); returns the lines cleared. This board is not changed: a
   * bot tries every place this way.
   */
  tryAnchor(p: PieceMasks, j: number, out: CoreBoard): number {
    const m = p.masks;
    const k = j * WORDS;
    const o = this.occ;
    const o0 = o[0]! | m[k]!;
    const o1 = o[1]! | m[k + 1]!;
    const o2 = o[2]! | m[k + 2]!;
    const o3 = o[3]! | m[k + 3]!;
    const lines = this.shape.lines;
    let c0 = 0;
    let c1 = 0;
    let c2 = 0;
    let c3 = 0;
    let n = 0;
    let set = this.unjudged ? -1 : this.touched | p.lineSets[j]!;
    while (set !== 0) {
      const low = set & -set;
      set ^= low;
      const l = (31 - Math.clz32(low)) * WORDS;
      if (l >= lines.length) break;
      const l0 = lines[l]!;
      const l1 = lines[l + 1]!;
      const l2 = lines[l + 2]!;
      const l3 = lines[l + 3]!;
      if (((l0 & ~o0) | (l1 & ~o1) | (l2 & ~o2) | (l3 & ~o3)) !== 0) continue;
      n++;
      c0 |= l0;
      c1 |= l1;
      c2 |= l2;
      c3 |= l3;
    }
    const t = out.occ;
    t[0] = o0 & ~c0;
    t[1] = o1 & ~c1;
    t[2] = o2 & ~c2;
    t[3] = o3 & ~c3;
    out.unjudged = false;
    out.touched = 0;
    // Its free cells, from this board's: the piece's tiles taken, the cleared lines' cells given back.
    const cleared = n === 0 ? 0 : popcount(c0) + popcount(c1) + popcount(c2) + popcount(c3);
    out.countedFree(this.freeCount() - p.tiles + cleared);
    return n;
  }

  /**
   * The cells of every line that tiles on the free `cells` would complete, ascending, each once; [] when they complete
   * none. A pure query: what a held piece (or any set of cells) would clear, before it is dropped.
   */
  cellsCompletedBy(cells: readonly number[]): number[] {
    const o = this.occ;
    const with0 = new Uint32Array(WORDS);
    const added = new Uint32Array(WORDS);
    for (const cell of cells) {
      if (!Number.isInteger(cell) || cell < 0 || cell >= this.shape.cellCount) {
        throw new Error(`[core board] no cell ${cell} on this board`);
      }
      added[cell >>> 5]! |= 1 << (cell & 31);
    }
    for (let w = 0; w < WORDS; w++) with0[w] = o[w]! | added[w]!;
    const lines = this.shape.lines;
    const out = new Uint32Array(WORDS);
    for (let k = 0; k < lines.length; k += WORDS) {
      let full = true;
      let touches = false;
      for (let w = 0; w < WORDS; w++) {
        const l = lines[k + w]!;
        if ((l & ~with0[w]!) !== 0) full = false;
        if ((l & added[w]!) !== 0) touches = true;
      }
      if (full && touches) for (let w = 0; w < WORDS; w++) out[w]! |= lines[k + w]!;
    }
    const found: number[] = [];
    forEachBit(out, (i) => found.push(i));
    return found;
  }

  /** Counts every bomb down in cell order; stops at the first that reaches 0 and returns true then. */
  countdown(): boolean {
    const b = this.bombs;
    for (let w = 0; w < WORDS; w++) {
      let bits = b[w]! | 0;
      while (bits !== 0) {
        const low = bits & -bits;
        const i = (w << 5) + 31 - Math.clz32(low);
        bits ^= low;
        if (--this.life[i]! <= 0) return true;
      }
    }
    return false;
  }

  /** How many tiles could become a bomb: occupied cells that are not bombs. */
  bombCandidates(): number {
    let n = 0;
    for (let w = 0; w < WORDS; w++) n += popcount(this.occ[w]! & ~this.bombs[w]!);
    return n;
  }

  /** Turns the k-th candidate tile (in cell order) into a bomb of count 9; returns its cell. */
  plantBomb(k: number): number {
    for (let w = 0; w < WORDS; w++) {
      let bits = this.occ[w]! & ~this.bombs[w]!;
      const count = popcount(bits);
      if (k >= count) {
        k -= count;
        continue;
      }
      for (; k > 0; k--) bits &= bits - 1;
      const i = (w << 5) + 31 - Math.clz32(bits & -bits);
      this.bombs[w]! |= 1 << (i & 31);
      this.life[i] = BOMB_LIFE;
      return i;
    }
    throw new Error('[core board] no tile to turn into a bomb');
  }

  isBomb(cell: number): boolean {
    return (this.bombs[cell >>> 5]! & (1 << (cell & 31))) !== 0;
  }

  /** Empty cells. */
  freeCount(): number {
    const o = this.occ;
    if (this.free >= 0 && o[0] === this.free0 && o[1] === this.free1 && o[2] === this.free2 && o[3] === this.free3) {
      return this.free;
    }
    let n = 0;
    for (let w = 0; w < WORDS; w++) n += popcount(this.shape.full[w]! & ~o[w]!);
    this.countedFree(n);
    return n;
  }

  /** Remembers `n` as the free cells of the cells as they are now. */
  private countedFree(n: number): void {
    const o = this.occ;
    this.free = n;
    this.free0 = o[0]!;
    this.free1 = o[1]!;
    this.free2 = o[2]!;
    this.free3 = o[3]!;
  }

  /** The board as the game saves it (square: 100 entries row-major; hexagonal: 61 in board order). */
  snapshot(): BoardRecordEntry[] {
    const out: BoardRecordEntry[] = [];
    for (let i = 0; i < this.shape.cellCount; i++) {
      const block = this.isOccupied(i) ? 1 : 0;
      if (this.square) {
        const bomb = this.isBomb(i);
        out.push({
          arrPos: { x: Math.floor(i / 10), y: i % 10 },
          block,
          colorType: this.colour[i]!,
          blockMode: bomb ? MODE_BOMB : block ? MODE_NORMAL : MODE_NULL,
          bombLife: bomb ? this.life[i]! : 0,
        });
      } else {
        const c = SIX_CORNERS_COORDS[i]!;
        out.push({ arrPos: { x: c.x, y: c.y }, block, colorType: this.colour[i]!, blockMode: null, bombLife: 0 });
      }
    }
    return out;
  }

  /** Rebuilds the board from a saved snapshot, read by position as the boards read it. */
  load(entries: readonly BoardRecordEntry[]): void {
    this.unjudged = true;
    this.occ.fill(0);
    this.bombs.fill(0);
    this.colour.fill(0);
    this.life.fill(0);
    for (let i = 0; i < this.shape.cellCount; i++) {
      const e = entries[i];
      if (e?.block !== 1) continue;
      this.occ[i >>> 5]! |= 1 << (i & 31);
      this.colour[i] = e.colorType;
      if (this.square && e.blockMode === MODE_BOMB) {
        this.bombs[i >>> 5]! |= 1 << (i & 31);
        this.life[i] = e.bombLife;
      }
    }
  }

  /** Takes over another board's occupied cells only (for trying a placement). */
  copyCells(other: CoreBoard): void {
    this.unjudged = other.unjudged;
    this.touched = other.touched;
    const o = this.occ;
    const p = other.occ;
    o[0] = p[0]!;
    o[1] = p[1]!;
    o[2] = p[2]!;
    o[3] = p[3]!;
  }

  /** Takes over another board's cells (and whether they still need every line judged). */
  copyFrom(other: CoreBoard): void {
    this.unjudged = other.unjudged;
    this.touched = other.touched;
    this.occ.set(other.occ);
    this.bombs.set(other.bombs);
    this.colour.set(other.colour);
    this.life.set(other.life);
  }
}

const fits = new Uint32Array(WORDS);
/** The free cells at their lattice bits in words 4 to 7, empty words either side: no offset on a lattice of 128 bits reads past them. */
const free = new Uint32Array(3 * WORDS);
/**
 * The anchors (as lattice bits) where the piece fits on the free cells laid out by `layFree`, all at once: an anchor
 * fits when the cell each tile's offset away from it is free, so the free cells shifted back by each offset, ANDed, are the
 * anchors that fit.
 */
function fitSet(p: PieceMasks): Uint32Array {
  const offsets = p.offsets;
  const a = p.anchorMask;
  // As 32-bit integers from the start (a word read from a Uint32Array may not be one), so the loop stays in them.
  let f0 = a[0]! | 0;
  let f1 = a[1]! | 0;
  let f2 = a[2]! | 0;
  let f3 = a[3]! | 0;
  if (f3 === 0) {
    // No anchor in the last word (the hexagonal lattice): three words do.
    for (let t = 0; t < offsets.length && (f0 | f1 | f2) !== 0; t++) {
      const e = offsets[t]! + 128;
      const q = e >>> 5;
      const r = e & 31;
      const l = 31 - r;
      const w1 = free[q + 1]!;
      const w2 = free[q + 2]!;
      f0 &= (free[q]! >>> r) | ((w1 << l) << 1);
      f1 &= (w1 >>> r) | ((w2 << l) << 1);
      f2 &= (w2 >>> r) | ((free[q + 3]! << l) << 1);
    }
    fits[0] = f0;
    fits[1] = f1;
    fits[2] = f2;
    fits[3] = 0;
    return fits;
  }
  for (let t = 0; t < offsets.length && (f0 | f1 | f2 | f3) !== 0; t++) {
    // Bit c of the result is free bit c + d, bit c + d + 128 of the scratch: words from q on, moved down by r bits.
    // The upper word goes up by 32 - r in two steps, so that r = 0 moves it out altogether.
    const e = offsets[t]! + 128;
    const q = e >>> 5;
    const r = e & 31;
    const l = 31 - r;
    const w1 = free[q + 1]!;
    const w2 = free[q + 2]!;
    const w3 = free[q + 3]!;
    f0 &= (free[q]! >>> r) | ((w1 << l) << 1);
    f1 &= (w1 >>> r) | ((w2 << l) << 1);
    f2 &= (w2 >>> r) | ((w3 << l) << 1);
    f3 &= (w3 >>> r) | ((free[q + 4]! << l) << 1);
  }
  fits[0] = f0;
  fits[1] = f1;
  fits[2] = f2;
  fits[3] = f3;
  return fits;
}

/**
 * The lattice bit of an anchor where the piece fits on the free cells laid out by `layFree` (the lowest one of the
 * first word that holds any), or -1: `fitSet` one word at a time, stopping at the first word with a fit.
 */
function anyFit(p: PieceMasks): number {
  const offsets = p.offsets;
  const a = p.anchorMask;
  for (let w = 0; w < WORDS; w++) {
    let f = a[w]! | 0;
    for (let t = 0; t < offsets.length && f !== 0; t++) {
      // As in fitSet: bit c of word w is free bit 32w + c + d, scratch bit 32w + c + d + 128.
      const e = offsets[t]! + 128;
      const q = (e >>> 5) + w;
      const r = e & 31;
      f &= (free[q]! >>> r) | ((free[q + 1]! << (31 - r)) << 1);
    }
    if (f !== 0) return (w << 5) + 31 - Math.clz32(f & -f);
  }
  return -1;
}

export function popcount(v: number): number {
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

function forEachBit(words: Uint32Array, f: (i: number) => void): void {
  for (let w = 0; w < WORDS; w++) {
    let bits = words[w]!;
    while (bits !== 0) {
      const low = bits & -bits;
      f((w << 5) + 31 - Math.clz32(low));
      bits ^= low;
    }
  }
}
