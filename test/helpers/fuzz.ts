// Random drops with real touches over many seeded games, checked against a model of the board worked out from the
// catalogue and the cell coordinates alone (which cells fill and clear, the points, the bombs and their counts, which
// tray pieces fit anywhere). Now and then a drop where the piece does not fit is tried: it is refused and nothing
// changes. After every drop: the board, the points, the bombs and the dimming of every tray piece as the model says,
// three pieces in the tray, every cell consistent with its tile, each colour held exactly once by the pool or the
// tray, the stored saved game equal to the running game, and (by default after every drop) the game left and entered
// again: the new controller must give back exactly what was left, and play goes on in it. A game ends only where the
// model and the game agree: a loss when nothing fits, an explosion when a bomb's count runs out.

import { describe, expect, it } from 'vitest';
import { ClassicBlockMode } from '../../src/game/ClassicBlockDefine';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import type { DGame, GameRecord } from '../../src/game/DGame';
import { ADD_BOMB, GameMode, GameState } from '../../src/game/DGameDefine';
import { SixCornersBoard } from '../../src/game/SixCornersBoard';
import { delRules, SIX_CORNERS_COORDS, sixCornersIndex } from '../../src/game/SixCornersBoardDefine';
import { seeded } from '../../src/kit';
import { User } from '../../src/lib/User';
import { DialogNode } from '../../src/ui/DialogNode';
import { dragFirstTileTo, hexCellWorld, squareCellWorld } from './drag';
import { boot, contentOf, openGame, pieceOpacity, profileWith, type Session, trayOf, until } from './game';
import { captureLog } from './logs';
import { type Cell, hexCover, hexPlacements, squareCover, squarePlacements } from './placements';

/** Every this many drops the game is left and entered again (FUZZ_REENTER overrides it). */
const REENTER_EVERY = Number(process.env.FUZZ_REENTER ?? 1);

interface Move {
  slot: number;
  at: Cell;
}

/** What the model knows of a geometry: its cells in board order, its lines, where a piece goes, its points. */
interface Geometry {
  cells: readonly Cell[];
  index(c: Cell): number;
  lines: readonly (readonly number[])[];
  cover(blockId: number, anchor: Cell): Cell[] | null;
  placements(blockId: number, occupied: (x: number, y: number) => boolean): Cell[];
  points(lines: number, tiles: number): number;
  world(c: Cell): { x: number; y: number };
  /** Which cells of the running board hold a tile, in board order. */
  occupied(): boolean[];
}

const SQUARE_CELLS: Cell[] = Array.from({ length: 100 }, (_, i) => ({ x: Math.floor(i / 10), y: i % 10 }));
const SQUARE: Geometry = {
  cells: SQUARE_CELLS,
  index: (c) => c.x * 10 + c.y,
  lines: [
    ...Array.from({ length: 10 }, (_, x) => Array.from({ length: 10 }, (_, y) => x * 10 + y)),
    ...Array.from({ length: 10 }, (_, y) => Array.from({ length: 10 }, (_, x) => x * 10 + y)),
  ],
  cover: squareCover,
  placements: squarePlacements,
  points: (n, t) => (n > 0 ? (100 + 60 * (n - 1)) * n + 10 * t : 10 * t),
  world: (c) => squareCellWorld(c.x, c.y),
  occupied: () => ClassicBoard.instance!._board.flat().map((c) => c.block !== null),
};
const HEX: Geometry = {
  cells: SIX_CORNERS_COORDS,
  index: (c) => sixCornersIndex(c.x, c.y),
  // Cells sharing x, sharing y, or sharing x + y.
  lines: [(c: Cell) => c.x, (c: Cell) => c.y, (c: Cell) => c.x + c.y].flatMap((key) =>
    Array.from({ length: 9 }, (_, v) => SIX_CORNERS_COORDS.flatMap((c, i) => (key(c) === v - 4 ? [i] : []))),
  ),
  cover: hexCover,
  placements: hexPlacements,
  points: (n, t) => (n > 0 ? 100 * n * n + 10 * t : 10 * t),
  world: (c) => hexCellWorld(c.x, c.y),
  occupied: () => SixCornersBoard.instance!._board.map((c) => c.block !== null),
};

