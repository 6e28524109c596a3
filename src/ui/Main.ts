import {
  BitmapFont,
  type Canvas,
  Component,
  hotUpdatePlatform,
  loadLaterComponents,
  log,
  type Node,
  registerComponent,
  sys,
  view,
} from '../kit';
import { Advert } from '../lib/Advert';
import { EVENT, Events } from '../lib/Events';
import { GameParm } from '../lib/GameParm';
import { i18n } from '../lib/i18n/i18n';
import { NativeCtrl } from '../lib/NativeCtrl';
import { User } from '../lib/User';
import { SCORE_FONT, Util } from '../lib/Util';
import { AudioNode } from './AudioNode';
import { LoadNode } from './LoadNode';

/** Seconds between tries of writes the store refused. */
const OWED_WRITE_INTERVAL = 5;

/** Root of the scene "Main": fits the canvas, brings the services up in their order, then opens the home screen. */
export class Main extends Component {
  static instance: Main;

  canvas: Canvas | null = null;
  advNode: Node | null = null;
  private stopFollowingResize: (() => void) | null = null;
  /** Progress could not be stored before the home screen was up to say so. */
  private unsavedToTell = false;
  private homeShown = false;

  onLoad(): void {
    try {
      Main.instance = this;
      // Wired first: whatever fails below, an advert request still raises the mask and still times out.
      Advert.setMask((state) => this.setAdvNodeActive(state));
      NativeCtrl.setClock((fn, seconds) => {
        this.scheduleOnce(fn, seconds);
        return () => this.unschedule(fn);
      });
      sys.showStats = false;
      this.layoutView();
      // A window resized or a tablet turned may cross 9:16: choose the fit again.
      this.stopFollowingResize = view.onResize(() => this.layoutView());
      NativeCtrl.setup();
      User.instance.onUnsaved = () => this.tellUnsaved();
      User.instance.onInit();
      // A store that refused writes may take them again (space freed, a read that works again): keep trying.
      this.schedule(() => User.instance.writeOwed(), OWED_WRITE_INTERVAL, undefined, OWED_WRITE_INTERVAL);
      GameParm.instance.onInit();
      Events.on(EVENT.UI_OPEN_RATING, this.onEventUiOpenRating, this);
    } catch (e) {
      Util.showError(e);
    }
  }

  onDestroy(): void {
    // Only a restart of the scene gets here; the new root subscribes again.
    Events.off(EVENT.UI_OPEN_RATING, this.onEventUiOpenRating, this);
    Advert.setMask(null);
    NativeCtrl.setClock(null);
    this.stopFollowingResize?.();
  }

  async start(): Promise<void> {
    i18n.instance.change(GameParm.instance.getLan());
    try {
      await AudioNode.instance.onInit();
    } catch (e) {
      // Sound that cannot start must not keep the player on the loading cover: the game plays silently.
      Util.showError(e);
    }
    // Fills the loader's cache for the score pop-ups.
    Util.promisifyLoadRes(SCORE_FONT, BitmapFont).catch((e) => log.warn((e as Error).message));
    await LoadNode.instance.loadContent('DHome');
    this.homeShown = true;
    // Reaching the home screen is what proves a freshly applied update.
    hotUpdatePlatform()?.launchReachedHome();
    // The game screen's and the dialogs' scripts, from the next frame on (the home screen drawn first), while the
    // player looks at the home screen. Should it fail, the first template that needs them asks again.
    this.scheduleOnce(() => {
      loadLaterComponents().catch((e: Error) => log.warn(`[Main] the game's scripts wait: ${e.message}`));
    }, 0);
    if (this.unsavedToTell) this.tellUnsaved();
  }

  /** Tells the player, with a toast, that progress is not being stored (the store refuses every write). */
  tellUnsaved(): void {
    this.unsavedToTell = !this.homeShown;
    if (this.unsavedToTell) return;
    LoadNode.instance.loadToast('DTips', { imgName: 'nosave' }).catch((e: unknown) => log.warn((e as Error).message));
  }

  /** Height fit on screens wider than 9:16, width fit otherwise. */
  layoutView(): void {
    GameParm.instance.fitCanvas(this.canvas);
    if (this.advNode) {
      const size = view.getVisibleSize();
      this.advNode.setContentSize(size.width, size.height);
    }
  }

  setAdvNodeActive(state: boolean): void {
    if (this.advNode) this.advNode.active = state;
  }

  async onEventUiOpenRating(_event: string, args: unknown): Promise<void> {
    const kind = Array.isArray(args) ? args[0] : undefined;
    try {
      if (kind === 1) await LoadNode.instance.loadDialog('DAppraise');
      else if (kind === 2) await LoadNode.instance.loadDialog('DAppraise1');
    } catch (e) {
      log.warn((e as Error).message);
    }
  }
}
registerComponent('Main', Main);
