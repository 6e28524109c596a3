// The player's profile: sound settings, best scores, saved games, revival allowances and tutorial flags.
// It lives here in memory and is written whole to the store (Stroage) after every change.

import type { GameRecord } from '../core/gameRecord';
import { GameMode } from '../game/DGameDefine';
import { localStorage, log, sys } from '../kit';
import { NativeCtrl } from './NativeCtrl';
import { isRecord, mergeFlags, mergeProfile, readByValue, TOPS } from './profileMerge';
import { Stroage, whenWritten } from './Stroage';

/** The persisted profile; members in the order a new profile writes them. */
export interface UserInfo {
  musicState: boolean;
  effectState: boolean;
  classicTop: number;
  classicRecord: GameRecord | null;
  sixcornersTop: number;
  sixcornersRecord: GameRecord | null;
  arcadeTop: number;
  arcadeRecord: GameRecord | null;
  classicAdv: number;
  sixcornersAdv: number;
  /**
   * The best of each mode the leaderboard has been sent. A higher stored best is owed to it (the game was closed
   * between the end of a game and its game-over dialog) and goes out at the next start. Absent in new profiles and
   * in those of older versions, whose bests went out in their time.
   */
  submittedTops?: Partial<Record<TopKey, number>>;
  /**
   * When each member last changed (milliseconds), so that two tabs of the game merge their profiles member by
   * member instead of undoing each other. Absent in a new profile and in those of older versions.
   */
  changedAt?: Record<string, number>;
}

/** Whether each mode's first-game tutorial is done. */
export interface GuideInfo {
  classicGuide: boolean;
  sixGuide: boolean;
  arcadeGuide: boolean;
}

/** Revivals granted at the start of every fresh classic or six-cornered game. */
export const rebornTimes = 1;

/** A new profile (a fresh object each time: the profile record is handed out live). */
export function newUserInfo(): UserInfo {
  return {
    musicState: true,
    effectState: true,
    classicTop: 0,
    classicRecord: null,
    sixcornersTop: 0,
    sixcornersRecord: null,
    arcadeTop: 0,
    arcadeRecord: null,
    classicAdv: rebornTimes,
    sixcornersAdv: rebornTimes,
  };
}

function guideInfo(done: boolean): GuideInfo {
  return { classicGuide: done, sixGuide: done, arcadeGuide: done };
}

/** The platform's leaderboard of a mode. */
export function leaderboardOf(mode: GameMode): string {
  if (mode === GameMode.SIXCORNERS) return NativeCtrl.LEADERBOARD_SIX;
  if (mode === GameMode.ARCADE) return NativeCtrl.LEADERBOARD_ARCADE;
  return NativeCtrl.LEADERBOARD_CLASSIC;
}

/** A parsed record with at least one member; anything else counts as missing. */
function hasMembers(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0;
}

type TopKey = 'classicTop' | 'sixcornersTop' | 'arcadeTop';
type RecordKey = 'classicRecord' | 'sixcornersRecord' | 'arcadeRecord';
type AdvKey = 'classicAdv' | 'sixcornersAdv';
type GuideKey = keyof GuideInfo;

const TOP_KEY: Record<GameMode, TopKey> = {
  [GameMode.CLASSIC]: 'classicTop',
  [GameMode.SIXCORNERS]: 'sixcornersTop',
  [GameMode.ARCADE]: 'arcadeTop',
};
const RECORD_KEY: Record<GameMode, RecordKey> = {
  [GameMode.CLASSIC]: 'classicRecord',
  [GameMode.SIXCORNERS]: 'sixcornersRecord',
  [GameMode.ARCADE]: 'arcadeRecord',
};
const MODES = [GameMode.CLASSIC, GameMode.SIXCORNERS, GameMode.ARCADE];
const ADV_KEY: Partial<Record<GameMode, AdvKey>> = {
  [GameMode.CLASSIC]: 'classicAdv',
  [GameMode.SIXCORNERS]: 'sixcornersAdv',
};
const GUIDE_KEY: Record<GameMode, GuideKey> = {
  [GameMode.CLASSIC]: 'classicGuide',
  [GameMode.SIXCORNERS]: 'sixGuide',
  [GameMode.ARCADE]: 'arcadeGuide',
};

export class User {
  private static _instance: User | null = null;

  static get instance(): User {
    if (!User._instance) User._instance = new User();
    return User._instance;
  }

