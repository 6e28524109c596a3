import { Animation, access, type Component, fadeOut, type Node, wait } from '../kit';

/** Seconds of the short fade that replaces a clearing burst for a player who asked for less motion. */
export const QUIET_CLEAR = 0.12;

/**
 * A tile's clearing: its clip (the burst, or the bomb's explosion) to its end; with less motion asked for, a short
 * fade of the picture instead.
 */
export async function clearOut(owner: Component, picture: Node, clip?: string): Promise<void> {
  if (access.reducedMotion) {
    picture.runAction(fadeOut(QUIET_CLEAR));
    await wait(owner, QUIET_CLEAR);
    return;
  }
  const state = picture.getComponent(Animation)?.play(clip) ?? null;
  await wait(owner, state?.duration ?? 0);
}
