// The phone's native side played in the page (`?native=android` or `?native=ios`): an in-page `AppExport` that the
// game reaches through the same reflection bridge a phone shell installs, so that `setup`, the method tables and
// every operation take their phone paths. It answers by policies a tester sets: each advert event exactly once,
// with a chosen status after a chosen delay; the banner's height; the rating prompt; the language; the safe area.
// What it shows (banner strip, advert placeholder, leaderboard, control panel) goes through a `SimulatorView`.
import {
  ADVERT_EVENT_HIDE_BANNER,
  ADVERT_EVENT_REVIVE,
  ADVERT_EVENT_SHOW_BANNER,
  ADVERT_STATUS_OK,
} from '../lib/Advert';
import {
  ANSWERED,
  type MethodEntry,
  methodTableOf,
  type NativeOperation,
  type NativeReflection,
} from '../lib/NativeCtrl';
import { shellSettings } from '../lib/ShellSettings';

export type SimulatedOS = 'Android' | 'iOS';

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface Policy {
  /** The status every advert event is answered with, 1 (OK) to 5 (ERROR). */
  advertStatus: number;
  /** How long an advert "plays" before its answer, in milliseconds; below 0 it is never answered. */
  advertDelayMs: number;
  /** The banner's height in screen pixels (the page's CSS pixels); 0 for none. */
  bannerHeight: number;
  /** The prompt `openRating` asks the game for: 0 none, 1 the two buttons, 2 the five stars. */
  ratingPrompt: number;
  /** The system language, such as "zh-tw". */
  language: string;
  safeArea: SafeArea;
  /** The screen's size in screen pixels. */
  resolution: { width: number; height: number };
  /** Whether answers echo the request id the game sent (false: a shell that knows no ids). */
  echoIds: boolean;
  /** "asked": each operation's answers in the order of its calls; "newest": the newest waiting call first. */
  order: 'asked' | 'newest';
  /** Operations whose call throws, as a broken shell's would; "all" for every one. */
  throwOn: string[];
}

export interface Call {
  op: NativeOperation;
  /** The operation's own arguments. */
  args: unknown[];
  /** The request id sent after them, for an operation answered through a result function. */
  id?: unknown;
}

/** What the simulated phone shows; the page draws it, tests may record it. */
export interface SimulatorView {
  /** Draws the banner strip `height` screen pixels tall at the bottom, or removes it (0). */
  banner(height: number): void;
  /** Shows a placeholder while an interstitial or rewarded advert plays; the returned function removes it. */
  advert(event: string, rewarded: boolean, ms: number): () => void;
  /** Shows the leaderboards (one board's id, or all); `onClose` runs when the player closes them. */
  leaderboard(id: string | null, onClose: () => void): void;
  /** Something worth a line in the panel's log changed. */
  changed(): void;
}

/** Timers and the game's global result functions, as the page gives them. */
export interface SimulatorEnv {
  later(fn: () => void, ms: number): void;
  /** Calls the game's global result function by name, as a phone does. */
  result(name: string, ...args: unknown[]): void;
}

interface Owed extends Call {
  /** Answers now, once. */
  answer(): void;
}

export const DEFAULT_POLICY: Policy = {
  advertStatus: ADVERT_STATUS_OK,
  advertDelayMs: 600,
  bannerHeight: 0,
  ratingPrompt: 2,
  language: 'en-us',
  safeArea: { top: 0, bottom: 0, left: 0, right: 0 },
  resolution: { width: 1080, height: 1920 },
  echoIds: true,
  order: 'asked',
  throwOn: [],
};

const POLICY_KEYS = Object.keys(DEFAULT_POLICY) as (keyof Policy)[];

function whole(v: unknown, min: number, max: number, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new Error(
      `[native simulator] ${what} must be a whole number from ${min} to ${max}, not ${JSON.stringify(v)}`,
    );
  }
  return v;
}

function finite(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new Error(`[native simulator] ${what} must be a number, not ${JSON.stringify(v)}`);
  }
  return v;
}

