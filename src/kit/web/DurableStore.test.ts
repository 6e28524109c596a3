import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../log';
import { StoreReadError } from '../storage';
import { DurableStore, type Mirror, STAMPS_KEY, type Stamped } from './DurableStore';

/** localStorage with a quota in characters and reads that can be made to fail. */
class FakeLocal {
  data = new Map<string, string>();
  quota = Number.POSITIVE_INFINITY;
  /**
   * Affects `readItem` only. `getItem` keeps working, and the store loads its stamps through it,
   * so a key's stamp stays known while its text cannot be read.
   */
  failReads = false;
  readItem(k: string) {
    if (this.failReads) throw new StoreReadError(k, 'SecurityError');
    return this.getItem(k);
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Counts value lengths only, not keys. The text being replaced is left out of the sum, and a
    // refused write leaves the old text in place.
    let used = v.length;
    for (const [key, text] of this.data) if (key !== k) used += text.length;
    if (used > this.quota) return false;
    this.data.set(k, v);
    return true;
  }
  removeItem(k: string) {
    this.data.delete(k);
    return true;
  }
}

/** IndexedDB as the store sees it: entries, and writes that can be made to fail. */
class FakeMirror implements Mirror {
  entries = new Map<string, Stamped>();
  refuse = false;
  async readAll() {
    // A snapshot, so writes made after the read do not show up in the map the store is going
    // through.
    return new Map(this.entries);
  }
  async write(batch: ReadonlyMap<string, Stamped>) {
    // Rejects before any entry is set, so a batch is refused whole, as an aborted transaction
    // would be.
    if (this.refuse) throw new Error('QuotaExceededError');
    for (const [k, v] of batch) this.entries.set(k, v);
  }
}

/**
 * A zero timeout fires only after the queued microtasks have run, which covers both the store's
 * scheduled flush and the fake's write.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

/**
 * Fills the map directly, past the quota and past any store. Call it before constructing the
 * store, whose constructor takes its starting stamp from the stamps entry. A text given without a
 * stamp counts as written at 0.
 */
function localWith(texts: Record<string, string>, stamps: Record<string, number>): FakeLocal {
  const local = new FakeLocal();
  for (const [k, v] of Object.entries(texts)) local.data.set(k, v);
  local.data.set(STAMPS_KEY, JSON.stringify(stamps));
  return local;
}

/** A store started on key `k` of a localStorage whose reads fail, beside a copy: each a text and its stamp. */
async function unreadableBeside(ls: [string, number], idb: [string, number]) {
  const local = localWith({ k: ls[0] }, { k: ls[1] });
  const mirror = new FakeMirror();
  mirror.entries.set('k', { text: idb[0], stamp: idb[1] });
  // Has to come before `attach`, which tries to read each key the copy holds and decides there
  // what to do with an unreadable one.
  local.failReads = true;
  const store = new DurableStore(local, () => 100);
  await store.attach(mirror);
  return { local, mirror, store };
}

// Several tests install an empty sink to silence expected log lines; clearing it here keeps it
// from carrying over into the next test.
afterEach(() => log.setSink(null));

