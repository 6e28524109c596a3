// Small pieces shared by the in-game dialogs.
import { DGame } from '../game/DGame';
import { GameMode } from '../game/DGameDefine';
import { followVisibleSize, log, type Node, view } from '../kit';
import { AUDIO_URL } from '../lib/AudioPool';
import { NativeCtrl } from '../lib/NativeCtrl';
import { User } from '../lib/User';
import { Util } from '../lib/Util';
import { AudioNode } from './AudioNode';
import { LoadNode } from './LoadNode';

/** The leaderboard of a mode. */
export function leaderboardOf(mode: GameMode): string {
  if (mode === GameMode.SIXCORNERS) return NativeCtrl.LEADERBOARD_SIX;
  if (mode === GameMode.ARCADE) return NativeCtrl.LEADERBOARD_ARCADE;
  return NativeCtrl.LEADERBOARD_CLASSIC;
}

/**
 * The leaderboard button of a dialog over the game: the click, then the running mode's board on the phone. A failure
 * is logged under `tag` (the dialog and its handler) and the dialog stays as it is.
 */
export async function showLeaderboard(tag: string): Promise<void> {
  AudioNode.instance.playSound(AUDIO_URL.click);
  const board = leaderboardOf(DGame.instance!.getGameMode());
  try {
    // The native side shows the board and reports when it is closed; off the phone nothing answers.
    await Util.promisify(NativeCtrl.leaderboardsShowSpecific, NativeCtrl, board);
  } catch (e) {
    log.info(`${tag} leaderboard failed:`, e);
  }
}

/** Discards the running mode's saved game (keeping a score above the best) and opens a new game of that mode. */
export function restartMode(): void {
  const game = DGame.instance!;
  const mode = game.getGameMode();
  User.instance.dropRecord(mode, game.getScore());
  void LoadNode.instance.loadContent('DGame', [{ gameMode: mode }]);
}

/**
 * Stretches a dialog's full-screen background (`BgSpr` unless named otherwise) over the whole visible screen: on a
 * screen taller or wider than the design canvas its blocker must still take every touch meant for what lies below.
 */
export function coverScreen(root: Node, background = 'BgSpr'): void {
  const bg = root.getChildByName(background);
  if (!bg) return;
  // It follows a resized window or a turned phone while the dialog is open.
  followVisibleSize(bg, () => {
    const size = view.getVisibleSize();
    bg.setContentSize(size.width, size.height);
  });
}
