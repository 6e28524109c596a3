// The game screen shows the rules core's game: seeded games played by the bots to their end with real touches on the
// headless game screen, and after every drop the board (colours and bomb counts as drawn), the tray (pieces, colours,
// dimming), the score and best labels and the open dialogs read off the screen equal what the core's game holds.
// Long greedy games reach the deal's higher score bands (past 20,000 square, 10,000 hexagonal) and the group limit.

import { describe, expect, it } from 'vitest';
import { CoreGame, carefulPolicy, coordOf, greedyPolicy, type Policy } from '../../src/core';
import type { DGame } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { replayRecorder } from '../../src/game/replayRecorder';
import { seeded, setRandom } from '../../src/kit';
import { User } from '../../src/lib/User';
import { DialogNode } from '../../src/ui/DialogNode';
import { aimFirstTileAt, hexCellWorld, squareCellWorld } from '../helpers/drag';
import { boot, openGame, profileWith, type Session, until } from '../helpers/game';
import { captureLog } from '../helpers/logs';
import { coreScreen, readScreen } from '../helpers/screen';

const { CLASSIC, SIXCORNERS, ARCADE } = GameMode;
/** The best of the profile the games are played on: the best label shows it until a game passes it. */
const BEST = 3000;

/**
 * The core's game the screen plays on; until the screen holds one, a core game on the same seed played move for move
 * beside it (`shadow`).
 */
function coreOf(game: DGame, mode: GameMode, seed: number): { core: CoreGame; shadow: boolean } {
  const own = (game as unknown as { core?: CoreGame }).core;
  return own ? { core: own, shadow: false } : { core: CoreGame.fresh(mode, seeded(seed)), shadow: true };
}

/**
 * Plays the seeded game of `mode` with `policy` to its end; after every drop the screen must show the core's game.
 * Returns the final score and how the game ended.
 */
async function playToEnd(s: Session, mode: GameMode, seed: number, policy: Policy) {
  for (const n of [...(DialogNode.instance?.node.children ?? [])]) n.destroy();
  User.instance.saveRecord(mode, null);
  setRandom(seeded(seed));
  const game = await openGame(s, mode);
  const { core, shadow } = coreOf(game, mode, seed);
  const where = (drop: number) => `${GameMode[mode]} seed ${seed} after drop ${drop}`;
  expect(readScreen(game), where(0)).toEqual(coreScreen(core, BEST));
  let drop = 0;
  while (core.end === null) {
    const move = policy(core, Math.random);
    const at = coordOf(mode, move.cell);
    const target = mode === SIXCORNERS ? hexCellWorld(at.x, at.y) : squareCellWorld(at.x, at.y);
    const settled = replayRecorder.eventCount() + 1;
    await aimFirstTileAt(s.h, game.contentNodeArr[move.slot]!, target, { liftFrame: 0.1 });
    // Game time runs while the drop settles: an exploding bomb's clip plays out first.
    for (let t = 0; replayRecorder.eventCount() < settled; t += 0.02) {
      if (t > 5) throw new Error(`${where(drop + 1)} did not settle`);
      await s.h.step(t === 0 ? 0 : 0.02);
    }
    if (shadow) core.drop(move.slot, move.cell);
    drop++;
    // The score label counts up and the new piece grows; a lost game's notice opens.
    await s.h.advance(0.4, 0.02);
    if (core.end !== null) await until(s.h, () => readScreen(game).dialogs.length > 0, `${where(drop)}: a dialog`);
    const shown = readScreen(game);
    const want = coreScreen(core, BEST);
    if (JSON.stringify(shown) !== JSON.stringify(want)) expect(shown, where(drop)).toEqual(want);
  }
  return { score: core.score, end: core.end, drops: drop };
}

// Seeds found on the core: greedy games past the score bands, careful arcade games ended by a bomb and by no room.
const GAMES: [GameMode, number, number, string, Policy][] = [
  [CLASSIC, 339, 20_000, 'nomove', greedyPolicy],
  [CLASSIC, 318, 20_000, 'nomove', greedyPolicy],
  [CLASSIC, 39, 22_000, 'nomove', greedyPolicy],
  [SIXCORNERS, 248, 10_000, 'nomove', greedyPolicy],
  [SIXCORNERS, 295, 10_000, 'nomove', greedyPolicy],
  [SIXCORNERS, 327, 11_000, 'nomove', greedyPolicy],
  [ARCADE, 134, 10_000, 'bomb', carefulPolicy],
  [ARCADE, 12, 14_000, 'bomb', carefulPolicy],
  [ARCADE, 79, 14_000, 'nomove', carefulPolicy],
];

describe('the game screen shows the rules core after every drop', () => {
  it.each(GAMES)(
    'mode %i seed %i: played to its end, past %i points, ended by %s',
    async (mode, seed, past, end, policy) => {
      const logs = captureLog();
      try {
        const s = await boot(profileWith({}, { classicTop: BEST, sixcornersTop: BEST, arcadeTop: BEST }));
        const r = await playToEnd(s, mode, seed, policy);
        expect([r.score > past, r.end]).toEqual([true, end]);
        expect(logs.of('error')).toEqual([]);
      } finally {
        logs.stop();
      }
    },
    60_000,
  );
});
