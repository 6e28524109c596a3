import { afterEach, describe, expect, it } from 'vitest';
import { log } from '../log';
import { type StorageLike, WebStore } from './WebStore';

class FakeStorage implements StorageLike {
  data = new Map<string, string>();
  full = false;
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Throws before touching the map, so a refused write leaves the earlier value in place.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}

function capture(): string[] {
  const lines: string[] = [];
  log.setSink((level, text) => lines.push(`${level}: ${text}`));
  return lines;
}

// The sink is shared by the whole log module; without this reset, later tests would keep writing
// into an earlier test's array.
afterEach(() => log.setSink(null));

describe('web store', () => {
  it('keeps texts in the browser store', () => {
    const s = new FakeStorage();
    const store = new WebStore(() => s);
    expect(store.setItem('k', 'v1')).toBe(true);
    expect(s.data.get('k')).toBe('v1');
    expect(store.getItem('k')).toBe('v1');
    expect(store.removeItem('k')).toBe(true);
    expect(store.getItem('k')).toBeNull();
  });

  it('a full store refuses the write with a log line and keeps the old value', () => {
    const lines = capture();
    const s = new FakeStorage();
    const store = new WebStore(() => s);
    store.setItem('profile', 'old');
    s.full = true;
    expect(store.setItem('profile', 'new')).toBe(false);
    expect(store.getItem('profile')).toBe('old');
    expect(lines).toEqual([expect.stringMatching(/^error: \[storage\] write of "profile" refused.*quota/)]);
  });

  it('an unavailable store (access throws) reads nothing, refuses writes and says so once', () => {
    const lines = capture();
    const store = new WebStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(store.getItem('k')).toBeNull();
    expect(store.setItem('k', 'v')).toBe(false);
    expect(store.removeItem('k')).toBe(false);
    // The opener throws on all three calls, but the store remembers that it has warned, so one
    // line is logged.
    expect(lines).toEqual(['error: [storage] localStorage is unavailable: nothing will be kept']);
  });
});