  /** Forgets the singleton (and the store's), so the next use starts from the store again (a new launch, in tests). */
  static resetInstance(): void {
    User._instance?._stopFollowing?.();
    User._instance = null;
    Stroage.resetInstance();
  }

  _userInfo: UserInfo = newUserInfo();
  _guideInfo: GuideInfo = guideInfo(false);
  /** Called once when progress stops being stored (every write refused), and again only after one went through. */
  onUnsaved: (() => void) | null = null;
  /** Bests kept when a game ended or was dropped, which the game-over dialog has still to submit. */
  private _unsubmitted = new Map<GameMode, number>();
  /** Keys whose stored text could not be read: until a read succeeds nothing is written over them. */
  private _unread = { profile: false, guide: false };
  /** The profile could not be read and the flags are missing: whether this is a first run is not known yet. */
  private _flagsUndecided = false;
  /** The best of each mode as the store holds it (last read or written). */
  private _storedTops: Partial<Record<TopKey, number>> = {};
  private _unsavedTold = false;
  /** Writes that were refused (or not attempted over an unread key) and are still to be made. */
  private _owed = { profile: false, guide: false };
  /** Counts the profile's writes, so that a late answer to one is taken only when no later write was made. */
  private _profileWrites = 0;
  /** A profile kept under the owed key (this launch's or an earlier one's), to remove once the profile is stored. */
  private _owedKept = false;
  private readonly _storedListeners = new Set<() => void>();
  private readonly _otherGameListeners = new Set<(mode: GameMode) => void>();
  private _stopFollowing: (() => void) | null = null;

  /** Loads the profile and the tutorial flags, writing them where they are missing. */
  onInit(): void {
    this._stopFollowing?.();
    // Another tab of the game writes the same keys: take in its saved games and bests as they come.
    this._stopFollowing = localStorage.onExternalChange((key) => this.onStoredChange(key));
    const storage = Stroage.instance;
    // What is read here is taken in whole (or written at once, merged with another copy's).
    const profile = storage.readUserData(true);
    const flags = storage.readGuideData();
    this._unread = { profile: !profile.ok, guide: !flags.ok };
    const stored = profile.ok && hasMembers(profile.record) ? profile.record : null;
    // A stored profile is used as it was stored, its numbers and flags read by value.
    this._userInfo = stored ? (readByValue(stored) as unknown as UserInfo) : newUserInfo();
    if (stored) this.noteStored(this._userInfo);
    // The store's other copy may hold what this one lacks (a higher best, a newer saved game of another mode).
    const other = profile.ok && hasMembers(profile.other) ? profile.other : null;
    if (stored && other) this.takeInCopy(readByValue(other));
    // A profile an earlier launch could not write under its key: what it holds is taken in and written.
    const owed = storage.getOwedData();
    if (hasMembers(owed)) {
      this._owedKept = true;
      log.info('[User] a profile left unwritten by an earlier launch is taken in');
      if (stored) this.takeInCopy(readByValue(owed));
      else this._userInfo = { ...newUserInfo(), ...(readByValue(owed) as unknown as UserInfo) };
    }
    const storedFlags = flags.ok && hasMembers(flags.record) ? flags.record : null;
    // A player with a profile but no tutorial record predates the tutorials: count them all done.
    this._guideInfo = storedFlags ? (readByValue(storedFlags) as unknown as GuideInfo) : guideInfo(stored !== null);
    this._flagsUndecided = !profile.ok && flags.ok && !storedFlags;
    const sent = this.submitOwed();
    if (profile.ok && (!stored || other || this._owedKept || sent)) this.writeProfile();
    else if (!profile.ok && this._owedKept) this._owed.profile = true;
    if (flags.ok && !storedFlags && profile.ok) this.writeGuide();
  }

  /**
   * Merges in a profile that lost to the one read (the store's other copy, or one owed by an earlier launch): each
   * best is the higher, every other member the one changed last, and at equal times the one read.
   */
  private takeInCopy(copy: Record<string, unknown>): void {
    const merged = mergeProfile(
      copy as unknown as UserInfo,
      this._userInfo as unknown as Record<string, unknown>,
      false,
    );
    this._userInfo = merged.written;
  }

