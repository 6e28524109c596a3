// One game of a mode on the bit-set boards: the tray of three slots, the score and the placed-piece count, the
// colour pool, the group limit's memory of the last piece dealt to each slot, and the drop cycle in the game's own
// order. Random numbers are drawn from the source handed in, exactly where the game draws them (the deal, then the
// colour of each dealt piece; the arcade bomb's tile; the revival's colours), so a game played here with the same
// source as the real components deals, colours and plants the same.

import { CoreBoard } from './board';
import { ADD_BOMB as BOMB_EVERY, GameMode } from './DGameDefine';
import { blockIdLimit, blockTypeOfMode } from './deal';
import { type Dealer, dealerOf } from './dealer';
import type { GameRecord } from './gameRecord';
import { type BoardShape, shapeOf } from './shape';

/** A uniform number in [0, 1). */
export type Random = () => number;

export const SLOTS = 3;
/** The colour types of the tiles, the colour pool of a new game. */
const COLOURS = [1, 2, 3, 4, 5, 6, 7, 8, 9];
/** The one-tile pieces of a revival. */
const REBORN_BLOCK_ID: Partial<Record<GameMode, number>> = { [GameMode.CLASSIC]: 1, [GameMode.SIXCORNERS]: 57 };

/** How a game ended: no piece of the tray fits anywhere, or a bomb went off. */
export type GameEnd = 'nomove' | 'bomb';

/** What one drop did. */
export interface DropResult {
  lines: number;
  points: number;
  /** The cell a bomb was planted on after this drop, or -1. */
  planted: number;
  end: GameEnd | null;
}

// Local copies of imported bindings for the drop cycle (see board.ts).
const ADD_BOMB = BOMB_EVERY;
const ARCADE = GameMode.ARCADE;
const groupLimit = blockIdLimit;

export class CoreGame {
  readonly shape: BoardShape;
  readonly board: CoreBoard;
  readonly square: boolean;
  score = 0;
  putDown = 0;
  /** The colours no tray piece holds, in the pool's own order (a draw picks by index). */
  pool: number[] = COLOURS.slice();
  /** Per slot, the BlockId last dealt or rebuilt into it (kept after the piece is placed, for the group limit). */
  readonly blockIds: number[] = [0, 0, 0];
  /** Per slot, the piece it holds, 0 when empty. */
  readonly tray = new Int16Array(SLOTS);
  readonly colours = new Uint8Array(SLOTS);
  /** Per slot, the last no-move test's verdict: false dims the piece. */
  readonly fits: boolean[] = [true, true, true];
  end: GameEnd | null = null;
  /** Told of every dealt piece, with the score and the group left out of that deal (for the bot's reports). */
  onDeal: ((slot: number, blockId: number, score: number, excludedGroup: number) => void) | null = null;
  private readonly dealer: Dealer;

  /** `dealer`: the built-in catalogue's unless another set of weights is being tried. */
  constructor(
    readonly mode: GameMode,
    readonly random: Random,
    dealer?: Dealer,
  ) {
    const blockType = blockTypeOfMode(mode);
    this.shape = shapeOf(blockType);
    this.board = new CoreBoard(this.shape);
    this.square = mode !== GameMode.SIXCORNERS;
    this.dealer = dealer ?? dealerOf(blockType);
  }

  /** A new game: three pieces dealt, slot 1 first; `onDeal` hears of them. */
  static fresh(mode: GameMode, random: Random, onDeal: CoreGame['onDeal'] = null, dealer?: Dealer): CoreGame {
    const g = new CoreGame(mode, random, dealer);
    g.onDeal = onDeal;
    g.refill();
    g.testTray();
    return g;
  }

  /** A game restored from its saved record (which the caller has checked), as the game screen restores it. */
  static fromRecord(mode: GameMode, record: GameRecord, random: Random): CoreGame {
    const g = new CoreGame(mode, random);
    g.board.load(record.boardData);
    g.score = record.score;
    record.blockData.forEach((b, k) => {
      g.rebuild(k, b.blockId, b.colorType);
    });
    g.putDown = record.putDown;
    g.testTray();
    return g;
  }

