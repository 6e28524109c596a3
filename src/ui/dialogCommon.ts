// Small pieces shared by the in-game dialogs.
import { DGame } from '../game/DGame';
import { Component, followVisibleSize, log, type Node, view } from '../kit';
import { ADVERT_EVENT_REFRESH, Advert } from '../lib/Advert';
import { AUDIO_URL } from '../lib/AudioPool';
import { NativeCtrl } from '../lib/NativeCtrl';
import { leaderboardOf, User } from '../lib/User';
import { Util } from '../lib/Util';
import { AudioNode } from './AudioNode';
import { LoadNode } from './LoadNode';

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

/**
 * Discards the running mode's saved game (keeping a score above the best, and submitting it: no game-over dialog
 * will) and opens a new game of that mode.
 */
export function restartMode(): Promise<void> {
  const game = DGame.instance!;
  const mode = game.getGameMode();
  User.instance.dropRecord(mode, game.getScore(), true);
  return LoadNode.instance.loadContent('DGame', [{ gameMode: mode }]);
}

/** The advert before a restart, awaited whatever it reports: a failed one is logged under `tag` and never holds it up. */
export async function restartAdvert(tag: string): Promise<void> {
  try {
    await Advert.showAdvert(ADVERT_EVENT_REFRESH);
  } catch (e) {
    log.info(`${tag} advert failed:`, e);
  }
}

/** A dialog over the game whose buttons close it: it closes once, however quickly the presses come. */
export class GameDialog extends Component {
  /** Set once a button has started closing the dialog, so that a second press cannot run a second close. */
  protected _closing = false;

  /** The first press that closes the dialog: the click (unless told not to), and true; every later one: false. */
  protected beginClose(click = true): boolean {
    if (this._closing) return false;
    if (click) AudioNode.instance.playSound(AUDIO_URL.click);
    this._closing = true;
    return true;
  }

  /** Home: the home screen replaces the game (its saved game stays) and the dialog closes. */
  onClickHomeBtn(): void {
    if (!this.beginClose()) return;
    void LoadNode.instance.loadContent('DHome');
    this.node.destroy();
  }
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
