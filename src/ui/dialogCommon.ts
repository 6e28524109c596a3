// Small pieces shared by the in-game dialogs.
import { GameMode } from '../game/DGameDefine';
import { type Node, view } from '../kit';
import { NativeCtrl } from '../lib/NativeCtrl';

/** The leaderboard of a mode. */
export function leaderboardOf(mode: GameMode): string {
  if (mode === GameMode.SIXCORNERS) return NativeCtrl.LEADERBOARD_SIX;
  if (mode === GameMode.ARCADE) return NativeCtrl.LEADERBOARD_ARCADE;
  return NativeCtrl.LEADERBOARD_CLASSIC;
}

/**
 * Stretches the dialog's background `BgSpr` over the whole visible screen: on a screen taller or wider than the
 * design canvas its blocker must still take every touch meant for what lies below.
 */
export function coverScreen(root: Node): void {
  const size = view.getVisibleSize();
  root.getChildByName('BgSpr')?.setContentSize(size.width, size.height);
}

/** Resolves after `seconds` of game time on a component's own timer (so it dies with the component). */
export function wait(owner: { scheduleOnce(fn: () => void, delay: number): void }, seconds: number): Promise<void> {
  return new Promise((resolve) => owner.scheduleOnce(resolve, seconds));
}