  /** True when the piece of `slot` fits with its first tile on `cell`. */
  canDrop(slot: number, cell: number): boolean {
    const id = this.tray[slot];
    return id !== undefined && id !== 0 && this.end === null && this.board.canPlace(id, cell);
  }

  /**
   * Drops the piece of `slot` with its first tile on `cell` and runs the drop cycle: place, clear, score, (arcade)
   * count the bombs down and plant one every fifth placement, refill, no-move test. Throws when it does not fit.
   */
  drop(slot: number, cell: number): DropResult {
    if (!this.canDrop(slot, cell)) {
      throw new Error(`[core game] the piece of slot ${slot + 1} does not fit on cell ${cell}`);
    }
    const board = this.board;
    const piece = board.piece(this.tray[slot]!);
    const colour = this.colours[slot]!;
    board.place(piece, cell, colour);
    this.pool.push(colour);
    this.tray[slot] = 0;
    this.colours[slot] = 0;
    const lines = board.clearLines();
    const points = this.shape.score(lines, piece.tiles);
    this.putDown++;
    this.score += points;
    let planted = -1;
    if (this.mode === ARCADE) {
      if (board.countdown()) {
        this.end = 'bomb';
        return { lines, points, planted, end: this.end };
      }
      if (this.putDown === ADD_BOMB) {
        this.putDown = 0;
        const n = board.bombCandidates();
        if (n > 0) planted = board.plantBomb(Math.floor(this.random() * n));
      }
    }
    this.refill();
    if (!this.testTray()) this.end = 'nomove';
    return { lines, points, planted, end: this.end };
  }

  /** The revival after a lost game (classic and six-cornered): three one-tile pieces in random colours. */
  reborn(): void {
    const id = REBORN_BLOCK_ID[this.mode];
    if (id === undefined) throw new Error(`[core game] mode ${this.mode} has no revival`);
    this.end = null;
    for (let k = 0; k < SLOTS; k++) this.rebuild(k, id, Math.floor(this.random() * 9) + 1);
    this.testTray();
  }

  /** The no-move test: each slot's verdict, and whether any piece fits. */
  testTray(): boolean {
    let any = false;
    for (let k = 0; k < SLOTS; k++) {
      const id = this.tray[k]!;
      if (id === 0) continue;
      const f = this.board.fitsAnywhere(this.board.piece(id));
      this.fits[k] = f;
      if (f) any = true;
    }
    return any;
  }

  /** The saved game as the game screen writes it. */
  record(): GameRecord {
    return {
      score: this.score,
      boardData: this.board.snapshot(),
      blockData: Array.from({ length: SLOTS }, (_, k) => ({ colorType: this.colours[k]!, blockId: this.blockIds[k]! })),
      putDown: this.putDown,
    };
  }

  /** Deals into every empty slot, in slot order. */
  private refill(): void {
    for (let k = 0; k < SLOTS; k++) {
      if (this.tray[k] !== 0) continue;
      const excluded = this.square ? groupLimit(this.score, this.blockIds) : 0;
      const id = this.dealer.draw(this.score, excluded, this.random());
      this.blockIds[k] = id;
      this.tray[k] = id;
      this.colours[k] = this.takeColour();
      this.onDeal?.(k, id, this.score, excluded);
    }
  }

  private rebuild(k: number, blockId: number, colour: number): void {
    this.board.piece(blockId);
    this.tray[k] = blockId;
    this.colours[k] = colour;
    this.blockIds[k] = blockId;
    const i = this.pool.indexOf(colour);
    if (i >= 0) this.pool.splice(i, 1);
  }

  /** A random colour out of the pool (the pool never runs dry in play; a random colour if it did). */
  private takeColour(): number {
    const pool = this.pool;
    if (pool.length === 0) return Math.floor(this.random() * 9) + 1;
    const c = pool[Math.floor(this.random() * pool.length)]!;
    pool.splice(pool.indexOf(c), 1);
    return c;
  }
}
