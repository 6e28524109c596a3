// Replays: one game's drops with the mode, the seed of its random source, the saved game it started from (if it
// was resumed) and the fingerprint of the rules it was played by, with the score, the board and the tray after every
// drop. Checked strictly on reading (sizes first, so that nothing oversized is ever shown) and played back on the
// core, which must reach the recorded score, board and tray after every drop: a drop that goes elsewhere is named at
// once, not when its consequences reach the board.

import { ClassicBlockMode } from './ClassicBlockDefine';
import { cellOf } from './cells';
import { GameMode } from './DGameDefine';
import { CoreGame } from './game';
import { type BoardRecordEntry, type GameRecord, isObject, isWhole, parseGameRecord } from './gameRecord';

export const REPLAY_FORMAT = 'blockfall-replay';

/** The largest replay file read; a game of 40,000 points takes under 150 KB. */
export const MAX_REPLAY_BYTES = 8 * 1024 * 1024;
/** More events than any game has; a list longer than this is refused before it is walked. */
export const MAX_REPLAY_EVENTS = 100_000;
const MAX_VERSION = 64;
/** A board text: 100 cells and a bomb on each at most. */
const MAX_BOARD_TEXT = 1024;
const MAX_TRAY_TEXT = 64;
/** Versions that fingerprint the rules start so; anything else is the build version of an older recorder. */
const RULES_PREFIX = 'rules-';

export interface ReplayDrop {
  kind: 'drop';
  /** The tray slot, 1 to 3. */
  slot: number;
  /** The board coordinates of the cell under the piece's first tile (square: row, column; hexagonal: x, y). */
  cell: { x: number; y: number };
  /** Seconds of game time since the game opened. */
  time: number;
  /** The score after the drop. */
  score: number;
  /** The board after the drop (`boardText`). */
  board: string;
  /** The tray after the drop (`trayText`); absent in replays recorded before replays named their rules. */
  tray?: string;
}

/** The revival after a lost game: three one-tile pieces. */
export interface ReplayRevive {
  kind: 'revive';
  time: number;
}

export type ReplayEvent = ReplayDrop | ReplayRevive;

export interface ReplayFile {
  format: typeof REPLAY_FORMAT;
  /** The fingerprint of the rules that recorded it ("rules-…"), or an older recorder's build version. */
  version: string;
  mode: GameMode;
  /** The state of the game's seeded random source when the game opened. */
  seed: number;
  /** The saved game the game was resumed from, or null for a new game. */
  start: GameRecord | null;
  events: ReplayEvent[];
}

/** A replay that cannot be played back, with the reason. */
export class ReplayError extends Error {}

/** A board snapshot as text: per cell '.' or its colour, then each bomb as " b<cell>:<count>". */
export function boardText(snapshot: readonly BoardRecordEntry[]): string {
  // Joined, not built with +=: a running game's replay keeps this text for every drop, and a text grown a cell at a
  // time is held as a chain of its pieces (some 3 KB for the square board, against under 200 bytes joined).
  const cells: string[] = [];
  let bombs = '';
  snapshot.forEach((e, i) => {
    cells.push(e.block === 1 ? String(e.colorType) : '.');
    if (e.block === 1 && e.blockMode === ClassicBlockMode.BOMB) bombs += ` b${i}:${e.bombLife}`;
  });
  return cells.join('') + bombs;
}

/** The tray as text: per slot its piece and colour as "id:colour", or '.' when empty. */
export function trayText(pieces: ArrayLike<number>, colours: ArrayLike<number>): string {
  let text = '';
  for (let k = 0; k < pieces.length; k++) {
    if (k > 0) text += ' ';
    text += pieces[k] ? `${pieces[k]}:${colours[k]}` : '.';
  }
  return text;
}

/** True for a version that fingerprints the rules, false for an older recorder's build version. */
export function namesRules(version: string): boolean {
  return version.startsWith(RULES_PREFIX);
}

/** Text of the file shown in a message: never more than `max` characters of it. */
function clip(text: string, max = 120): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

const PRINTABLE = /^[\x21-\x7e]+$/;

/** Reads a replay from parsed JSON, or throws a ReplayError naming what is wrong. */
export function parseReplay(data: unknown): ReplayFile {
  if (!isObject(data) || data.format !== REPLAY_FORMAT) throw new ReplayError('this is not a replay file');
  const version = data.version;
  if (typeof version !== 'string') throw new ReplayError('the replay names no version of the rules');
  if (version.length > MAX_VERSION || !PRINTABLE.test(version)) {
    throw new ReplayError(`the replay's version is not a version (${MAX_VERSION} plain characters at most)`);
  }
  const mode = data.mode;
  if (mode !== GameMode.CLASSIC && mode !== GameMode.SIXCORNERS && mode !== GameMode.ARCADE) {
    const shown = typeof mode === 'number' ? ` ${clip(String(mode), 24)}` : '';
    throw new ReplayError(`the replay has an unknown mode${shown}`);
  }
  if (!isWhole(data.seed) || data.seed > 0xffffffff) throw new ReplayError('the replay has no valid seed');
  if (data.start !== null) {
    const problem = parseGameRecord(data.start, mode);
    if (typeof problem === 'string') throw new ReplayError(`the saved game the replay starts from ${clip(problem)}`);
  }
  if (!Array.isArray(data.events)) throw new ReplayError('the replay has no list of drops');
  if (data.events.length > MAX_REPLAY_EVENTS) {
    throw new ReplayError(`the replay has more than ${MAX_REPLAY_EVENTS} events`);
  }
  // Replays that name their rules record the tray after every drop; older ones never did.
  const withTray = namesRules(version);
  let drop = 0;
  data.events.forEach((e: unknown, i) => {
    const what = isObject(e) && e.kind === 'drop' ? `drop ${++drop}` : `event ${i + 1}`;
    if (!isObject(e) || typeof e.time !== 'number' || !Number.isFinite(e.time)) {
      throw new ReplayError(`${what} of the replay is not readable`);
    }
    if (e.kind === 'revive') return;
    const cell = e.cell;
    if (
      e.kind !== 'drop' ||
      !(e.slot === 1 || e.slot === 2 || e.slot === 3) ||
      !isObject(cell) ||
      !Number.isInteger(cell.x) ||
      !Number.isInteger(cell.y) ||
      !isWhole(e.score) ||
      typeof e.board !== 'string' ||
      e.board.length > MAX_BOARD_TEXT ||
      (e.tray === undefined ? withTray : typeof e.tray !== 'string' || e.tray.length > MAX_TRAY_TEXT)
    ) {
      throw new ReplayError(`${what} of the replay is not readable`);
    }
  });
  return data as unknown as ReplayFile;
}

