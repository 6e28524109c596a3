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
  /** Resolves once the batch is on the disk (the transaction completed); rejects when it is not. */
  write(batch: ReadonlyMap<string, Stamped>): Promise<void>;
  /** Whether the connection is gone (the database was deleted or cleared, the browser closed it). */
  readonly lost?: boolean;
  /** A new connection to the copy, or null when none can be had. */
  reopen?(): Promise<Mirror | null>;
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
 * key, judged by the write stamps both keep; the text that lost stays readable (`otherCopy`) for the game to merge.
 *
 * Stamps come from a clock that never runs back: the wall clock, but never less than one past the latest stamp seen
 * in either copy, so a session whose clock ran a day ahead does not make the next sessions' writes look older.
 *
 * A write counts as stored once a copy has taken it: `setItem` is true when localStorage took it; when it did not,
 * `pendingWrite` tells whether the durable copy does (true once its transaction completed).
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
  /** Writes localStorage refused, waiting to hear whether the copy takes them: per key, the stamp and the answer. */
  private readonly waiting = new Map<
    string,
    { stamp: number; answer: (ok: boolean) => void; result: Promise<boolean> }
  >();
  /** The text of the copy that lost at start, per key, where the two held different texts. */
  private readonly losers = new Map<string, string>();
  /** Keys whose newer localStorage text could not be read at start: not taken from the copy, not written over. */
  private readonly unreadLocal = new Set<string>();
  private reopening: Promise<void> | null = null;

  /** Tells the other pages of the origin of every write, also of those localStorage refused (no `storage` event). */
  channel: Channel | null = null;

  constructor(
    private readonly local: LocalStore,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.lastStamp = Math.max(0, ...Object.values(this.localStamps()).filter((v) => Number.isFinite(v)));
  }

  /** Whether writes also go to the durable copy. */
  get durable(): boolean {
    return this.mirror !== null;
  }

  /** Takes in the durable copy: for each key it holds, the newer of it and localStorage wins and both agree again. */
  async attach(mirror: Mirror): Promise<void> {
    const entries = await mirror.readAll();
    const stamps = this.localStamps();
    for (const kept of entries.values()) this.lastStamp = Math.max(this.lastStamp, kept.stamp);
    for (const [key, kept] of entries) {
      const mine = this.memory.get(key);
      if (mine && mine.stamp >= kept.stamp) {
        // Written (or read) here already, later than the copy: the copy catches up.
        this.pending.set(key, mine);
        if (kept.text !== null && kept.text !== mine.text) this.losers.set(key, kept.text);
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
      if (!readable) {
        // A newer text that cannot be read now may be read later: it is neither replaced nor written over.
        if (stamp > kept.stamp) this.unreadLocal.add(key);
        else this.memory.set(key, kept);
        continue;
      }
      // An equal time with another text means the text was written into localStorage past this store: it is newer.
      // Both copies stay as they are until the game writes the key: the one that lost may hold what the other lacks.
      if (stamp >= kept.stamp) {
        this.memory.set(key, { text, stamp });
        if (text !== kept.text) {
          this.pending.set(key, { text, stamp });
          if (kept.text !== null) this.losers.set(key, kept.text);
        }
        continue;
      }
      this.memory.set(key, kept);
      if (text !== kept.text && text !== null) this.losers.set(key, text);
      else if (text === null && kept.text !== null && this.writeLocal(key, kept.text)) {
        // localStorage lost the key (a killed browser, a cleared store): it gets the copy's text back.
        this.writeStamps({ [key]: kept.stamp });
      }
    }
    this.mirror = mirror;
    this.mirrorHealthy = true;
    this.schedule();
  }

  /**
   * The text of the copy that lost to the other at start, where the two differed: a newer text may lack what the
   * older one holds (a higher best), or may not even be readable. Undefined once the key is written again.
   */
  otherCopy(key: string): string | undefined {
    return this.losers.get(key);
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
    if (this.unreadLocal.delete(key)) {
      // Read at last: the copy's older text stays at hand for the game, and the copy catches up.
      const kept = this.memory.get(key)!;
      this.pending.set(key, kept);
      this.schedule();
    }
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
    while (this.inFlight.size > 0 || this.reopening) {
      await Promise.all([...this.inFlight]);
      await this.reopening;
    }
    return this.pending.size === 0;
  }

  /**
   * The last write of `key`, when localStorage refused it and the durable copy is taking it: resolves true once the
   * copy has it, false when the copy refused it too. Null when no write of the key waits.
   */
  pendingWrite(key: string): Promise<boolean> | null {
    return this.waiting.get(key)?.result ?? null;
  }

  /** Starts writing to the durable copy now (the page is being hidden or left). */
  flush(): void {
    this.scheduled = false;
    if (!this.mirror || this.pending.size === 0) return;
    const batch = new Map(this.pending);
    this.pending.clear();
    const mirror = this.mirror;
    let write: Promise<void>;
    try {
      write = mirror.write(batch);
    } catch (e) {
      write = Promise.reject(e);
    }
    write = write.then(
      () => {
        this.mirrorHealthy = true;
        this.answer(batch, true);
      },
      (e: unknown) => {
        // Back in line, unless the key was written again since: that write is waiting, or already went out in a
        // later batch, which this older one must not overwrite.
        for (const [key, entry] of batch) {
          const held = this.memory.get(key);
          if (!this.pending.has(key) && (!held || held.stamp <= entry.stamp)) this.pending.set(key, entry);
        }
        if (mirror.lost && mirror.reopen) {
          // The database went away under the page (cleared, deleted): a new connection takes the writes again.
          this.reopen(mirror, batch);
          return;
        }
        if (this.mirrorHealthy) log.error('[storage] the durable copy refused a write:', (e as Error)?.message ?? e);
        this.mirrorHealthy = false;
        this.answer(batch, false);
        this.retryLater();
      },
    );
    this.inFlight.add(write);
    void write.finally(() => this.inFlight.delete(write));
  }

  /** Tells the writes waiting on the copy for the keys of a batch whether it took them. */
  private answer(batch: ReadonlyMap<string, Stamped>, ok: boolean): void {
    for (const [key, entry] of batch) {
      const w = this.waiting.get(key);
      if (!w || w.stamp > entry.stamp) continue;
      this.waiting.delete(key);
      w.answer(ok);
    }
  }

  /** A new connection for a lost one: what it lacks of this page's keys is written to it, the failed batch first. */
  private reopen(lost: Mirror, failed: ReadonlyMap<string, Stamped>): void {
    if (this.reopening) return;
    log.warn('[storage] the IndexedDB connection was lost; opening it again');
    this.reopening = (async () => {
      let next: Mirror | null = null;
      let entries = new Map<string, Stamped>();
      try {
        next = (await lost.reopen?.()) ?? null;
        if (next) entries = await next.readAll();
      } catch (e) {
        log.error('[storage] IndexedDB cannot be opened again:', (e as Error)?.message ?? e);
        next = null;
      }
      this.reopening = null;
      if (!next) {
        this.mirrorHealthy = false;
        this.answer(failed, false);
        this.retryLater();
        return;
      }
      this.mirror = next;
      for (const [key, mine] of this.memory) {
        const there = entries.get(key);
        if (!this.pending.has(key) && (!there || there.stamp < mine.stamp)) this.pending.set(key, mine);
      }
      this.flush();
    })();
  }

  private put(key: string, text: string | null): boolean {
    const stamp = this.nextStamp();
    this.memory.set(key, { text, stamp });
    this.losers.delete(key);
    this.unreadLocal.delete(key);
    const local = this.writeLocal(key, text);
    if (local) this.writeStamps({ [key]: stamp });
    this.channel?.postMessage({ key, text, stamp });
    const earlier = this.waiting.get(key);
    if (local) {
      this.waiting.delete(key);
      earlier?.answer(true);
    }
    if (this.mirror) {
      this.pending.set(key, { text, stamp });
      if (!local) {
        // Stored only once the copy has it: the answer comes with its transaction.
        let answer: (ok: boolean) => void = () => {};
        const result = new Promise<boolean>((resolve) => {
          answer = resolve;
        });
        this.waiting.set(key, { stamp, answer, result });
        // A write of the key still waiting is overtaken: it is answered with this one.
        if (earlier) void result.then(earlier.answer);
      }
      this.schedule();
    }
    return local;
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
export function indexedDbMirror(db: IDBDatabase, storeName = 'kv', open?: () => Promise<IDBDatabase | null>): Mirror {
  let lost = false;
  // Cleared or deleted under the page: the browser closes the connection, or asks it to let go for a deletion.
  db.onclose = () => {
    lost = true;
  };
  db.onversionchange = () => {
    lost = true;
    db.close();
  };
  const done = (tx: IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('the transaction was aborted'));
    });
  const begin = (mode: IDBTransactionMode) => {
    try {
      return db.transaction(storeName, mode);
    } catch (e) {
      // "The database connection is closing": no write of this connection will ever go through.
      if ((e as DOMException)?.name === 'InvalidStateError') lost = true;
      throw e;
    }
  };
  return {
    get lost() {
      return lost;
    },
    async readAll() {
      const tx = begin('readonly');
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
    async write(batch) {
      const tx = begin('readwrite');
      const os = tx.objectStore(storeName);
      const finished = done(tx);
      try {
        for (const [key, entry] of batch) os.put({ text: entry.text, stamp: entry.stamp }, key);
      } catch (e) {
        void finished.catch(() => {});
        try {
          tx.abort();
        } catch {
          // aborted already
        }
        throw e;
      }
      return finished;
    },
    async reopen() {
      const next = open ? await open() : null;
      return next ? indexedDbMirror(next, storeName, open) : null;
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
