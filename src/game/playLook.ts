// How the game screen dresses a drop and fits a screen: pure numbers, so that tests can read them off directly.
import { SCALE_NUM1 } from './DGameDefine';

/** Height of the design canvas, in design pixels. */
const DESIGN_HEIGHT = 1920;
/** On a tall screen the score row keeps this much more room above it than on the design canvas (notches). */
const TOP_ROOM = 70;

/** Size of the "+points" popup: the score font near its own size, larger with every line the drop clears. */
export function popupSize(lines: number): number {
  return Math.min(128, 72 + 14 * Math.max(0, lines - 1));
}

/** The word of praise for a drop that clears `lines` (two or more) and its scale, which grows with the count. */
export function clearPraise(lines: number): { frame: string; scale: number } {
  return { frame: `combo${Math.min(5, lines)}`, scale: 1 + 0.12 * (Math.min(6, lines) - 2) };
}

/** The word for the `streak`th clearing drop in a row (two or more) and its scale, larger as the run grows. */
export function streakWord(streak: number): { frame: string; scale: number } {
  return { frame: `streak${Math.min(5, streak)}`, scale: 1 + 0.1 * (Math.min(5, streak) - 2) };
}

/** Top of the score row at rest: the pause and restart buttons' touch areas (136 tall, centred at 850). */
const TOP_ROW_TOP = 918;
/** Room kept between the score row and the top of the safe area. */
const SAFE_GAP = 12;

/**
 * How far the score row moves up on a screen `visibleHeight` tall: towards the top edge, the board stays; never
 * into the `insetTop` design pixels of a notch or status bar, moving down over the board's spare room instead.
 */
export function topRowLift(visibleHeight: number, insetTop = 0): number {
  const lift = Math.max(0, (visibleHeight - DESIGN_HEIGHT) / 2 - TOP_ROOM);
  return Math.min(lift, visibleHeight / 2 - insetTop - SAFE_GAP - TOP_ROW_TOP);
}

/** How the play area is fitted above an advert banner. */
export interface PlayAreaFit {
  scale: number;
  /** Upward move, in the play area's parent space. */
  moveUp: number;
}

/** How far the play area reaches above and below its origin at rest, in design pixels (y up). */
export interface PlayAreaReach {
  top: number;
  bottom: number;
}

/** Gap kept between the lowest tile and the banner. */
const BANNER_GAP = 8;

/**
 * The play area's scale and lift that keep its lowest point at least a small gap above a banner `bannerHeight`
 * tall at the bottom of a screen `visibleHeight` tall, its top edge where it was. The play area is centred on the
 * screen at rest; a banner that leaves room takes nothing.
 */
export function fitPlayArea(visibleHeight: number, bannerHeight: number, reach: PlayAreaReach): PlayAreaFit {
  const stripTop = -visibleHeight / 2 + bannerHeight + BANNER_GAP;
  if (reach.bottom >= stripTop) return { scale: 1, moveUp: 0 };
  // What the area may span, top edge kept, over what it spans; never below a tenth (a banner of half the screen
  // still leaves the board playable).
  const scale = Math.max(0.1, (reach.top - stripTop) / (reach.top - reach.bottom));
  return { scale, moveUp: reach.top * (1 - scale) };
}

/** Where the game screen's template puts the board (its centre) and the tray, inside the play area. */
export const PLAY_AREA_LAYOUT = {
  boardY: 80,
  /** Half the board's height: square, hexagonal. */
  boardHalf: { square: 500, hex: 450 },
  trayY: -584,
  /** Half a tile's height: square, hexagonal. */
  tileHalf: { square: 49, hex: 60.5 },
  /**
   * The lowest tile centre any piece of the catalogue has, from the piece's centre (y up): square, hexagonal. Kept
   * here rather than read off the catalogue so that the start-up script, which sends the banner hint, does not carry
   * the catalogue; a test holds it to the catalogue.
   */
  lowestTileY: { square: -196, hex: -136.5 },
} as const;

/**
 * How far the play area reaches: up to the board's top edge, down to the lowest edge any piece of the catalogue can
 * put a tile at in the tray, so that the fit does not change with the pieces dealt.
 */
export function playAreaReach(hex: boolean): PlayAreaReach {
  const L = PLAY_AREA_LAYOUT;
  const kind = hex ? 'hex' : 'square';
  return {
    top: L.boardY + L.boardHalf[kind],
    bottom: L.trayY + SCALE_NUM1 * (L.lowestTileY[kind] - L.tileHalf[kind]),
  };
}

/**
 * The tallest banner, in design pixels, that neither board's play area has to make room for on a screen
 * `visibleHeight` tall: what the shell is told to aim for, so that a banner within it shrinks nothing.
 */
export function bannerRoom(visibleHeight: number): number {
  const lowest = Math.min(playAreaReach(false).bottom, playAreaReach(true).bottom);
  return Math.max(0, visibleHeight / 2 + lowest - BANNER_GAP);
}