describe('the durable store at start', () => {
  it.each([
    { why: 'localStorage lost the last writes (a killed browser)', ls: ['old', 5], idb: ['new', 9], wins: 'new' },
    { why: 'the copy missed writes (it was unavailable)', ls: ['new', 9], idb: ['old', 5], wins: 'new' },
    { why: 'something wrote localStorage past the store', ls: ['edited', 5], idb: ['old', 5], wins: 'edited' },
    { why: 'localStorage has no trace of the key', ls: [null, 0], idb: ['kept', 3], wins: 'kept' },
  ])('takes the newer of the two when $why, and keeps the other at hand', async ({ ls, idb, wins }) => {
    // A null text or a 0 stamp leaves the key out altogether, so the last row starts with neither
    // a text nor a stamp for `k`.
    const local = localWith(ls[0] === null ? {} : { k: ls[0] as string }, ls[1] ? { k: ls[1] as number } : {});
    const mirror = new FakeMirror();
    mirror.entries.set('k', { text: idb[0] as string, stamp: idb[1] as number });
    const store = new DurableStore(local, () => 100);
    await store.attach(mirror);
    expect(store.getItem('k')).toBe(wins);
    // In the last row localStorage had nothing to lose, so the loser is null and `otherCopy` must
    // give undefined. In the third row both stamps are 5, and the tie goes to localStorage.
    const loser = ls[0] === wins ? idb[0] : ls[0];
    expect(store.otherCopy('k')).toBe(loser ?? undefined);
    await turn();
    expect(mirror.entries.get('k')?.text).toBe(wins);
    // Neither copy loses its text before the key is written again; then both hold the new one.
    expect(local.data.get('k')).toBe(ls[0] ?? wins);
    store.setItem('k', 'next');
    await turn();
    expect([local.data.get('k'), mirror.entries.get('k')?.text, store.otherCopy('k')]).toEqual([
      'next',
      'next',
      undefined,
    ]);
  });

  it('a newer localStorage text that cannot be read is neither replaced by the copy nor written over', async () => {
    const { local, mirror, store } = await unreadableBeside(['newest', 9], ['older', 3]);
    // Stamp 9 beats the copy's 3, so `attach` only marks the key as unread and puts nothing in
    // memory. The read therefore goes to localStorage and throws instead of quietly returning
    // 'older'.
    expect(() => store.readItem('k')).toThrow(StoreReadError);
    await turn();
    expect(mirror.entries.get('k')?.text).toBe('older');
    local.failReads = false;
    // The first read that succeeds also queues the text for the copy under its old stamp 9, which
    // is why the copy has caught up one turn later.
    expect(store.readItem('k')).toBe('newest');
    await turn();
    expect(mirror.entries.get('k')?.text).toBe('newest');
  });

  it('an older localStorage text that cannot be read loses to the copy', async () => {
    const { store } = await unreadableBeside(['older', 3], ['newer', 9]);
    // Stamp 3 is behind 9, so `attach` put the copy's entry in memory and this read is answered
    // there, without touching the failing localStorage.
    expect(store.readItem('k')).toBe('newer');
  });

  it('stamps never run behind either copy: a session whose clock ran a day ahead does not outrank the next', async () => {
    const DAY = 86_400_000;
    // A session a day ahead wrote both copies; the next, on the right clock, had no copy (it opened too slowly).
    const first = new DurableStore(new FakeLocal(), () => 1000 + DAY);
    const mirror = new FakeMirror();
    await first.attach(mirror);
    first.setItem('k', 'six drops');
    await turn();
    // Reaches into the private field so that the later stores run on the very storage the first
    // one wrote.
    const local = (first as unknown as { local: FakeLocal }).local;
    const second = new DurableStore(local, () => 2000);
    // The constructor found stamp 86,401,000 in localStorage, so this write gets max(2000,
    // 86,401,001) = 86,401,001. With the bare clock it would be stamped 2000 and lose to 'six
    // drops' at the third launch.
    second.setItem('k', 'nine drops');
    // The third launch has both copies again: the later session's write wins.
    const third = new DurableStore(local, () => 3000);
    await third.attach(mirror);
    expect(third.getItem('k')).toBe('nine drops');
  });
});

