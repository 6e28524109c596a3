// The plain browser (no phone shell, no simulator): the game is off the phone, adverts succeed at once, and this
// side stands in for the few operations a web player can see: the browser's language, the five-star prompt behind
// the rating button and the best scores behind the leaderboard buttons.

import { log } from '../kit';
import { canHotUpdate, forgetInstalled } from '../kit/web/updater';
import type { BrowserSide, NativeOperation } from '../lib/NativeCtrl';
import { showBestScores } from './bestScores';

/** How the plain browser's side reaches the page and the game's result functions. */
export interface BrowserPage {
  /** The browser's language tag, such as "zh-CN". */
  language: string;
  /** Opens the best scores; `onClose` runs when the player closes them. */
  showBoard(onClose: () => void): void;
  /** Calls a global result function of the game, later, as a phone would. */
  answer(name: string, ...args: unknown[]): void;
  /** The web's store page: the site itself, loaded afresh from the network. */
  openStore(): void;
}

/** The system language as a phone reports it: the browser's tag in lower case ("zh-cn", "zh-tw", "de-de"). */
export function systemLanguageOf(tag: string | undefined): string {
  return (tag ?? '').toLowerCase();
}

export function browserSide(page: BrowserPage): BrowserSide {
  const handlers: Partial<Record<NativeOperation, (args: readonly unknown[]) => unknown>> = {
    getSystemLanguage: () => systemLanguageOf(page.language),
    // Only the player's own press: a prompt after every lost game would be a nuisance on the web.
    openRating: ([isAuto]) => {
      if (isAuto !== true) page.answer('appRatingOpenGameUI', 2);
    },
    // Each answer echoes the request id that follows the operation's own arguments.
    leaderboardsShow: ([id]) => page.showBoard(() => page.answer('appLeaderboardsShowResult', id)),
    leaderboardsShowSpecific: ([, id]) => page.showBoard(() => page.answer('appLeaderboardsShowSpecificResult', id)),
    // A version the installed one cannot update to: on the web the new version is one load of the site away.
    openAppStore: () => page.openStore(),
  };
  return { invoke: (op, args) => handlers[op]?.(args) };
}

/** The plain browser's side on a real page. */
export function pageSide(win: Window): BrowserSide {
  return browserSide({
    language: win.navigator.language,
    showBoard: (onClose) => showBestScores(win.document, onClose),
    answer: (name, ...args) => callResult(win, name, args),
    openStore: () => void loadSiteAfresh(win),
  });
}

const AFRESH_KEY = 'blockfall-site-afresh';

/**
 * Forgets the installed versions and loads the site from the network, once a session: should the site still serve
 * an older start page, the start scene stays rather than reloading for ever.
 */
async function loadSiteAfresh(win: Window): Promise<void> {
  try {
    if (win.sessionStorage.getItem(AFRESH_KEY) !== null) {
      log.warn('[host openAppStore] the site was loaded afresh already in this session; staying on the start scene');
      return;
    }
    win.sessionStorage.setItem(AFRESH_KEY, String(Date.now()));
    if (canHotUpdate()) await forgetInstalled(new URL('./', win.document.baseURI).href);
  } catch (e) {
    log.warn(`[host openAppStore] ${(e as Error).message}`);
    return;
  }
  win.location.reload();
}

/** Calls the game's global result function `name` on a later turn, as an answer from the native side arrives. */
export function callResult(win: Window, name: string, args: readonly unknown[]): void {
  win.setTimeout(() => {
    const fn = (win as unknown as Record<string, unknown>)[name];
    if (typeof fn === 'function') fn(...args);
  }, 0);
}
