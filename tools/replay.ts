// Plays a replay file back headless on the rules core and checks the score and the board after every drop.
//   npm run replay -- FILE [--quiet]
// Exits with 1 and a message naming the drop when the replay comes from another version, a drop does not fit, or
// the game after a drop differs from the recording.

import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { parseReplay, playReplay, ReplayError } from '../src/core/replay';
import { GameMode } from '../src/game/DGameDefine';
import { seeded } from '../src/kit/random';
import { buildVersion } from './buildVersion.mjs';

function main(): number {
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { quiet: { type: 'boolean' } } });
  const file = positionals[0];
  if (!file || positionals.length > 1) {
    process.stderr.write('usage: npm run replay -- FILE [--quiet]\n');
    return 2;
  }
  try {
    let data: unknown;
    try {
      data = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      throw new ReplayError(`${file} cannot be read as JSON: ${(e as Error).message}`);
    }
    const replay = parseReplay(data);
    const start = replay.start ? `resumed at score ${replay.start.score}` : 'new game';
    process.stdout.write(
      `${GameMode[replay.mode].toLowerCase()}, seed ${replay.seed}, ${start}, version ${replay.version}\n`,
    );
    const game = playReplay(replay, buildVersion(), seeded, ({ drop, event, game }) => {
      if (values.quiet) return;
      process.stdout.write(
        `drop ${drop}: slot ${event.slot} at (${event.cell.x}, ${event.cell.y}), ${event.time.toFixed(2)} s: score ${game.score}, board as recorded\n`,
      );
    });
    const drops = replay.events.filter((e) => e.kind === 'drop').length;
    const end = game.end === null ? 'still in play' : game.end === 'bomb' ? 'ended by a bomb' : 'ended: no piece fits';
    process.stdout.write(`replayed ${drops} drops: every score and board matched; final score ${game.score}, ${end}\n`);
    return 0;
  } catch (e) {
    if (!(e instanceof ReplayError)) throw e;
    process.stderr.write(`replay stopped: ${e.message}\n`);
    return 1;
  }
}

process.exitCode = main();
