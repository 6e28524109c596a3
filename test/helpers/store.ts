// A memory store that remembers every write, for tests of what the game stores and when.

import { MemoryStore } from '../../src/kit';

export { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, TUTORIALS_DONE } from '../../tools/profiles.mjs';

export class RecordingStore extends MemoryStore {
  /** Keys of successful and refused writes, in order. */
  readonly writes: string[] = [];
  /** Told of every write once it is made. */
  onWrite: ((key: string, value: string) => void) | null = null;

  setItem(key: string, value: string): boolean {
    this.writes.push(key);
    const ok = super.setItem(key, value);
    this.onWrite?.(key, value);
    return ok;
  }

  /** Forgets the writes made so far (the data stays). */
  clearWrites(): void {
    this.writes.length = 0;
  }

  /** The parsed JSON under a key, or null. */
  json<T = unknown>(key: string): T | null {
    const text = this.getItem(key);
    return text === null ? null : (JSON.parse(text) as T);
  }
}