describe('writes', () => {
  it('land in memory, localStorage and the copy; a key the copy lacks is read from localStorage', async () => {
    const local = localWith({ old: 'from before' }, {});
    const mirror = new FakeMirror();
    const store = new DurableStore(local, () => 1000);
    await store.attach(mirror);
    expect(store.getItem('old')).toBe('from before');
    expect(store.setItem('k', 'v')).toBe(true);
    expect(store.getItem('k')).toBe('v');
    expect(local.data.get('k')).toBe('v');
    await turn();
    // The clock's 1000 is above the last stamp plus one (0 + 1), so it is used as it is, and both
    // sides record the same number.
    expect(mirror.entries.get('k')).toEqual({ text: 'v', stamp: 1000 });
    expect(JSON.parse(local.data.get(STAMPS_KEY)!).k).toBe(1000);
  });

  it('a write localStorage refused counts as stored only once the copy has it, and as refused when it refuses too', async () => {
    const local = new FakeLocal();
    local.quota = 100;
    const mirror = new FakeMirror();
    const store = new DurableStore(local);
    await store.attach(mirror);
    const big = 'x'.repeat(5000);
    expect(store.setItem('backup', big)).toBe(false);
    // Take the promise before awaiting anything: once the copy answers, the entry is dropped and
    // `pendingWrite` gives null. The copy is still empty on the next line because the flush waits
    // for a microtask.
    const taken = store.pendingWrite('backup');
    expect(mirror.entries.has('backup')).toBe(false);
    expect(await taken).toBe(true);
    expect(mirror.entries.get('backup')?.text).toBe(big);
    expect(store.pendingWrite('backup')).toBeNull();
    log.setSink(() => {});
    mirror.refuse = true;
    expect(store.setItem('backup', `${big}!`)).toBe(false);
    expect(await store.pendingWrite('backup')).toBe(false);
    // Without a copy nothing waits: refused is refused.
    const alone = new DurableStore(local);
    // With no copy attached, `put` registers no waiting entry, so the false returned here is the
    // final answer.
    expect(alone.setItem('backup', big)).toBe(false);
    expect(alone.pendingWrite('backup')).toBeNull();
  });

  it('a write waiting on the copy is answered by a later write of its key', async () => {
    const local = new FakeLocal();
    local.quota = 10;
    const mirror = new FakeMirror();
    const store = new DurableStore(local);
    await store.attach(mirror);
    store.setItem('k', 'refused by localStorage');
    // Held from before the second write, which removes the waiting entry. As localStorage takes
    // 'taken', `put` answers this promise with true at once, without waiting for the copy.
    const first = store.pendingWrite('k')!;
    local.quota = Number.POSITIVE_INFINITY;
    store.setItem('k', 'taken');
    expect(await first).toBe(true);
  });

  it('a connection lost under the page is opened again, and the new one gets every key it lacks', async () => {
    log.setSink(() => {});
    const local = new FakeLocal();
    // Refuses every non-empty text, so only the copy can make these writes count as stored.
    local.quota = 0;
    let lost = false;
    const cleared = new FakeMirror();
    const first: Mirror = {
      readAll: async () => new Map(),
      write: async () => {
        lost = true;
        throw new Error('InvalidStateError: the database connection is closing');
      },
      // A getter, because the store checks `lost` after the write has rejected, and it is that
      // write which sets the variable.
      get lost() {
        return lost;
      },
      reopen: async () => cleared,
    };
    const store = new DurableStore(local);
    await store.attach(first);
    store.setItem('a', 'one');
    // Waits through the failed batch, the reopening and the flush to the new connection, so 'b' is
    // written with `cleared` already in place.
    await store.committed();
    store.setItem('b', 'two');
    const b = store.pendingWrite('b')!;
    expect(await b).toBe(true);
    expect(await store.committed()).toBe(true);
    expect([cleared.entries.get('a')?.text, cleared.entries.get('b')?.text]).toEqual(['one', 'two']);
  });

  it('with no new connection to be had, a write refused by localStorage is refused', async () => {
    log.setSink(() => {});
    const local = new FakeLocal();
    local.quota = 0;
    const gone: Mirror = {
      readAll: async () => new Map(),
      write: async () => {
        throw new Error('InvalidStateError');
      },
      lost: true,
      // Gives the store nothing to switch to, so it must answer the failed batch with false
      // itself; otherwise the promise awaited below would stay unsettled.
      reopen: async () => null,
    };
    const store = new DurableStore(local);
    await store.attach(gone);
    store.setItem('k', 'v');
    expect(await store.pendingWrite('k')).toBe(false);
  });

  it('a write the copy refused is tried again later, and never over a newer one', async () => {
    // Fakes only the timeouts, which hold the retry delay. Microtasks stay real, so flushes and
    // promise handlers still run while the fake time advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      log.setSink(() => {});
      const mirror = new FakeMirror();
      const store = new DurableStore(new FakeLocal());
      await store.attach(mirror);
      mirror.refuse = true;
      store.setItem('k', 'first');
      await vi.advanceTimersByTimeAsync(0);
      expect(mirror.entries.has('k')).toBe(false);
      mirror.refuse = false;
      // Matches the store's retry delay of 2000 ms; a longer delay there would make the next check
      // fail.
      await vi.advanceTimersByTimeAsync(2000);
      expect(mirror.entries.get('k')?.text).toBe('first');
      // Refused while a newer write of the key already waits: the newer one is what the copy keeps.
      mirror.refuse = true;
      store.setItem('k', 'older');
      // Calls the copy's `write` at once, while it still refuses. The rejection is handled only
      // after 'newer' has been set below, and by then memory holds a later stamp, so 'older' is
      // not put back in line.
      store.flush();
      mirror.refuse = false;
      store.setItem('k', 'newer');
      await vi.advanceTimersByTimeAsync(2000);
      expect(mirror.entries.get('k')?.text).toBe('newer');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a read that fails is an error, not a missing key, and the next read tries again', () => {
    const local = localWith({ k: 'v' }, {});
    const store = new DurableStore(local);
    local.failReads = true;
    expect(() => store.readItem('k')).toThrow(StoreReadError);
    local.failReads = false;
    expect(store.readItem('k')).toBe('v');
  });

  it("follows another page's writes and tells the listeners", async () => {
    const local = localWith({ k: 'mine' }, {});
    const store = new DurableStore(local);
    // This read puts 'mine' in memory. Later reads are answered from there, so changing the fake's
    // map alone would go unnoticed without the `externalChange` call.
    expect(store.getItem('k')).toBe('mine');
    const heard: string[] = [];
    store.onExternalChange((key) => heard.push(key));
    local.data.set('k', 'theirs');
    store.externalChange('k', 'theirs');
    store.externalChange(STAMPS_KEY, '{}');
    expect(store.getItem('k')).toBe('theirs');
    expect(heard).toEqual(['k']);
  });

  it('tells other pages of every write on the channel, also of one localStorage refused', () => {
    const sent: unknown[] = [];
    const here = new DurableStore(new FakeLocal(), () => 50);
    here.channel = { postMessage: (m) => sent.push(m) };
    const full = new FakeLocal();
    full.quota = 0;
    const there = new DurableStore(full, () => 10);
    // Delivers in the same call, so `here` has the text as soon as `setItem` returns and nothing
    // needs awaiting.
    there.channel = { postMessage: (m) => here.received(m) };
    const heard: string[] = [];
    here.onExternalChange((key) => heard.push(key));
    there.setItem('k', 'refused by localStorage');
    expect(here.getItem('k')).toBe('refused by localStorage');
    // A later write of this page is not undone by an older message.
    here.setItem('k', 'newer');
    // The page's own write was stamped max(50, 10 + 1) = 50, so a message stamped 10 is dropped
    // without telling the listeners.
    here.received({ key: 'k', text: 'older', stamp: 10 });
    expect(here.getItem('k')).toBe('newer');
    expect(heard).toEqual(['k']);
    // Holds only this page's own write: a received message is not posted on, which would otherwise
    // echo between pages.
    expect(sent).toEqual([{ key: 'k', text: 'newer', stamp: 50 }]);
  });
});
