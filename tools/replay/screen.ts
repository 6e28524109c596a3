// A replay played on the real game screen under the headless kit: the scene "Main" on a memory store, the drops
// made with touches by the game's own replay player, game time advanced by hand as the player waits.

import '../../src/app';
import type { ReplayFile } from '../../src/core/replay';
import { playReplayInGame, type ReplayProgress } from '../../src/game/replayPlayer';
import { director, log } from '../../src/kit';
import { createHeadless } from '../../src/kit/headless';
import { User } from '../../src/lib/User';

/** Plays `replay` on a headless game screen; throws the player's ReplayError naming the drop that went wrong. */
export async function replayOnScreen(
  replay: ReplayFile,
  progress: (p: ReplayProgress) => void = () => {},
): Promise<void> {
  const h = createHeadless();
  // The game's traces would drown the replay's own lines; its errors still show.
  log.setSink((level, text) => {
    if (level === 'error') process.stderr.write(`${text}\n`);
  });
  User.resetInstance();
  const started = director.loadScene('Main');
  const clock = {
    now: () => director.time,
    // Whole frames of at most 1/30 s; a wait of nothing still lets one frame and the loads under way run.
    sleep: (seconds: number) => h.advance(Math.max(seconds, 1 / 60), 1 / 30),
  };
  await playReplayInGame(replay, 1, progress, clock);
  await started;
}
