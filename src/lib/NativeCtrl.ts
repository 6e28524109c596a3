// The one road to the phone's native side. Outward: static methods of the native class by operation name.
// Inward: global result functions the native side calls by name. Off the phone every operation does nothing,
// unless the page has put something in the phone's place for a few of them (the plain browser's side).

import { log, sys, view } from '../kit';
import { EVENT, Events } from './Events';
import { Util } from './Util';

export type NativeCallback<T = unknown> = (err?: unknown, result?: T) => void;

/** How the phone shell calls a static method of the native class; absent off the phone. */
export interface NativeReflection {
  callStaticMethod(className: string, method: string, signature: string | undefined, ...args: unknown[]): unknown;
}

/**
 * What stands in for the phone off it: the operations it takes over by name (a getter's answer is returned). It
 * answers a callback-style operation by calling the global result function, as a phone would.
 */
export interface BrowserSide {
  invoke(op: NativeOperation, args: readonly unknown[]): unknown;
}

/** Calls `fn` once after `seconds` of game time; the returned function cancels it. */
export type NativeClock = (fn: () => void, seconds: number) => () => void;

/** The answer that did not come within a request's time limit. */
export class NativeTimeout extends Error {
  constructor(
    readonly op: NativeOperation,
    readonly seconds: number,
  ) {
    super(`[NativeCtrl ${op}] no answer within ${seconds} s`);
    this.name = 'NativeTimeout';
  }
}

/** A method of the current platform: an iOS selector, or an Android name and type signature. */
export type MethodEntry = string | readonly [name: string, signature: string];

const OPERATIONS = [
  'appleGameCenterSetup',
  'googlePlayGamesSetup',
  'googlePlayGamesStartCaptureVideo',
  'cloudSaveData',
  'cloudLoadData',
  'cloudDeleteData',
  'cloudDeleteAllData',
  'cloudShowSaves',
  'achievementsUnlock',
  'achievementsShow',
  'leaderboardsSubmitScore',
  'leaderboardsShow',
  'leaderboardsShowSpecific',
  'replaySetup',
  'replayStartCapture',
  'replayStopCapture',
  'openRating',
  'openAppStore',
  'ratingResult',
  'adsSetup',
  'adsShowAdvert',
  'adsSetBannerHint',
  'wxSetup',
  'talkingdataSetup',
  'talkingdataSetDefaultAccount',
  'crashReportJSError',
  'crashReportLog',
  'getScreenResolution',
  'getScreenSafeArea',
  'getSystemLanguage',
] as const;

export type NativeOperation = (typeof OPERATIONS)[number];

/** Operation names, each equal to its key. */
export const NATIVE_OPERATION = Object.fromEntries(OPERATIONS.map((n) => [n, n])) as {
  readonly [K in NativeOperation]: K;
};

type Slot =
  | 'cloudSave'
  | 'cloudLoad'
  | 'cloudDelete'
  | 'cloudDeleteAll'
  | 'achievementsUnlock'
  | 'achievementsShow'
  | 'leaderboardsSubmitScore'
  | 'leaderboardsShow'
  | 'leaderboardsShowSpecific'
  | 'replayStartCapture'
  | 'replayStopCapture'
  | 'advertShow';

interface Pending {
  op: NativeOperation;
  cb: NativeCallback | null;
  /** Past its time limit: the caller has had its error, and the answer, when it comes, is dropped. */
  expired: boolean;
  cancelTimer: (() => void) | null;
}

// The native side answers each request once, in the order asked: the oldest request of an operation takes the next
// answer, so a second call never leaves the first caller waiting.
const queues = new Map<Slot, Pending[]>();
// Filled by setup on the phone; empty elsewhere.
const methodTable = new Map<NativeOperation, MethodEntry>();
let reflection: NativeReflection | null = null;
let browserSide: BrowserSide | null = null;
let clock: NativeClock | null = null;

/** The native class: its name on iOS, its package path on Android. */
export const APP_EXPORT_IOS = 'AppExport';
export const APP_EXPORT_ANDROID = 'org/blockfall/game/AppExport';
const TALKINGDATA_APP_ID = '5B0E6F2A9C4D48E1A7F3B2C6D9E0A1F4';
const TALKINGDATA_CHANNEL = 'default';
const TALKINGDATA_DEBUG = false;
const WX_APP_ID = 'wx5c1f0a9d3e7b2468';

