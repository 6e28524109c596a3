import Polyglot from 'node-polyglot';
import { resources, sys } from '../../kit';
import { ALTAS } from '../AtlasPool';
import { EVENT, Events } from '../Events';
import { en } from './config/en';
import { ft } from './config/ft';
import { zh } from './config/zh';

export type Language = 'zh' | 'en' | 'ft';

const TABLES: Record<Language, Record<string, string>> = { zh, en, ft };

/** The picture atlas of each language; all three hold the same frame names. */
export const LANGUAGE_ATLAS: Record<Language, string> = { zh: ALTAS.CN, en: ALTAS.EN, ft: ALTAS.FT };
/**
 * The words the home screen shows, apart from the rest of the language's pictures so that start-up waits for
 * these alone; all three hold the same frame names too.
 */
export const LANGUAGE_HOME_ATLAS: Record<Language, string> = {
  zh: ALTAS.CN_HOME,
  en: ALTAS.EN_HOME,
  ft: ALTAS.FT_HOME,
};

function isLanguage(lang: unknown): lang is Language {
  return lang === 'zh' || lang === 'en' || lang === 'ft';
}

/** The interface language with its phrases. */
export class i18n {
  private static _instance: i18n | null = null;

  static get instance(): i18n {
    if (!i18n._instance) {
      const made = new i18n();
      // The kit's own guess until start-up chooses; only "zh" and "en" are taken from it.
      made.init(sys.languageCode);
      i18n._instance = made;
    }
    return i18n._instance;
  }

  /** Forgets the singleton, so the next use starts over from the kit's language code (a new launch, in tests). */
  static resetInstance(): void {
    i18n._instance = null;
  }

  _curLang: Language | '' = '';
  _phrases: Record<string, string> | null = null;
  private _polyglot: Polyglot | null = null;

  getCurLang(): Language | '' {
    return this._curLang;
  }

  /** Selects the phrases of a language; any other value keeps the current one. */
  init(lang: string): void {
    if (!isLanguage(lang)) return;
    this._curLang = lang;
    this._phrases = TABLES[lang];
    if (this._polyglot) this._polyglot.replace(this._phrases);
    else
      this._polyglot = new Polyglot({
        phrases: this._phrases,
        allowMissing: true,
        // A missing phrase answers an empty text, so labels keep what they show.
        onMissingKey: () => '',
        interpolation: { prefix: '{', suffix: '}' },
      });
  }

  change(lang: string): void {
    this.init(lang);
    Events.emit(EVENT.UPDATE_LOCALIZATION);
  }

  t(key: string, option?: Record<string, unknown> | null): string {
    if (!this._polyglot) return '';
    return this._polyglot.t(key, option ?? undefined);
  }

  /** The first key whose phrase is the text, or an empty text. */
  getKeyByValue(text: string): string {
    for (const [key, phrase] of Object.entries(this._phrases ?? {})) if (phrase === text) return key;
    return '';
  }

  /** The picture atlas of the current language, or undefined before any is chosen. */
  getAtlasPath(): string | undefined {
    return this._curLang ? LANGUAGE_ATLAS[this._curLang] : undefined;
  }

  /**
   * The atlas of the current language that holds the same part as `atlasPath` (a language atlas or its home
   * words): the home words' atlas for a frame from any language's home words, else the main one.
   */
  getAtlasPathLike(atlasPath: string | undefined): string | undefined {
    if (!this._curLang) return undefined;
    const home = Object.values(LANGUAGE_HOME_ATLAS).includes(atlasPath ?? '');
    return (home ? LANGUAGE_HOME_ATLAS : LANGUAGE_ATLAS)[this._curLang];
  }
}

// Made at load time, before the scene starts.
i18n.instance;

const LANGUAGE_ATLASES = new Set([...Object.values(LANGUAGE_ATLAS), ...Object.values(LANGUAGE_HOME_ATLAS)]);
// A template names its words in one language's atlas; it is loaded with the current language's atlas of that part
// instead, so a player fetches no other language's pictures and, should their own fail, never shows its words.
resources.setAtlasAlias((path) => (LANGUAGE_ATLASES.has(path) ? (i18n.instance.getAtlasPathLike(path) ?? path) : path));
