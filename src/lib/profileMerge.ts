// Reading stored profiles by value, and merging two versions of one profile (this page's and what another page of
// the same origin stored meanwhile) so that neither undoes the other.

/** A stored text as JSON: a byte-order mark in front (some editors and tools write one) is not part of it. */
export function parseStored(text: string): unknown {
  return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
}

/** Members of the profile that are whole numbers, and those that are flags. */
const NUMBERS = ['classicTop', 'sixcornersTop', 'arcadeTop', 'classicAdv', 'sixcornersAdv'];
const FLAGS = ['musicState', 'effectState', 'classicGuide', 'sixGuide', 'arcadeGuide'];
/** The best scores: a merge keeps the higher. */
export const TOPS = ['classicTop', 'sixcornersTop', 'arcadeTop'] as const;
/** The saved games of the three modes. */
export const SAVED_GAMES = ['classicRecord', 'sixcornersRecord', 'arcadeRecord'] as const;
/** The sound settings belong to the page that plays: another page's choice is stored but not taken over. */
const OWN_SETTINGS = ['musicState', 'effectState'];
/** The bests the leaderboard has been sent, by mode: what either side sent has gone out, so a merge keeps the higher. */
const SUBMITTED = 'submittedTops';
/** The member that holds when each other member last changed (milliseconds), for merges. */
const CHANGED_AT = 'changedAt';

type Rec = Record<string, unknown>;

/**
 * Numbers and flags that a tool or an older version stored as text ("3000", "true") are taken by value, in place;
 * any other member is left as stored.
 */
export function readByValue<T extends object>(record: T): T {
  const r = record as Rec;
  for (const key of NUMBERS) {
    const v = r[key];
    if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) r[key] = Number(v);
  }
  for (const key of FLAGS) {
    const v = r[key];
    if (v === 'true') r[key] = true;
    else if (v === 'false') r[key] = false;
  }
  return record;
}

const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Whether a value is a record: an object, neither null nor an array. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A member that should hold a record: the record, or an empty one for anything else. */
function recordOf(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

function stampsOf(record: Rec): Record<string, number> {
  return recordOf(record[CHANGED_AT]) as Record<string, number>;
}

/** The profile to write, and what this page takes over from the stored one. */
export interface Merged<T> {
  written: T;
  adopt: Partial<T>;
}

/**
 * Merges this page's profile with the stored one. Each best is the higher of the two; every other member is taken
 * from the side that changed it last (`changedAt`; a member without a time changed at 0, and at equal times the
 * stored side wins, since this page has not changed it since it read it). `adopt` lists what this page should take
 * over; with `ownSettings` the sound settings stay this page's own even where the stored ones are newer.
 */
export function mergeProfile<T extends object>(ours: T, stored: Rec, ownSettings: boolean): Merged<T> {
  const live = ours as Rec;
  const liveAt = stampsOf(live);
  const storedAt = stampsOf(stored);
  const written: Rec = { ...stored, ...live };
  const adopt: Rec = {};
  const at: Record<string, number> = { ...storedAt, ...liveAt };
  for (const key of Object.keys(written)) {
    if (key === CHANGED_AT) continue;
    if ((TOPS as readonly string[]).includes(key)) {
      const best = Math.max(numberOf(live[key]), numberOf(stored[key]));
      written[key] = best;
      if (best !== live[key]) adopt[key] = best;
      continue;
    }
    if (key === SUBMITTED) {
      const sent = { ...recordOf(stored[key]) };
      for (const [k, v] of Object.entries(recordOf(live[key]))) sent[k] = Math.max(numberOf(v), numberOf(sent[k]));
      written[key] = sent;
      if (JSON.stringify(sent) !== JSON.stringify(live[key])) adopt[key] = sent;
      continue;
    }
    if (!(key in stored)) continue;
    const mine = key in live ? (liveAt[key] ?? 0) : -1;
    const theirs = storedAt[key] ?? 0;
    if (theirs < mine) continue;
    written[key] = stored[key];
    if (key in storedAt) at[key] = theirs;
    if (!(ownSettings && OWN_SETTINGS.includes(key)) && live[key] !== stored[key]) adopt[key] = stored[key];
  }
  if (Object.keys(at).length > 0) {
    written[CHANGED_AT] = at;
    adopt[CHANGED_AT] = at;
  }
  return { written: written as T, adopt: adopt as Partial<T> };
}

/** Tutorial flags of two pages: a tutorial done on either is done. */
export function mergeFlags<T extends object>(live: T, stored: Rec): T {
  const out: Rec = { ...stored, ...live };
  for (const key of Object.keys(out)) if (stored[key] === true) out[key] = true;
  return out as T;
}