/** The board as the rules say it must be: occupied cells, bombs by cell with their counts, the placement clock. */
class Model {
  filled: boolean[];
  bombs = new Map<number, number>();
  putDown = 0;
  constructor(
    readonly geo: Geometry,
    readonly arcade: boolean,
  ) {
    this.filled = geo.cells.map(() => false);
  }

  /** Takes over a running game's board (a restored game). */
  static of(game: DGame): Model {
    const mode = game.getGameMode();
    const m = new Model(mode === GameMode.SIXCORNERS ? HEX : SQUARE, mode === GameMode.ARCADE);
    m.filled = m.geo.occupied();
    m.bombs = bombsOf(game);
    m.putDown = game._putDownCount;
    return m;
  }

  private isFilled(x: number, y: number): boolean {
    return this.filled[this.geo.index({ x, y })]!;
  }

  moves(game: DGame): Move[] {
    return trayIds(game).flatMap((id, slot) =>
      id === null ? [] : this.geo.placements(id, (x, y) => this.isFilled(x, y)).map((at) => ({ slot, at })),
    );
  }

  fits(blockId: number): boolean {
    return this.geo.placements(blockId, (x, y) => this.isFilled(x, y)).length > 0;
  }

  /** Anchors where the piece does not fit: a tile beyond the edge or on a tile. */
  misfits(blockId: number): Cell[] {
    return this.geo.cells.filter((a) => !this.geo.cover(blockId, a)?.every((c) => !this.isFilled(c.x, c.y)));
  }

  /**
   * Plays a drop: place, clear every full line, count the placement; in the arcade mode count the bombs down in
   * board order, stopping at the first that explodes. Returns the points and whether a bomb exploded, and whether
   * a bomb is due to be planted now.
   */
  drop(blockId: number, anchor: Cell): { points: number; exploded: boolean; plant: boolean } {
    const cells = this.geo.cover(blockId, anchor)!;
    for (const c of cells) this.filled[this.geo.index(c)] = true;
    const full = this.geo.lines.filter((line) => line.every((i) => this.filled[i]));
    for (const line of full) {
      for (const i of line) {
        this.filled[i] = false;
        this.bombs.delete(i);
      }
    }
    const points = this.geo.points(full.length, cells.length);
    this.putDown++;
    if (!this.arcade) return { points, exploded: false, plant: false };
    for (const i of [...this.bombs.keys()].sort((a, b) => a - b)) {
      const life = this.bombs.get(i)! - 1;
      this.bombs.set(i, life);
      if (life <= 0) return { points, exploded: true, plant: false };
    }
    if (this.putDown !== ADD_BOMB) return { points, exploded: false, plant: false };
    this.putDown = 0;
    return { points, exploded: false, plant: true };
  }
}

/** The bombs of the running square board by cell index, with their counts. */
function bombsOf(game: DGame): Map<number, number> {
  const out = new Map<number, number>();
  if (game.getGameMode() !== GameMode.ARCADE) return out;
  ClassicBoard.instance!._board.flat().forEach((c, i) => {
    if (c.blockMode === ClassicBlockMode.BOMB) out.set(i, c.bombLife);
  });
  return out;
}

function trayIds(game: DGame): (number | null)[] {
  return trayOf(game).map((t) => t?.blockId ?? null);
}

/** Whether each tray piece is shown normally (true) or dimmed. */
function shading(game: DGame): boolean[] {
  return game.contentNodeArr.map((slot) => pieceOpacity(slot) === 255);
}

function snapshotOf(game: DGame): unknown[] {
  return (game._board as unknown as { recordBorad(): unknown[] }).recordBorad();
}

function stateOf(game: DGame) {
  return {
    score: game._score,
    putDown: game._putDownCount,
    tray: trayOf(game),
    board: snapshotOf(game),
    pool: [...game._colorArr].sort((a, b) => a - b),
  };
}

/**
 * What a restore reads of a snapshot: a hexagonal cell cleared by a line keeps its last colour in the snapshot
 * with block 0, and a restore does not read the colour of an empty cell.
 */
function restorable(board: unknown[]): unknown[] {
  return (board as { block: number; colorType: number }[]).map((c) => (c.block === 1 ? c : { ...c, colorType: 0 }));
}