/** A policy with `change` applied; an unknown key or a value out of range is a clear error and changes nothing. */
export function withPolicy(policy: Policy, change: Record<string, unknown>): Policy {
  const next: Policy = {
    ...policy,
    safeArea: { ...policy.safeArea },
    resolution: { ...policy.resolution },
    throwOn: [...policy.throwOn],
  };
  for (const [key, v] of Object.entries(change)) {
    switch (key as keyof Policy) {
      case 'advertStatus':
        next.advertStatus = whole(v, 1, 5, key);
        break;
      case 'advertDelayMs':
        next.advertDelayMs = finite(v, key);
        break;
      case 'bannerHeight':
        next.bannerHeight = finite(v, key);
        break;
      case 'ratingPrompt':
        next.ratingPrompt = whole(v, 0, 2, key);
        break;
      case 'language':
        if (typeof v !== 'string') throw new Error(`[native simulator] language must be a text such as "zh-tw"`);
        next.language = v;
        break;
      case 'echoIds':
        if (typeof v !== 'boolean') throw new Error(`[native simulator] echoIds must be true or false`);
        next.echoIds = v;
        break;
      case 'throwOn':
        if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
          throw new Error('[native simulator] throwOn must be a list of operation names, or ["all"]');
        }
        next.throwOn = [...v];
        break;
      case 'order':
        if (v !== 'asked' && v !== 'newest') throw new Error(`[native simulator] order must be "asked" or "newest"`);
        next.order = v;
        break;
      case 'safeArea':
      case 'resolution': {
        const sides =
          key === 'safeArea' ? (['top', 'bottom', 'left', 'right'] as const) : (['width', 'height'] as const);
        const given = (v ?? {}) as Record<string, unknown>;
        const target = next[key as 'safeArea' | 'resolution'] as unknown as Record<string, number>;
        for (const side of sides) if (given[side] !== undefined) target[side] = finite(given[side], `${key}.${side}`);
        break;
      }
      default:
        throw new Error(`[native simulator] no policy "${key}"; there are ${POLICY_KEYS.join(', ')}`);
    }
  }
  return next;
}

/**
 * The policies a page address carries: `advert` (status), `delay` (ms, below 0 never), `banner` (screen pixels),
 * `rating` (0, 1, 2), `lang`, `safe` (top,bottom,left,right), `ids` (0 for answers without request ids), `order`
 * ("asked" or "newest"), `throw` (operations whose call throws, comma-separated, or "all"). A value that does not
 * fit is reported and left out.
 */
export function policyFromQuery(params: URLSearchParams, warn: (text: string) => void): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const num = (name: string, key: keyof Policy) => {
    const v = params.get(name);
    if (v !== null) out[key] = v.trim() === '' ? Number.NaN : Number(v);
  };
  num('advert', 'advertStatus');
  num('delay', 'advertDelayMs');
  num('banner', 'bannerHeight');
  num('rating', 'ratingPrompt');
  const lang = params.get('lang');
  if (lang !== null) out.language = lang;
  const ids = params.get('ids');
  if (ids !== null) out.echoIds = ids === '1' ? true : ids === '0' ? false : ids;
  const throwOn = params.get('throw');
  if (throwOn !== null) out.throwOn = throwOn.split(',').filter(Boolean);
  const order = params.get('order');
  if (order !== null) out.order = order;
  const safe = params.get('safe');
  if (safe !== null) {
    const [top, bottom, left, right] = safe.split(',').map(Number);
    out.safeArea = { top, bottom, left, right };
  }
  // Each one checked alone, so that one bad value does not throw the others away.
  for (const [key, value] of Object.entries(out)) {
    try {
      withPolicy(DEFAULT_POLICY, { [key]: value });
    } catch (e) {
      warn(`${(e as Error).message} (from the page address)`);
      delete out[key];
    }
  }
  return out;
}

// The answers (the result function's own arguments) of the operations that need nothing from the tester.
const PLAIN_ANSWERS: Partial<Record<NativeOperation, (args: unknown[]) => unknown[]>> = {
  cloudSaveData: ([key]) => [key, 1],
  cloudLoadData: () => ['', 1],
  cloudDeleteData: ([key]) => [key, 1],
  cloudDeleteAllData: () => [1],
  achievementsUnlock: () => [],
  achievementsShow: () => [],
  leaderboardsSubmitScore: () => [],
  replayStartCapture: () => [1],
  replayStopCapture: () => [1],
};

export class NativeSimulator implements NativeReflection {
  /** Every operation invoked, in order. */
  readonly calls: Call[] = [];
  private owed: Owed[] = [];
  /** The call being run, whose request id its answer echoes. */
  private current: Call | null = null;
  private _policy: Policy;
  private bannerShown = false;
  private readonly className: string;
  /** From the platform's method (iOS selector or Android name) back to the operation. */
  private readonly operationOf = new Map<string, NativeOperation>();

  constructor(
    readonly os: SimulatedOS,
    policy: Policy,
    private readonly view: SimulatorView,
    private readonly env: SimulatorEnv,
  ) {
    this._policy = policy;
    const native = shellSettings().nativeClass;
    this.className = os === 'iOS' ? native.ios : native.android;
    for (const [op, entry] of methodTableOf(os)) this.operationOf.set(methodName(entry), op);
  }

  get policy(): Policy {
    return this._policy;
  }

  /** Changes policies; a new banner height is reported at once, as a phone reports a banner that changed size. */
  set(change: Record<string, unknown>): Policy {
    const before = this._policy;
    this._policy = withPolicy(before, change);
    if (this._policy.bannerHeight !== before.bannerHeight) {
      this.reportBanner();
      if (this.bannerShown) this.view.banner(this._policy.bannerHeight);
    }
    this.view.changed();
    return this._policy;
  }

