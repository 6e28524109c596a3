import { access, registerComponent } from '../kit';
import { say } from '../lib/i18n/spoken';
import { coverScreen, GameDialog, restartAdvert, restartMode, showLeaderboard } from './dialogCommon';

/** Pause dialog over the running game. Its home button (GameDialog's) keeps the saved game: the mode resumes. */
export class DSuspend extends GameDialog {
  private leaveKeys: (() => void) | null = null;

  onLoad(): void {
    coverScreen(this.node);
    say('paused');
    // Escape leaves the pause as it entered it.
    this.leaveKeys = access.keys.on((k) => {
      if (k.key !== 'Escape') return false;
      this.onClickContinueBtn();
      return true;
    });
  }

  onDestroy(): void {
    this.leaveKeys?.();
  }

  onClickContinueBtn(): void {
    if (!this.beginClose()) return;
    this.node.destroy();
  }

  async onClickAgainBtn(): Promise<void> {
    if (!this.beginClose()) return;
    await restartAdvert('[DSuspend onClickAgainBtn]');
    void restartMode();
    this.node.destroy();
  }

  onClickRankBtn(): Promise<void> {
    return showLeaderboard('[DSuspend onClickRankBtn]');
  }
}
registerComponent('DSuspend', DSuspend);
