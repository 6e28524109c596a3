// One game of a mode on the bit-set boards: the tray of three slots, the score and the placed-piece count, the
// colour pool, the group limit's memory of the last piece dealt to each slot, the first game's tutorial, and the
// drop cycle in the game's own order. This is the one owner of a running game: the game screen hands it the
// player's actions and shows what it reports. Random numbers are drawn from the source handed in, exactly where the
// game draws them (the deal, then the colour of each dealt piece; the arcade bomb's tile; the revival's colours; the
// tutorial board's tiles), so the same source deals, colours and plants the same, on the screen or in a bot.

import { GuideConfig } from '../config/GuideConfig';
import { CoreBoard, cutStore, storeBlock } from './board';
import { cellOf } from './cells';
import { ADD_BOMB as BOMB_EVERY, GameMode } from './DGameDefine';
import { blockIdLimit, blockTypeOfMode } from './deal';
import { type Dealer, dealerOf } from './dealer';
import type { GameRecord } from './gameRecord';
import { type BoardShape, shapeOf, WORDS } from './shape';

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

/** One bomb's new count after a drop (0 or less: it went off). */
export interface BombCount {
  readonly cell: number;
  readonly life: number;
}

/** Everything a drop changed, for the screen to show: what was placed, cleared, scored, counted, dealt, dimmed. */
export interface DropReport extends DropResult {
  readonly slot: number;
  readonly blockId: number;
  readonly colour: number;
  /** The cells the piece now covers, in the order of its tiles. */
  readonly placed: readonly number[];
  /** The cells the full lines emptied, ascending. */
  readonly cleared: readonly number[];
  /** The score after the drop. */
  readonly score: number;
  /** The bombs counted down, in cell order, up to and including one that went off. */
  readonly counted: readonly BombCount[];
  /** The cell of the bomb that went off, or -1. */
  readonly exploded: number;
  /** The slots dealt a new piece, in slot order. */
  readonly dealt: readonly number[];
  /** Per slot, whether its piece fits anywhere now (false dims it). */
  readonly fits: readonly boolean[];
  /** The drop was a step of the tutorial. */
  readonly guided: boolean;
}

/** A report still to be completed by `settle`. */
type Settling = Omit<DropReport, 'end' | 'dealt' | 'fits'> & { end: GameEnd | null; dealt: number[]; fits: boolean[] };

/** One step of the tutorial: the slot whose piece it takes and the cells that piece must cover, tile by tile. */
export interface GuideStep {
  readonly slot: number;
  readonly cells: readonly number[];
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
  readonly tray: Int16Array;
  readonly colours: Uint8Array;
  /** Per slot, the last no-move test's verdict: false dims the piece. */
  readonly fits: boolean[] = [true, true, true];
  end: GameEnd | null = null;
  /** The tutorial's steps (a first game), or null; `guideStep` is the one the player is at. */
  guide: readonly GuideStep[] | null = null;
  guideStep = 0;
  /** Told of every dealt piece, with the score and the group left out of that deal (for the bot's reports). */
  onDeal: ((slot: number, blockId: number, score: number, excludedGroup: number) => void) | null = null;
  private readonly dealer: Dealer;
  /** A drop played with its refill left for later (`play`'s `later`): its report, and the slots it found empty. */
  private _unsettled: { report: Settling; empty: number } | null = null;

  /** `dealer`: the built-in catalogue's unless another set of weights is being tried. */
  constructor(
    readonly mode: GameMode,
    readonly random: Random,
    dealer?: Dealer,
  ) {
    const blockType = blockTypeOfMode(mode);
    this.shape = shapeOf(blockType);
    this.board = new CoreBoard(this.shape);
    const at = cutStore(4 * SLOTS);
    this.tray = new Int16Array(storeBlock(), at, SLOTS);
    this.colours = new Uint8Array(storeBlock(), at + 2 * SLOTS, SLOTS);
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
    // A game saved with no move left is lost as soon as it is back.
    if (!g.testTray()) g.end = 'nomove';
    return g;
  }

