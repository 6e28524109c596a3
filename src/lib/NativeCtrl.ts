// The one road to the phone's native side. Outward: static methods of the native class by operation name.
// Inward: global result functions the native side calls by name. Off the phone every operation does nothing.

import { log, sys, view } from '../kit';
import { EVENT, Events } from './Events';
import { Util } from './Util';

export type NativeCallback<T = unknown> = (err?: unknown, result?: T) => void;

/** How the phone shell calls a static method of the native class; absent off the phone. */
export interface NativeReflection {
  callStaticMethod(className: string, method: string, signature: string | undefined, ...args: unknown[]): unknown;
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

// One pending caller per operation: a second call takes over the slot.
const slots = new Map<Slot, NativeCallback>();
// Filled by setup on the phone; empty elsewhere.
const methodTable = new Map<NativeOperation, MethodEntry>();
let reflection: NativeReflection | null = null;

const APP_EXPORT_IOS = 'AppExport';
const APP_EXPORT_ANDROID = 'org/blockfall/game/AppExport';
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
  if (!sys.isNative) return undefined;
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

/** Stores the caller's callback and invokes the native operation; a throw goes back to the caller. */
function request(slot: Slot, cb: NativeCallback | null | undefined, op: NativeOperation, ...args: unknown[]): void {
  if (cb) slots.set(slot, cb);
  else slots.delete(slot);
  try {
    invoke(op, ...args);
  } catch (e) {
    slots.delete(slot);
    if (cb) cb(e);
    else Util.showError(e);
  }
}

function answer(slot: Slot, result: unknown, evenOffPhone = false): void {
  if (!sys.isNative && !evenOffPhone) return;
  const cb = slots.get(slot);
  if (!cb) return;
  slots.delete(slot);
  cb(null, result);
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
    const v = obj?.[f];
    if (v !== undefined && v !== null && v !== '') out[f] = Number(v);
  }
  return out;
}

export const NativeCtrl = {
  LEADERBOARD_CLASSIC: 'CgkIpLbK8c0KEAIQAQ',
  LEADERBOARD_SIX: 'CgkIpLbK8c0KEAIQAg',
  LEADERBOARD_ARCADE: 'CgkIpLbK8c0KEAIQAw',

  /** Lets the phone shell hand in its reflection bridge. */
  setReflection(next: NativeReflection | null): void {
    reflection = next;
  },

  /** Fills the method table and starts the native services; nothing off the phone. */
  setup(): void {
    if (!sys.isNative) return;
    methodTable.clear();
    for (const [op, entry] of methodTableOf(sys.os)) methodTable.set(op, entry);
    invoke('googlePlayGamesSetup', false);
    // The strip below the lowest game content, in screen pixels: where a banner covers nothing.
    const visible = view.getVisibleSize().height;
    invoke('adsSetBannerHint', Math.round((visible / 2 - Util.MIN_BLOCK_Y_BY_CENTER) * view.getScaleY()));
    invoke('talkingdataSetup', TALKINGDATA_APP_ID, TALKINGDATA_CHANNEL, TALKINGDATA_DEBUG);
    invoke('talkingdataSetDefaultAccount');
  },

  cloudSave(cb: NativeCallback<{ key: string; status: number }>, key: string, data: string): void {
    request('cloudSave', cb as NativeCallback, 'cloudSaveData', key, data);
  },
  cloudLoad(cb: NativeCallback<{ data: string; status: number }>): void {
    request('cloudLoad', cb as NativeCallback, 'cloudLoadData');
  },
  cloudDelete(cb: NativeCallback<{ key: string; status: number }>, key: string): void {
    request('cloudDelete', cb as NativeCallback, 'cloudDeleteData', key);
  },
  cloudDeleteAll(cb: NativeCallback<{ status: number }>): void {
    request('cloudDeleteAll', cb as NativeCallback, 'cloudDeleteAllData');
  },
  achievementsUnlock(cb: NativeCallback<void>, key: string): void {
    request('achievementsUnlock', cb as NativeCallback, 'achievementsUnlock', key);
  },
  achievementsShow(cb: NativeCallback<void>): void {
    request('achievementsShow', cb as NativeCallback, 'achievementsShow');
  },
  leaderboardsSubmitScore(cb: NativeCallback<void> | null, key: string, score: number): void {
    request('leaderboardsSubmitScore', cb as NativeCallback, 'leaderboardsSubmitScore', key, score);
  },
  leaderboardsShow(cb: NativeCallback<void>): void {
    request('leaderboardsShow', cb as NativeCallback, 'leaderboardsShow');
  },
  leaderboardsShowSpecific(cb: NativeCallback<void>, leaderboardId: string): void {
    request('leaderboardsShowSpecific', cb as NativeCallback, 'leaderboardsShowSpecific', leaderboardId);
  },
  replayStartCapture(cb: NativeCallback<number>, isEnableMic = false, videoWidth = 0, videoHeight = 0): void {
    request('replayStartCapture', cb as NativeCallback, 'replayStartCapture', isEnableMic, videoWidth, videoHeight);
  },
  replayStopCapture(cb: NativeCallback<number>): void {
    request('replayStopCapture', cb as NativeCallback, 'replayStopCapture');
  },
  advertShow(cb: NativeCallback<number>, event: string): void {
    request('advertShow', cb as NativeCallback, 'adsShowAdvert', event);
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
  appAdvertSetBannerHeight: (height: number) => {
    try {
      const scale = view.getScaleY();
      const dst = height / scale;
      Util.BANNER_HIGHT = dst;
      log.info(`[NativeCtrl appAdvertSetBannerHeight] src:${height} dst:${dst} scale:${scale}`);
    } catch (e) {
      Util.showError(e);
    }
  },
};

Object.assign(globalThis as Record<string, unknown>, nativeResults);
