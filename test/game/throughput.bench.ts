// Throughput of the real game headless: random legal drops through the real components (touches on the tray, the
// board, the controller, the save), each in as few frames as a drop allows: the lift, the release, the refilled
// slot's growth. The moves are chosen on the rules core, which follows the same seeded deal; a lost game starts a
// new one. Drops per second = 20 x the figure below.

import { bench, describe } from 'vitest';
import { CoreGame, cellOf, coordOf, randomPolicy } from '../../src/core';
import type { DGame } from '../../src/game/DGame';
import { GameMode, GameState } from '../../src/game/DGameDefine';
import { log, seeded, setRandom } from '../../src/kit';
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

function drops(mode: GameMode): () => Promise<void> {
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
      await aimFirstTileAt(s.h, game.contentNodeArr[move.slot]!, target, { liftFrame: 0.1 });
      await until(s.h, () => play!.saves > before || game.getGameState() === GameState.END, 'the drop to settle');
      await s.h.advance(0.2, 0.2);
      core.drop(move.slot, move.cell);
    }
  };
}

describe(`random legal drops through the real components, ${DROPS} per call`, () => {
  bench(`classic: ${DROPS} drops`, drops(GameMode.CLASSIC), { time: 3000 });
  bench(`six-cornered: ${DROPS} drops`, drops(GameMode.SIXCORNERS), { time: 3000 });
});
