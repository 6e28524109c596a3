import { Component, registerComponent, view } from '../kit';
import { NativeCtrl } from '../lib/NativeCtrl';
import { Util } from '../lib/Util';

/** The two-button rating prompt: yes reports a full rating to the native side, no just closes. */
export class DAppraise extends Component {
  onLoad(): void {
    // On a screen taller or wider than the design canvas the blocker must still take every touch meant for below.
    const size = view.getVisibleSize();
    this.node.getChildByName('blackBgSpr')?.setContentSize(size.width, size.height);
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
