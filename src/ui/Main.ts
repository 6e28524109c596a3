import {
  BitmapFont,
  type Canvas,
  Component,
  hotUpdatePlatform,
  loadLaterComponents,
  log,
  type Node,
  prepareFontTint,
  registerComponent,
  sys,
  view,
} from '../kit';
import { Advert } from '../lib/Advert';
import { EVENT, Events } from '../lib/Events';
import { GameParm } from '../lib/GameParm';
import { i18n } from '../lib/i18n/i18n';
import { followLanguage } from '../lib/i18n/spoken';
import { NativeCtrl } from '../lib/NativeCtrl';
import { User } from '../lib/User';
import { SCORE_FONT, SCORE_GOLD, Util } from '../lib/Util';
import { AudioNode } from './AudioNode';
import { DialogNode } from './DialogNode';
import { LoadNode } from './LoadNode';

/** Seconds between tries of writes the store refused. */
const OWED_WRITE_INTERVAL = 5;

/** Root of the scene "Main": fits the canvas, brings the services up in their order, then opens the home screen. */
export class Main extends Component {
  static instance: Main;

  canvas: Canvas | null = null;
  advNode: Node | null = null;
  private stopFollowingResize: (() => void) | null = null;
  private stopFollowingInsets: (() => void) | null = null;
  /** Progress could not be stored before the home screen was up to say so. */
  private unsavedToTell = false;
  private homeShown = false;
  /** A rating prompt asked for before the home screen was up. */
  private heldRating: 1 | 2 | null = null;
  private ratingOpening = false;

  onLoad(): void {
    Main.instance = this;
    // Each step fails alone: a shell that throws in its set-up must not cost the player the profile, the language
    // or the rating prompts.
    const steps: [string, () => void][] = [
      // Wired first: whatever fails below, an advert request still raises the mask and still times out.
      [
        'advert mask',
        () => {
          Advert.setMask((state) => this.setAdvNodeActive(state));
          NativeCtrl.setClock((fn, seconds) => {
            this.scheduleOnce(fn, seconds);
            return () => this.unschedule(fn);
          });
        },
      ],
      [
        'canvas fit',
        () => {
          sys.showStats = false;
          this.layoutView();
          // A window resized or a tablet turned may cross 9:16: choose the fit again.
          this.stopFollowingResize = view.onResize(() => this.layoutView());
        },
      ],
      ['native set-up', () => NativeCtrl.setup()],
      [
        'safe area',
        () => {
          if (!sys.isNative) return;
          view.setSafeInsets('shell', NativeCtrl.shellSafeArea());
          // A turned phone has its notch elsewhere: read again on every change of size. A shell that fails then
          // keeps the last reading; it was reported at start.
          this.stopFollowingInsets = view.onResize(() => {
            try {
              view.setSafeInsets('shell', NativeCtrl.shellSafeArea());
            } catch (e) {
              log.warn(`[Main safe area] ${(e as Error).message}`);
            }
          });
        },
      ],
      [
        'profile',
        () => {
          User.instance.onUnsaved = () => this.tellUnsaved();
          User.instance.onInit();
          // A store that refused writes may take them again (space freed, a read that works again): keep trying.
          this.schedule(() => User.instance.writeOwed(), OWED_WRITE_INTERVAL, undefined, OWED_WRITE_INTERVAL);
        },
      ],
      ['language', () => GameParm.instance.onInit()],
      [
        'rating prompts',
        () => {
          Events.on(EVENT.UI_OPEN_RATING, this.onEventUiOpenRating, this);
          // Asked for while the start scene was up: shown once the home screen is.
          const held = NativeCtrl.takeHeldRating();
          if (held !== undefined) void this.onEventUiOpenRating(EVENT.UI_OPEN_RATING, [held]);
        },
      ],
    ];
    for (const [what, step] of steps) {
      try {
        step();
      } catch (e) {
        log.error(`[Main onLoad] the ${what} step failed; start-up goes on`);
        Util.showError(e);
      }
    }
  }

  onDestroy(): void {
    // Only a restart of the scene gets here; the new root subscribes again.
    Events.off(EVENT.UI_OPEN_RATING, this.onEventUiOpenRating, this);
    Advert.setMask(null);
    NativeCtrl.setClock(null);
    this.stopFollowingResize?.();
    this.stopFollowingInsets?.();
  }

  async start(): Promise<void> {
    i18n.instance.change(GameParm.instance.getLan());
    followLanguage();
    // Sound never holds the home screen back: the switches are taken now, the clips load once home is up (its
    // files alone on a slow link) and play once they are in. Sound that cannot start leaves the game silent.
    const audio = AudioNode.instance;
    try {
      audio.takeSwitches();
    } catch (e) {
      Util.showError(e);
    }
    await LoadNode.instance.loadContent('DHome');
    // Fills the loader's cache for the score pop-ups, which no home screen shows, and has the gold copy of their
    // font made in idle time: the first clear's frames need not make it.
    Util.promisifyLoadRes(SCORE_FONT, BitmapFont)
      .then((font) => prepareFontTint(font as BitmapFont, SCORE_GOLD))
      .catch((e) => log.warn((e as Error).message));
    try {
      audio.loadClips().catch((e: unknown) => Util.showError(e));
    } catch (e) {
      Util.showError(e);
    }
    this.homeShown = true;
    if (this.heldRating !== null) {
      const kind = this.heldRating;
      this.heldRating = null;
      void this.onEventUiOpenRating(EVENT.UI_OPEN_RATING, [kind]);
    }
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

  /**
   * One rating prompt at a time: a request while one is open (or opening) is dropped with a log line; one that comes
   * before the home screen is up is kept (the latest) and shown on it.
   */
  async onEventUiOpenRating(_event: string, args: unknown): Promise<void> {
    const kind = Array.isArray(args) ? args[0] : undefined;
    const name = kind === 1 ? 'DAppraise' : kind === 2 ? 'DAppraise1' : null;
    if (!name) return;
    if (!this.homeShown) {
      this.heldRating = kind as 1 | 2;
      return;
    }
    if (this.ratingOpening || this.ratingShown()) {
      log.info(`[Main onEventUiOpenRating] a prompt is up already; the request for ${kind} is dropped`);
      return;
    }
    this.ratingOpening = true;
    try {
      await LoadNode.instance.loadDialog(name);
    } catch (e) {
      log.warn((e as Error).message);
    } finally {
      this.ratingOpening = false;
    }
  }

  private ratingShown(): boolean {
    const layer = DialogNode.instance?.node;
    return !!layer?.children.some((d) => d.isValid && (d.name === 'DAppraise' || d.name === 'DAppraise1'));
  }
}
registerComponent('Main', Main);
