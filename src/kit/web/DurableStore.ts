import { log } from '../log';
import type { KeyValueStore } from '../storage';

/** One key as the durable copy keeps it: its text (null once removed) and when it was written. */
export interface Stamped {
  text: string | null;
  stamp: number;
}

/** The durable copy (IndexedDB in the browser): every entry once at start, then batches of writes. */
export interface Mirror {
  readAll(): Promise<Map<string, Stamped>>;
  write(batch: ReadonlyMap<string, Stamped>): Promise<void>;
}

/** What the store needs of localStorage (the kit's `WebStore`): plain texts, reads that may throw. */
export interface LocalStore {
  readItem(key: string): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): boolean;
  removeItem(key: string): boolean;
}

/** How pages of one origin tell each other of writes (a BroadcastChannel in the browser). */
export interface Channel {
  postMessage(message: unknown): void;
}

/** Under this key localStorage keeps when each of its keys was last written by this store. */
export const STAMPS_KEY = 'kit.stamps';
/** A failed write to the durable copy is tried again after this many milliseconds. */
const RETRY_MS = 2000;

/**
 * The kit's store in the browser. localStorage alone reaches the disk seconds after a write, so a browser killed
 * then (as phones kill a game in the background) loses the last writes. Here every write lands at once in memory
 * (reads are synchronous and always see it), in localStorage as before (older versions and tools read it there), and
 * in a durable copy that commits within milliseconds. At start the newer of localStorage and the copy wins, key by
 * key, judged by the write times both keep.
 */
export class DurableStore implements KeyValueStore {
  private readonly memory = new Map<string, Stamped>();
  private readonly pending = new Map<string, Stamped>();
  private readonly listeners = new Set<(key: string) => void>();
  private mirror: Mirror | null = null;
  /** Whether the last write to the copy went through; a write refused by localStorage still counts while it is. */
  private mirrorHealthy = false;
  private scheduled = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private lastStamp = 0;
  /** Batches handed to the copy whose transaction has not ended yet. */
  private readonly inFlight = new Set<Promise<void>>();

  /** Tells the other pages of the origin of every write, also of those localStorage refused (no `storage` event). */
  channel: Channel | null = null;

  constructor(
    private readonly local: LocalStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Whether writes also go to the durable copy. */
  get durable(): boolean {
    return this.mirror !== null;
  }

  /** Takes in the durable copy: for each key it holds, the newer of it and localStorage wins and both agree again. */
  async attach(mirror: Mirror): Promise<void> {
    const entries = await mirror.readAll();
    const stamps = this.localStamps();
    const repaired: Record<string, number> = {};
    for (const [key, kept] of entries) {
      const mine = this.memory.get(key);
      if (mine && mine.stamp >= kept.stamp) {
        // Written (or read) here already, later than the copy: the copy catches up.
        this.pending.set(key, mine);
        continue;
      }
      let text: string | null = null;
      let readable = true;
      try {
        text = this.local.readItem(key);
      } catch {
        readable = false;
      }
      const stamp = stamps[key] ?? 0;
      this.lastStamp = Math.max(this.lastStamp, stamp, kept.stamp);
      // An equal time with another text means the text was written into localStorage past this store: it is newer.
      if (readable && stamp >= kept.stamp) {
        this.memory.set(key, { text, stamp });
        if (text !== kept.text) this.pending.set(key, { text, stamp });
        continue;
      }
      this.memory.set(key, kept);
      if (readable && text !== kept.text && this.writeLocal(key, kept.text)) repaired[key] = kept.stamp;
    }
    if (Object.keys(repaired).length > 0) this.writeStamps(repaired);
    this.mirror = mirror;
    this.mirrorHealthy = true;
    this.schedule();
  }

  getItem(key: string): string | null {
    try {
      return this.readItem(key);
    } catch {
      return null;
    }
  }

  readItem(key: string): string | null {
    const held = this.memory.get(key);
    if (held) return held.text;
    // Throws when localStorage cannot be read; nothing is remembered then, so the next read tries again.
    const text = this.local.readItem(key);
    this.memory.set(key, { text, stamp: this.localStamps()[key] ?? 0 });
    return text;
  }

  setItem(key: string, value: string): boolean {
    return this.put(key, String(value));
  }

  removeItem(key: string): boolean {
    return this.put(key, null);
  }

  onExternalChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another page of the origin changed localStorage (its `storage` event): take the new text, tell the listeners. */
  externalChange(key: string | null, text: string | null): void {
    if (key === STAMPS_KEY) return;
    if (key === null) {
      // localStorage was cleared: forget what was read from it.
      this.memory.clear();
      return;
    }
    const stamp = this.localStamps()[key] ?? this.nextStamp();
    const held = this.memory.get(key);
    // The channel may have brought this very write already.
    if (held && held.stamp === stamp && held.text === text) return;
    this.memory.set(key, { text, stamp });
    this.tell(key);
  }

  /** Another page told of a write on the channel: taken unless this page holds a later one of the key. */
  received(message: unknown): void {
    const m = message as { key?: unknown; text?: unknown; stamp?: unknown } | null;
    if (typeof m?.key !== 'string' || typeof m.stamp !== 'number') return;
    if (m.text !== null && typeof m.text !== 'string') return;
    const held = this.memory.get(m.key);
    if (held && held.stamp >= m.stamp) return;
    this.memory.set(m.key, { text: m.text, stamp: m.stamp });
    this.lastStamp = Math.max(this.lastStamp, m.stamp);
    this.tell(m.key);
  }

  private tell(key: string): void {
    for (const l of [...this.listeners]) l(key);
  }

  /**
   * Resolves once every write made before the call is in the durable copy (true), or the copy refused one of them
   * (false; it is tried again later). What the game promises is kept from then on, whatever happens to the browser.
   */
  async committed(): Promise<boolean> {
    if (!this.mirror) return false;
    this.flush();
    await Promise.all([...this.inFlight]);
    return this.pending.size === 0;
  }

  /** Starts writing to the durable copy now (the page is being hidden or left). */
  flush(): void {
    this.scheduled = false;
    if (!this.mirror || this.pending.size === 0) return;
    const batch = new Map(this.pending);
    this.pending.clear();
    const write = this.mirror.write(batch).then(
      () => {
        this.mirrorHealthy = true;
      },
      (e: unknown) => {
        if (this.mirrorHealthy) log.error('[storage] the durable copy refused a write:', (e as Error)?.message ?? e);
        this.mirrorHealthy = false;
        // Back in line, unless the key was written again since: that write is waiting, or already went out in a
        // later batch, which this older one must not overwrite.
        for (const [key, entry] of batch) {
          const held = this.memory.get(key);
          if (!this.pending.has(key) && (!held || held.stamp <= entry.stamp)) this.pending.set(key, entry);
        }
        this.retryLater();
      },
    );
    this.inFlight.add(write);
    void write.finally(() => this.inFlight.delete(write));
  }

  private put(key: string, text: string | null): boolean {
    const stamp = this.nextStamp();
    this.memory.set(key, { text, stamp });
    const local = this.writeLocal(key, text);
    if (local) this.writeStamps({ [key]: stamp });
    this.channel?.postMessage({ key, text, stamp });
    if (this.mirror) {
      this.pending.set(key, { text, stamp });
      this.schedule();
    }
    return local || (this.mirror !== null && this.mirrorHealthy);
  }

  private writeLocal(key: string, text: string | null): boolean {
    return text === null ? this.local.removeItem(key) : this.local.setItem(key, text);
  }

  /** Writes made in one turn of the script go to the copy together. */
  private schedule(): void {
    if (this.scheduled || !this.mirror || this.pending.size === 0) return;
    this.scheduled = true;
    queueMicrotask(() => {
      if (this.scheduled) this.flush();
    });
  }

  private retryLater(): void {
    if (this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.flush();
    }, RETRY_MS);
  }