export interface ReplayStep {
  /** 1-based number of the drop. */
  drop: number;
  event: ReplayDrop;
  game: CoreGame;
}

/**
 * Refuses a replay recorded under other rules than `rules` (this build's fingerprint). Returns false for a replay of
 * an older recorder, which names a build instead: it is played, and a difference is reported as `legacyFault` says.
 */
export function checkRules(replay: ReplayFile, rules: string): boolean {
  if (!namesRules(replay.version)) return false;
  if (replay.version !== rules) {
    throw new ReplayError(
      `the rules changed since this replay was recorded (it was played under ${replay.version}, these are ${rules}): ` +
        'it cannot be played back',
    );
  }
  return true;
}

/** The fault found in a replay of an older recorder, which cannot say whether the rules changed since. */
export function legacyFault(replay: ReplayFile, fault: ReplayError): ReplayError {
  return new ReplayError(
    `${fault.message}\n(the replay was recorded by build ${replay.version}, before replays named their rules: ` +
      'the rules may have changed since)',
  );
}

/** The recorded outcome of a drop against what the game shows after it, or the message naming how they differ. */
export function dropDifference(
  name: string,
  e: ReplayDrop,
  shown: { score: number; board: string; tray: string },
): string | null {
  if (shown.score !== e.score) return `after ${name} the score is ${shown.score}, the replay recorded ${e.score}`;
  if (shown.board !== e.board) {
    return `after ${name} the board differs:\n  replayed ${shown.board}\n  recorded ${e.board}`;
  }
  if (e.tray !== undefined && shown.tray !== e.tray) {
    return `after ${name} the tray differs: replayed ${shown.tray}, recorded ${e.tray}`;
  }
  return null;
}

export function dropName(drop: number, e: ReplayDrop): string {
  return `drop ${drop} (slot ${e.slot}, cell ${e.cell.x}, ${e.cell.y})`;
}

/**
 * Plays a replay back on the core and checks the score, the board and the tray after every drop. Throws a
 * ReplayError for a replay recorded under other rules, a drop that does not fit, or a drop after which the game
 * differs; `onDrop` sees each drop as it is played. Returns the game as it stands after the last event.
 */
export function playReplay(
  replay: ReplayFile,
  rules: string,
  random: (seed: number) => () => number,
  onDrop: (step: ReplayStep) => void = () => {},
): CoreGame {
  if (checkRules(replay, rules)) return playChecked(replay, random, onDrop);
  try {
    return playChecked(replay, random, onDrop);
  } catch (e) {
    throw e instanceof ReplayError ? legacyFault(replay, e) : e;
  }
}

function playChecked(
  replay: ReplayFile,
  random: (seed: number) => () => number,
  onDrop: (step: ReplayStep) => void,
): CoreGame {
  const source = random(replay.seed);
  const game = replay.start
    ? CoreGame.fromRecord(replay.mode, replay.start, source)
    : CoreGame.fresh(replay.mode, source);
  let drop = 0;
  for (const e of replay.events) {
    if (e.kind === 'revive') {
      if (game.end !== 'nomove' || replay.mode === GameMode.ARCADE) {
        throw new ReplayError(`the revival after drop ${drop} comes while the game is not lost`);
      }
      game.reborn();
      continue;
    }
    drop++;
    const name = dropName(drop, e);
    if (game.end !== null) throw new ReplayError(`${name} comes after the game ended (${game.end})`);
    const cell = cellOf(replay.mode, e.cell.x, e.cell.y);
    if (cell < 0) throw new ReplayError(`${name} names a cell that is not on the board`);
    const id = game.tray[e.slot - 1]!;
    if (!game.canDrop(e.slot - 1, cell)) {
      throw new ReplayError(`${name} does not fit: piece ${id} cannot lie with its first tile there`);
    }
    game.drop(e.slot - 1, cell);
    const shown = {
      score: game.score,
      board: boardText(game.board.snapshot()),
      tray: trayText(game.tray, game.colours),
    };
    const difference = dropDifference(name, e, shown);
    if (difference) throw new ReplayError(difference);
    onDrop({ drop, event: e, game });
  }
  return game;
}