  /**
   * The first game of a mode: the tutorial's board, its three pieces in colours from the pool and its steps; the
   * arcade tutorial's count starts at 3, so that its second drop plants a bomb. The hexagonal board lays its tiles
   * before the tray is coloured, the square board after.
   */
  static tutorial(mode: GameMode, random: Random): CoreGame {
    const g = new CoreGame(mode, random);
    const entry = GuideConfig[mode - 1];
    if (!entry) throw new Error(`[core game] mode ${mode} has no tutorial`);
    if (!g.square) g.layTutorialBoard(entry.BoardInfo);
    entry.BlockInfo.forEach((id, k) => {
      g.setPiece(k, id, g.takeColour());
    });
    if (g.square) g.layTutorialBoard(entry.BoardInfo);
    if (mode === ARCADE) g.putDown = 3;
    g.guide = entry.GuideTargetInfo.map((t) => ({
      slot: t.contentId - 1,
      cells: t.tagetPosArr.map((p) => cellOf(mode, p.x, p.y)),
    }));
    g.testTray();
    return g;
  }

  /** Tutorial tiles take their own random colours, not the pool's. */
  private layTutorialBoard(cells: readonly { isBlock: boolean }[]): void {
    const entries = cells.map((c, i) => {
      const colorType = c.isBlock ? Math.floor(this.random() * 9) + 1 : 0;
      return { arrPos: { x: 0, y: i }, block: c.isBlock ? 1 : 0, colorType, blockMode: 1, bombLife: 0 };
    });
    this.board.load(entries);
  }

  /** True while the tutorial has a step left: only that step's piece, on that step's cells, may be dropped. */
  inGuide(): boolean {
    return this.guide !== null && this.guideStep < this.guide.length;
  }

  /** The tutorial step the player is at, or undefined when there is none (any more). */
  guideAt(): GuideStep | undefined {
    return this.guide?.[this.guideStep];
  }

  /** True when the piece of `slot` fits with its first tile on `cell`. */
  canDrop(slot: number, cell: number): boolean {
    const id = this.tray[slot];
    if (id === undefined || id === 0 || this.end !== null || !this.board.canPlace(id, cell)) return false;
    const step = this.guideAt();
    return step === undefined || (step.slot === slot && this.covers(id, cell, step.cells));
  }

  /** Whether piece `id` with its first tile on `cell` covers `cells`, tile i on cell i. */
  private covers(id: number, cell: number, cells: readonly number[]): boolean {
    const p = this.board.piece(id);
    const j = p.anchorAt[cell]!;
    return cells.length === p.tiles && cells.every((c, i) => p.cells[j * p.tiles + i] === c);
  }

  /**
   * Drops the piece of `slot` with its first tile on `cell` and runs the drop cycle: place, clear, score, (arcade)
   * count the bombs down and plant one every fifth placement, refill, no-move test. Throws when it does not fit.
   */
  drop(slot: number, cell: number, later = false): DropResult {
    if (this._unsettled !== null) this.settle();
    const board = this.board;
    const id = this.tray[slot];
    // canDrop's test, with the piece and its anchor kept for the drop.
    const piece = id === undefined || id === 0 ? undefined : board.piece(id);
    const j = piece !== undefined && cell >= 0 && cell < piece.anchorAt.length ? piece.anchorAt[cell]! : -1;
    if (
      this.end !== null ||
      j < 0 ||
      !board.fitsAnchor(piece!, j) ||
      (this.guide !== null && !this.canDrop(slot, cell))
    ) {
      throw new Error(`[core game] the piece of slot ${slot + 1} does not fit on cell ${cell}`);
    }
    const colour = this.colours[slot]!;
    board.place(piece!, cell, colour);
    this.pool.push(colour);
    this.tray[slot] = 0;
    this.colours[slot] = 0;
    const lines = board.clearLines();
    const points = this.shape.score(lines, piece!.tiles);
    this.putDown++;
    this.score += points;
    if (this.guide !== null && this.inGuide()) this.guideStep++;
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
    // Left for `settle`: the end it may find is not known yet.
    if (later) return { lines, points, planted, end: null };
    this.refill();
    if (!this.testTray()) this.end = 'nomove';
    return { lines, points, planted, end: this.end };
  }

