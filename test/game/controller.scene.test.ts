// The game controller in a running game: the real scene, templates, board and tray under the headless kit,
// driven by real touches on the tray and the manual clock.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockPosConfig, getBlockConfig } from '../../src/config/BlockPosConfig';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import type { DGame, GameRecord } from '../../src/game/DGame';
import { GameMode, GameState } from '../../src/game/DGameDefine';
import { blockIdLimit, dealCandidates } from '../../src/game/deal';
import type { Label } from '../../src/kit';
import { Util } from '../../src/lib/Util';
import { squarePicture, squareSnapshot } from '../helpers/boards';
import { dragFirstTileTo } from '../helpers/drag';
import {
  boot,
  contentOf,
  openDialogs,
  openGame,
  profileWith,
  type Session,
  squareCellWorld,
  trayOf,
} from '../helpers/game';
import { captureLog, type LogCapture } from '../helpers/logs';
import { type Cell, squareCover, squarePlacements } from '../helpers/placements';
import { PROFILE_KEY } from '../helpers/store';

let logs: LogCapture;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  vi.restoreAllMocks();
});

const CHECKER_ODD = '.#.#.#.#.#';
const CHECKER_EVEN = '#.#.#.#.#.';
/** Rows 1-9 of a board where no two free cells touch. */
const checkerRows = (from: number) =>
  Array.from({ length: 10 - from }, (_, i) => ((from + i) % 2 === 1 ? CHECKER_ODD : CHECKER_EVEN));

function saved(board: readonly string[], tray: [number, number][], score = 0, putDown = 0): GameRecord {
  return {
    score,
    boardData: squareSnapshot(board),
    blockData: tray.map(([blockId, colorType]) => ({ colorType, blockId })),
    putDown,
  };
}

/** A constant random source that makes the square deal at `score` give `blockId` (given the tray's ids). */
function dealing(blockId: number, score: number, trayIds: number[]): number {
  const candidates = dealCandidates(score, 1, blockIdLimit(score, trayIds));
  const total = candidates.reduce((sum, c) => sum + c.weight, 0);
  let before = 0;
  for (const c of candidates) {
    if (c.BlockId === blockId) return (before + c.weight / 2) / total;
    before += c.weight;
  }
  throw new Error(`piece ${blockId} cannot be dealt at ${score}`);
}

/** Wraps methods so that every call is noted, in order, and still runs. */
function trace(target: object, names: string[], calls: string[], prefix: string): void {
  for (const name of names) {
    const own = (target as Record<string, (...a: unknown[]) => unknown>)[name].bind(target);
    vi.spyOn(target as Record<string, (...a: unknown[]) => unknown>, name).mockImplementation((...args) => {
      calls.push(`${prefix}${name}`);
      return own(...args);
    });
  }
}

function storedRecord(s: Session, mode: GameMode): GameRecord | null {
  const key = ({ 1: 'classicRecord', 2: 'sixcornersRecord', 3: 'arcadeRecord' } as const)[mode];
  return (s.store.json<Record<string, GameRecord | null>>(PROFILE_KEY) ?? {})[key] ?? null;
}

/** Colours of the pool and of the tray together, sorted. */
function colours(game: DGame): number[] {
  const tray = trayOf(game).map((t) => t?.colorType ?? 0);
  return [...game._colorArr, ...tray].sort((a, b) => a - b);
}

/** Waits (without game time) until the drop cycle has saved the game `count` times in all. */
async function untilSaved(s: Session, save: { mock: { calls: unknown[] } }, count: number): Promise<void> {
  for (let i = 0; i < 500 && save.mock.calls.length < count; i++) await s.h.step(0);
  if (save.mock.calls.length < count) throw new Error('the drop cycle did not reach its save');
}

