/// <reference types="vite/client" />

/**
 * What the inspector shows as `modules`: the game's singletons, classes and tables under their own names. It is a
 * plain object: any module may add to it (`inspectModules.Foo = Foo`), and `collectModules` fills in every export
 * of the game's folders, so new modules appear without being listed here.
 */
export const inspectModules: Record<string, unknown> = {};

const sources = import.meta.glob([
  './config/**/*.ts',
  './game/**/*.ts',
  './lib/**/*.ts',
  './ui/**/*.ts',
  '!**/*.test.ts',
  '!**/*.bench.ts',
]);

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.ts$/, '');
}

/** Loads the game's modules (already loaded ones cost nothing) and adds their exports to `inspectModules`. */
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