  /** Write times grow strictly, even when the clock stands still or steps back. */
  private nextStamp(): number {
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  private localStamps(): Record<string, number> {
    const text = this.local.getItem(STAMPS_KEY);
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, number>) : {};
    } catch {
      return {};
    }
  }

  private writeStamps(changes: Record<string, number>): void {
    this.local.setItem(STAMPS_KEY, JSON.stringify({ ...this.localStamps(), ...changes }));
  }
}

/** IndexedDB as the durable copy: one object store of `Stamped` records keyed by the store's keys. */
export function indexedDbMirror(db: IDBDatabase, storeName = 'kv'): Mirror {
  const done = (tx: IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('the transaction was aborted'));
    });
  return {
    async readAll() {
      const tx = db.transaction(storeName, 'readonly');
      const os = tx.objectStore(storeName);
      const keys = os.getAllKeys();
      const values = os.getAll();
      await done(tx);
      const out = new Map<string, Stamped>();
      keys.result.forEach((k, i) => {
        const v = values.result[i] as Stamped | undefined;
        if (typeof k === 'string' && v && typeof v.stamp === 'number')
          out.set(k, { text: v.text ?? null, stamp: v.stamp });
      });
      return out;
    },
    write(batch) {
      const tx = db.transaction(storeName, 'readwrite');
      const os = tx.objectStore(storeName);
      for (const [key, entry] of batch) os.put({ text: entry.text, stamp: entry.stamp }, key);
      return done(tx);
    },
  };
}

/**
 * Opens the IndexedDB copy, or gives null (with a log line) when the browser has none, refuses it, or does not
 * answer within `timeoutMs`: the game then keeps to localStorage.
 */
export function openIndexedDb(
  factory: IDBFactory | undefined,
  name = 'kit-store',
  timeoutMs = 2000,
): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    if (!factory) {
      log.warn('[storage] no IndexedDB: writes reach the disk only as fast as localStorage does');
      resolve(null);
      return;
    }
    let settled = false;
    const finish = (db: IDBDatabase | null, why?: string) => {
      if (settled) {
        db?.close();
        return;
      }
      settled = true;
      if (why) log.error(`[storage] IndexedDB ${why}: writes reach the disk only as fast as localStorage does`);
      resolve(db);
    };
    const timer = setTimeout(() => finish(null, `did not open within ${timeoutMs} ms`), timeoutMs);
    try {
      const req = factory.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => {
        clearTimeout(timer);
        finish(req.result);
      };
      req.onerror = () => {
        clearTimeout(timer);
        finish(null, `cannot be opened (${req.error?.message ?? 'unknown error'})`);
      };
      req.onblocked = () => log.warn('[storage] IndexedDB waits for another page to let go of an older version');
    } catch (e) {
      clearTimeout(timer);
      finish(null, `cannot be opened (${(e as Error).message})`);
    }
  });
}