describe('the drop cycle of the square board', () => {
  it('runs placement, clearing, score, refill of the emptied slot, no-move test, save, and the loss last', async () => {
    // Row 0 is one tile short; below it no two free cells touch, so once row 0 is cleared only a single fits.
    const board = ['#########.', ...checkerRows(1)];
    const tray: [number, number][] = [
      [1, 4],
      [9, 6],
      [19, 8],
    ];
    const s = await boot(profileWith({ [GameMode.CLASSIC]: saved(board, tray, 1000, 7) }), () =>
      dealing(19, 1110, [1, 9, 19]),
    );
    const game = await openGame(s, GameMode.CLASSIC);
    const square = ClassicBoard.instance!;
    const calls: string[] = [];
    const seen: Record<string, unknown> = {};
    trace(square, ['addBlock', 'checkEliminate', 'eliminateBlock', 'checkBlockCanCollision'], calls, 'board.');
    trace(game, ['addColor', 'addScore', 'createBlock', 'refreshBlockLabId', 'getColor', 'saveGame'], calls, '');
    const own = game.checkLeftoverBlock.bind(game);
    vi.spyOn(game, 'checkLeftoverBlock').mockImplementation(() => {
      calls.push('checkLeftoverBlock');
      seen.atRefill = { score: game._score, putDown: game._putDownCount };
      return own();
    });
    vi.spyOn(game, 'gameLose').mockImplementation(() => {
      calls.push('gameLose');
      seen.atLoss = storedRecord(s, GameMode.CLASSIC);
    });
    const before = game.contentNodeArr.map((n) => ({ x: n.x, y: n.y, tiles: n.children.map((t) => [t.x, t.y]) }));

    await dragFirstTileTo(s.h, game.contentNodeArr[0], squareCellWorld(0, 9));
    await s.h.step(0);
    for (let i = 0; i < 200 && !calls.includes('gameLose'); i++) await s.h.step(0);

    expect(calls).toEqual([
      'board.addBlock',
      'addColor',
      'board.eliminateBlock',
      'board.checkEliminate',
      'addScore',
      'checkLeftoverBlock',
      'createBlock',
      'refreshBlockLabId',
      'getColor',
      'board.checkBlockCanCollision',
      'saveGame',
      'gameLose',
    ]);
    // Counted and added before the display has moved.
    expect(seen.atRefill).toEqual({ score: 1110, putDown: 8 });
    // Saved before the loss: the refilled tray and the cleared row are in the stored game.
    const stored = seen.atLoss as GameRecord;
    expect(stored.score).toBe(1110);
    expect(stored.putDown).toBe(8);
    expect(stored.blockData.map((b) => b.blockId)).toEqual([19, 9, 19]);
    expect(stored.boardData.slice(0, 10).every((c) => c.block === 0)).toBe(true);
    // Exactly the emptied slot was refilled; the others kept their places, tiles and colours.
    const after = trayOf(game);
    expect(after.map((t) => t?.blockId)).toEqual([19, 9, 19]);
    expect(after.slice(1)).toEqual([
      { blockId: 9, colorType: 6 },
      { blockId: 19, colorType: 8 },
    ]);
    game.contentNodeArr.slice(1).forEach((n, k) => {
      expect({ x: n.x, y: n.y, tiles: n.children.map((t) => [t.x, t.y]) }).toEqual(before[k + 1]);
    });
    expect(colours(game)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

/** The square piece and the cell of its first tile that cover exactly `cells`. */
function pieceCovering(cells: Cell[]): { blockId: number; anchor: Cell } {
  const key = (c: Cell) => `${c.x},${c.y}`;
  const want = cells.map(key).sort().join(' ');
  for (const row of BlockPosConfig) {
    if (row.BlockType !== 1 || row.TopLimit !== 0 || row.BlockPos.length !== cells.length) continue;
    for (const anchor of cells) {
      const cover = squareCover(row.BlockId, anchor);
      if (cover && cover.map(key).sort().join(' ') === want) return { blockId: row.BlockId, anchor };
    }
  }
  throw new Error(`no piece covers ${want}`);
}

/** Every text given to a label from now on, as numbers. */
function recordWrites(label: Label): number[] {
  const written: number[] = [];
  const proto = Object.getPrototypeOf(label);
  const accessor = Object.getOwnPropertyDescriptor(proto, 'string')!;
  Object.defineProperty(label, 'string', {
    get: () => accessor.get!.call(label),
    set: (v: string) => {
      written.push(Number(v));
      accessor.set!.call(label, v);
    },
    configurable: true,
  });
  return written;
}

/** Reads the score label on every frame of `frame` seconds for `seconds`; returns its changes with their times. */
async function watchLabel(s: Session, label: Label, seconds: number, frame = 0.01): Promise<[number, string][]> {
  const seen: [number, string][] = [[0, label.string]];
  for (let t = frame; t <= seconds + 1e-9; t += frame) {
    await s.h.step(frame);
    if (label.string !== seen[seen.length - 1][1]) seen.push([Math.round(t * 1000) / 1000, label.string]);
  }
  return seen;
}

describe('points and the score display', () => {
  // Row 9 and column 9 each lack two cells; an L of three fills both corners' gaps: two lines, 320 + 30 points.
  const twoLines = [...Array.from({ length: 8 }, () => '.........#'), '..........', '########..'];
  const L = pieceCovering([
    { x: 9, y: 8 },
    { x: 9, y: 9 },
    { x: 8, y: 9 },
  ]);

  it('a drop worth 350 counts up from the previous score by 35 every 0.02 s and ends on the score', async () => {
    const s = await boot(
      profileWith({
        [GameMode.CLASSIC]: saved(
          twoLines,
          [
            [L.blockId, 1],
            [2, 2],
            [3, 3],
          ],
          500,
        ),
      }),
    );
    const game = await openGame(s, GameMode.CLASSIC);
    expect(game.scoreLab.string).toBe('500');
    await dragFirstTileTo(s.h, game.contentNodeArr[0], squareCellWorld(L.anchor.x, L.anchor.y));
    expect(game._score).toBe(850);
    const changes = await watchLabel(s, game.scoreLab, 0.4);
    const shown = changes.slice(1).map(([, text]) => Number(text));
    expect(shown).toEqual(Array.from({ length: 10 }, (_, i) => 500 + 35 * (i + 1)));
    const times = changes.slice(1).map(([t]) => t);
    const gaps = times.slice(1).map((t, i) => Math.round((t - times[i]) * 1000) / 1000);
    expect(gaps).toEqual(Array(9).fill(0.02));
    expect(game.scoreLab.string).toBe('850');
    expect(squarePicture(ClassicBoard.instance!.recordBorad())).toEqual(Array(10).fill('..........'));
  });

  it('the popup reads "+points" in the score font, rises, sinks while fading, and is gone after 0.8 s', async () => {
    const s = await boot(
      profileWith({
        [GameMode.CLASSIC]: saved(
          twoLines,
          [
            [L.blockId, 1],
            [2, 2],
            [3, 3],
          ],
          500,
        ),
      }),
    );
    const game = await openGame(s, GameMode.CLASSIC);
    const release = squareCellWorld(L.anchor.x, L.anchor.y);
    await dragFirstTileTo(s.h, game.contentNodeArr[0], release);
    await s.h.step(0);
    const popup = game.node.children.find((n) => n.getComponent('Label') && n !== game.scoreLab.node);
    expect(popup).toBeDefined();
    const label = popup!.getComponent('Label') as Label;
    expect(label.string).toBe('+350');
    expect(label.fontSize).toBe(32);
    expect(label.font).not.toBeNull();
    const y0 = popup!.y;
    await s.h.advance(0.3);
    expect(popup!.y).toBeCloseTo(y0 + 200, 6);
    expect(popup!.opacity).toBe(255);
    await s.h.advance(0.5);
    expect(popup!.y).toBeCloseTo(y0 + 50, 6);
    await s.h.step(0);
    expect(popup!.isValid).toBe(false);
  });

  it('two overlapping drops both count at once and the label settles on the total', async () => {
    const s = await boot(
      profileWith({
        [GameMode.CLASSIC]: saved(
          twoLines,
          [
            [L.blockId, 1],
            [1, 2],
            [3, 3],
          ],
          500,
        ),
      }),
    );
    const game = await openGame(s, GameMode.CLASSIC);
    await dragFirstTileTo(s.h, game.contentNodeArr[0], squareCellWorld(L.anchor.x, L.anchor.y));
    // The second piece is dropped before any game time passes: both count-ups run side by side.
    const written = recordWrites(game.scoreLab);
    await dragFirstTileTo(s.h, game.contentNodeArr[1], squareCellWorld(4, 4), { liftTime: 0 });
    await s.h.step(0);
    expect(game._score).toBe(860);
    expect(game._putDownCount).toBe(2);
    await s.h.advance(0.5);
    // The first count-up went on after the second had begun, and whichever ended last showed the total.
    const firstAfterSecond = written.findIndex((v) => v > 850) < written.findLastIndex((v) => v > 500 && v < 850);
    expect(firstAfterSecond).toBe(true);
    expect(written[written.length - 1]).toBe(860);
    expect(game.scoreLab.string).toBe('860');
  });
});
