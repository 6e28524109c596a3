import { access } from '../../kit';
import { SPOKEN } from './config/spoken';
import { i18n } from './i18n';

/** The language of what is spoken: the interface's, English before start-up has chosen one. */
export function spokenTable(): Record<string, string> {
  return SPOKEN[i18n.instance.getCurLang() || 'en'];
}

/** A spoken phrase with its placeholders filled; an unknown key is said in English, never as silence. */
export function spoken(key: string, values: Record<string, string | number> = {}): string {
  const phrase = spokenTable()[key] ?? SPOKEN.en[key];
  if (phrase === undefined) throw new Error(`[spoken] no phrase "${key}"`);
  // Most phrases have nothing to fill: no pattern is run on them.
  if (!phrase.includes('{')) return phrase;
  return phrase.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** A list in the language's way: "a, b and c". */
export function spokenList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(spoken('list'))}${spoken('and')}${items[items.length - 1]}`;
}

/** A button's name from the phrase tables ("c" keys name buttons); the spoken table where those have none. */
export function buttonName(key: string): string {
  return i18n.instance.t(key) || spokenTable()[key] || SPOKEN.en[key] || '';
}

/** Says a phrase through the live region. */
export function say(key: string, values?: Record<string, string | number>): void {
  access.announce(spoken(key, values));
}

/** Sets the page's language and title to the interface's. */
export function followLanguage(): void {
  access.setLanguage(spoken('lang'), spoken('title'));
}
