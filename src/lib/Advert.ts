import { log, sys } from '../kit';
import { NativeCtrl, NativeTimeout } from './NativeCtrl';
import { Util } from './Util';

export const ADVERT_STATUS_OK = 1;
export const ADVERT_STATUS_NO_AD = 2;
export const ADVERT_STATUS_SKIP = 3;
export const ADVERT_STATUS_PLAYING = 4;
export const ADVERT_STATUS_ERROR = 5;

export const ADVERT_EVENT_SHOW_BANNER = 'advert_event_show_banner';
export const ADVERT_EVENT_HIDE_BANNER = 'advert_event_hide_banner';
export const ADVERT_EVENT_REFRESH = 'advert_event_refresh';
export const ADVERT_EVENT_GAME_OVER = 'advert_event_game_over';
export const ADVERT_EVENT_REVIVE = 'advert_event_revive';

/**
 * How long, in seconds of game time, the game waits behind the mask for the native answer to each event: a banner
 * is answered at once, an interstitial plays for up to half a minute, a rewarded video for up to a minute, and
 * loading one may take as long again. Past it the request completes with `ADVERT_STATUS_ERROR`.
 */
export const ADVERT_TIME_LIMIT: Readonly<Record<string, number>> = {
  [ADVERT_EVENT_SHOW_BANNER]: 5,
  [ADVERT_EVENT_HIDE_BANNER]: 5,
  [ADVERT_EVENT_REFRESH]: 60,
  [ADVERT_EVENT_GAME_OVER]: 60,
  [ADVERT_EVENT_REVIVE]: 120,
};
const KNOWN_STATUS = new Set([
  ADVERT_STATUS_OK,
  ADVERT_STATUS_NO_AD,
  ADVERT_STATUS_SKIP,
  ADVERT_STATUS_PLAYING,
  ADVERT_STATUS_ERROR,
]);

/** Shows or hides the advert mask; the main scene hands it in when it starts. */
export type AdvertMask = (state: boolean) => void;

let mask: AdvertMask | null = null;
// Requests sent and not yet answered (or timed out): the mask stays up while there is any. A new mask (a new
// scene) starts down, whatever the old scene's requests still wait for.
const waiting = new Set<object>();

/** Adverts by event name; only the Android app has any, everywhere else a request succeeds at once. */
export const Advert = {
  setMask(next: AdvertMask | null): void {
    mask = next;
    waiting.clear();
  },

  async showAdvert(event: string): Promise<number> {
    if (!(sys.isNative && sys.os === 'Android')) return ADVERT_STATUS_OK;
    log.info(`[Advert showAdvert] event:${event}`);
    const request = {};
    waiting.add(request);
    mask?.(true);
    try {
      const code = await Util.promisify<number>(NativeCtrl.advertShow, NativeCtrl, event, ADVERT_TIME_LIMIT[event]);
      if (!KNOWN_STATUS.has(code)) log.warn(`[Advert showAdvert] event:${event} unknown status:${String(code)}`);
      return code;
    } catch (e) {
      if (!(e instanceof NativeTimeout)) throw e;
      // A native side that never answers must not freeze the game behind the mask; the phone team hears of it.
      Util.showError(new Error(`[Advert showAdvert] event:${event} got no answer within ${e.seconds} s`));
      return ADVERT_STATUS_ERROR;
    } finally {
      if (waiting.delete(request) && waiting.size === 0) mask?.(false);
    }
  },
};
