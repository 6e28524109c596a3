import { DGame } from '../game/DGame';
import { Component, log, registerComponent } from '../kit';
import { ADVERT_EVENT_REFRESH, Advert } from '../lib/Advert';
import { AUDIO_URL } from '../lib/AudioPool';
import { NativeCtrl } from '../lib/NativeCtrl';
import { User } from '../lib/User';
import { Util } from '../lib/Util';
import { AudioNode } from './AudioNode';
import { coverScreen, leaderboardOf } from './dialogCommon';
import { LoadNode } from './LoadNode';

/** Pause dialog over the running game. */
export class DSuspend extends Component {
  /** Set once a button has started closing the dialog, so that a second press cannot run a second close. */
  private _closing = false;

  onLoad(): void {
    coverScreen(this.node);
  }

  onClickContinueBtn(): void {
    if (this._closing) return;
    AudioNode.instance.playSound(AUDIO_URL.click);
    this._closing = true;
    this.node.destroy();
  }

  onClickHomeBtn(): void {
    if (this._closing) return;
    AudioNode.instance.playSound(AUDIO_URL.click);
    this._closing = true;
    // The saved game stays: the mode resumes at its last drop.
    void LoadNode.instance.loadContent('DHome');
    this.node.destroy();
  }

  async onClickAgainBtn(): Promise<void> {
    if (this._closing) return;
    AudioNode.instance.playSound(AUDIO_URL.click);
    this._closing = true;
    try {
      await Advert.showAdvert(ADVERT_EVENT_REFRESH);
    } catch (e) {
      // A failed advert never holds up the restart.
      log.info('[DSuspend onClickAgainBtn] advert failed:', e);
    }
    const mode = DGame.instance!.getGameMode();
    User.instance.saveRecord(mode, null);
    void LoadNode.instance.loadContent('DGame', [{ gameMode: mode }]);
    this.node.destroy();
  }

  async onClickRankBtn(): Promise<void> {
    AudioNode.instance.playSound(AUDIO_URL.click);
    const board = leaderboardOf(DGame.instance!.getGameMode());
    try {
      // The native side shows the board and reports when it is closed; off the phone nothing answers.
      await Util.promisify(NativeCtrl.leaderboardsShowSpecific, NativeCtrl, board);
    } catch (e) {
      log.info('[DSuspend onClickRankBtn] leaderboard failed:', e);
    }
  }
}
registerComponent('DSuspend', DSuspend);
