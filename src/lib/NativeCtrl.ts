// The one road to the phone's native side. Outward: static methods of the native class by operation name.
// Inward: global result functions the native side calls by name. Off the phone every operation does nothing,
// unless the page has put something in the phone's place for a few of them (the plain browser's side).

import { bannerRoom } from '../game/playLook';
import { type Insets, log, sys, view } from '../kit';
import { EVENT, Events } from './Events';
import { shellSettings } from './ShellSettings';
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

/**
 * The operations the native side answers through a result function, with that function and the count of the
 * operation's own arguments: the request id follows them.
 */
export const ANSWERED: Readonly<Partial<Record<NativeOperation, { result: string; args: number }>>> = {
  cloudSaveData: { result: 'appCloudSaveDataResult', args: 2 },
  cloudLoadData: { result: 'appCloudLoadDataResult', args: 0 },
  cloudDeleteData: { result: 'appCloudDeleteDataResult', args: 1 },
  cloudDeleteAllData: { result: 'appCloudDelteAllDataResult', args: 0 },
  achievementsUnlock: { result: 'appAchievementsUnlockResult', args: 1 },
  achievementsShow: { result: 'appAchievementsShowResult', args: 0 },
  leaderboardsSubmitScore: { result: 'appLeaderboardsSubmitSocreResult', args: 2 },
  leaderboardsShow: { result: 'appLeaderboardsShowResult', args: 0 },
  leaderboardsShowSpecific: { result: 'appLeaderboardsShowSpecificResult', args: 1 },
  replayStartCapture: { result: 'appReplayStartCaptureResult', args: 3 },
  replayStopCapture: { result: 'appReplayStopCaptureResult', args: 0 },
  adsShowAdvert: { result: 'appAdvertShowResult', args: 1 },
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
  /** Sent to the native side after the operation's own arguments; an answer that echoes it is this request's. */
  id: string;
  op: NativeOperation;
  cb: NativeCallback | null;
  /** Past its time limit: the caller has had its error, and the answer, when it comes, is dropped. */
  expired: boolean;
  cancelTimer: (() => void) | null;
}

// Requests waiting for their answer, oldest first, per operation. An answer that carries a request id goes to that
// request only; one without is the oldest request's, as a shell that answers in order sends them. A request past its
// time limit stays in the line until its answer comes, so that the late answer is dropped rather than handed to the
// request behind it (a banner answered late must never grant a revival).
const queues = new Map<Slot, Pending[]>();
/** Expired requests kept per operation for their late answers; past this the oldest is forgotten. */
const MAX_EXPIRED_KEPT = 16;
let lastId = 0;
// Filled by setup on the phone; empty elsewhere.
const methodTable = new Map<NativeOperation, MethodEntry>();
let reflection: NativeReflection | null = null;
let browserSide: BrowserSide | null = null;
let clock: NativeClock | null = null;
/** The latest rating prompt asked for while nothing listened. */
let heldRating: unknown;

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
  // The getters Android has, by the same names; a script message returns nothing, so the shell's bridge script
  // answers them from values the shell keeps current in the page.
  ['getSystemLanguage', 'getSystemLanguage'],
  ['getScreenResolution', 'getScreenResolution'],
  ['getScreenSafeArea', 'getScreenSafeArea'],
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
  const native = shellSettings().nativeClass;
  if (sys.os === 'iOS' && typeof entry === 'string') {
    return reflection.callStaticMethod(native.ios, entry, undefined, ...args);
  }
  if (sys.os === 'Android' && Array.isArray(entry)) {
    return reflection.callStaticMethod(native.android, entry[0], entry[1], ...args);
  }
  return undefined;
}

/** The native call failed: the error names the operation, and keeps what the shell threw. */
function nativeError(op: NativeOperation, e: unknown): Error {
  const why = e instanceof Error ? e.message : String(e);
  const err = new Error(`[NativeCtrl ${op}] the native call failed: ${why}`);
  if (e instanceof Error && e.stack) err.stack = `${err.name}: ${err.message}\n${e.stack}`;
  return err;
}

