import { Component, registerComponent } from '../kit';
import { NativeCtrl } from '../lib/NativeCtrl';
import { Util } from '../lib/Util';
import { coverScreen } from './dialogCommon';

/** The two-button rating prompt: yes reports a full rating to the native side, no just closes. */
export class DAppraise extends Component {
  onLoad(): void {
    coverScreen(this.node, 'blackBgSpr');
  }

  onClickYesBtn(): void {
    try {
      NativeCtrl.ratingResult();
    } catch (e) {
      // A bridge that throws must not keep the prompt on screen.
      Util.showError(e);
    }
    this.node.destroy();
  }

  onClickNoBtn(): void {
    this.node.destroy();
  }
}
registerComponent('DAppraise', DAppraise);
