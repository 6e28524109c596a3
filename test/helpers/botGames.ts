// Seeded games played by a bot on the real game screen (headless kit) with real touches: the bot picks each move on
// the rules core's game the screen plays (`DGame.instance.core`), the piece is dragged there and released, and the
// drop cycle runs in game time until it has settled (an exploding bomb's clip included).

import { type CoreGame, coordOf, type Policy } from '../../src/core';
import type { DGame } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { replayRecorder } from '../../src/game/replayRecorder';
import { seeded, setRandom } from '../../src/kit';
import { User } from '../../src/lib/User';
import { DialogNode } from '../../src/ui/DialogNode';
import { aimFirstTileAt, hexCellWorld, squareCellWorld } from './drag';
import { openGame, type Session, until } from './game';
import { readScreen } from './screen';

export interface BotGameOptions {
  policy: Policy;
  /** Lost games revived (three single tiles, as after the advert) and played on; classic and six-cornered only. */
  revive?: number;
  /** Drops at most. */
  cap?: number;
  /**
   * Called once the game has opened, after every drop and after every revival, with where the game stands and the
   * best score the player had when the game opened.
   */
  check?: (game: DGame, core: CoreGame, where: string, bestBefore: number) => void;
}

export interface BotGame {
  game: DGame;
  core: CoreGame;
  drops: number;
  revived: number;
}

function closeDialogs(): void {
  for (const n of [...(DialogNode.instance?.node.children ?? [])]) n.destroy();
}

/** Plays a new seeded game of `mode` on the screen of `s` until it ends (after its revivals) or reaches the cap. */
export async function playBotGame(s: Session, mode: GameMode, seed: number, options: BotGameOptions): Promise<BotGame> {
  const { policy, revive = 0, cap = Number.POSITIVE_INFINITY, check = () => {} } = options;
  closeDialogs();
  User.instance.saveRecord(mode, null);
  setRandom(seeded(seed));
  const bestBefore = User.instance.getTop(mode);
  const game = await openGame(s, mode);
  // The bot reads the game the screen plays on: the screen's own rules core.
  const core = game.core;
  const choose = seeded(seed * 7919 + 1);
  const where = (drop: number) => `${GameMode[mode]} seed ${seed} after drop ${drop}`;
  check(game, core, where(0), bestBefore);
  let drops = 0;
  let revived = 0;
  while (drops < cap) {
    if (core.end === 'nomove' && revived < revive && mode !== GameMode.ARCADE) {
      closeDialogs();
      await game.gameReborn();
      revived++;
      await s.h.advance(0.3, 0.02);
      check(game, core, `${where(drops)}, revived`, bestBefore);
    }
    if (core.end !== null) break;
    const move = policy(core, choose);
    const at = coordOf(mode, move.cell);
    const target = mode === GameMode.SIXCORNERS ? hexCellWorld(at.x, at.y) : squareCellWorld(at.x, at.y);
    const settled = replayRecorder.eventCount() + 1;
    await aimFirstTileAt(s.h, game.contentNodeArr[move.slot]!, target, { liftFrame: 0.1 });
    // Game time runs while the drop settles: an exploding bomb's clip plays out first.
    for (let t = 0; replayRecorder.eventCount() < settled; t += 0.02) {
      if (t > 5) throw new Error(`${where(drops + 1)} did not settle`);
      await s.h.step(t === 0 ? 0 : 0.02);
    }
    drops++;
    // The score label counts up and the new piece grows; an ended game's notice opens.
    await s.h.advance(0.4, 0.02);
    if (core.end !== null) await until(s.h, () => readScreen(game).dialogs.length > 0, `${where(drops)}: a dialog`);
    check(game, core, where(drops), bestBefore);
  }
  return { game, core, drops, revived };
}