  /** Hears of each mode whose saved game another tab replaced here (played on or ended there); returns the off. */
  onSavedGameFromElsewhere(listener: (mode: GameMode) => void): () => void {
    this._otherGameListeners.add(listener);
    return () => this._otherGameListeners.delete(listener);
  }

  /** Reads the stored profile now and takes in what another tab stored since, as the news of its write would. */
  catchUp(): void {
    this.onStoredChange(Stroage.instance._gameName);
  }

  /** Hears whenever what the store holds of the profile changes (a write taken, late or at once); returns the off. */
  onStored(listener: () => void): () => void {
    this._storedListeners.add(listener);
    return () => this._storedListeners.delete(listener);
  }

  getUserInfo(): UserInfo {
    this.retryRead();
    return this._userInfo;
  }

  getGuideInfo(): GuideInfo {
    this.retryRead();
    return this._guideInfo;
  }

  /** The best score of a mode (0 when an older profile lacks it). */
  getTop(mode: GameMode): number {
    this.retryRead();
    return this.getTopOf(mode);
  }

  /** The best score of a mode as it is stored: what the game may show as the player's best. */
  getStoredTop(mode: GameMode): number {
    this.retryRead();
    return Math.min(this.getTop(mode), this._storedTops[TOP_KEY[mode]] ?? 0);
  }

  /**
   * Records a score at the end of a game: a new best is stored and submitted; the profile is written either way.
   * A best already kept by `dropRecord` for this very game still counts as new here, so it is submitted once.
   */
  setTop(mode: GameMode, score: number): void {
    const top = this.getTop(mode);
    if (score > top || (score === top && this._unsubmitted.get(mode) === score)) {
      this._userInfo[TOP_KEY[mode]] = score;
      this._unsubmitted.delete(mode);
      this.submit(mode, score);
    }
    this.writeProfile();
  }

  /**
   * A game of the mode has ended or is thrown away: a score above the best becomes the best and the saved game is
   * discarded, in one write, before a reload or a closed tab can lose either. The leaderboard hears of the best
   * when the game-over dialog records it (`setTop`); a game thrown away by a restart has no such dialog, so with
   * `submit` the best goes to the leaderboard at once.
   */
  dropRecord(mode: GameMode, score: number, submit = false): void {
    if (score > this.getTop(mode)) {
      // Noted before the best rises, so that a reload before the dialog finds it owed.
      this.sentTops();
      this._userInfo[TOP_KEY[mode]] = score;
      if (!submit) this._unsubmitted.set(mode, score);
      else this.submit(mode, score);
    }
    this.saveRecord(mode, null);
  }

  /** Sends a best to the mode's leaderboard (on the phone) and notes it sent, in the profile's next write. */
  private submit(mode: GameMode, score: number): void {
    if (sys.isNative) NativeCtrl.leaderboardsSubmitScore(null, leaderboardOf(mode), score);
    const sent = this.sentTops();
    sent[TOP_KEY[mode]] = Math.max(score, sent[TOP_KEY[mode]] ?? 0);
  }

  /** What the leaderboard has been sent; a profile that does not say yet (new, or older) has sent every best it has. */
  private sentTops(): Partial<Record<TopKey, number>> {
    this._userInfo.submittedTops ??= Object.fromEntries(MODES.map((m) => [TOP_KEY[m], this.getTopOf(m)]));
    return this._userInfo.submittedTops;
  }

  /** Sends the bests an earlier launch stored but never sent; true when there were any. */
  private submitOwed(): boolean {
    const sent = this._userInfo.submittedTops;
    if (!sent) return false;
    let owed = false;
    for (const mode of MODES) {
      const top = this.getTopOf(mode);
      if (top > (sent[TOP_KEY[mode]] ?? 0)) {
        log.info(`[User] the best ${top} of mode ${mode} was stored but never sent to the leaderboard: sent now`);
        this.submit(mode, top);
        owed = true;
      }
    }
    return owed;
  }

  /** The best in memory, as it is: no read of the store again. */
  private getTopOf(mode: GameMode): number {
    const top = this._userInfo[TOP_KEY[mode]];
    return typeof top === 'number' ? top : 0;
  }

  /** Revivals left in the current game; the arcade mode has none (undefined). */
  getAdvTimes(mode: GameMode): number | undefined {
    this.retryRead();
    const key = ADV_KEY[mode];
    return key ? this._userInfo[key] : undefined;
  }

