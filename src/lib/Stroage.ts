// Persists the profile and the tutorial flags as JSON text in the kit's key-value store.
// The texts are written whole after every change; nothing is deferred.

import { localStorage, log } from '../kit';
import { parseStored } from './profileMerge';
import { profileText } from './profileText';

/** How many backups of unreadable texts are kept per key before the newest replaces the last one. */
const MAX_BACKUPS = 10;

/** What a read of a key gave: a record, nothing usable (missing, or unreadable text now kept elsewhere), or a failure. */
export type StoredRead = { ok: true; record: Record<string, unknown> | null } | { ok: false };

export class Stroage {
  private static _instance: Stroage | null = null;

  static get instance(): Stroage {
    if (!Stroage._instance) Stroage._instance = new Stroage();
    return Stroage._instance;
  }

  /** Forgets the singleton with what it learnt of the store (a new launch, in tests). */
  static resetInstance(): void {
    Stroage._instance = null;
  }

  /** The profile key; the tutorial flags live under the same text followed by "guide". */
  _gameName = 'userInfo_plimt';
  /** Keys holding unreadable text that could not be copied anywhere: left as they are until it is copied or gone. */
  private readonly _untouchable = new Set<string>();
  /** The text this store last wrote under each key, to tell whether anyone has written there since. */
  private readonly _written = new Map<string, string>();

  get guideKey(): string {
    return `${this._gameName}guide`;
  }

  /** Writes the profile it is handed (the store never reaches for it) under the profile key; false when not stored. */
  saveUserData(record: object): boolean {
    return this.write(this._gameName, record, 'saveUserData', profileText);
  }

  /** Writes the tutorial flags it is handed under the tutorial key; false when they were not stored. */
  saveGuideData(record: object): boolean {
    return this.write(this.guideKey, record, 'saveGuideData');
  }

  /** The parsed record under the profile key, or null when there is none (or it cannot be read). */
  getUserData(): unknown {
    const r = this.readUserData();
    return r.ok ? r.record : null;
  }

  /** The parsed record under the tutorial key, or null when there is none (or it cannot be read). */
  getGuideData(): unknown {
    const r = this.readGuideData();
    return r.ok ? r.record : null;
  }

  readUserData(): StoredRead {
    return this.read(this._gameName, 'getUserData');
  }

  /**
   * As `readUserData`, but 'unchanged' when the profile key holds exactly the text this store wrote there last:
   * nobody has written since, so there is nothing to parse or to merge (the drop cycle writes after every drop).
   */
  readUserDataSinceWrite(): StoredRead | 'unchanged' {
    return this.read(this._gameName, 'getUserData', true);
  }

  readGuideData(): StoredRead {
    return this.read(this.guideKey, 'getGuideData');
  }

  private write(key: string, value: object, op: string, text: (value: object) => string = JSON.stringify): boolean {
    if (this._untouchable.has(key)) {
      log.error(`[Stroage ${op}] "${key}" holds unreadable text kept nowhere else; it stays untouched, unsaved`);
      return false;
    }
    let ok = false;
    try {
      const written = text(value);
      ok = localStorage.setItem(key, written);
      if (ok) this._written.set(key, written);
    } catch (e) {
      log.error(`[Stroage ${op}] write of "${key}" failed:`, e);
      return false;
    }
    // A full or unavailable store must not stop the game: the record stays live in memory.
    if (!ok) log.error(`[Stroage ${op}] the store refused the write of "${key}"; the game goes on unsaved`);
    return ok;
  }

  /**
   * Reads and parses the text under a key. Text that cannot be used as a record (not JSON, or JSON that is not
   * an object) would be overwritten by the fresh record that follows, so it is first copied to a backup key; when
   * even that is refused, the key itself is left alone.
   */
  private read(key: string, op: string): StoredRead;
  private read(key: string, op: string, sinceWrite: true): StoredRead | 'unchanged';
  private read(key: string, op: string, sinceWrite = false): StoredRead | 'unchanged' {
    let text: string | null;
    try {
      text = localStorage.readItem(key);
    } catch (e) {
      log.error(`[Stroage ${op}] read of "${key}" failed; nothing is written over it until a read succeeds:`, e);
      return { ok: false };
    }
    if (text === null) {
      this._untouchable.delete(key);
      return { ok: true, record: null };
    }
    if (sinceWrite && text === this._written.get(key)) return 'unchanged';
    let parsed: unknown;
    try {
      parsed = parseStored(text);
    } catch {
      this.backUp(key, text, op, 'is not JSON');
      return { ok: true, record: null };
    }
    if (parsed !== null && (typeof parsed !== 'object' || Array.isArray(parsed))) {
      this.backUp(key, text, op, 'is not a record');
      return { ok: true, record: null };
    }
    // Usable (another tab may have written over unreadable text): ours to write.
    this._untouchable.delete(key);
    return { ok: true, record: parsed as Record<string, unknown> | null };
  }

  /** Keeps unreadable text under "<key>_backup" (or the first free "<key>_backupN"). */
  private backUp(key: string, text: string, op: string, why: string): void {
    let backupKey = `${key}_backup`;
    let held = localStorage.getItem(backupKey);
    for (let n = 1; n < MAX_BACKUPS && held !== null && held !== text; n++) {
      backupKey = `${key}_backup${n + 1}`;
      held = localStorage.getItem(backupKey);
    }
    const ok = held === text || localStorage.setItem(backupKey, text);
    if (ok) {
      // Kept now (a store that refused the copy before may take it once space is freed): the key can be written.
      this._untouchable.delete(key);
      log.error(`[Stroage ${op}] the text under "${key}" ${why}; kept under "${backupKey}"`);
      return;
    }
    // Told once, with the text; every later read tries the copy again.
    if (this._untouchable.has(key)) return;
    this._untouchable.add(key);
    // The log is the last place the text can survive when even the backup cannot be written; the key keeps it too.
    log.error(
      `[Stroage ${op}] the text under "${key}" ${why} and its backup was refused; the key is left as it is. The text was:`,
      text.length > 2000 ? `${text.slice(0, 2000)}… (${text.length} characters)` : text,
    );
  }
}
