import { Prefab } from '../kit';
import { Util } from './Util';

const cache = new Map<string, Prefab>();

/** Templates by asset path, loaded once and kept for the life of the application. */
export const PrefabPool = {
  /** Forgets every template (a new launch, in tests). */
  resetCache(): void {
    cache.clear();
  },

  async getPrefab(path: string): Promise<Prefab> {
    const known = cache.get(path);
    if (known) return known;
    const prefab = await Util.promisifyLoadRes<Prefab>(path, Prefab);
    cache.set(path, prefab);
    return prefab;
  },
};
