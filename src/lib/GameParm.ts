import { type Canvas, view } from '../kit';
import { NativeCtrl } from './NativeCtrl';
import { Util } from './Util';

export const GAME_WIDTH = 1080;
export const GAME_HEIGHT = 1920;

export type Lan = 'zh' | 'ft' | 'en';

const SYSTEM_LANGUAGES: Record<string, Lan> = { 'zh-cn': 'zh', 'zh-tw': 'ft', 'zh-hk': 'ft' };

/** Regions whose Chinese is written in Traditional characters when the tag names no script. */
const TRADITIONAL_REGIONS = new Set(['tw', 'hk', 'mo']);

/**
 * A language tag as phones and browsers give it ("zh-Hans-CN", "zh_TW", "ZH-CN", "zh") in the form the language
 * table reads: lower case, hyphens, and for Chinese the script folded into the region: Simplified "zh-cn", Traditional
 * "zh-tw", or "zh-hk" for Hong Kong and Macau. Other languages keep their lower-case tag.
 */
export function normalizeLanguageTag(tag: string): string {
  const parts = tag.trim().toLowerCase().replace(/_/g, '-').split('-').filter(Boolean);
  if (parts[0] !== 'zh') return parts.join('-');
  const script = parts.slice(1).find((p) => p.length === 4);
  const region = parts.slice(1).find((p) => p.length === 2 || /^\d{3}$/.test(p));
  const hongKong = region === 'hk' || region === 'mo';
  if (script === 'hant' || (script === undefined && region !== undefined && TRADITIONAL_REGIONS.has(region))) {
    return hongKong ? 'zh-hk' : 'zh-tw';
  }
  // Hans, or no script in a region that writes Simplified (mainland, Singapore) or none at all.
  return 'zh-cn';
}

/** The interface language for a language tag: Simplified or Traditional Chinese, else English. */
export function lanOfTag(tag: string): Lan {
  const norm = normalizeLanguageTag(tag);
  return (Object.hasOwn(SYSTEM_LANGUAGES, norm) && SYSTEM_LANGUAGES[norm]) || 'en';
}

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
    let answer: string | undefined;
    try {
      answer = NativeCtrl.getSystemLanguage();
    } catch (e) {
      // A shell that cannot say: English, and the phone team hears of it.
      Util.showError(e);
    }
    this._lan = answer === undefined ? 'en' : lanOfTag(answer);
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