  /** The operations waiting for an answer, oldest first. */
  pending(): Call[] {
    return this.owed.map(({ op, args }) => ({ op, args }));
  }

  /** Answers the oldest waiting operation now (of `op` when given; the newest under `order` "newest"). */
  answer(op?: NativeOperation): boolean {
    const owed = this.owed.find((o) => op === undefined || o.op === op);
    if (owed) this.pick(owed).answer();
    return !!owed;
  }

  callStaticMethod(className: string, method: string, _signature: string | undefined, ...args: unknown[]): unknown {
    const op = this.operationOf.get(method);
    if (className !== this.className || !op) {
      throw new Error(`[native simulator] ${className} has no method ${method} on ${this.os}`);
    }
    const answered = ANSWERED[op];
    const call: Call = { op, args: answered ? args.slice(0, answered.args) : args };
    if (answered && args.length > answered.args) call.id = args[answered.args];
    this.calls.push(call);
    const fail = this._policy.throwOn;
    if (fail.includes(op) || fail.includes('all')) throw new Error(`[native simulator] ${op} broke, as asked`);
    this.current = call;
    try {
      return this.run(op, call.args);
    } finally {
      this.current = null;
      this.view.changed();
    }
  }

  /** The owed answer that goes out when `due`'s turn comes: itself, or under "newest" the newest of its operation. */
  private pick(due: Owed): Owed {
    if (this._policy.order !== 'newest') return due;
    const same = this.owed.filter((o) => o.op === due.op);
    return same[same.length - 1] ?? due;
  }

  private run(op: NativeOperation, args: unknown[]): unknown {
    const p = this._policy;
    switch (op) {
      case 'adsShowAdvert':
        this.showAdvert(String(args[0]));
        return undefined;
      case 'adsSetBannerHint':
        // The banner has loaded by the time the game has started: its height is known from then on.
        this.reportBanner();
        return undefined;
      case 'openRating':
        if (p.ratingPrompt > 0) this.env.later(() => this.env.result('appRatingOpenGameUI', p.ratingPrompt), 0);
        return undefined;
      case 'leaderboardsShow':
      case 'leaderboardsShowSpecific': {
        const owed = this.owe(op, args, () => []);
        this.view.leaderboard(op === 'leaderboardsShow' ? null : String(args[0]), owed.answer);
        return undefined;
      }
      case 'getSystemLanguage':
        return p.language;
      case 'getScreenSafeArea':
        return JSON.stringify(p.safeArea);
      case 'getScreenResolution':
        return JSON.stringify(p.resolution);
      default: {
        const plain = PLAIN_ANSWERS[op];
        if (plain) {
          const owed = this.owe(op, args, () => plain(args));
          this.env.later(() => this.pick(owed).answer(), 0);
        }
        return undefined;
      }
    }
  }

  private showAdvert(event: string): void {
    const p = this._policy;
    const status = p.advertStatus;
    const banner = event === ADVERT_EVENT_SHOW_BANNER || event === ADVERT_EVENT_HIDE_BANNER;
    let removePlaceholder = () => {};
    const owed = this.owe('adsShowAdvert', [event], () => {
      removePlaceholder();
      if (event === ADVERT_EVENT_SHOW_BANNER && status === ADVERT_STATUS_OK) this.showBanner(true);
      if (event === ADVERT_EVENT_HIDE_BANNER) this.showBanner(false);
      return [status];
    });
    if (p.advertDelayMs < 0) return;
    if (!banner) removePlaceholder = this.view.advert(event, event === ADVERT_EVENT_REVIVE, p.advertDelayMs);
    this.env.later(() => this.pick(owed).answer(), p.advertDelayMs);
  }

  private showBanner(shown: boolean): void {
    this.bannerShown = shown;
    this.view.banner(shown ? this._policy.bannerHeight : 0);
  }

  private reportBanner(): void {
    const h = this._policy.bannerHeight;
    if (h > 0) this.env.later(() => this.env.result('appAdvertSetBannerHeight', h), 0);
  }

  /** Owes the current call an answer: `own` gives the result function's own arguments, the id follows them. */
  private owe(op: NativeOperation, args: unknown[], own: () => unknown[]): Owed {
    const id = this.current?.id;
    const owed: Owed = {
      op,
      args,
      answer: () => {
        const i = this.owed.indexOf(owed);
        if (i < 0) return;
        this.owed.splice(i, 1);
        const values = own();
        const echo = this._policy.echoIds && id !== undefined;
        this.env.result(ANSWERED[op]!.result, ...values, ...(echo ? [id] : []));
        this.view.changed();
      },
    };
    this.owed.push(owed);
    return owed;
  }
}

function methodName(entry: MethodEntry): string {
  return typeof entry === 'string' ? entry : entry[0];
}
