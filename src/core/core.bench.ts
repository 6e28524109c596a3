// Random play on the rules core: one step chooses a random piece of the tray that fits and a random legal place
// for it, drops it (place, clear, score, bombs, refill, no-move test) and starts a new game when one ends.
// Each measured call plays STEPS steps, so steps per second = calls per second x STEPS.

import { bench, describe } from 'vitest';
import { seeded } from '../kit/random';
import { GameMode } from './DGameDefine';
import { CoreGame } from './game';
import { greedyPolicy, type Policy, randomPolicy } from './policy';

const STEPS = 1000;

function player(mode: GameMode, policy: Policy) {
  const deal = seeded(1);
  const choose = seeded(2);
  let game = CoreGame.fresh(mode, deal);
  return () => {
    for (let i = 0; i < STEPS; i++) {
      const m = policy(game, choose);
      game.drop(m.slot, m.cell);
      if (game.end !== null) game = CoreGame.fresh(mode, deal);
    }
  };
}

describe(`random play, ${STEPS} steps per call`, () => {
  for (const mode of [GameMode.CLASSIC, GameMode.SIXCORNERS, GameMode.ARCADE]) {
    bench(`${GameMode[mode].toLowerCase()}: ${STEPS} random-play steps`, player(mode, randomPolicy), { time: 2000 });
  }
});

describe(`greedy play, ${STEPS} steps per call`, () => {
  bench(`classic: ${STEPS} greedy steps`, player(GameMode.CLASSIC, greedyPolicy), { time: 1000 });
});