  reduceAdvTimes(mode: GameMode): void {
    const key = ADV_KEY[mode];
    if (key) this.change(key, this._userInfo[key] - 1);
    this.writeProfile();
  }

  resetAdvTimes(mode: GameMode): void {
    const key = ADV_KEY[mode];
    if (key) this.change(key, rebornTimes);
    this.writeProfile();
  }

  /**
   * Replaces the saved game of a mode (null discards it) and writes the profile; with `soon`, in a task after this
   * one (a drop's handler), or when the page is hidden or left if that comes first. Any write of the profile made
   * meanwhile (a game ended, another setting) carries the record, and the write soon is dropped.
   */
  saveRecord(mode: GameMode, record: GameRecord | null, soon = false): void {
    this.change(RECORD_KEY[mode], record ?? null);
    if (soon) localStorage.writeSoon(this.writeOwedProfile);
    else this.writeProfile();
  }

  /** The write asked for soon, when no write of the profile was made since. */
  private readonly writeOwedProfile = (): void => {
    if (User._instance === this) this.writeProfile();
  };

  /** The saved game of a mode, or null. */
  getRecord(mode: GameMode): GameRecord | null {
    this.retryRead();
    return this._userInfo[RECORD_KEY[mode]] ?? null;
  }

  getGuideStateByGameMode(mode: GameMode): boolean {
    this.retryRead();
    return this._guideInfo[GUIDE_KEY[mode]] === true;
  }

  /** Marks a mode's tutorial done (never undone) and writes the flags. */
  updateGuideStateByGameMode(mode: GameMode): void {
    this._guideInfo[GUIDE_KEY[mode]] = true;
    this.writeGuide();
  }

  setBgMusic(state: boolean): void {
    this.change('musicState', state);
    this.writeProfile();
  }

  setSoundEffect(state: boolean): void {
    this.change('effectState', state);
    this.writeProfile();
  }

  /** Sets a member and notes when it changed, for the merge with what another tab stores. */
  private change<K extends keyof UserInfo>(key: K, value: UserInfo[K]): void {
    this._userInfo[key] = value;
    const at = this._userInfo.changedAt ?? {};
    at[key] = Math.max(Date.now(), (at[key] ?? 0) + 1);
    this._userInfo.changedAt = at;
  }

  /**
   * Writes the profile, merged first with what the store holds now (another tab may have written since): the newer
   * saved game of each mode wins, each best is the higher. Nothing is written over a profile that could not be read.
   */
  private writeProfile(): void {
    // This write carries everything a write asked for soon would.
    localStorage.cancelSoon(this.writeOwedProfile);
    this.retryRead();
    const storage = Stroage.instance;
    this._owed.profile = true;
    const write = ++this._profileWrites;
    if (this._unread.profile) {
      this.owe('the stored profile could not be read');
      return;
    }
    const now = storage.readUserDataSinceWrite();
    let written: UserInfo = this._userInfo;
    // Unchanged since this page wrote it: this page holds all of it already, and newer.
    if (now !== 'unchanged' && !now.ok) {
      this.owe('the stored profile could not be read');
      return;
    }
    if (now !== 'unchanged' && hasMembers(now.record)) {
      const merged = mergeProfile(this._userInfo, readByValue(now.record), true);
      this.adopt(merged.adopt);
      written = merged.written;
    }
    const result = storage.saveUserData(written);
    const answer = (ok: boolean) => {
      // A later write has been made since: its own answer is the one that counts.
      if (write !== this._profileWrites) return;
      if (!ok) {
        this.owe('the profile was not stored');
        return;
      }
      this.noteStored(written);
      this._unsavedTold = false;
      this._owed.profile = false;
      if (this._owedKept) {
        this._owedKept = false;
        storage.clearOwedData();
      }
      for (const l of [...this._storedListeners]) l();
    };
    // Stored only once a copy of the store has it: until then the best shown stays the one stored before.
    whenWritten(result, answer);
  }

  /**
   * The profile was not stored under its key: the player is told, the write is owed, and where the key itself is
   * what stands in the way (it could not be read, or holds text kept nowhere else) the profile waits under the owed
   * key for the next start.
   */
  private owe(why: string): void {
    const storage = Stroage.instance;
    this.unsaved(why);
    whenWritten(storage.saveOwedData(this._userInfo), (ok) => {
      if (ok) this._owedKept = true;
    });
  }

