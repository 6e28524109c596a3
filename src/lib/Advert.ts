import { log, sys } from '../kit';
import { NativeCtrl } from './NativeCtrl';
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

/** Shows or hides the advert mask; the main scene hands it in when it starts. */
export type AdvertMask = (state: boolean) => void;

let mask: AdvertMask | null = null;

/** Adverts by event name; only the Android app has any, everywhere else a request succeeds at once. */
export const Advert = {
  setMask(next: AdvertMask | null): void {
    mask = next;
  },

  async showAdvert(event: string): Promise<number> {
    if (!(sys.isNative && sys.os === 'Android')) return ADVERT_STATUS_OK;
    log.info(`[Advert showAdvert] event:${event}`);
    mask?.(true);
    try {
      return await Util.promisify<number>(NativeCtrl.advertShow, NativeCtrl, event);
    } finally {
      mask?.(false);
    }
  },
};
