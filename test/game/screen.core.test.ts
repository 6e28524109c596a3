// The game screen shows the rules core's game: seeded games played by the bots to their end with real touches on the
// headless game screen, and after every drop and revival the board (colours and bomb counts as drawn), the tray
// (pieces, colours, dimming), the score and best labels and the open dialogs read off the screen equal what the core's
// game holds. Long greedy games reach the deal's higher score bands (past 20,000 square, 10,000 hexagonal) and the
// group limit; random games put pieces everywhere, edges and corners too, and are revived once when lost.

import { describe, expect, it } from 'vitest';
import { type CoreGame, carefulPolicy, greedyPolicy, type Policy, randomPolicy } from '../../src/core';
import type { DGame } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { playBotGame } from '../helpers/botGames';
import { boot, profileWith } from '../helpers/game';
import { captureLog } from '../helpers/logs';
import { coreScreen, readScreen } from '../helpers/screen';

const { CLASSIC, SIXCORNERS, ARCADE } = GameMode;
/** The best of the profile the games are played on: the best label shows it until a game passes it. */
const BEST = 3000;

// Seeds found on the core: greedy games past the score bands, careful arcade games ended by a bomb and by no room,
// random games that lose early (and are revived).
const GAMES: [GameMode, number, string, number, string, Policy][] = [
  [CLASSIC, 339, 'greedy', 20_000, 'nomove', greedyPolicy],
  [CLASSIC, 318, 'greedy', 20_000, 'nomove', greedyPolicy],
  [CLASSIC, 39, 'greedy', 22_000, 'nomove', greedyPolicy],
  [SIXCORNERS, 248, 'greedy', 10_000, 'nomove', greedyPolicy],
  [SIXCORNERS, 295, 'greedy', 10_000, 'nomove', greedyPolicy],
  [SIXCORNERS, 327, 'greedy', 11_000, 'nomove', greedyPolicy],
  [ARCADE, 134, 'careful', 10_000, 'bomb', carefulPolicy],
  [ARCADE, 12, 'careful', 14_000, 'bomb', carefulPolicy],
  [ARCADE, 79, 'careful', 14_000, 'nomove', carefulPolicy],
];

/** The screen against the core after every drop and revival of one game. */
function sameAsCore(game: DGame, core: CoreGame, where: string, bestBefore: number): void {
  const shown = readScreen(game);
  const want = coreScreen(core, bestBefore);
  // Compared as text first (quick); a difference is then shown field by field.
  if (JSON.stringify(shown) !== JSON.stringify(want)) expect(shown, where).toEqual(want);
}

const bestProfile = () => profileWith({}, { classicTop: BEST, sixcornersTop: BEST, arcadeTop: BEST });

describe('the game screen shows the rules core after every drop', () => {
  it.each(GAMES)(
    'mode %i seed %i, %s bot: played to its end past %i points, ended by %s',
    async (mode, seed, _, past, end, policy) => {
      const logs = captureLog();
      try {
        const r = await playBotGame(await boot(bestProfile()), mode, seed, { policy, check: sameAsCore });
        expect([r.core.score > past, r.core.end]).toEqual([true, end]);
        expect(logs.of('error')).toEqual([]);
      } finally {
        logs.stop();
      }
    },
    60_000,
  );

  it.each([CLASSIC, SIXCORNERS, ARCADE])(
    'mode %i: twenty games of random moves, each lost game revived once, played to their ends',
    async (mode) => {
      const logs = captureLog();
      try {
        const s = await boot(bestProfile());
        const ends: string[] = [];
        let revived = 0;
        for (let seed = 1; seed <= 20; seed++) {
          const r = await playBotGame(s, mode, seed, { policy: randomPolicy, revive: 1, check: sameAsCore });
          ends.push(r.core.end!);
          revived += r.revived;
        }
        // Lost and revived (classic, six-cornered); blown up (arcade).
        if (mode === ARCADE) expect(ends).toContain('bomb');
        else expect([revived, new Set(ends)]).toEqual([20, new Set(['nomove'])]);
        expect(logs.of('error')).toEqual([]);
      } finally {
        logs.stop();
      }
    },
    60_000,
  );
});