  /** Writes the tutorial flags, with those another tab has set meanwhile; never over flags that could not be read. */
  private writeGuide(): void {
    this.retryRead();
    const storage = Stroage.instance;
    this._owed.guide = true;
    if (this._unread.guide) {
      this.unsaved('the stored tutorial flags could not be read');
      return;
    }
    const now = storage.readGuideData();
    if (!now.ok) {
      this.unsaved('the stored tutorial flags could not be read');
      return;
    }
    this.takeInFlags(now.record);
    if (now.other) this.takeInFlags(now.other);
    const answer = (ok: boolean) => {
      if (!ok) {
        this.unsaved('the tutorial flags were not stored');
        return;
      }
      this._unsavedTold = false;
      this._owed.guide = false;
    };
    whenWritten(storage.saveGuideData(this._guideInfo), answer);
  }

  /** Tries again the writes that were refused, so that what was earned is stored as soon as the store takes it. */
  writeOwed(): void {
    if (this._owed.profile) this.writeProfile();
    if (this._owed.guide) this.writeGuide();
  }

  private noteStored(profile: UserInfo): void {
    for (const key of TOPS) this._storedTops[key] = typeof profile[key] === 'number' ? profile[key] : 0;
  }

  /** Progress is not being stored: the player hears of it once, until a write goes through again. */
  private unsaved(why: string): void {
    if (!this._unsavedTold) {
      this._unsavedTold = true;
      log.error(`[User] ${why}: progress is kept in memory only, and stored at the next write that goes through`);
      this.onUnsaved?.();
    }
  }

  /** Reads again what could not be read at start; a read that now succeeds is merged with what was played since. */
  private retryRead(): void {
    if (!this._unread.profile && !this._unread.guide) return;
    const storage = Stroage.instance;
    if (this._unread.profile) {
      const profile = storage.readUserData();
      if (profile.ok) {
        this._unread.profile = false;
        log.info('[User] the stored profile could be read now; it is merged with what was played meanwhile');
        if (hasMembers(profile.record)) {
          this.takeIn(readByValue(profile.record), false);
          if (this._flagsUndecided) this._guideInfo = guideInfo(true);
        }
        if (this._flagsUndecided) {
          this._flagsUndecided = false;
          this.writeGuide();
        }
      }
    }
    if (this._unread.guide) {
      const flags = storage.readGuideData();
      if (flags.ok) {
        this._unread.guide = false;
        this.takeInFlags(flags.record);
      }
    }
  }

  /**
   * Takes over members another page stored later; a saved game that changes so is told to those following it, however
   * it was heard of (the other page's event, or the merge before a write of this page's own).
   */
  private adopt(members: Partial<UserInfo>): void {
    const savedGame = (mode: GameMode) => JSON.stringify(this._userInfo[RECORD_KEY[mode]] ?? null);
    const before = MODES.map(savedGame);
    Object.assign(this._userInfo, members);
    MODES.forEach((mode, i) => {
      if (savedGame(mode) === before[i]) return;
      for (const l of [...this._otherGameListeners]) l(mode);
    });
  }

  /** Takes over from a stored profile what is newer there than here; with `ownSettings` not the sound settings. */
  private takeIn(stored: Record<string, unknown>, ownSettings: boolean): void {
    this.adopt(mergeProfile(this._userInfo, stored, ownSettings).adopt);
    this.noteStored(stored as unknown as UserInfo);
  }

  /** Takes in the tutorials done in stored flags (none when there are none). */
  private takeInFlags(stored: Record<string, unknown> | null): void {
    if (hasMembers(stored)) this._guideInfo = mergeFlags(this._guideInfo, readByValue(stored));
  }

  /** Another tab wrote one of our keys: its newer saved games, higher bests and done tutorials count here too. */
  private onStoredChange(key: string): void {
    const storage = Stroage.instance;
    if (key === storage._gameName && !this._unread.profile) {
      const now = storage.readUserData();
      if (!now.ok || !hasMembers(now.record)) return;
      this.takeIn(readByValue(now.record), true);
      // What the store holds changed too: its bests are the stored ones now.
      for (const l of [...this._storedListeners]) l();
    } else if (key === storage.guideKey && !this._unread.guide) {
      const now = storage.readGuideData();
      if (now.ok) this.takeInFlags(now.record);
    }
  }
}