/** Cells agree with their tiles, and no line is left full. */
function checkCells(game: DGame): void {
  if (game.getGameMode() === GameMode.SIXCORNERS) {
    const board = SixCornersBoard.instance!;
    for (const cell of board._board) {
      if (!cell.block) continue;
      expect(cell.block.isValid).toBe(true);
      expect(cell.colorType).toBeGreaterThanOrEqual(1);
      expect(cell.colorType).toBeLessThanOrEqual(9);
      expect([cell.block.x, cell.block.y]).toEqual([cell.box.x, cell.box.y]);
    }
    for (const line of delRules) expect(line.every((i) => board._board[i].block)).toBe(false);
    return;
  }
  const rows = ClassicBoard.instance!._board;
  for (const row of rows) {
    for (const cell of row) {
      if (cell.block === null) {
        expect([cell.blockMode, cell.colorType, cell.bombLife]).toEqual([ClassicBlockMode.NULL, 0, 0]);
        continue;
      }
      expect(cell.block.isValid).toBe(true);
      expect(cell.colorType).toBeGreaterThanOrEqual(1);
      expect(cell.colorType).toBeLessThanOrEqual(9);
      expect(cell.blockMode === ClassicBlockMode.BOMB).toBe(cell.bombLife > 0);
      expect([cell.block.x, cell.block.y]).toEqual([cell.box.x, cell.box.y]);
    }
    expect(row.every((c) => c.block !== null)).toBe(false);
  }
  for (let y = 0; y < 10; y++) expect(rows.every((row) => row[y].block !== null)).toBe(false);
}

function closeDialogs(): void {
  for (const n of [...(DialogNode.instance?.node.children ?? [])]) n.destroy();
}

function storedRecord(mode: GameMode): GameRecord | null {
  return User.instance.getRecord(mode);
}

export interface FuzzResult {
  games: number;
  drops: number;
  reentries: number;
  errors: string[];
}

/** Drops per mode in a full run (FUZZ_DROPS overrides it), shared by the two seeds. */
const DROPS = Number(process.env.FUZZ_DROPS ?? 1000);

/** The fuzz tests of one mode, `name` as the describe block names it; one file per mode lets them run in parallel. */
export function fuzzSuite(mode: GameMode, name: string): void {
  describe(`fuzz: random legal drops, ${name} mode`, () => {
    it.each([1, 2])(
      'seed %i: after every drop the tray, the cells, the colours and the saved game are right',
      async (seed) => {
        const result = await playFuzz(mode, seed * 101, Math.ceil(DROPS / 2));
        expect(result.drops).toBe(Math.ceil(DROPS / 2));
        expect(result.games).toBeGreaterThan(1);
        expect(result.errors).toEqual([]);
      },
      600_000,
    );
  });
}

/** Plays `drops` random legal drops of `mode` from a seeded start, checking after every drop. */
export async function playFuzz(mode: GameMode, seed: number, drops: number): Promise<FuzzResult> {
  const logs = captureLog();
  try {
    return { ...(await play(mode, seed, drops)), errors: logs.of('error') };
  } finally {
    logs.stop();
  }
}