  /**
   * `drop`, reporting everything it changed for the screen to show (the bots, which need none of it, call `drop`).
   * With `later`, the refill and the no-move test wait for `settle` (the screen shows the drop first): until then the
   * report's `dealt`, `fits` and `end` are not complete, and whatever else asks the core for its state settles first.
   */
  play(slot: number, cell: number, later = false): DropReport {
    if (this._unsettled !== null) this.settle();
    if (!this.canDrop(slot, cell)) {
      throw new Error(`[core game] the piece of slot ${slot + 1} does not fit on cell ${cell}`);
    }
    const board = this.board;
    const blockId = this.tray[slot]!;
    const colour = this.colours[slot]!;
    const piece = board.piece(blockId);
    const j = piece.anchorAt[cell]!;
    const t = piece.tiles;
    const placed: number[] = [];
    for (let i = j * t; i < (j + 1) * t; i++) placed.push(piece.cells[i]!);
    // What lies on the board once the piece is down: whatever of it is empty after the drop was cleared.
    const o = board.occ;
    const m = piece.masks;
    const k = j * WORDS;
    const c0 = o[0]! | m[k]!;
    const c1 = o[1]! | m[k + 1]!;
    const c2 = o[2]! | m[k + 2]!;
    const c3 = o[3]! | m[k + 3]!;
    const bombsBefore = bombList(board.bombs, board.life);
    let empty = 0;
    for (let s = 0; s < SLOTS; s++) if (this.tray[s] === 0 || s === slot) empty |= 1 << s;
    const guided = this.inGuide();
    const result = this.drop(slot, cell, later);
    const cleared: number[] = [];
    if (result.lines > 0) {
      pushBits(cleared, 0, c0 & ~o[0]!);
      pushBits(cleared, 32, c1 & ~o[1]!);
      pushBits(cleared, 64, c2 & ~o[2]!);
      pushBits(cleared, 96, c3 & ~o[3]!);
    }
    const counted: BombCount[] = [];
    for (let b = 0; b < bombsBefore.length; b += 2) {
      const at = bombsBefore[b]!;
      const life = board.life[at]!;
      if (!board.isBomb(at) || life === bombsBefore[b + 1]) continue;
      counted.push({ cell: at, life });
    }
    // The countdown stops at the bomb that went off: the last one counted, whatever count the board sets it off at.
    const exploded = result.end === 'bomb' ? counted[counted.length - 1]!.cell : -1;
    const dealt: number[] = [];
    for (let s = 0; s < SLOTS; s++) if (empty & (1 << s) && this.tray[s] !== 0) dealt.push(s);
    const report: Settling = {
      lines: result.lines,
      points: result.points,
      planted: result.planted,
      end: result.end,
      slot,
      blockId,
      colour,
      placed,
      cleared,
      score: this.score,
      counted,
      exploded,
      dealt,
      fits: [this.fits[0]!, this.fits[1]!, this.fits[2]!],
      guided,
    };
    // A bomb that went off ends the game before any refill, as `drop` does.
    if (later && result.end === null) this._unsettled = { report, empty };
    return report;
  }

  /** Runs the refill and the no-move test that a `play(…, true)` left, completing its report; else nothing. */
  settle(): void {
    const u = this._unsettled;
    if (u === null) return;
    this._unsettled = null;
    this.refill();
    if (!this.testTray()) this.end = 'nomove';
    const r = u.report;
    for (let s = 0; s < SLOTS; s++) {
      if (u.empty & (1 << s) && this.tray[s] !== 0) r.dealt.push(s);
      r.fits[s] = this.fits[s]!;
    }
    r.end = this.end;
  }

  /** The revival after a lost game (classic and six-cornered): three one-tile pieces in random colours. */
  reborn(): void {
    if (this._unsettled !== null) this.settle();
    const id = REBORN_BLOCK_ID[this.mode];
    if (id === undefined) throw new Error(`[core game] mode ${this.mode} has no revival`);
    this.end = null;
    for (let k = 0; k < SLOTS; k++) this.rebuild(k, id, Math.floor(this.random() * 9) + 1);
    this.testTray();
  }