const S = 'Ljava/lang/String;';
const IOS_METHODS: [NativeOperation, string][] = [
  ['appleGameCenterSetup', 'gameCenterSetup'],
  ['cloudSaveData', 'cloudSaveDataWithKey:data:'],
  ['cloudLoadData', 'cloudLoadData'],
  ['cloudDeleteData', 'cloudDeleteData'],
  ['cloudDeleteAllData', 'cloudDeleteAllData'],
  ['replaySetup', 'replaySetup'],
  ['replayStartCapture', 'replayStartCapture:'],
  ['replayStopCapture', 'replayStopCapture'],
  ['wxSetup', 'wxSetup:'],
];
// Android methods carry their operation's name; the text is the JNI type signature.
const ANDROID_METHODS: [NativeOperation, string][] = [
  ['googlePlayGamesSetup', '(Z)V'],
  ['googlePlayGamesStartCaptureVideo', '()V'],
  ['cloudSaveData', `(${S}${S})V`],
  ['cloudLoadData', '()V'],
  ['cloudShowSaves', '()V'],
  ['achievementsUnlock', `(${S})V`],
  ['achievementsShow', '()V'],
  ['leaderboardsSubmitScore', `(${S}I)V`],
  ['leaderboardsShow', '()V'],
  ['leaderboardsShowSpecific', `(${S})V`],
  ['replaySetup', '()V'],
  ['replayStartCapture', '(ZII)V'],
  ['replayStopCapture', '()V'],
  ['openRating', '(Z)V'],
  ['openAppStore', '()V'],
  ['ratingResult', '(I)V'],
  ['adsSetup', `(I${S}${S}${S}${S}${S}Z)V`],
  ['adsShowAdvert', `(${S})V`],
  ['adsSetBannerHint', '(I)V'],
  ['wxSetup', `(${S})V`],
  ['talkingdataSetup', `(${S}${S}Z)V`],
  ['talkingdataSetDefaultAccount', '()V'],
  ['crashReportJSError', `(${S}${S}${S})V`],
  ['crashReportLog', `(${S})V`],
  ['getScreenResolution', `()${S}`],
  ['getScreenSafeArea', `()${S}`],
  ['getSystemLanguage', `()${S}`],
];

/** The method table of a platform: iOS selectors, Android name and signature pairs, none elsewhere. */
export function methodTableOf(os: string): Map<NativeOperation, MethodEntry> {
  if (os === 'iOS') return new Map(IOS_METHODS);
  if (os === 'Android') return new Map(ANDROID_METHODS.map(([op, sig]) => [op, [op, sig] as const]));
  return new Map();
}

function invoke(op: NativeOperation, ...args: unknown[]): unknown {
  if (!sys.isNative) return browserSide?.invoke(op, args);
  log.info(`[NativeCtrl invoke] ${op}`);
  const entry = methodTable.get(op);
  if (entry === undefined || !reflection) return undefined;
  if (sys.os === 'iOS' && typeof entry === 'string') {
    return reflection.callStaticMethod(APP_EXPORT_IOS, entry, undefined, ...args);
  }
  if (sys.os === 'Android' && Array.isArray(entry)) {
    return reflection.callStaticMethod(APP_EXPORT_ANDROID, entry[0], entry[1], ...args);
  }
  return undefined;
}

function queueOf(slot: Slot): Pending[] {
  let q = queues.get(slot);
  if (!q) {
    q = [];
    queues.set(slot, q);
  }
  return q;
}

function drop(slot: Slot, entry: Pending): void {
  entry.cancelTimer?.();
  entry.cancelTimer = null;
  const q = queueOf(slot);
  const i = q.indexOf(entry);
  if (i >= 0) q.splice(i, 1);
}

/**
 * Queues the caller's callback and invokes the native operation; a throw goes back to the caller. With a time limit
 * (and a clock) the caller gets a `NativeTimeout` when no answer has come by then. The expired request keeps its
 * place for as long again, so that its late answer, which comes before the answers of later requests, is dropped;
 * after that it gives its place up, so that an answer the native side lost does not put every later pair out of step.
 */
function request(
  slot: Slot,
  cb: NativeCallback | null | undefined,
  op: NativeOperation,
  args: unknown[],
  limit?: number,
): void {
  const entry: Pending = { op, cb: cb ?? null, expired: false, cancelTimer: null };
  queueOf(slot).push(entry);
  if (limit !== undefined && limit > 0 && clock) {
    entry.cancelTimer = clock(() => {
      entry.expired = true;
      entry.cancelTimer = clock ? clock(() => drop(slot, entry), limit) : null;
      entry.cb?.(new NativeTimeout(op, limit));
    }, limit);
  }
  try {
    invoke(op, ...args);
  } catch (e) {
    drop(slot, entry);
    if (cb) cb(e);
    else Util.showError(e);
  }
}