/** An operation nobody waits on: a throw of the shell is reported and goes no further, so each call fails alone. */
function fire(op: NativeOperation, ...args: unknown[]): void {
  try {
    invoke(op, ...args);
  } catch (e) {
    Util.showError(nativeError(op, e));
  }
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
 * Queues the caller's callback and invokes the native operation with the request id after its own arguments; a throw
 * goes back to the caller. With a time limit (and a clock) the caller gets a `NativeTimeout` when no answer has come
 * by then, and the request keeps its place for its late answer.
 */
function request(
  slot: Slot,
  cb: NativeCallback | null | undefined,
  op: NativeOperation,
  args: unknown[],
  limit?: number,
): void {
  const entry: Pending = { id: `r${++lastId}`, op, cb: cb ?? null, expired: false, cancelTimer: null };
  const q = queueOf(slot);
  q.push(entry);
  if (limit !== undefined && limit > 0 && clock) {
    entry.cancelTimer = clock(() => {
      entry.expired = true;
      entry.cancelTimer = null;
      const kept = q.filter((e) => e.expired);
      if (kept.length > MAX_EXPIRED_KEPT) {
        log.warn(`[NativeCtrl ${op}] request ${kept[0]!.id} never answered; no longer waiting for its late answer`);
        drop(slot, kept[0]!);
      }
      entry.cb?.(new NativeTimeout(op, limit));
    }, limit);
  }
  try {
    invoke(op, ...args, entry.id);
  } catch (e) {
    drop(slot, entry);
    if (cb) cb(e);
    else Util.showError(e);
  }
}

/**
 * Takes an answer: `id` (the argument after the result function's own) picks its request; without one the oldest
 * request takes it. An unknown id, or a request past its time limit, drops the answer with a log line.
 */
function answer(slot: Slot, result: unknown, id: unknown, evenOffPhone = false): void {
  if (!sys.isNative && !evenOffPhone && !browserSide) return;
  const q = queueOf(slot);
  const withId = id !== undefined && id !== null;
  const entry = withId ? q.find((e) => e.id === id) : q[0];
  if (!entry) {
    if (withId) log.warn(`[NativeCtrl ${slot}] an answer for no waiting request (id ${JSON.stringify(id)}) dropped`);
    return;
  }
  drop(slot, entry);
  if (entry.expired) {
    log.info(`[NativeCtrl ${entry.op}] a late answer dropped (request ${entry.id})`);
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
  get LEADERBOARD_CLASSIC(): string {
    return shellSettings().leaderboards.classic;
  },
  get LEADERBOARD_SIX(): string {
    return shellSettings().leaderboards.six;
  },
  get LEADERBOARD_ARCADE(): string {
    return shellSettings().leaderboards.arcade;
  },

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

  /** The rating prompt the native side asked for while nothing listened, once. */
  takeHeldRating(): unknown {
    const kind = heldRating;
    heldRating = undefined;
    return kind;
  },

  /** Forgets every waiting request and its timer (a new launch, in tests). */
  reset(): void {
    heldRating = undefined;
    for (const q of queues.values()) for (const e of q) e.cancelTimer?.();
    queues.clear();
  },

  /** The operations waiting for an answer, oldest first (expired ones kept for their late answer excluded). */
  pending(): NativeOperation[] {
    return NativeCtrl.requests().map((r) => r.op);
  },

  /** The requests waiting for an answer with the ids they were sent with, oldest first per operation. */
  requests(): { op: NativeOperation; id: string }[] {
    return [...queues.values()].flatMap((q) => q.filter((e) => !e.expired).map(({ op, id }) => ({ op, id })));
  },

  /** Fills the method table of the platform, without starting anything: the start scene runs before `setup`. */
  fillMethodTable(): void {
    if (!sys.isNative) return;
    methodTable.clear();
    for (const [op, entry] of methodTableOf(sys.os)) methodTable.set(op, entry);
  },

  /**
   * Fills the method table and starts the native services; nothing off the phone. Each call fails alone: a shell that
   * throws in one is reported, and the others, and the rest of start-up, still run.
   */
  setup(): void {
    if (!sys.isNative) return;
    NativeCtrl.fillMethodTable();
    fire('googlePlayGamesSetup', false);
    // The strip below the lowest tile either board can show, in CSS pixels: where a banner shrinks nothing.
    const visible = view.getVisibleSize().height;
    // Whole pixels, rounded down: a banner of the hint itself still fits.
    fire('adsSetBannerHint', Math.floor(bannerRoom(visible) * view.getScaleY()));
    const analytics = shellSettings().analytics;
    fire('talkingdataSetup', analytics.appId, analytics.channel, analytics.debug);
    fire('talkingdataSetDefaultAccount');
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
    fire('googlePlayGamesStartCaptureVideo');
  },
  cloudShowSaves(): void {
    fire('cloudShowSaves');
  },
  openRating(isAuto: boolean): void {
    fire('openRating', isAuto);
  },
  /** Whether the platform has a store page to open (iOS has none in the table). */
  hasAppStore(): boolean {
    return !sys.isNative || methodTableOf(sys.os).has('openAppStore');
  },
  openAppStore(): void {
    fire('openAppStore');
  },
  ratingResult(starCount = 5): void {
    fire('ratingResult', starCount);
  },
  crashReportJSError(err: Error): void {
    try {
      invoke('crashReportJSError', err?.name ?? '', err?.message ?? '', err?.stack ?? '');
    } catch (e) {
      // The reporter itself failed: the log is all that is left.
      log.error(`[NativeCtrl crashReportJSError] the native call failed: ${(e as Error)?.message ?? String(e)}`);
    }
  },
  crashReportLog(message: string): void {
    fire('crashReportLog', message);
  },
  wxSetup(): void {
    fire('wxSetup', shellSettings().messagingAppId);
  },
  /** The getters throw to their caller, with the operation named: a throw of the shell, or an answer not JSON. */
  getScreenResolution(): { width: number; height: number } {
    return readRecord('getScreenResolution', ask('getScreenResolution'), ['width', 'height'] as const);
  },
  getScreenSafeArea(): { top: number; bottom: number; left: number; right: number } {
    return readRecord('getScreenSafeArea', ask('getScreenSafeArea'), ['top', 'bottom', 'left', 'right'] as const);
  },

  /**
   * The shell's safe-area insets in CSS pixels, read afresh (a turned phone has other ones). The shell tells them in
   * its screen's physical pixels, which its resolution turns into CSS pixels; one that tells no resolution is read
   * in CSS pixels.
   */
  shellSafeArea(): Insets {
    const screen = NativeCtrl.getScreenResolution();
    const k = screen.width > 0 ? view.getFrameSize().width / screen.width : 1;
    const { top, bottom, left, right } = NativeCtrl.getScreenSafeArea();
    return { top: top * k, bottom: bottom * k, left: left * k, right: right * k };
  },
  /** The shell's text, or undefined when it gives none; any other answer is a clear error. */
  getSystemLanguage(): string | undefined {
    const text = ask('getSystemLanguage');
    if (text === undefined || text === null || typeof text === 'string') return text ?? undefined;
    throw new Error(`[NativeCtrl getSystemLanguage] the native answer is not a text: ${JSON.stringify(text)}`);
  },
};

function ask(op: NativeOperation): unknown {
  try {
    return invoke(op);
  } catch (e) {
    throw nativeError(op, e);
  }
}

/**
 * The global functions the native side calls by name. Each may take one argument more than its own: the id of the
 * request it answers, as sent.
 */
export const nativeResults = {
  appCloudSaveDataResult: (key: string, status: number, id?: unknown) => answer('cloudSave', { key, status }, id),
  appCloudLoadDataResult: (data: string, status: number, id?: unknown) => answer('cloudLoad', { data, status }, id),
  appCloudDeleteDataResult: (key: string, status: number, id?: unknown) => answer('cloudDelete', { key, status }, id),
  appCloudDelteAllDataResult: (status: number, id?: unknown) => answer('cloudDeleteAll', { status }, id),
  appAchievementsUnlockResult: (id?: unknown) => answer('achievementsUnlock', undefined, id),
  appAchievementsShowResult: (id?: unknown) => answer('achievementsShow', undefined, id),
  appLeaderboardsSubmitSocreResult: (id?: unknown) => answer('leaderboardsSubmitScore', undefined, id),
  appLeaderboardsShowResult: (id?: unknown) => answer('leaderboardsShow', undefined, id),
  appLeaderboardsShowSpecificResult: (id?: unknown) => answer('leaderboardsShowSpecific', undefined, id),
  appReplayStartCaptureResult: (status: number, id?: unknown) => answer('replayStartCapture', status, id),
  appReplayStopCaptureResult: (status: number, id?: unknown) => answer('replayStopCapture', status, id),
  // The advert answer is taken on every platform: the advert mask waits for it.
  appAdvertShowResult: (code: number, id?: unknown) => answer('advertShow', code, id, true),
  // Asked for before the game listens (the start scene is up): kept for the game to take once it does.
  appRatingOpenGameUI: (type: unknown) => {
    if (Events.count(EVENT.UI_OPEN_RATING) === 0) heldRating = type;
    else Events.emit(EVENT.UI_OPEN_RATING, [type]);
  },
  // CSS pixels (dp) in, design pixels kept; BANNER_HIGHT refuses a height that is not one.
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
