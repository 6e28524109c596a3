// Throughput of the real game headless: random legal drops through the real components (touches on the tray, the
// board, the controller, the save), each in as few frames as a drop allows: the lift, the release, the refilled
// slot's growth. The moves are chosen on the rules core, which follows the same seeded deal; a lost game starts a
// new one. Drops per second = 20 x the figure below.
// Each board is run twice. "with frame waits": the headless kit's own stepping, which after every frame and release
// takes turns of the event loop for promise chains and file reads to settle. "frame waits excluded": the same drops
// with frames ticked back to back and promise chains run on the microtask queue, the event loop let in only while a
// file read is in flight (a new game's): what the components themselves cost.

import { bench, describe } from 'vitest';
import { CoreGame, cellOf, coordOf, randomPolicy } from '../../src/core';
import type { DGame } from '../../src/game/DGame';
import { GameMode, GameState } from '../../src/game/DGameDefine';
import { director, log, seeded, setRandom } from '../../src/kit';
import type { Headless } from '../../src/kit/headless';
import { resources } from '../../src/kit/loader';
import { User } from '../../src/lib/User';
import { DialogNode } from '../../src/ui/DialogNode';
import { aimFirstTileAt, hexCellWorld, squareCellWorld } from '../helpers/drag';
import { boot, openGame, profileWith, until } from '../helpers/game';

const DROPS = 20;
log.setSink(() => {});
const s = await boot(profileWith());

interface Play {
  game: DGame;
  core: CoreGame;
  choose: () => number;
  saves: number;
}

/** `h` stepping without its waits: a frame is a tick, then the promise chains it started run to their next wait. */
function backToBack(h: Headless): Headless {
  const drain = async () => {
    for (let i = 0; i < 64; i++) await null;
    while (resources.pending > 0) await h.settle();
  };
  const step = async (dt = 1 / 60) => {
    director.tick(dt);
    await drain();
  };
  return {
    ...h,
    step,
    settle: drain,
    async advance(seconds: number, frame = 1 / 60) {
      for (let left = seconds; left > 1e-9; left -= Math.min(frame, left)) await step(Math.min(frame, left));
    },
  };
}
const quick = backToBack(s.h);

let seed = 1;
async function newGame(mode: GameMode): Promise<Play> {
  for (const n of [...(DialogNode.instance?.node.children ?? [])]) n.destroy();
  User.instance.saveRecord(mode, null);
  setRandom(seeded(seed));
  const game = await openGame(s, mode);
  const play: Play = { game, core: CoreGame.fresh(mode, seeded(seed)), choose: seeded(seed * 7919 + 1), saves: 0 };
  seed++;
  const save = game.saveGame.bind(game);
  game.saveGame = () => {
    save();
    play.saves++;
  };
  return play;
}

function drops(mode: GameMode, h: Headless): () => Promise<void> {
  let play: Play | null = null;
  return async () => {
    for (let i = 0; i < DROPS; i++) {
      if (!play || play.core.end !== null) play = await newGame(mode);
      const { game, core } = play;
      const move = randomPolicy(core, play.choose);
      const at = coordOf(mode, move.cell);
      if (cellOf(mode, at.x, at.y) !== move.cell) throw new Error('bench: the cell does not map back');
      const target = mode === GameMode.SIXCORNERS ? hexCellWorld(at.x, at.y) : squareCellWorld(at.x, at.y);
      const before = play.saves;
      await aimFirstTileAt(h, game.contentNodeArr[move.slot]!, target, { liftFrame: 0.1 });
      await until(h, () => play!.saves > before || game.getGameState() === GameState.END, 'the drop to settle');
      await h.advance(0.2, 0.2);
      core.drop(move.slot, move.cell);
    }
  };
}

describe(`random legal drops through the real components, ${DROPS} per call`, () => {
  bench(`classic, with frame waits: ${DROPS} drops`, drops(GameMode.CLASSIC, s.h), { time: 3000 });
  bench(`classic, frame waits excluded: ${DROPS} drops`, drops(GameMode.CLASSIC, quick), { time: 3000 });
  bench(`six-cornered, with frame waits: ${DROPS} drops`, drops(GameMode.SIXCORNERS, s.h), { time: 3000 });
  bench(`six-cornered, frame waits excluded: ${DROPS} drops`, drops(GameMode.SIXCORNERS, quick), { time: 3000 });
});
