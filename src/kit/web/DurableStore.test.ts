/*
 * Runs the store against in-memory fakes of localStorage and the durable copy, and checks which
 * text wins, what reaches each side and what the caller is told. The tests fill the fakes
 * directly, act through the store, then look into the fakes' maps. Writes reach the copy from a
 * microtask, so a test has to await a turn, or advance the fake timers, before it looks there. The
 * last three tests attach no copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../log';
import { StoreReadError } from '../storage';
import { DurableStore, type Mirror, STAMPS_KEY, type Stamped } from './DurableStore';

/** localStorage with a quota in characters and reads that can be made to fail. */
class FakeLocal {
  data = new Map<string, string>();
  quota = Number.POSITIVE_INFINITY;
  failReads = false;
  /**
   * Only this read obeys `failReads`. `getItem` keeps answering, so the store can still load its
   * write times while the texts are unreadable.
   */
  readItem(k: string) {
    if (this.failReads) throw new StoreReadError(k, 'SecurityError');
    return this.getItem(k);
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Counts texts but not keys, and leaves out the old text of `k`, which the new one replaces. A
    // refused write keeps the old text.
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
    return new Map(this.entries);
  }
  async write(batch: ReadonlyMap<string, Stamped>) {
    // Inside an async method this becomes a rejected promise, the form of failure the store's
    // `flush` handles.
    if (this.refuse) throw new Error('QuotaExceededError');
    for (const [k, v] of batch) this.entries.set(k, v);
  }
}

/**
 * A zero timeout runs after the queued microtasks, so the store's flush and the fake's answer to
 * it are both done by then.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

function localWith(texts: Record<string, string>, stamps: Record<string, number>): FakeLocal {
  const local = new FakeLocal();
  for (const [k, v] of Object.entries(texts)) local.data.set(k, v);
  local.data.set(STAMPS_KEY, JSON.stringify(stamps));
  return local;
}

afterEach(() => log.setSink(null));

describe('the durable store at start', () => {
  // Each pair is a text and its write time. With 5 against 9 the 9 wins on either side; with 5
  // against 5 and different texts localStorage wins.
  it.each([
    { why: 'localStorage lost the last writes (a killed browser)', ls: ['old', 5], idb: ['new', 9], wins: 'new' },
    { why: 'the copy missed writes (it was unavailable)', ls: ['new', 9], idb: ['old', 5], wins: 'new' },
    { why: 'something wrote localStorage past the store', ls: ['edited', 5], idb: ['old', 5], wins: 'edited' },
    { why: 'localStorage has no trace of the key', ls: [null, 0], idb: ['kept', 3], wins: 'kept' },
    { why: 'localStorage cannot be read', ls: ['x', 9], idb: ['kept', 3], wins: 'kept', unreadable: true },
  ])('takes the newer of the two when $why, and both agree again', async ({ ls, idb, wins, unreadable }) => {
    // A time of 0 is falsy and leaves the key without a stamp, which the store counts as 0, older
    // than the copy's 3.
    const local = localWith(ls[0] === null ? {} : { k: ls[0] as string }, ls[1] ? { k: ls[1] as number } : {});
    const mirror = new FakeMirror();
    mirror.entries.set('k', { text: idb[0] as string, stamp: idb[1] as number });
    local.failReads = unreadable ?? false;
    const store = new DurableStore(local, () => 100);
    await store.attach(mirror);
    expect(store.getItem('k')).toBe(wins);
    await turn();
    expect(mirror.entries.get('k')?.text).toBe(wins);
    // After a failed read the store writes nothing back, so localStorage still holds 'x' in that
    // row.
    if (!unreadable) expect(local.data.get('k')).toBe(wins);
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
    expect(mirror.entries.get('k')).toEqual({ text: 'v', stamp: 1000 });
    expect(JSON.parse(local.data.get(STAMPS_KEY)!).k).toBe(1000);
  });

  it('a text too large for localStorage is kept by the copy; refused by both, the write fails', async () => {
    const local = new FakeLocal();
    local.quota = 100;
    const mirror = new FakeMirror();
    const store = new DurableStore(local);
    await store.attach(mirror);
    const big = 'x'.repeat(5000);
    // 5000 characters exceed the quota of 100, so this true rests on the copy alone, counted as
    // healthy since `attach`.
    expect(store.setItem('backup', big)).toBe(true);
    await turn();
    expect(mirror.entries.get('backup')?.text).toBe(big);
    log.setSink(() => {});
    mirror.refuse = true;
    store.setItem('backup', `${big}!`);
    // The refusal is known only once the write's promise rejects. From then on a text that
    // localStorage refuses too gives false.
    await turn();
    expect(store.setItem('backup', `${big}?`)).toBe(false);
  });

  it('a write the copy refused is tried again later, and never over a newer one', async () => {
    // Fakes just the timers behind the 2000 ms retry; the flush is started by `queueMicrotask`,
    // which stays real.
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
      await vi.advanceTimersByTimeAsync(2000);
      expect(mirror.entries.get('k')?.text).toBe('first');
      // Refused while a newer write of the key already waits: the newer one is what the copy keeps.
      mirror.refuse = true;
      store.setItem('k', 'older');
      // Sends 'older' while the copy still refuses. Otherwise both writes would share one batch
      // holding just 'newer', and nothing would be refused.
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
    // Set before the first read, because a text once read is answered from memory and would hide
    // the failure.
    local.failReads = true;
    expect(() => store.readItem('k')).toThrow(StoreReadError);
    local.failReads = false;
    expect(store.readItem('k')).toBe('v');
  });

  it("follows another page's writes and tells the listeners", async () => {
    const local = localWith({ k: 'mine' }, {});
    const store = new DurableStore(local);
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
    there.channel = { postMessage: (m) => here.received(m) };
    const heard: string[] = [];
    here.onExternalChange((key) => heard.push(key));
    there.setItem('k', 'refused by localStorage');
    expect(here.getItem('k')).toBe('refused by localStorage');
    // A later write of this page is not undone by an older message.
    here.setItem('k', 'newer');
    here.received({ key: 'k', text: 'older', stamp: 10 });
    expect(here.getItem('k')).toBe('newer');
    // One entry: a page's own write does not call its listeners, nor does the message dropped for
    // its stamp of 10 against the held 50.
    expect(heard).toEqual(['k']);
    expect(sent).toEqual([{ key: 'k', text: 'newer', stamp: 50 }]);
  });
});
