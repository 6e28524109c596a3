// The profile as JSON text, character for character what JSON.stringify writes, but cheap to make after every drop:
// the profile holds up to three saved games of ~100 cells each, and a drop changes a few cells of one of them. The
// text of a saved game, and of each cell entry of its board, is kept with the object itself and written once.
// That holds because a save hands over a new record, and the board a new entry for each cell that changed: saved
// games and their entries are never changed in place.

import { SAVED_GAMES } from './profileMerge';

const kept = new WeakMap<object, string>();

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An object's members as JSON.stringify writes them; `valueText` gives a member's text (undefined: left out). */
function membersText(o: Record<string, unknown>, valueText: (key: string, v: unknown) => string | undefined): string {
  let out = '';
  for (const key of Object.keys(o)) {
    const text = valueText(key, o[key]);
    if (text === undefined) continue;
    out += `${out === '' ? '' : ','}${JSON.stringify(key)}:${text}`;
  }
  return `{${out}}`;
}

/** The text of an object that is never changed in place, written once. */
function keptText(o: object, make: () => string): string {
  let text = kept.get(o);
  if (text === undefined) {
    text = make();
    kept.set(o, text);
  }
  return text;
}

function boardText(cells: readonly unknown[]): string {
  let out = '';
  for (let i = 0; i < cells.length; i++) {
    const cell = cells[i];
    let text: string | undefined;
    if (typeof cell === 'object' && cell !== null) {
      text = kept.get(cell);
      if (text === undefined) {
        text = JSON.stringify(cell);
        kept.set(cell, text);
      }
    } else {
      text = JSON.stringify(cell);
    }
    // As in JSON.stringify, an element that has no text (a hole, undefined) reads null.
    out += `${i === 0 ? '' : ','}${text ?? 'null'}`;
  }
  return `[${out}]`;
}

function savedGameText(game: Record<string, unknown>): string {
  return keptText(game, () =>
    membersText(game, (key, v) => (key === 'boardData' && Array.isArray(v) ? boardText(v) : JSON.stringify(v))),
  );
}

/** `JSON.stringify(profile)`, made from the kept texts of its saved games and their cells. */
export function profileText(profile: object): string {
  return membersText(profile as Record<string, unknown>, (key, v) =>
    (SAVED_GAMES as readonly string[]).includes(key) && isRecord(v) ? savedGameText(v) : JSON.stringify(v),
  );
}
