import { log } from './log';

/** A key-value store of texts. A write that the platform refuses returns false; it never throws. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): boolean;
  removeItem(key: string): boolean;
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Makes every write fail, as a full or unavailable store does. */
  refuseWrites = false;

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.data.set(k, v);
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): boolean {
    if (this.refuseWrites) {
      log.error(`[storage] write of "${key}" refused`);
      return false;
    }
    this.data.set(key, String(value));
    return true;
  }

  removeItem(key: string): boolean {
    if (this.refuseWrites) return false;
    this.data.delete(key);
    return true;
  }
}

let current: KeyValueStore = new MemoryStore();

/** The platform's store, as the game sees it. */
export const localStorage: KeyValueStore = {
  getItem: (k) => current.getItem(k),
  setItem: (k, v) => current.setItem(k, v),
  removeItem: (k) => current.removeItem(k),
};

export function setStore(store: KeyValueStore): void {
  current = store;
}

export function getStore(): KeyValueStore {
  return current;
}
