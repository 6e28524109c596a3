// The profile as JSON text, character for character what JSON.stringify writes, but cheap to make after every drop:
// the profile holds up to three saved games of ~100 cells each, and a drop changes a few cells of one of them. The
// text of a saved game, and of each cell entry of its board, is kept with the object itself and written once.
// That holds because a save hands over a new record, and the board a new entry for each cell that changed: saved
// games and their entries are never changed in place.

import { isRecord, SAVED_GAMES } from './profileMerge';

const kept = new WeakMap<object, string>();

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

/** A number or null as JSON.stringify writes it, or undefined for anything else (NaN and infinities too). */
function plainText(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined;
  return v === null ? 'null' : undefined;
}

const isPlain = (o: object) => Object.getPrototypeOf(o) === Object.prototype;

/**
 * A board entry's text: an entry as the boards write it (these members in this order, numbers and null) is written
 * here, a few times quicker than JSON.stringify does it; anything else goes to JSON.stringify.
 */
function entryText(e: Record<string, unknown>): string {
  const keys = Object.keys(e);
  const at = e.arrPos as Record<string, unknown> | null;
  if (
    keys.length === 5 &&
    keys[0] === 'arrPos' &&
    keys[1] === 'block' &&
    keys[2] === 'colorType' &&
    keys[3] === 'blockMode' &&
    keys[4] === 'bombLife' &&
    isPlain(e) &&
    typeof at === 'object' &&
    at !== null &&
    isPlain(at)
  ) {
    const atKeys = Object.keys(at);
    const x = plainText(at.x);
    const y = plainText(at.y);
    const block = plainText(e.block);
    const colour = plainText(e.colorType);
    const mode = plainText(e.blockMode);
    const life = plainText(e.bombLife);
    if (
      atKeys.length === 2 &&
      atKeys[0] === 'x' &&
      atKeys[1] === 'y' &&
      x !== undefined &&
      y !== undefined &&
      block !== undefined &&
      colour !== undefined &&
      mode !== undefined &&
      life !== undefined
    ) {
      return `{"arrPos":{"x":${x},"y":${y}},"block":${block},"colorType":${colour},"blockMode":${mode},"bombLife":${life}}`;
    }
  }
  return JSON.stringify(e);
}

/** An element of a board as JSON.stringify writes it in an array; an object's text is kept with it. */
function cellText(cell: unknown): string {
  if (typeof cell === 'object' && cell !== null) {
    let text = kept.get(cell);
    if (text === undefined) {
      text = Array.isArray(cell) ? JSON.stringify(cell) : entryText(cell as Record<string, unknown>);
      kept.set(cell, text);
    }
    return text;
  }
  // As in JSON.stringify, an element that has no text (a hole, undefined) reads null.
  return JSON.stringify(cell) ?? 'null';
}

/** The board written last: its elements, its text, and where the text of each element ends in it. */
let lastBoard: { cells: readonly unknown[]; text: string; ends: number[] } | null = null;

function boardText(cells: readonly unknown[]): string {
  const base = lastBoard;
  const n = cells.length;
  if (base?.cells === cells) return base.text;
  const ends: number[] = new Array(n);
  let text: string;
  if (base && base.cells.length === n && n > 0) {
    // A drop changes a few elements of the board written before: the text of the others is copied in runs, and
    // only the changed ones are written.
    const old = base.text;
    text = '';
    let copied = 0;
    let shift = 0;
    for (let i = 0; i < n; i++) {
      const cell = cells[i];
      if (cell !== base.cells[i]) {
        const start = i === 0 ? 1 : base.ends[i - 1]! + 1;
        const piece = cellText(cell);
        text += old.slice(copied, start) + piece;
        copied = base.ends[i]!;
        shift += piece.length - (copied - start);
      }
      ends[i] = base.ends[i]! + shift;
    }
    text = copied === 0 ? old : text + old.slice(copied);
  } else {
    text = '[';
    for (let i = 0; i < n; i++) {
      text += `${i === 0 ? '' : ','}${cellText(cells[i])}`;
      ends[i] = text.length;
    }
    text += ']';
  }
  lastBoard = { cells, text, ends };
  return text;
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
