// Random legal drops with real touches over many seeded games. After every drop: three pieces in the tray, every
// cell consistent with its tile, no full line left standing, each colour held exactly once by the pool or the tray,
// the stored saved game equal to the running game, and (by default after every drop) the game left and entered
// again: the new controller must give back exactly what was left, and play goes on in it.

import { describe, expect, it } from 'vitest';
import { ClassicBlockMode } from '../../src/game/ClassicBlockDefine';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import type { DGame, GameRecord } from '../../src/game/DGame';
import { GameMode, GameState } from '../../src/game/DGameDefine';
import { SixCornersBoard } from '../../src/game/SixCornersBoard';
import { delRules } from '../../src/game/SixCornersBoardDefine';
import { seeded } from '../../src/kit';
import { User } from '../../src/lib/User';
import { DialogNode } from '../../src/ui/DialogNode';
import { dragFirstTileTo, hexCellWorld, squareCellWorld } from './drag';
import { boot, openGame, profileWith, type Session, trayOf, until } from './game';
import { captureLog } from './logs';
import { hexPlacements, squarePlacements } from './placements';

/** Every this many drops the game is left and entered again (FUZZ_REENTER overrides it). */
const REENTER_EVERY = Number(process.env.FUZZ_REENTER ?? 1);

interface Move {
  slot: number;
  at: { x: number; y: number };
}

/** Every legal move of the tray, from the catalogue and the cells alone. */
function legalMoves(game: DGame): Move[] {
  const moves: Move[] = [];
  const hex = game.getGameMode() === GameMode.SIXCORNERS;
  game.contentNodeArr.forEach((slot, k) => {
    if (slot.childrenCount === 0) return;
    const id = game._blockIdArr[k];
    const places = hex
      ? hexPlacements(
          id,
          (x, y) => !!SixCornersBoard.instance!._board.find((c) => c.arrPos.x === x && c.arrPos.y === y)?.block,
        )
      : squarePlacements(id, (x, y) => ClassicBoard.instance!._board[x][y].block !== null);
    for (const at of places) moves.push({ slot: k, at });
  });
  return moves;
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
  let played = 0;
  while (played < drops) {
    const moves = legalMoves(game);
    const over = lost || moves.length === 0 || game.getGameState() === GameState.END;
    if (over) {
      lost = false;
      closeDialogs();
      User.instance.saveRecord(mode, null);
      games++;
      game = await openGame(s, mode);
      countSaves(game);
      continue;
    }
    const move = pick(moves);
    const target =
      mode === GameMode.SIXCORNERS ? hexCellWorld(move.at.x, move.at.y) : squareCellWorld(move.at.x, move.at.y);
    const savesBefore = saves;
    await dragFirstTileTo(s.h, game.contentNodeArr[move.slot], target, { approachSteps: 1 });
    await until(
      s.h,
      () => saves > savesBefore || game.getGameState() === GameState.END,
      () => `drop ${played} of game ${games} (seed ${seed}) to settle`,
    );
    played++;
    // Tiles finish their short moves, the new piece grows, the count-up (one step a frame at most) ends.
    await s.h.advance(0.6, 0.05);
    if (game.getGameState() === GameState.END) continue;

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
      const back = stateOf(game);
      expect({ ...back, board: restorable(back.board) }).toEqual({ ...now, board: restorable(now.board) });
    }
  }
  return { games: games + 1, drops: played, reentries };
}
