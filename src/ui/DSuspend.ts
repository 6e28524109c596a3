import { Component, log, registerComponent } from '../kit';
import { ADVERT_EVENT_REFRESH, Advert } from '../lib/Advert';
import { AUDIO_URL } from '../lib/AudioPool';
import { AudioNode } from './AudioNode';
import { coverScreen, restartMode, showLeaderboard } from './dialogCommon';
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
    restartMode();
    this.node.destroy();
  }

  onClickRankBtn(): Promise<void> {
    return showLeaderboard('[DSuspend onClickRankBtn]');
  }
}
registerComponent('DSuspend', DSuspend);
