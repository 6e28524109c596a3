// Seeded games played side by side on the real game screen (real touches, headless kit) and on the rules core, each
// with its own copy of the same random source. After the deal and after every drop both must hold the same board
// snapshot, score, placed-piece count, tray, colour pool, dimmed pieces and end of game.

import { expect, it } from 'vitest';
import { CoreGame, cellOf, coordOf, randomPolicy } from '../../src/core';
import type { DGame } from '../../src/game/DGame';
import { GameMode, GameState } from '../../src/game/DGameDefine';
import { seeded, setRandom } from '../../src/kit';
import { User } from '../../src/lib/User';
import { DialogNode } from '../../src/ui/DialogNode';
import { aimFirstTileAt, hexCellWorld, squareCellWorld } from './drag';
import { boot, openGame, pieceOpacity, profileWith, type Session, trayOf, until } from './game';
import { captureLog } from './logs';

export interface DifferentialResult {
  games: number;
  drops: number;
  /** Games that ended with no piece fitting (before a revival too), and with a bomb. */
  lost: number;
  exploded: number;
  /** Lost games revived and played on. */
  revived: number;
  errors: string[];
}

/** What both sides are compared by. */
function realState(game: DGame, lost: boolean) {
  const board = game._board as unknown as { recordBorad(): unknown[] };
  return {
    score: game._score,
    putDown: game._putDownCount,
    board: board.recordBorad(),
    tray: trayOf(game),
    pool: [...game._colorArr],
    dimmed: game.contentNodeArr.map((slot) => (slot.childrenCount > 0 ? pieceOpacity(slot) !== 255 : null)),
    end: game.getGameState() === GameState.END ? 'bomb' : lost ? 'nomove' : null,
  };
}

function coreState(core: CoreGame) {
  const record = core.record();
  return {
    score: core.score,
    putDown: core.putDown,
    board: record.boardData,
    tray: record.blockData.map((b, k) => (core.tray[k] !== 0 ? { blockId: b.blockId, colorType: b.colorType } : null)),
    pool: [...core.pool],
    dimmed: Array.from(core.tray, (id, k) => (id !== 0 ? !core.fits[k] : null)),
    end: core.end,
  };
}

/**
 * Plays `games` seeded games of `mode` (seeds `firstSeed` upward), each at most `cap` drops, with random legal moves
 * chosen on the core; up to `revive` lost games (classic, six-cornered) are revived on both sides and played on.
 * Stops at the first difference, naming the game, the drop and the field.
 */
export async function playDifferential(
  mode: GameMode,
  firstSeed: number,
  games: number,
  cap: number,
  revive = 0,
): Promise<DifferentialResult> {
  const logs = captureLog();
  try {
    const s = await boot(profileWith());
    const result: DifferentialResult = { games: 0, drops: 0, lost: 0, exploded: 0, revived: 0, errors: [] };
    for (let g = 0; g < games; g++) {
      await playOne(s, mode, firstSeed + g, cap, revive, result);
      result.games++;
    }
    result.errors = logs.of('error');
    return result;
  } finally {
    logs.stop();
  }
}

async function playOne(
  s: Session,
  mode: GameMode,
  seed: number,
  cap: number,
  revive: number,
  result: DifferentialResult,
) {
  closeDialogs();
  User.instance.saveRecord(mode, null);
  setRandom(seeded(seed));
  const game = await openGame(s, mode);
  const core = CoreGame.fresh(mode, seeded(seed));
  const choose = seeded(seed * 7919 + 1);
  let lost = false;
  const lose = game.gameLose.bind(game);
  game.gameLose = () => {
    lost = true;
    lose();
  };
  let saves = 0;
  const save = game.saveGame.bind(game);
  game.saveGame = () => {
    save();
    saves++;
  };
  const where = (drop: number) => `${GameMode[mode]} game seed ${seed}, drop ${drop}`;
  // Compared as text first (quick); a difference is then shown field by field.
  const same = (at: string) => {
    const real = realState(game, lost);
    const modelled = coreState(core);
    if (JSON.stringify(real) !== JSON.stringify(modelled)) expect(real, at).toEqual(modelled);
  };
  same(where(0));
  for (let drop = 1; drop <= cap && core.end === null; drop++) {
    const move = randomPolicy(core, choose);
    const at = coordOf(mode, move.cell);
    expect(cellOf(mode, at.x, at.y)).toBe(move.cell);
    const target = mode === GameMode.SIXCORNERS ? hexCellWorld(at.x, at.y) : squareCellWorld(at.x, at.y);
    const before = saves;
    await aimFirstTileAt(s.h, game.contentNodeArr[move.slot]!, target, { liftFrame: 0.1 });
    await until(
      s.h,
      () => saves > before || game.getGameState() === GameState.END,
      () => `${where(drop)} to settle`,
    );
    // The refilled slot grows from nothing before it can be pressed again.
    await s.h.advance(0.2, 0.2);
    core.drop(move.slot, move.cell);
    result.drops++;
    same(where(drop));
    if (core.end === 'nomove' && revive && result.revived < revive && mode !== GameMode.ARCADE && drop < cap) {
      // What the game-over dialog does after the advert: three single tiles, and play goes on.
      result.lost++;
      result.revived++;
      closeDialogs();
      await game.gameReborn();
      await s.h.advance(0.2, 0.2);
      lost = false;
      core.reborn();
      same(`${where(drop)}, revived`);
    }
  }
  if (core.end === 'nomove') result.lost++;
  if (core.end === 'bomb') result.exploded++;
}

function closeDialogs(): void {
  for (const n of [...(DialogNode.instance?.node.children ?? [])]) n.destroy();
}

/** Seeded games per mode (DIFF_GAMES overrides it). */
const GAMES = Number(process.env.DIFF_GAMES ?? 1000);
/** Drops per game at most: most games end sooner; the cap keeps the run short. */
const CAP = 40;

/**
 * Part `part` of `parts` of the mode's games, in its own file so that the parts run in parallel: the seeds of the
 * part, played through to the end or the cap, all equal on both sides, with losses or explosions among them.
 */
export function differentialSuite(mode: GameMode, part: number, parts: number): void {
  const per = Math.ceil(GAMES / parts);
  const first = 1 + part * per;
  it(`${GameMode[mode].toLowerCase()} games ${first} to ${first + per - 1}: the real screen and the core agree after every drop`, async () => {
    // Up to half the games are revived when lost: the revival's colours and the play after it are compared too.
    const r = await playDifferential(mode, first, per, CAP, Math.ceil(per / 2));
    expect(r.errors).toEqual([]);
    expect(r.games).toBe(per);
    // The games reach their ends, so the loss and the bomb are compared too, not only the placements.
    expect(r.lost + r.exploded).toBeGreaterThan(per / 2);
    if (mode === GameMode.ARCADE) expect(r.exploded).toBeGreaterThan(0);
    else expect(r.revived).toBeGreaterThan(0);
  }, 600_000);
}
