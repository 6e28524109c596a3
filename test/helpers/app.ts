// The whole application under the headless kit: the scene "Main" from its real template, started as the game
// starts, with the home screen awaited.

import { type HeadlessGame, startHeadless } from '../../src/headless';
import { director, type Node } from '../../src/kit';
import type { HeadlessOptions } from '../../src/kit/headless';
import type { AssetBackend } from '../../src/kit/loader';
import { ContentNode } from '../../src/ui/ContentNode';
import { LoadNode } from '../../src/ui/LoadNode';
import { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, RecordingStore, TUTORIALS_DONE } from './store';

export interface App extends HeadlessGame {
  /** The screen on the screen layer (its only child), or null. */
  screen(): Node | null;
  covered(): boolean;
  /** Steps frames of 1/60 s until `done` holds. */
  until(done: () => boolean, what: string, frames?: number): Promise<void>;
  /** Presses and releases the first active node of that name, by a real touch on its origin. */
  press(name: string): void;
  find(name: string): Node;
}

/** A `wrapAssets` that notes in `read` every file the game reads, in order. */
export function recordingReads(read: string[]): (fs: AssetBackend) => AssetBackend {
  const seen = <T>(p: string, answer: T): T => {
    read.push(p);
    return answer;
  };
  return (fs) => ({
    readText: (p) => seen(p, fs.readText(p)),
    loadImage: (p, size) => seen(p, fs.loadImage(p, size)),
    loadAudio: (p) => seen(p, fs.loadAudio(p)),
  });
}

export async function launch(options: HeadlessOptions = {}, waitForHome = true): Promise<App> {
  const game = await startHeadless(options);
  const app: App = {
    ...game,
    screen: () => ContentNode.instance?.node.children[0] ?? null,
    covered: () => LoadNode.instance?.node.active ?? true,
    async until(done, what, frames = 600) {
      for (let i = 0; i < frames; i++) {
        if (done()) return;
        await game.step();
      }
      throw new Error(`timed out waiting for ${what}`);
    },
    find(name) {
      const queue: Node[] = director.scene ? [...director.scene.children] : [];
      let n: Node | null = null;
      while (queue.length && !n) {
        const x = queue.shift()!;
        if (x.name === name && x.activeInHierarchy) n = x;
        queue.push(...x.children);
      }
      if (!n) throw new Error(`no active node "${name}"`);
      return n;
    },
    press(name) {
      game.input.tap(app.find(name));
    },
  };
  if (waitForHome) {
    await app.until(() => app.screen()?.name === 'DHome' && !app.covered(), 'the home screen');
    // One frame more: the button row is laid out on the screen's first update.
    await app.step();
  }
  return app;
}

/** A store with a returning player's profile: every tutorial done, no saved game, sound as given. */
export function returningPlayer(sound: { music?: boolean; effects?: boolean } = {}): RecordingStore {
  const info = { ...NEW_PROFILE, musicState: sound.music ?? true, effectState: sound.effects ?? true };
  return new RecordingStore({ [PROFILE_KEY]: JSON.stringify(info), [GUIDE_KEY]: JSON.stringify(TUTORIALS_DONE) });
}
