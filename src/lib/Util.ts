import {
  type Action,
  type Component,
  callFunc,
  log,
  type Progress,
  random,
  resources,
  sequence,
  type Vec2,
  view,
} from '../kit';
import { everyStep, type TimerOwner } from '../kit/timers';
import { EVENT, Events } from './Events';
import { NativeCtrl } from './NativeCtrl';

/** The completion-callback form: called once, with an error or nothing, and a result. */
export type NodeCallback<T = unknown> = (err?: unknown, result?: T) => void;

export type CallbackOperation<T> = (cb: NodeCallback<T>, ...args: any[]) => unknown;

/** The bitmap font of the score popups and count-ups, loaded ahead of the first game. */
export const SCORE_FONT = 'font/fenshu';

/** The colour of the points a clear scores; the font's own dark outline keeps it readable on any tile. */
export const SCORE_GOLD = { r: 255, g: 214, b: 92 };

/** A count-up takes ten steps, one every 0.02 s: 0.2 s whatever the points. */
const COUNT_UP_STEPS = 10;
const COUNT_UP_STEP_TIME = 0.02;

/**
 * Counts a shown score up from `from` by `points` on `owner`'s clock: ten steps of a tenth of the points (rounded
 * down), then `end()`, the score as it then stands (by default `from` + `points`).
 */
export async function countUp(
  owner: TimerOwner,
  from: number,
  points: number,
  show: (value: number) => void,
  end: () => number = () => from + points,
): Promise<void> {
  const step = Math.floor(points / COUNT_UP_STEPS);
  await everyStep(owner, COUNT_UP_STEPS, COUNT_UP_STEP_TIME, (i) => show(from + i * step));
  show(end());
}

let bannerHight = 0;
const bannerFollowers = new Set<() => void>();

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

/** Shared constants and helpers. */
export const Util = {
  /** Height of the advert banner in design pixels; set when the native side reports it, through `setBannerHight`. */
  get BANNER_HIGHT(): number {
    return bannerHight;
  },
  set BANNER_HIGHT(h: number) {
    Util.setBannerHight(h);
  },

  /**
   * The one gate of the banner's height: takes `h` design pixels if it can be one, finite and from 0 to half the
   * visible height (more would push the board off the screen). Anything else is refused with a log line naming
   * `source`, and the height stays as it was.
   */
  setBannerHight(h: number, source = ''): boolean {
    const limit = view.getVisibleSize().height / 2;
    if (typeof h !== 'number' || !Number.isFinite(h) || h < 0 || h > limit) {
      const from = source ? ` (${source})` : '';
      log.warn(`[Util BANNER_HIGHT] refused ${h}${from}: not a height from 0 to ${limit} design pixels`);
      return false;
    }
    const changed = h !== bannerHight;
    bannerHight = h;
    if (changed) for (const fn of [...bannerFollowers]) fn();
    return true;
  },

  /**
   * Calls `fn` now and whenever the banner's height changes, for as long as `owner` is valid: a banner that is first
   * reported, or grows, mid-game is followed. Let go of when the owner's node is destroyed, so a left game screen
   * is not kept alive by it.
   */
  followBannerHight(owner: Component, fn: () => void): void {
    const follow = () => {
      if (owner.isValid) fn();
      else bannerFollowers.delete(follow);
    };
    bannerFollowers.add(follow);
    owner.node?._whenGone(() => bannerFollowers.delete(follow));
    fn();
  },

  /** Calls a callback-style operation on `thisArg` and waits for its callback. */
  promisify<T = unknown>(func: CallbackOperation<T>, thisArg?: unknown, ...args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const done: NodeCallback<T> = (err, result) => {
        if (err) reject(err);
        else resolve(result as T);
      };
      try {
        func.call(thisArg, done, ...args);
      } catch (e) {
        reject(e);
      }
    });
  },

  promisifyLoadRes<T>(url: string, type: unknown, onProgress?: Progress | null): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      try {
        resources.load<T>(url, type, onProgress ?? null, (err, asset) => {
          if (err) reject(err);
          else resolve(asset as T);
        });
      } catch (e) {
        reject(e);
      }
    });
  },

  promisifyLoadResArray<T>(urlArr: string[], type: unknown, onProgress?: Progress | null): Promise<T[]> {
    return new Promise<T[]>((resolve, reject) => {
      try {
        resources.loadArray<T>(urlArr, type, onProgress ?? null, (err, assets) => {
          if (err) reject(err);
          else resolve(assets as T[]);
        });
      } catch (e) {
        reject(e);
      }
    });
  },

  /** A whole number from `min` to `max`, both included. */
  randomInt(max: number, min = 0): number {
    return Math.floor(random() * (max - min + 1)) + min;
  },

  distance(a: Vec2, b: Vec2): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  },

  /** The actions, then a call of `func` on `target`; not started. */
  actionSeq(func: () => void, target: unknown, ...actions: Action[]): Action {
    return sequence(
      ...actions,
      callFunc(() => {
        try {
          func.call(target);
        } catch (e) {
          Util.showError(e);
        }
      }),
    );
  },

  /** Fills every "{name}" of the text with the record's field of that name. */
  formatLanguageString(str: string, data: Record<string, unknown>): string {
    let out = str;
    for (const [name, value] of Object.entries(data)) out = out.split(`{${name}}`).join(String(value));
    return out;
  },

  /** The first record whose field `key` equals `val` (same value and type), or undefined. */
  findParamsFromConfig<T>(val: unknown, key: keyof T & string, config: readonly T[]): T | undefined {
    return config.find((c) => c[key] === val);
  },

  findParamsArrFromConfig<T>(val: unknown, key: keyof T & string, config: readonly T[]): T[] {
    return config.filter((c) => c[key] === val);
  },

  /** The one sink of caught errors: logged, raised on the bus and sent to the crash reporter. */
  showError(err: unknown): void {
    const e = err instanceof Error ? err : null;
    const text = e ? e.stack || e.message : String(err);
    const alert = `${log.dateText()} ${text}`;
    log.error(text);
    Events.emit(EVENT.UI_ERROR_ALERT, [alert]);
    NativeCtrl.crashReportJSError(asError(err));
  },

  /** Calls back after `delay` seconds of game time, never after the component is gone. */
  addDelayTime(cb: NodeCallback<void>, delay: number, component: Component): void {
    try {
      component.scheduleOnce(() => cb(null), delay);
    } catch (e) {
      cb(e);
    }
  },
};
