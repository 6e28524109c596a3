// Replays: one game's drops with the mode, the seed of its random source, the saved game it started from (if it
// was resumed) and the version of the build, with the score and the board after every drop. Checked strictly on
// reading and played back on the core, which must reach the recorded score and board after every drop.

import { ClassicBlockMode } from './ClassicBlockDefine';
import { cellOf } from './cells';
import { GameMode } from './DGameDefine';
import { CoreGame } from './game';
import { type BoardRecordEntry, type GameRecord, isObject, isWhole, parseGameRecord } from './gameRecord';

export const REPLAY_FORMAT = 'blockfall-replay';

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
}

/** The revival after a lost game: three one-tile pieces. */
export interface ReplayRevive {
  kind: 'revive';
  time: number;
}

export type ReplayEvent = ReplayDrop | ReplayRevive;

export interface ReplayFile {
  format: typeof REPLAY_FORMAT;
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
  let cells = '';
  let bombs = '';
  snapshot.forEach((e, i) => {
    cells += e.block === 1 ? String(e.colorType) : '.';
    if (e.block === 1 && e.blockMode === ClassicBlockMode.BOMB) bombs += ` b${i}:${e.bombLife}`;
  });
  return cells + bombs;
}

/** Reads a replay from parsed JSON, or throws a ReplayError naming what is wrong. */
export function parseReplay(data: unknown): ReplayFile {
  if (!isObject(data) || data.format !== REPLAY_FORMAT) throw new ReplayError('this is not a replay file');
  if (typeof data.version !== 'string') throw new ReplayError('the replay names no build version');
  const mode = data.mode;
  if (mode !== GameMode.CLASSIC && mode !== GameMode.SIXCORNERS && mode !== GameMode.ARCADE) {
    throw new ReplayError(`the replay has an unknown mode ${JSON.stringify(mode)}`);
  }
  if (!isWhole(data.seed) || data.seed > 0xffffffff) throw new ReplayError('the replay has no valid seed');
  if (data.start !== null) {
    const problem = parseGameRecord(data.start, mode);
    if (typeof problem === 'string') throw new ReplayError(`the saved game the replay starts from ${problem}`);
  }
  if (!Array.isArray(data.events)) throw new ReplayError('the replay has no list of drops');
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
      typeof e.board !== 'string'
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
 * Plays a replay back on the core and checks the score and the board after every drop. Throws a ReplayError for a
 * replay of another version, a drop that does not fit, or a drop after which the game differs; `onDrop` sees each
 * drop as it is played. Returns the game as it stands after the last event.
 */
export function playReplay(
  replay: ReplayFile,
  version: string,
  random: (seed: number) => () => number,
  onDrop: (step: ReplayStep) => void = () => {},
): CoreGame {
  if (replay.version !== version) {
    throw new ReplayError(`the replay was recorded by version ${replay.version}; this is version ${version}`);
  }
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
    const name = `drop ${drop} (slot ${e.slot}, cell ${e.cell.x}, ${e.cell.y})`;
    if (game.end !== null) throw new ReplayError(`${name} comes after the game ended (${game.end})`);
    const cell = cellOf(replay.mode, e.cell.x, e.cell.y);
    if (cell < 0) throw new ReplayError(`${name} names a cell that is not on the board`);
    const id = game.tray[e.slot - 1]!;
    if (!game.canDrop(e.slot - 1, cell)) {
      throw new ReplayError(`${name} does not fit: piece ${id} cannot lie with its first tile there`);
    }
    game.drop(e.slot - 1, cell);
    if (game.score !== e.score) {
      throw new ReplayError(`after ${name} the score is ${game.score}, the replay recorded ${e.score}`);
    }
    const board = boardText(game.board.snapshot());
    if (board !== e.board) {
      throw new ReplayError(`after ${name} the board differs:\n  replayed ${board}\n  recorded ${e.board}`);
    }
    onDrop({ drop, event: e, game });
  }
  return game;
}
