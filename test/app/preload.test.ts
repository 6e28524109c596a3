// The files the built page fetches before its script runs (tools/preload.mjs) are exactly what a start-up reads on
// its way to the home screen: a file missing from the list waits for its turn, one too many costs a slow link. The
// clips and the score font come after the home screen and are not on it.
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { Prefab, resources } from '../../src/kit';
import { AtlasPool } from '../../src/lib/AtlasPool';
import { NativeCtrl } from '../../src/lib/NativeCtrl';
import { PrefabPool } from '../../src/lib/PrefabPool';
import { englishHomeFiles, languageFiles, preloadPlugin, startupFiles } from '../../tools/preload.mjs';
import { launch, recordingReads, returningPlayer } from '../helpers/app';

const ASSETS = join(import.meta.dirname, '../../assets');

/** Starts the game, on a phone of that system language if given, and gives the files read until the home screen. */
async function filesRead(system?: string): Promise<string[]> {
  PrefabPool.resetCache();
  AtlasPool.resetCache();
  const read: string[] = [];
  if (system)
    NativeCtrl.setReflection({ callStaticMethod: (_c, m) => (m === 'getSystemLanguage' ? system : undefined) });
  try {
    const app = await launch({
      store: returningPlayer(),
      wrapAssets: recordingReads(read),
      isNative: !!system,
      os: 'Android',
    });
    // The start scene comes before "Main" in a browser; its template and what it names are read then.
    await resources.loadAsync('scene/HotUpdate', Prefab);
    // The score font and the localized titles are asked for without waiting; give them their frames.
    for (let i = 0; i < 10; i++) await app.step();
    return read;
  } finally {
    NativeCtrl.setReflection(null);
  }
}

/** The clips and the score font, which the home screen does not wait for. */
const afterHome = (file: string) => file.startsWith('sound/') || file.startsWith('font/fenshu.');

afterEach(() => {
  PrefabPool.resetCache();
  AtlasPool.resetCache();
});

describe('files fetched before the script', () => {
  it('are every file an English start-up reads, and nothing else, but what it reads after the home screen', async () => {
    const listed = startupFiles(ASSETS).map((f) => f.file);
    expect(new Set(listed).size).toBe(listed.length);
    const read = await filesRead();
    const later = read.filter(afterHome);
    expect(later).toHaveLength(9);
    const home = read.lastIndexOf('textures/en_home/en_home.webp');
    for (const file of later) expect(read.indexOf(file)).toBeGreaterThan(home);
    expect([...listed].sort()).toEqual([...new Set(read.filter((f) => !afterHome(f)))].sort());
  });

  it.each(['zh-cn', 'zh-tw', 'zh-hk'])(
    'take the home words a start-up in %s reads instead of the English',
    async (system) => {
      const english = new Set(englishHomeFiles(ASSETS));
      const listed = startupFiles(ASSETS)
        .map((f) => f.file)
        .filter((f) => !english.has(f));
      expect([...listed, ...languageFiles(ASSETS)[system]!].sort()).toEqual(
        [...new Set((await filesRead(system)).filter((f) => !afterHome(f)))].sort(),
      );
    },
  );
});

/** Runs the page's script with fetches that answer only when told; gives the addresses asked for, in order. */
function runScript(failing = new Set<string>()) {
  const transform = preloadPlugin(ASSETS).transformIndexHtml as unknown as () => { children: string }[];
  const tags = transform();
  const asked: string[] = [];
  const answers = new Map<string, () => void>();
  const window: Record<string, unknown> = {};
  const fetch = (url: string) =>
    new Promise((resolve, reject) => {
      const path = new URL(url).pathname.slice(1);
      asked.push(path);
      answers.set(path, () =>
        failing.has(path) ? reject(new Error('offline')) : resolve({ clone: () => ({ blob: async () => null }) }),
      );
    });
  runInNewContext(tags[0]!.children, {
    window,
    fetch,
    URL,
    Promise,
    document: { baseURI: 'https://game.test/' },
    navigator: { language: 'en-GB' },
  });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const answer = (path: string) => {
    answers.get(path)!();
    return settle();
  };
  return { asked, answer };
}

describe('the page script', () => {
  const first = startupFiles(ASSETS)
    .filter((f) => f.priority === 'high')
    .map((f) => f.file);
  const rest = startupFiles(ASSETS)
    .filter((f) => f.priority !== 'high')
    .map((f) => f.file);

  it.each([
    ['all answer', new Set<string>()],
    ['the first answers fail', new Set(first.slice(0, 2))],
  ])('asks for the rest once one file of the first picture is left, each once (%s)', async (_, failing) => {
    const { asked, answer } = runScript(failing);
    expect(asked).toEqual(first);
    for (const file of first.slice(0, -2)) await answer(file);
    expect(asked).toEqual(first);
    await answer(first.at(-2)!);
    expect(asked).toEqual([...first, ...rest]);
    await answer(first.at(-1)!);
    expect(asked).toEqual([...first, ...rest]);
  });
});
