// Persists the profile and the tutorial flags as JSON text in the kit's key-value store.
// The texts are written whole after every change, when they are handed over (a drop's save is handed over in the
// task after the drop's, see `User.saveRecord`).

import { localStorage, log } from '../kit';
import { isRecord, parseStored } from './profileMerge';
import { profileText } from './profileText';

/** How many backups of unreadable texts are kept per key before the newest replaces the last one. */
const MAX_BACKUPS = 10;

/**
 * What a read of a key gave: a record, nothing usable (missing, or unreadable text now kept elsewhere), or a failure.
 * `other` is the record the store's other copy held at start where it differed: it may hold what this one lacks.
 */
export type StoredRead =
  { ok: true; record: Record<string, unknown> | null; other?: Record<string, unknown> } | { ok: false };

/** What a write gave: stored, refused, or the answer to come (a copy of the store is still taking it). */
export type Written = boolean | Promise<boolean>;

/** Hands `fn` a write's outcome: at once when it is known, else when the copy of the store answers. */
export function whenWritten(result: Written, fn: (ok: boolean) => void): void {
  if (typeof result === 'boolean') fn(result);
  else void result.then(fn);
}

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
  /**
   * The text this store last wrote under each key (or read, for a caller that took all of it in), to tell whether
   * anyone has written there since.
   */
  private readonly _written = new Map<string, string>();
  /** Backups of unreadable texts that a copy of the store is still taking: their key waits for the answer. */
  private readonly _backingUp = new Map<string, Promise<boolean>>();

  get guideKey(): string {
    return `${this._gameName}guide`;
  }

  /** Writes the profile it is handed (the store never reaches for it) under the profile key; false when not stored. */
  saveUserData(record: object): Written {
    return this.write(this._gameName, record, 'saveUserData', profileText);
  }

  /** Writes the tutorial flags it is handed under the tutorial key; false when they were not stored. */
  saveGuideData(record: object): Written {
    return this.write(this.guideKey, record, 'saveGuideData');
  }

  /** Where a profile that cannot be written under its key waits for the next start. */
  get owedKey(): string {
    return `${this._gameName}_owed`;
  }

  /** Keeps a profile that could not be written under its own key, for the next start to take in. */
  saveOwedData(record: object): Written {
    return this.write(this.owedKey, record, 'saveOwedData', profileText);
  }

  /** The profile kept by `saveOwedData`, or null. */
  getOwedData(): Record<string, unknown> | null {
    const r = this.read(this.owedKey, 'getOwedData');
    return r.ok ? r.record : null;
  }

  clearOwedData(): void {
    localStorage.removeItem(this.owedKey);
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

  /**
   * With `takenIn` the caller takes in all of the record read (the start does): until anyone writes the key again, the
   * text counts as this store's own, so that the first write after it need not read and merge it again.
   */
  readUserData(takenIn = false): StoredRead {
    return this.read(this._gameName, 'getUserData', false, takenIn);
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

  private write(key: string, value: object, op: string, text: (value: object) => string = JSON.stringify): Written {
    const backup = this._backingUp.get(key);
    // The unreadable text is being copied: the key is written once the copy is kept, not before.
    if (backup) return backup.then((kept) => kept && this.write(key, value, op, text));
    if (this._untouchable.has(key)) {
      log.error(`[Stroage ${op}] "${key}" holds unreadable text kept nowhere else; it stays untouched, unsaved`);
      return false;
    }
    let result: Written;
    try {
      const written = text(value);
      result = localStorage.write(key, written);
      if (result !== false) this._written.set(key, written);
    } catch (e) {
      log.error(`[Stroage ${op}] write of "${key}" failed:`, e);
      return false;
    }
    // A full or unavailable store must not stop the game: the record stays live in memory.
    const refused = () =>
      log.error(`[Stroage ${op}] the store refused the write of "${key}"; the game goes on unsaved`);
    if (result === false) refused();
    else if (result !== true) {
      return result.then((ok) => {
        if (!ok) refused();
        return ok;
      });
    }
    return result;
  }

  /**
   * Reads and parses the text under a key. Text that cannot be used as a record (not JSON, or JSON that is not
   * an object) would be overwritten by the fresh record that follows, so it is first copied to a backup key; when
   * even that is refused, the key itself is left alone.
   */
  private read(key: string, op: string, sinceWrite?: false, takenIn?: boolean): StoredRead;
  private read(key: string, op: string, sinceWrite: true): StoredRead | 'unchanged';
  private read(key: string, op: string, sinceWrite = false, takenIn = false): StoredRead | 'unchanged' {
    let text: string | null;
    try {
      text = localStorage.readItem(key);
    } catch (e) {
      log.error(`[Stroage ${op}] read of "${key}" failed; nothing is written over it until a read succeeds:`, e);
      return { ok: false };
    }
    if (sinceWrite && text !== null && text === this._written.get(key)) return 'unchanged';
    const other = this.otherRecord(key);
    if (text === null) {
      this._untouchable.delete(key);
      return { ok: true, record: other ?? null };
    }
    let parsed: unknown;
    try {
      parsed = parseStored(text);
    } catch {
      this.backUp(key, text, op, 'is not JSON');
      return { ok: true, record: other ?? null };
    }
    if (parsed !== null && !isRecord(parsed)) {
      this.backUp(key, text, op, 'is not a record');
      return { ok: true, record: other ?? null };
    }
    // Usable (another tab may have written over unreadable text): ours to write.
    this._untouchable.delete(key);
    if (takenIn && parsed !== null) this._written.set(key, text);
    return other && parsed !== null ? { ok: true, record: parsed, other } : { ok: true, record: parsed };
  }

  /** The record the store's other copy held for the key at start, when it differs and can be read. */
  private otherRecord(key: string): Record<string, unknown> | undefined {
    const text = localStorage.otherCopy(key);
    if (text === undefined) return undefined;
    try {
      const parsed = parseStored(text);
      return isRecord(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps unreadable text under "<key>_backup" (or the first free "<key>_backupN"). */
  private backUp(key: string, text: string, op: string, why: string): void {
    let backupKey = `${key}_backup`;
    let held = localStorage.getItem(backupKey);
    for (let n = 1; n < MAX_BACKUPS && held !== null && held !== text; n++) {
      backupKey = `${key}_backup${n + 1}`;
      held = localStorage.getItem(backupKey);
    }
    const ok = held === text || localStorage.write(backupKey, text);
    if (ok !== true && ok !== false) {
      // A copy of the store is taking it: the key waits for the answer, then is told again as a fresh read would.
      if (this._backingUp.has(key)) return;
      const answer = ok.then((kept) => {
        this._backingUp.delete(key);
        if (kept) {
          this._untouchable.delete(key);
          log.error(`[Stroage ${op}] the text under "${key}" ${why}; kept under "${backupKey}"`);
        } else this.keptNowhere(key, text, op, why);
        return kept;
      });
      this._backingUp.set(key, answer);
      return;
    }
    if (ok) {
      // Kept now (a store that refused the copy before may take it once space is freed): the key can be written.
      this._untouchable.delete(key);
      log.error(`[Stroage ${op}] the text under "${key}" ${why}; kept under "${backupKey}"`);
      return;
    }
    this.keptNowhere(key, text, op, why);
  }

  /** Unreadable text whose backup was refused: the key is left as it is, and every later read tries the copy again. */
  private keptNowhere(key: string, text: string, op: string, why: string): void {
    // Told once, with the text.
    if (this._untouchable.has(key)) return;
    this._untouchable.add(key);
    // The log is the last place the text can survive when even the backup cannot be written; the key keeps it too.
    log.error(
      `[Stroage ${op}] the text under "${key}" ${why} and its backup was refused; the key is left as it is. The text was:`,
      text.length > 2000 ? `${text.slice(0, 2000)}… (${text.length} characters)` : text,
    );
  }
}
