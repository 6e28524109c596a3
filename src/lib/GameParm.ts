import { type Canvas, view } from '../kit';
import { NativeCtrl } from './NativeCtrl';

export const GAME_WIDTH = 1080;
export const GAME_HEIGHT = 1920;

export type Lan = 'zh' | 'ft' | 'en';

const SYSTEM_LANGUAGES: Record<string, Lan> = { 'zh-cn': 'zh', 'zh-tw': 'ft', 'zh-hk': 'ft' };

/** Screen and language parameters. */
export class GameParm {
  private static _instance: GameParm | null = null;

  static get instance(): GameParm {
    if (!GameParm._instance) GameParm._instance = new GameParm();
    return GameParm._instance;
  }

  /** Forgets the singleton (a new launch, in tests). */
  static resetInstance(): void {
    GameParm._instance = null;
  }

  _lan: Lan | '' = '';

  /**
   * Chooses the interface language from the system language. Off the phone the answer comes from what stands in for
   * it (the plain browser's own language), or there is none and the interface is English.
   */
  onInit(): void {
    const answer = NativeCtrl.getSystemLanguage();
    this._lan =
      (typeof answer === 'string' && Object.hasOwn(SYSTEM_LANGUAGES, answer) && SYSTEM_LANGUAGES[answer]) || 'en';
  }

  getLan(): Lan | '' {
    return this._lan;
  }

  /** Height fit on screens wider than the design's 9:16, width fit otherwise: the design fills the narrower side. */
  fitCanvas(canvas: Canvas | null): void {
    const frame = view.getFrameSize();
    const wider = frame.width / frame.height > GAME_WIDTH / GAME_HEIGHT;
    if (canvas) {
      canvas.fitHeight = wider;
      canvas.fitWidth = !wider;
      canvas.apply();
    } else {
      view.setFit(!wider, wider);
    }
  }

  /** Scale by which full-screen backgrounds cover the visible height. */
  getConetentViewScale(): number {
    return view.getVisibleSize().height / GAME_HEIGHT;
  }

  /**
   * Scale by which a full-screen background of the design size covers the whole visible area, wider or taller than
   * the design alike, reaching `margin` design pixels past every edge (for a screen that shakes).
   */
  getCoverScale(margin = 0): number {
    const size = view.getVisibleSize();
    return Math.max((size.height + 2 * margin) / GAME_HEIGHT, (size.width + 2 * margin) / GAME_WIDTH);
  }
}
