/// <reference types="vite/client" />

/**
 * What the inspector shows as `modules`: the game's singletons, classes and tables under their own names. It is a
 * plain object: any module may add to it (`inspectModules.Foo = Foo`), and `collectModules` fills in every export
 * of the game's folders, so new modules appear without being listed here.
 */
export const inspectModules: Record<string, unknown> = {};

// The modules the start-up runs, one import each (all in the start's script). The game screen's and the dialogs'
// modules come with their own script (./play.ts) and are added once it is in (./inspect-play.ts): importing them
// one by one here would fetch that script before the home screen is up, and split it into a file per module.
const sources = {
  ...import.meta.glob([
    './lib/**/*.ts',
    './ui/*.ts',
    '!./lib/NodePool.ts',
    '!./ui/D*.ts',
    '!./ui/dialogCommon.ts',
    '!**/*.test.ts',
  ]),
  ...import.meta.glob(['./ui/DHome.ts', './ui/DLoadFail.ts']),
};

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.ts$/, '');
}

/** Adds the exports of the modules to `inspectModules`; a name already there keeps its value. */
export function addModules(loaded: { path: string; exports: Record<string, unknown> }[]): Record<string, unknown> {
  // A module's namesake export (`DGame` of DGame.ts) wins over a same-named export elsewhere.
  for (const { path, exports } of loaded) {
    const name = baseName(path);
    if (exports[name] !== undefined && !(name in inspectModules)) inspectModules[name] = exports[name];
  }
  for (const { exports } of loaded) {
    for (const [name, value] of Object.entries(exports)) {
      if (name !== 'default' && !(name in inspectModules)) inspectModules[name] = value;
    }
  }
  return inspectModules;
}

/**
 * Loads the start-up's modules (already loaded ones cost nothing) and adds their exports to `inspectModules`;
 * the rest of the game's follow when its script is in.
 */
export async function collectModules(): Promise<Record<string, unknown>> {
  const loaded = await Promise.all(
    Object.entries(sources).map(async ([path, load]) => {
      try {
        return { path, exports: (await load()) as Record<string, unknown> };
      } catch {
        return { path, exports: {} };
      }
    }),
  );
  return addModules(loaded);
}

/** Adds the game screen's and the dialogs' modules, once their script is in. */
export async function collectLaterModules(): Promise<Record<string, unknown>> {
  const { laterModules } = await import('./inspect-play');
  return addModules(Object.entries(laterModules).map(([path, exports]) => ({ path, exports })));
}