function answer(slot: Slot, result: unknown, evenOffPhone = false): void {
  if (!sys.isNative && !evenOffPhone && !browserSide) return;
  const entry = queueOf(slot)[0];
  if (!entry) return;
  drop(slot, entry);
  if (entry.expired) {
    log.info(`[NativeCtrl ${entry.op}] a late answer dropped`);
    return;
  }
  entry.cb?.(null, result);
}

/** A whole number or a decimal, as a number or a text; anything else is not a number. */
function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : Number.NaN;
}

function readRecord<K extends string>(op: string, text: unknown, fields: readonly K[]): Record<K, number> {
  const out = Object.fromEntries(fields.map((f) => [f, 0])) as Record<K, number>;
  if (typeof text !== 'string' || text === '') return out;
  let obj: Record<string, unknown> | null;
  try {
    obj = JSON.parse(text) as Record<string, unknown> | null;
  } catch (e) {
    throw new Error(`[NativeCtrl ${op}] the native answer is not JSON: ${text} (${(e as Error).message})`);
  }
  for (const f of fields) {
    const n = numberOf(obj?.[f]);
    if (!Number.isNaN(n)) out[f] = n;
  }
  return out;
}

export const NativeCtrl = {
  LEADERBOARD_CLASSIC: 'CgkIpLbK8c0KEAIQAQ',
  LEADERBOARD_SIX: 'CgkIpLbK8c0KEAIQAg',
  LEADERBOARD_ARCADE: 'CgkIpLbK8c0KEAIQAw',

  /** Lets the phone shell (or its simulator) hand in its reflection bridge. */
  setReflection(next: NativeReflection | null): void {
    reflection = next;
  },

  /** What stands in for the phone off it (the plain browser's side); none by default. */
  setBrowserSide(next: BrowserSide | null): void {
    browserSide = next;
  },

  /** Game-time timers for the time limits of requests; without a clock nothing times out. */
  setClock(next: NativeClock | null): void {
    clock = next;
  },

  /** Forgets every waiting request and its timer (a new launch, in tests). */
  reset(): void {
    for (const q of queues.values()) for (const e of q) e.cancelTimer?.();
    queues.clear();
  },

  /** The operations waiting for an answer, oldest first (expired ones that still hold their place excluded). */
  pending(): NativeOperation[] {
    return [...queues.values()].flatMap((q) => q.filter((e) => !e.expired).map((e) => e.op));
  },

  /** Fills the method table of the platform, without starting anything: the start scene runs before `setup`. */
  fillMethodTable(): void {
    if (!sys.isNative) return;
    methodTable.clear();
    for (const [op, entry] of methodTableOf(sys.os)) methodTable.set(op, entry);
  },

  /** Fills the method table and starts the native services; nothing off the phone. */
  setup(): void {
    if (!sys.isNative) return;
    NativeCtrl.fillMethodTable();
    invoke('googlePlayGamesSetup', false);
    // The strip below the lowest game content, in screen pixels: where a banner covers nothing.
    const visible = view.getVisibleSize().height;
    invoke('adsSetBannerHint', Math.round((visible / 2 - Util.MIN_BLOCK_Y_BY_CENTER) * view.getScaleY()));
    invoke('talkingdataSetup', TALKINGDATA_APP_ID, TALKINGDATA_CHANNEL, TALKINGDATA_DEBUG);
    invoke('talkingdataSetDefaultAccount');
  },

  cloudSave(cb: NativeCallback<{ key: string; status: number }>, key: string, data: string): void {
    request('cloudSave', cb as NativeCallback, 'cloudSaveData', [key, data]);
  },
  cloudLoad(cb: NativeCallback<{ data: string; status: number }>): void {
    request('cloudLoad', cb as NativeCallback, 'cloudLoadData', []);
  },
  cloudDelete(cb: NativeCallback<{ key: string; status: number }>, key: string): void {
    request('cloudDelete', cb as NativeCallback, 'cloudDeleteData', [key]);
  },
  cloudDeleteAll(cb: NativeCallback<{ status: number }>): void {
    request('cloudDeleteAll', cb as NativeCallback, 'cloudDeleteAllData', []);
  },
  achievementsUnlock(cb: NativeCallback<void>, key: string): void {
    request('achievementsUnlock', cb as NativeCallback, 'achievementsUnlock', [key]);
  },
  achievementsShow(cb: NativeCallback<void>): void {
    request('achievementsShow', cb as NativeCallback, 'achievementsShow', []);
  },
  leaderboardsSubmitScore(cb: NativeCallback<void> | null, key: string, score: number): void {
    request('leaderboardsSubmitScore', cb as NativeCallback, 'leaderboardsSubmitScore', [key, score]);
  },
  leaderboardsShow(cb: NativeCallback<void>): void {
    request('leaderboardsShow', cb as NativeCallback, 'leaderboardsShow', []);
  },
  leaderboardsShowSpecific(cb: NativeCallback<void>, leaderboardId: string): void {
    request('leaderboardsShowSpecific', cb as NativeCallback, 'leaderboardsShowSpecific', [leaderboardId]);
  },
  replayStartCapture(cb: NativeCallback<number>, isEnableMic = false, videoWidth = 0, videoHeight = 0): void {
    request('replayStartCapture', cb as NativeCallback, 'replayStartCapture', [isEnableMic, videoWidth, videoHeight]);
  },
  replayStopCapture(cb: NativeCallback<number>): void {
    request('replayStopCapture', cb as NativeCallback, 'replayStopCapture', []);
  },
  /** An advert request; past `limit` seconds (when given) the caller gets a `NativeTimeout`. */
  advertShow(cb: NativeCallback<number>, event: string, limit?: number): void {
    request('advertShow', cb as NativeCallback, 'adsShowAdvert', [event], limit);
  },

  googlePlayGamesServiceStartCaptureVideo(): void {
    invoke('googlePlayGamesStartCaptureVideo');
  },
  cloudShowSaves(): void {
    invoke('cloudShowSaves');
  },
  openRating(isAuto: boolean): void {
    invoke('openRating', isAuto);
  },
  openAppStore(): void {
    invoke('openAppStore');
  },
  ratingResult(starCount = 5): void {
    invoke('ratingResult', starCount);
  },
  crashReportJSError(err: Error): void {
    invoke('crashReportJSError', err?.name ?? '', err?.message ?? '', err?.stack ?? '');
  },
  crashReportLog(message: string): void {
    invoke('crashReportLog', message);
  },
  wxSetup(): void {
    invoke('wxSetup', WX_APP_ID);
  },
  getScreenResolution(): { width: number; height: number } {
    return readRecord('getScreenResolution', invoke('getScreenResolution'), ['width', 'height'] as const);
  },
  getScreenSafeArea(): { top: number; bottom: number; left: number; right: number } {
    return readRecord('getScreenSafeArea', invoke('getScreenSafeArea'), ['top', 'bottom', 'left', 'right'] as const);
  },
  getSystemLanguage(): string | undefined {
    const text = invoke('getSystemLanguage');
    return typeof text === 'string' ? text : undefined;
  },
};

