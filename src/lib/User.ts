// The player's profile: sound settings, best scores, saved games, revival allowances and tutorial flags.
// It lives here in memory and is written whole to the store (Stroage) after every change.

import { GameMode } from '../game/DGameDefine';
import type { GameRecord } from '../game/gameRecord';
import { sys } from '../kit';
import { NativeCtrl } from './NativeCtrl';
import { Stroage } from './Stroage';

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
function leaderboardOf(mode: GameMode): string {
  if (mode === GameMode.SIXCORNERS) return NativeCtrl.LEADERBOARD_SIX;
  if (mode === GameMode.ARCADE) return NativeCtrl.LEADERBOARD_ARCADE;
  return NativeCtrl.LEADERBOARD_CLASSIC;
}

/** A parsed record with at least one member; anything else counts as missing. */
function hasMembers(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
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

  /** Forgets the singleton, so the next use starts from the store again (a new launch, in tests). */
  static resetInstance(): void {
    User._instance = null;
  }

  _userInfo: UserInfo = newUserInfo();
  _guideInfo: GuideInfo = guideInfo(false);
  /** Bests kept when a game ended or was dropped, which the game-over dialog has still to submit. */
  private _unsubmitted = new Map<GameMode, number>();

  /** Loads the profile and the tutorial flags, writing them where they are missing. */
  onInit(): void {
    const stored = Stroage.instance.getUserData();
    if (hasMembers(stored)) {
      // A stored profile is used as it was stored.
      this._userInfo = stored as unknown as UserInfo;
      const flags = Stroage.instance.getGuideData();
      if (hasMembers(flags)) {
        this._guideInfo = flags as unknown as GuideInfo;
      } else {
        // A player with a profile but no tutorial record predates the tutorials: count them all done.
        this._guideInfo = guideInfo(true);
        Stroage.instance.saveGuideData();
      }
      return;
    }
    this._userInfo = newUserInfo();
    this._guideInfo = guideInfo(false);
    Stroage.instance.saveUserData();
    Stroage.instance.saveGuideData();
  }

  getUserInfo(): UserInfo {
    return this._userInfo;
  }

  getGuideInfo(): GuideInfo {
    return this._guideInfo;
  }

  /** The best score of a mode (0 when an older profile lacks it). */
  getTop(mode: GameMode): number {
    const top = this._userInfo[TOP_KEY[mode]];
    return typeof top === 'number' ? top : 0;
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
      if (sys.isNative) NativeCtrl.leaderboardsSubmitScore(null, leaderboardOf(mode), score);
    }
    Stroage.instance.saveUserData();
  }

  /**
   * A game of the mode has ended or is thrown away: a score above the best becomes the best and the saved game is
   * discarded, in one write, before a reload or a closed tab can lose either. The leaderboard hears of the best
   * when the game-over dialog records it (`setTop`).
   */
  dropRecord(mode: GameMode, score: number): void {
    if (score > this.getTop(mode)) {
      this._userInfo[TOP_KEY[mode]] = score;
      this._unsubmitted.set(mode, score);
    }
    this.saveRecord(mode, null);
  }

  /** Revivals left in the current game; the arcade mode has none (undefined). */
  getAdvTimes(mode: GameMode): number | undefined {
    const key = ADV_KEY[mode];
    return key ? this._userInfo[key] : undefined;
  }

  reduceAdvTimes(mode: GameMode): void {
    const key = ADV_KEY[mode];
    if (key) this._userInfo[key] = this._userInfo[key] - 1;
    Stroage.instance.saveUserData();
  }

  resetAdvTimes(mode: GameMode): void {
    const key = ADV_KEY[mode];
    if (key) this._userInfo[key] = rebornTimes;
    Stroage.instance.saveUserData();
  }

  /** Replaces the saved game of a mode (null discards it) and writes the profile. */
  saveRecord(mode: GameMode, record: GameRecord | null): void {
    this._userInfo[RECORD_KEY[mode]] = record ?? null;
    Stroage.instance.saveUserData();
  }

  /** The saved game of a mode, or null. */
  getRecord(mode: GameMode): GameRecord | null {
    return this._userInfo[RECORD_KEY[mode]] ?? null;
  }

  getGuideStateByGameMode(mode: GameMode): boolean {
    return this._guideInfo[GUIDE_KEY[mode]] === true;
  }

  /** Marks a mode's tutorial done (never undone) and writes the flags. */
  updateGuideStateByGameMode(mode: GameMode): void {
    this._guideInfo[GUIDE_KEY[mode]] = true;
    Stroage.instance.saveGuideData();
  }

  setBgMusic(state: boolean): void {
    this._userInfo.musicState = state;
    Stroage.instance.saveUserData();
  }

  setSoundEffect(state: boolean): void {
    this._userInfo.effectState = state;
    Stroage.instance.saveUserData();
  }
}