  /** The no-move test: each slot's verdict, and whether any piece fits. */
  testTray(): boolean {
    if (this._unsettled !== null) this.settle();
    let any = false;
    const board = this.board;
    const pieces = this.shape.pieces;
    for (let k = 0; k < SLOTS; k++) {
      const id = this.tray[k]!;
      if (id === 0) continue;
      // A tray piece is one of this board's (it was tested when it came in).
      const f = board.fitsAnywhere(pieces[id]!);
      // Written only when the verdict changes: most drops leave it as it was, and a store costs more than a read.
      if (this.fits[k] !== f) this.fits[k] = f;
      if (f) any = true;
    }
    return any;
  }

  /** The saved game as the game screen writes it. */
  record(): GameRecord {
    if (this._unsettled !== null) this.settle();
    return {
      score: this.score,
      boardData: this.board.snapshot(),
      blockData: Array.from({ length: SLOTS }, (_, k) => ({ colorType: this.colours[k]!, blockId: this.blockIds[k]! })),
      putDown: this.putDown,
    };
  }

  /** The hard-piece group the next square deal leaves out, or 0 (the hexagonal deal leaves none out). */
  groupLimit(): number {
    return this.square ? groupLimit(this.score, this.blockIds) : 0;
  }

  /** Deals into every empty slot, in slot order. */
  private refill(): void {
    const tray = this.tray;
    for (let k = 0; k < SLOTS; k++) if (tray[k] === 0) this.dealSlot(k);
  }

  /** Deals a piece and its colour into slot k if it is empty: the weighted deal at the score, the group limit. */
  dealSlot(k: number): void {
    if (this._unsettled !== null) this.settle();
    if (this.tray[k] !== 0) return;
    const excluded = this.groupLimit();
    const id = this.dealer.draw(this.score, excluded, this.random());
    this.blockIds[k] = id;
    this.tray[k] = id;
    this.colours[k] = this.takeColour();
    this.onDeal?.(k, id, this.score, excluded);
  }

  /**
   * Puts piece `blockId` in `colour` into slot k (a restore, a revival, the tutorial): the colour leaves the pool, the
   * colour of the piece it replaces is not given back. Throws, changing nothing, for a piece of the other board.
   */
  setPiece(k: number, blockId: number, colour: number): void {
    if (this._unsettled !== null) this.settle();
    this.rebuild(k, blockId, colour);
  }

  /** Gives a colour back to the pool. */
  giveColour(colour: number): void {
    this.pool.push(colour);
  }

  /** Takes a colour out of the pool, if it is there. */
  removeColour(colour: number): void {
    const i = this.pool.indexOf(colour);
    if (i >= 0) this.pool.splice(i, 1);
  }

  private rebuild(k: number, blockId: number, colour: number): void {
    if (!(k >= 0 && k < SLOTS)) throw new Error(`[core game] there is no slot ${k + 1}`);
    this.board.piece(blockId);
    this.tray[k] = blockId;
    this.colours[k] = colour;
    this.blockIds[k] = blockId;
    this.removeColour(colour);
  }

  /** A random colour out of the pool (the pool never runs dry in play; a random colour if it did). */
  takeColour(): number {
    const pool = this.pool;
    if (pool.length === 0) return Math.floor(this.random() * 9) + 1;
    const at = Math.floor(this.random() * pool.length);
    const c = pool[at]!;
    // Out goes the first entry of that colour, shifted over in place (a splice would make a new list each deal).
    let i = 0;
    while (pool[i] !== c) i++;
    for (const n = pool.length - 1; i < n; i++) pool[i] = pool[i + 1]!;
    pool.pop();
    return c;
  }
}

/** Cell and count of every bomb, in cell order, as pairs. */
function bombList(bombs: Uint32Array, life: Int32Array): number[] {
  const out: number[] = [];
  for (let w = 0; w < bombs.length; w++) {
    let bits = bombs[w]!;
    while (bits !== 0) {
      const low = bits & -bits;
      const i = (w << 5) + 31 - Math.clz32(low);
      out.push(i, life[i]!);
      bits ^= low;
    }
  }
  return out;
}

/** Appends the cell numbers of the set bits of one word, ascending. */
function pushBits(out: number[], base: number, bits: number): void {
  while (bits !== 0) {
    const low = bits & -bits;
    out.push(base + 31 - Math.clz32(low));
    bits ^= low;
  }
}
