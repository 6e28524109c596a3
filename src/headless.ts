// Headless entry: the real scene "Main" on the kit's Node backends (manual clock, memory store, file loader,
// recording audio), for tests, the bot and benchmarks. Run directly (`npx tsx src/headless.ts [seconds]`) it starts
// the game, runs the clock and prints what is on screen.
import { startGame } from './app';
import { director, type Node } from './kit';
import { createHeadless, type Headless, type HeadlessOptions } from './kit/headless';
import { GameParm } from './lib/GameParm';
import { i18n } from './lib/i18n/i18n';
import { NativeCtrl } from './lib/NativeCtrl';
import { User } from './lib/User';

export interface HeadlessGame extends Headless {
  scene: Node;
}

/** A fresh launch: new backends, the plain singletons forgotten, the scene "Main" started. */
export async function startHeadless(options: HeadlessOptions = {}): Promise<HeadlessGame> {
  const h = createHeadless(options);
  User.resetInstance();
  GameParm.resetInstance();
  i18n.resetInstance();
  NativeCtrl.reset();
  // Made again as at load time, from this launch's kit language.
  i18n.instance;
  const scene = await startGame();
  return { ...h, scene };
}

async function run(seconds: number): Promise<void> {
  const game = await startHeadless();
  await game.advance(seconds);
  const screen = game.scene.getChildByName('contentNode')?.children.map((c) => c.name) ?? [];
  console.info(`[headless] ${director.time.toFixed(2)} s: screen ${screen.join(', ') || '(none)'}`);
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  void run(Number(process.argv[2] ?? 2));
}
