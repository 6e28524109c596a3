import { log } from './log';
import { hasTaskQueue, hurryTasks, inNextTask } from './tasks';

/** A read the platform could not carry out: the key may well hold something, so it must not be taken as missing. */
export class StoreReadError extends Error {
  constructor(key: string, cause: string) {
    super(`read of "${key}" failed: ${cause}`);
    this.name = 'StoreReadError';
  }
}

/** A key-value store of texts. A write that the platform refuses returns false; it never throws. */
export interface KeyValueStore {
  /** The text under a key; null when there is none, and also when the read failed. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): boolean;
  removeItem(key: string): boolean;
  /** As `getItem`, but a failed read throws `StoreReadError` instead of answering null. */
  readItem?(key: string): string | null;
  /** Calls `listener` with the key whenever another page of the same origin changes it; returns the unsubscribe. */
  onExternalChange?(listener: (key: string) => void): () => void;
  /** Starts writing whatever is not yet durable (the page is being hidden or left). */
  flush?(): void;
  /**
   * When `setItem` answered false but another copy is still taking the write: resolves with whether it did. Null
   * when no write of the key waits.
   */
  pendingWrite?(key: string): Promise<boolean> | null;
  /** The text another copy of the store held for the key at start, where it differed from the one read. */
  otherCopy?(key: string): string | undefined;
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Makes every write fail, as a full or unavailable store does. */
  refuseWrites = false;
  /** Makes the next this many reads fail, as a store that cannot be reached for a moment does. */
  failReads = 0;
  private readonly listeners = new Set<(key: string) => void>();

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.data.set(k, v);
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  readItem(key: string): string | null {
    if (this.failReads > 0) {
      this.failReads--;
      throw new StoreReadError(key, 'the store cannot be reached');
    }
    return this.getItem(key);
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

  onExternalChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What another page of the same origin does: changes the text under a key (null removes it), then tells. */
  changeElsewhere(key: string, value: string | null): void {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
    for (const l of [...this.listeners]) l(key);
  }
}

/** Writes asked for soon and not made yet, each once however often it was asked for. */
const owedSoon = new Set<() => void>();
let soonPosted = false;

function writeOwedSoon(): void {
  soonPosted = false;
  for (const write of [...owedSoon]) {
    owedSoon.delete(write);
    try {
      write();
    } catch (e) {
      log.error('[storage] a write asked for soon failed:', e);
    }
  }
}

let current: KeyValueStore = new MemoryStore();
const changeListeners = new Set<(key: string) => void>();
let unhook: (() => void) | null = null;

function hook(store: KeyValueStore): void {
  unhook?.();
  unhook =
    store.onExternalChange?.((key) => {
      for (const l of [...changeListeners]) l(key);
    }) ?? null;
}
hook(current);

/** The platform's store, as the game sees it. */
export const localStorage = {
  getItem: (k: string): string | null => current.getItem(k),
  setItem: (k: string, v: string): boolean => current.setItem(k, v),
  /**
   * Writes a text; true once a copy of the store has taken it, false when none did, and a promise of the answer
   * while a copy is still taking it.
   */
  write(k: string, v: string): boolean | Promise<boolean> {
    return current.setItem(k, v) || (current.pendingWrite?.(k) ?? false);
  },
  /** The text another copy held for the key at start, where it differed from the one read (see `KeyValueStore`). */
  otherCopy: (k: string): string | undefined => current.otherCopy?.(k),
  removeItem: (k: string): boolean => current.removeItem(k),
  /** The text under a key, or null when there is none; throws `StoreReadError` when the read failed. */
  readItem: (k: string): string | null => (current.readItem ? current.readItem(k) : current.getItem(k)),
  /** Hears of keys that another page of the same origin changed; returns the unsubscribe. */
  onExternalChange(listener: (key: string) => void): () => void {
    changeListeners.add(listener);
    return () => changeListeners.delete(listener);
  },
  /**
   * Asks for `write` (a function that writes to the store) to run in a task after this one, once however often it is
   * asked before it runs: a handler that changed what is kept ends without the write's cost. A flush runs it first.
   */
  writeSoon(write: () => void): void {
    if (!hasTaskQueue()) {
      write();
      return;
    }
    owedSoon.add(write);
    if (soonPosted) return;
    soonPosted = true;
    inNextTask(writeOwedSoon);
  },
  /** Forgets a write asked for soon (one made at once meanwhile carries what it would have written). */
  cancelSoon(write: () => void): void {
    owedSoon.delete(write);
  },
  /**
   * The page is being hidden or left: work waiting for a task runs now (and asks for no further one), the writes
   * asked for soon are made now, then the store starts its own.
   */
  flush: (): void => {
    hurryTasks(true);
    writeOwedSoon();
    current.flush?.();
  },
};

export function setStore(store: KeyValueStore): void {
  current = store;
  hook(store);
}

export function getStore(): KeyValueStore {
  return current;
}