/** The global functions the native side calls by name. */
export const nativeResults = {
  appCloudSaveDataResult: (key: string, status: number) => answer('cloudSave', { key, status }),
  appCloudLoadDataResult: (data: string, status: number) => answer('cloudLoad', { data, status }),
  appCloudDeleteDataResult: (key: string, status: number) => answer('cloudDelete', { key, status }),
  appCloudDelteAllDataResult: (status: number) => answer('cloudDeleteAll', { status }),
  appAchievementsUnlockResult: () => answer('achievementsUnlock', undefined),
  appAchievementsShowResult: () => answer('achievementsShow', undefined),
  appLeaderboardsSubmitSocreResult: () => answer('leaderboardsSubmitScore', undefined),
  appLeaderboardsShowResult: () => answer('leaderboardsShow', undefined),
  appLeaderboardsShowSpecificResult: () => answer('leaderboardsShowSpecific', undefined),
  appReplayStartCaptureResult: (status: number) => answer('replayStartCapture', status),
  appReplayStopCaptureResult: (status: number) => answer('replayStopCapture', status),
  // The advert answer is taken on every platform: the advert mask waits for it.
  appAdvertShowResult: (code: number) => answer('advertShow', code, true),
  appRatingOpenGameUI: (type: unknown) => Events.emit(EVENT.UI_OPEN_RATING, [type]),
  // Screen pixels in, design pixels kept; BANNER_HIGHT refuses a height that is not one.
  appAdvertSetBannerHeight: (height: unknown) => {
    try {
      const scale = view.getScaleY();
      const dst = numberOf(height) / scale;
      if (!Util.setBannerHight(dst, `src:${String(height)}`)) return;
      log.info(`[NativeCtrl appAdvertSetBannerHeight] src:${height} dst:${dst} scale:${scale}`);
    } catch (e) {
      Util.showError(e);
    }
  },
};

Object.assign(globalThis as Record<string, unknown>, nativeResults);
