// How the game screen dresses a drop and fits a screen: pure numbers, so that tests can read them off directly.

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

/**
 * Shrinks the play area by one thousandth for every design pixel by which the banner reaches into the room below
 * the content (`minBlockY` below the centre), and moves it up so that its lower edge clears the banner.
 */
export function fitPlayArea(
  visibleHeight: number,
  bannerHeight: number,
  minBlockY: number,
  areaHeight: number,
): PlayAreaFit {
  if (minBlockY + bannerHeight <= visibleHeight / 2) return { scale: 1, moveUp: 0 };
  const room = visibleHeight / 2 - minBlockY;
  const scale = 1 - ((bannerHeight - room) / 10) * 0.01;
  return { scale, moveUp: (areaHeight * (1 - scale)) / 2 };
}
