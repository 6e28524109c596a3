import { fileURLToPath } from 'node:url';
import { access } from '../access';
import { audioEngine, RecordingAudio } from '../audio';
import { director } from '../director';
import { type AssetBackend, resources } from '../loader';
import { setRandom } from '../random';
import { type KeyValueStore, MemoryStore, setStore } from '../storage';
import { type OS, setSys } from '../sys';
import { view } from '../view';
import { FsBackend } from './FsBackend';
import { HeadlessInput } from './input';

export { FsBackend } from './FsBackend';
export { HeadlessInput } from './input';

export const ASSET_ROOT = fileURLToPath(new URL('../../../assets', import.meta.url));

export interface HeadlessOptions {
  assetRoot?: string;
  /** Stands between the loader and the asset folder (tests that fail chosen files). */
  wrapAssets?: (files: AssetBackend) => AssetBackend;
  store?: KeyValueStore;
  /** Screen size in pixels; 1080 x 1920 by default. */
  screen?: { width: number; height: number };
  random?: () => number;
  isNative?: boolean;
  os?: OS;
  languageCode?: string;
  /** The player asked for less motion. */
  reducedMotion?: boolean;
}

export interface Headless {
  store: KeyValueStore;
  audio: RecordingAudio;
  input: HeadlessInput;
  /** Advances game time by `seconds` in frames of `frame` seconds, letting promises settle between frames. */
  advance(seconds: number, frame?: number): Promise<void>;
  /** One frame of `dt` seconds, then the promises it released. */
  step(dt?: number): Promise<void>;
  /** Lets pending promises and loads settle without advancing game time. */
  settle(): Promise<void>;
}

const macrotask = () => new Promise<void>((r) => setImmediate(r));

/**
 * Lets the file loads and promise chains that are under way finish: waits while the loader has reads in flight
 * (however slow the disk is under load), then a few more rounds for the promise chains they release.
 */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await macrotask();
    // A read in flight resolves on a later turn of the event loop; do not count idle rounds until it has.
    for (let spins = 0; resources.pending > 0 && spins < 10000; spins++) {
      await new Promise<void>((r) => setTimeout(r, 1));
      i = 0;
    }
  }
}

/** Puts the kit on its Node backends: manual clock, memory store, file loader, recording audio. */
export function createHeadless(options: HeadlessOptions = {}): Headless {
  director.reset();
  access.reset();
  access.reducedMotion = options.reducedMotion ?? false;
  const store = options.store ?? new MemoryStore();
  setStore(store);
  const audio = new RecordingAudio();
  audioEngine.setBackend(audio);
  const files = new FsBackend(options.assetRoot ?? ASSET_ROOT);
  resources.setBackend(options.wrapAssets ? options.wrapAssets(files) : files);
  setRandom(options.random ?? null);
  setSys({
    isNative: options.isNative ?? false,
    isBrowser: false,
    os: options.os ?? 'Headless',
    languageCode: options.languageCode ?? 'en',
  });
  const screen = options.screen ?? { width: 1080, height: 1920 };
  view.setFrameSize(screen.width, screen.height);
  const input = new HeadlessInput();
  const step = async (dt = 1 / 60) => {
    director.tick(dt);
    await settle(2);
  };
  return {
    store,
    audio,
    input,
    step,
    settle: () => settle(),
    async advance(seconds: number, frame = 1 / 60) {
      let left = seconds;
      while (left > 1e-9) {
        const dt = Math.min(frame, left);
        await step(dt);
        left -= dt;
      }
    },
  };
}