async function play(mode: GameMode, seed: number, drops: number): Promise<Omit<FuzzResult, 'errors'>> {
  const s: Session = await boot(profileWith(), seeded(seed));
  const choose = seeded(seed * 31 + 7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(choose() * list.length)];
  let saves = 0;
  let lastSaved: GameRecord | null = null;
  let lost = false;
  const countSaves = (game: DGame) => {
    const own = game.saveGame.bind(game);
    game.saveGame = () => {
      own();
      saves++;
      // Read back from the stored text: what a later launch would find.
      lastSaved = JSON.parse(JSON.stringify(storedRecord(game.getGameMode())));
    };
    const lose = game.gameLose.bind(game);
    game.gameLose = () => {
      lost = true;
      lose();
    };
  };
  let games = 0;
  let reentries = 0;
  let game = await openGame(s, mode);
  countSaves(game);
  let model = Model.of(game);
  let over = false;
  let played = 0;
  while (played < drops) {
    if (over) {
      over = false;
      lost = false;
      closeDialogs();
      User.instance.saveRecord(mode, null);
      games++;
      game = await openGame(s, mode);
      countSaves(game);
      model = Model.of(game);
      expect(model.filled.some(Boolean), 'a new game starts on an empty board').toBe(false);
      continue;
    }
    const where = () => `drop ${played} of game ${games} (seed ${seed})`;
    const ids = trayIds(game) as number[];
    const score = game.getScore();

    if (choose() < 0.2) {
      // A drop where the piece does not fit: refused, nothing changes, nothing is saved.
      const slot = Math.floor(choose() * 3);
      const misfits = model.misfits(ids[slot]!);
      if (misfits.length > 0) {
        const tray = trayOf(game);
        const savesBefore = saves;
        await dragFirstTileTo(s.h, game.contentNodeArr[slot], model.geo.world(pick(misfits)), { approachSteps: 1 });
        await s.h.advance(0.15, 0.05);
        expect(model.geo.occupied(), `${where()}: a refused drop`).toEqual(model.filled);
        expect([game.getScore(), saves, trayOf(game)], `${where()}: a refused drop`).toEqual([
          score,
          savesBefore,
          tray,
        ]);
        expect(game.contentNodeArr[slot].position).toEqual(contentOf(game.contentNodeArr[slot])._initPos);
        continue;
      }
    }

    const move = pick(model.moves(game));
    const bombsBefore = new Map(model.bombs);
    const expected = model.drop(ids[move.slot]!, move.at);
    const savesBefore = saves;
    await dragFirstTileTo(s.h, game.contentNodeArr[move.slot], model.geo.world(move.at), { approachSteps: 1 });
    await until(
      s.h,
      () => saves > savesBefore || game.getGameState() === GameState.END,
      () => `${where()} to settle`,
    );
    played++;
    // Tiles finish their short moves, the new piece grows, the count-up ends.
    await s.h.advance(0.6, 0.05);
    expect(game.getScore() - score, `${where()}: points`).toBe(expected.points);
    expect(game.getGameState() === GameState.END, `${where()}: a bomb explodes`).toBe(expected.exploded);
    if (expected.exploded) {
      over = true;
      continue;
    }
    expect(model.geo.occupied(), `${where()}: the board`).toEqual(model.filled);
    if (expected.plant) {
      // The one bomb the model cannot foresee is where it is planted: on a tile that was not a bomb, with 9.
      const planted = [...bombsOf(game).keys()].filter((i) => !model.bombs.has(i));
      const ordinary = model.filled.some((f, i) => f && !model.bombs.has(i));
      expect(planted, `${where()}: bombs planted`).toHaveLength(ordinary ? 1 : 0);
      for (const i of planted) {
        expect(model.filled[i] && !bombsBefore.has(i) && !model.bombs.has(i)).toBe(true);
        model.bombs.set(i, 9);
      }
    }
    expect(bombsOf(game), `${where()}: the bombs`).toEqual(model.bombs);

    const fits = trayIds(game).map((id) => model.fits(id!));
    expect(shading(game), `${where()}: the dimming of the tray`).toEqual(fits);
    expect(lost, `${where()}: the game is lost exactly when nothing fits`).toBe(!fits.some(Boolean));
    over = lost;

    expect(game.getContentNodeArr()).toHaveLength(3);
    checkCells(game);
    const colours = [...game._colorArr, ...trayOf(game).map((t) => t!.colorType)].sort((a, b) => a - b);
    expect(colours).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const now = stateOf(game);
    expect(lastSaved).toEqual({ score: now.score, boardData: now.board, blockData: now.tray, putDown: now.putDown });
    // A lost game is discarded by the no-room notice as soon as it opens; every other game stays saved.
    if (lost) await until(s.h, () => storedRecord(mode) === null, 'the no-room notice to discard the game');
    expect(storedRecord(mode)).toEqual(lost ? null : lastSaved);
    // The first popup may wait for the score font to load; the label settles on the score all the same.
    for (let frames = 0; frames < 400 && game.scoreLab.string !== String(now.score); frames++) await s.h.step(0.05);
    expect(game.scoreLab.string).toBe(String(now.score));

    if (!lost && played % REENTER_EVERY === 0) {
      closeDialogs();
      game = await openGame(s, mode);
      countSaves(game);
      reentries++;
      expect(Model.of(game), `${where()}: the restored board`).toEqual(model);
      const back = stateOf(game);
      expect({ ...back, board: restorable(back.board) }).toEqual({ ...now, board: restorable(now.board) });
    }
  }
  return { games: games + 1, drops: played, reentries };
}
