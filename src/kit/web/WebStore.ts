import { log } from '../log';
import { type KeyValueStore, StoreReadError } from '../storage';

/** The part of the browser's Storage the kit uses. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The kit's store on the browser's localStorage. Private modes, blocked cookies and full quotas make the browser throw
 * on access or on write; here that becomes a log line and a `false`, never an exception in the game.
 */
export class WebStore implements KeyValueStore {
  private warnedUnavailable = false;

  /** `open` returns the browser store; it is a function because merely reading `window.localStorage` may throw. */
  constructor(private readonly open: () => StorageLike | null) {}

  private storage(): StorageLike | null {
    try {
      const s = this.open();
      if (s) return s;
    } catch {
      // reported below
    }
    if (!this.warnedUnavailable) {
      this.warnedUnavailable = true;
      log.error('[storage] localStorage is unavailable: nothing will be kept');
    }
    return null;
  }

  getItem(key: string): string | null {
    const s = this.storage();
    if (!s) return null;
    try {
      return s.getItem(key);
    } catch (e) {
      log.error(`[storage] read of "${key}" failed:`, (e as Error).message);
      return null;
    }
  }

  readItem(key: string): string | null {
    const s = this.storage();
    if (!s) throw new StoreReadError(key, 'localStorage is unavailable');
    try {
      return s.getItem(key);
    } catch (e) {
      log.error(`[storage] read of "${key}" failed:`, (e as Error).message);
      throw new StoreReadError(key, (e as Error).message);
    }
  }

  setItem(key: string, value: string): boolean {
    const s = this.storage();
    if (!s) return false;
    try {
      s.setItem(key, String(value));
      return true;
    } catch (e) {
      log.error(`[storage] write of "${key}" refused (${String(value).length} chars):`, (e as Error).message);
      return false;
    }
  }

  removeItem(key: string): boolean {
    const s = this.storage();
    if (!s) return false;
    try {
      s.removeItem(key);
      return true;
    } catch (e) {
      log.error(`[storage] removal of "${key}" failed:`, (e as Error).message);
      return false;
    }
  }
}
