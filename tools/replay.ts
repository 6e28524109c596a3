// Plays a replay file back headless on the rules core and checks the score, the board and the tray after every drop.
//   npm run replay -- FILE [--quiet] [--screen]
// --screen plays it a second time on the real game screen under the headless kit, with touches.
// Exits with 1 and a message when the replay was recorded under other rules, or naming the drop that does not fit or
// after which the game differs from the recording.

import { readFileSync, statSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { MAX_REPLAY_BYTES, namesRules, parseReplay, playReplay, ReplayError } from '../src/core/replay';
import { GameMode } from '../src/game/DGameDefine';
import { seeded } from '../src/kit/random';
import { rulesVersion } from './rulesVersion.mjs';

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { quiet: { type: 'boolean' }, screen: { type: 'boolean' } },
  });
  const file = positionals[0];
  if (!file || positionals.length > 1) {
    process.stderr.write('usage: npm run replay -- FILE [--quiet] [--screen]\n');
    return 2;
  }
  try {
    let data: unknown;
    try {
      if (statSync(file).size > MAX_REPLAY_BYTES) {
        throw new ReplayError(`${file} is larger than ${MAX_REPLAY_BYTES / 1024 / 1024} MB: no replay is`);
      }
      data = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      if (e instanceof ReplayError) throw e;
      throw new ReplayError(`${file} cannot be read as JSON: ${(e as Error).message}`);
    }
    const replay = parseReplay(data);
    const named = namesRules(replay.version);
    // An older recorder named its build and kept no tray.
    const recorder = named
      ? `rules ${replay.version}`
      : `recorded by build ${replay.version}, before replays named their rules`;
    const matched = named ? 'every score, board and tray matched' : 'every score and board matched';
    const start = replay.start ? `resumed at score ${replay.start.score}` : 'new game';
    process.stdout.write(`${GameMode[replay.mode].toLowerCase()}, seed ${replay.seed}, ${start}, ${recorder}\n`);
    const rules = rulesVersion();
    const game = playReplay(replay, rules, seeded, ({ drop, event, game }) => {
      if (values.quiet) return;
      process.stdout.write(
        `drop ${drop}: slot ${event.slot} at (${event.cell.x}, ${event.cell.y}), ${event.time.toFixed(2)} s: score ${game.score}, ${named ? 'board and tray' : 'board'} as recorded\n`,
      );
    });
    const drops = replay.events.filter((e) => e.kind === 'drop').length;
    const end = game.end === null ? 'still in play' : game.end === 'bomb' ? 'ended by a bomb' : 'ended: no piece fits';
    process.stdout.write(`replayed ${drops} drops: ${matched}; final score ${game.score}, ${end}\n`);
    if (values.screen) {
      // The game's modules read the rules fingerprint the bundler defines; here it is this checkout's.
      (globalThis as { __RULES_VERSION__?: string }).__RULES_VERSION__ = rules;
      const { replayOnScreen } = await import('./replay/screen');
      await replayOnScreen(replay, ({ drop }) => {
        if (!values.quiet) process.stdout.write(`screen: drop ${drop} as recorded\n`);
      });
      process.stdout.write(`replayed ${drops} drops on the game screen: ${matched}\n`);
    }
    return 0;
  } catch (e) {
    if (!(e instanceof ReplayError)) throw e;
    process.stderr.write(`replay stopped: ${e.message}\n`);
    return 1;
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    process.stderr.write(`replay failed: ${(e as Error).stack ?? e}\n`);
    process.exitCode = 1;
  },
);
