// Persists the profile and the tutorial flags as JSON text in the kit's key-value store.
// The texts are written whole after every change; nothing is deferred.

import { localStorage, log } from '../kit';
import { User } from './User';

/** How many backups of unreadable texts are kept per key before the newest replaces the last one. */
const MAX_BACKUPS = 10;

export class Stroage {
  private static _instance: Stroage | null = null;

  static get instance(): Stroage {
    if (!Stroage._instance) Stroage._instance = new Stroage();
    return Stroage._instance;
  }

  /** The profile key; the tutorial flags live under the same text followed by "guide". */
  _gameName = 'userInfo_plimt';

  get guideKey(): string {
    return `${this._gameName}guide`;
  }

  /** Writes the live profile record under the profile key; false when the store refused it. */
  saveUserData(): boolean {
    return this.write(this._gameName, User.instance.getUserInfo(), 'saveUserData');
  }

  /** Writes the live tutorial flags under the tutorial key; false when the store refused it. */
  saveGuideData(): boolean {
    return this.write(this.guideKey, User.instance.getGuideInfo(), 'saveGuideData');
  }

  /** The parsed record under the profile key, or null when there is none. */
  getUserData(): unknown {
    return this.read(this._gameName, 'getUserData');
  }

  /** The parsed record under the tutorial key, or null when there is none. */
  getGuideData(): unknown {
    return this.read(this.guideKey, 'getGuideData');
  }

  private write(key: string, value: unknown, op: string): boolean {
    let ok = false;
    try {
      ok = localStorage.setItem(key, JSON.stringify(value));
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
   * an object) would be overwritten by the fresh record that follows, so it is first copied to a backup key.
   */
  private read(key: string, op: string): unknown {
    let text: string | null;
    try {
      text = localStorage.getItem(key);
    } catch (e) {
      log.error(`[Stroage ${op}] read of "${key}" failed:`, e);
      return null;
    }
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.backUp(key, text, op, 'is not JSON');
      return null;
    }
    if (parsed !== null && (typeof parsed !== 'object' || Array.isArray(parsed))) {
      this.backUp(key, text, op, 'is not a record');
      return null;
    }
    return parsed;
  }

  /** Keeps unreadable text under "<key>_backup" (or the first free "<key>_backupN"). */
  private backUp(key: string, text: string, op: string, why: string): void {
    let backupKey = `${key}_backup`;
    for (let n = 1; n < MAX_BACKUPS; n++) {
      const held = localStorage.getItem(backupKey);
      if (held === null || held === text) break;
      backupKey = `${key}_backup${n + 1}`;
    }
    const ok = localStorage.setItem(backupKey, text);
    if (ok) log.error(`[Stroage ${op}] the text under "${key}" ${why}; kept under "${backupKey}"`);
    // The log is the last place the text can survive when even the backup cannot be written.
    else log.error(`[Stroage ${op}] the text under "${key}" ${why} and its backup was refused; the text was:`, text);
  }
}
