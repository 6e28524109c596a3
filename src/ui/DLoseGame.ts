import { DGame } from '../game/DGame';
import { GameMode } from '../game/DGameDefine';
import {
  Animation,
  access,
  type Button,
  delayTime,
  easeCubicIn,
  easeCubicOut,
  fadeIn,
  type Label,
  log,
  registerComponent,
  Sprite,
  scaleTo,
  sequence,
  sys,
} from '../kit';
import {
  ADVERT_EVENT_REVIVE,
  ADVERT_STATUS_ERROR,
  ADVERT_STATUS_NO_AD,
  ADVERT_STATUS_OK,
  ADVERT_STATUS_SKIP,
  Advert,
} from '../lib/Advert';
import { AUDIO_URL } from '../lib/AudioPool';
import { say } from '../lib/i18n/spoken';
import { NativeCtrl } from '../lib/NativeCtrl';
import { User } from '../lib/User';
import { countUp } from '../lib/Util';
import { AudioNode } from './AudioNode';
import { coverScreen, GameDialog, restartMode, showLeaderboard } from './dialogCommon';
import { LoadNode } from './LoadNode';

/** Height of the revival button's row on the panel, design pixels. */
const REVIVAL_ROW = 200;
/** The round buttons at the foot of the panel. */
const BUTTON_ROW = ['homeBtn', 'againBtn', 'rankBtn'];

/** The game-over dialog: score, best score, and the way on (home, again, leaderboard, revival by advert). */
export class DLoseGame extends GameDialog {
  scoreLab!: Label;
  topScoreLab!: Label;
  /** The advert button `videoBtn`. */
  watchBtn!: Button;

  private _offStored: (() => void) | null = null;

  onLoad(): void {
    coverScreen(this.node);
    AudioNode.instance.playSound(AUDIO_URL.lose);
    // Less motion asked for: the revival button's glow stays still instead of pulsing.
    // (The dialog loads before its children: the clip is kept from starting.)
    const glow = this.node.getChildByName('diSpr')?.find('guangxiao')?.getComponent(Animation);
    if (glow && access.reducedMotion) glow.playOnLoad = false;
    const mode = DGame.instance!.getGameMode();
    const user = User.instance;
    this.watchBtn.node.active = mode !== GameMode.ARCADE && (user.getAdvTimes(mode) ?? 0) > 0;
    if (!this.watchBtn.node.active) this.closeRevivalRow();

    const score = DGame.instance!.getScore();
    if (DGame.instance!.isNewBest()) this.showNewBest();
    user.setTop(mode, score);
    // The best as stored: a best the store refused is not shown as the player's best, one it takes later is.
    const showBest = () => {
      this.topScoreLab.string = String(user.getStoredTop(mode));
    };
    showBest();
    this._offStored = user.onStored(showBest);
    say('end.over', { score, best: user.getStoredTop(mode) });
    if (this.watchBtn.node.active) say('end.revive');

    void countUp(this, 0, score, (value) => {
      this.scoreLab.string = String(value);
    }).then(() => {
      // The end of a game is an occasion for a rating prompt; the native side decides whether one follows.
      NativeCtrl.openRating(true);
    });
  }

  onDestroy(): void {
    this._offStored?.();
  }

  /** "New best!" pops up between the score and the best once the score has counted up. */
  private showNewBest(): void {
    const word = this.node.getChildByName('diSpr')?.getChildByName('newBestSpr');
    if (!word) return;
    const rest = word.scale;
    word.active = true;
    if (access.reducedMotion) {
      word.opacity = 0;
      word.runAction(sequence(delayTime(0.5), fadeIn(0.2)));
      return;
    }
    word.scale = 0;
    word.runAction(
      sequence(delayTime(0.5), scaleTo(0.2, rest * 1.2).easing(easeCubicOut), scaleTo(0.12, rest).easing(easeCubicIn)),
    );
  }

  /**
   * Without the revival button the panel loses its row: the rows above it move down, the round buttons up, and the
   * panel shrinks by as much, so no empty hole is left where the button stood.
   */
  private closeRevivalRow(): void {
    const panel = this.watchBtn.node.parent;
    if (!panel) return;
    const sprite = panel.getComponent(Sprite);
    if (sprite) sprite.sizeMode = 'custom';
    panel.height -= REVIVAL_ROW;
    for (const row of panel.children) {
      if (row === this.watchBtn.node) continue;
      row.y += BUTTON_ROW.includes(row.name) ? REVIVAL_ROW / 2 : -REVIVAL_ROW / 2;
    }
  }

  /** Again, without an advert on this path; a game another tab has going of this mode is opened instead. */
  onClickAgainBtn(): void {
    if (!this.beginClose()) return;
    if (!DGame.instance!.openGameOfOtherTab()) void restartMode();
    this.node.destroy();
  }

  /**
   * Another tab has saved a game of this mode since this one ended: reviving this one would write over it, so that
   * game is opened and the dialog closes. False when there is none.
   */
  private toOtherTabsGame(): boolean {
    if (!DGame.instance!.openGameOfOtherTab()) return false;
    this.beginClose(false);
    this.node.destroy();
    return true;
  }

  async onClickWathchBtn(): Promise<void> {
    if (this._closing) return;
    // Before the advert: no video watched for a revival that cannot be had.
    if (this.toOtherTabsGame()) return;
    if (!sys.isNative) {
      await this.revive();
      return;
    }
    let status: number;
    try {
      status = await Advert.showAdvert(ADVERT_EVENT_REVIVE);
    } catch (e) {
      log.info('[DLoseGame onClickWathchBtn] advert failed:', e);
      status = ADVERT_STATUS_ERROR;
    }
    if (this._closing || !this.isValid) return;
    switch (status) {
      case ADVERT_STATUS_OK:
        await this.revive();
        break;
      case ADVERT_STATUS_NO_AD:
      case ADVERT_STATUS_ERROR:
        void LoadNode.instance.loadToast('DTips', { imgName: 'guanggao' });
        break;
      case ADVERT_STATUS_SKIP:
        void LoadNode.instance.loadToast('DTips', { imgName: 'wz' });
        break;
      default:
        // Still playing, or an answer we do not know: nothing happens.
        break;
    }
  }

  private async revive(): Promise<void> {
    // The other tab may have played on while the advert ran.
    if (this.toOtherTabsGame()) return;
    // The revival closes the dialog without the click.
    this.beginClose(false);
    User.instance.reduceAdvTimes(DGame.instance!.getGameMode());
    try {
      // The dialog stays over the tray until the new pieces are in.
      await DGame.instance!.gameReborn();
    } finally {
      this.node.destroy();
    }
  }

  onClickRankBtn(): Promise<void> {
    return showLeaderboard('[DLoseGame onClickRankBtn]');
  }
}
registerComponent('DLoseGame', DLoseGame);
