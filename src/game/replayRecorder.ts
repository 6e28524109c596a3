// Records the running game as a replay: when the game opens, the mode, the state of the seeded random source and
// the saved game it resumes; then every drop (slot, cell of the first tile, game time) with the score, the board
// and the tray it led to, and every revival. Tutorial games and games on an unseeded source are not recorded.

import type { BoardRecordEntry, GameRecord } from '../core/gameRecord';
import { boardText, REPLAY_FORMAT, type ReplayFile, trayText } from '../core/replay';
import { director, type Node, randomState } from '../kit';
import { User } from '../lib/User';
import { RULES_VERSION } from '../rulesVersion';
import type { Content } from './Content';
import type { GameMode } from './DGameDefine';

let current: ReplayFile | null = null;
let openedAt = 0;
/** Drops released and not yet settled, oldest first (a quick second drop may start before the first settles). */
const pending: { slot: number; cell: { x: number; y: number }; time: number }[] = [];

const gameTime = () => Math.round((director.time - openedAt) * 1000) / 1000;

/** The tray as its slots show it: each slot's piece and colour, or empty. */
export function shownTray(slots: readonly Node[]): string {
  const pieces: number[] = [];
  const colours: number[] = [];
  for (const slot of slots) {
    const c = slot.getComponent('Content') as Content | null;
    const held = !!c && slot.childrenCount > 0;
    pieces.push(held ? c.getBlockId() : 0);
    colours.push(held ? c.getColorType() : 0);
  }
  return trayText(pieces, colours);
}

export const replayRecorder = {
  /** A game of `mode` opens, after a saved game unfit to restore has been discarded. */
  beginGame(mode: GameMode): void {
    const user = User.instance;
    const tutorial = !user.getGuideStateByGameMode(mode);
    this.begin(mode, tutorial ? null : user.getRecord(mode), tutorial);
  },

  /** A game opens: `start` is the saved game it resumes (null for a new one); a tutorial is not recorded. */
  begin(mode: GameMode, start: GameRecord | null, tutorial: boolean): void {
    const seed = randomState();
    pending.length = 0;
    openedAt = director.time;
    current =
      tutorial || seed === null
        ? null
        : {
            format: REPLAY_FORMAT,
            version: RULES_VERSION,
            mode,
            seed,
            start: start ? (JSON.parse(JSON.stringify(start)) as GameRecord) : null,
            events: [],
          };
  },

  /** A piece of slot `slot` (1 to 3) is released onto the board with its first tile on `cell`. */
  drop(slot: number, cell: { x: number; y: number }): void {
    if (current) pending.push({ slot, cell: { x: cell.x, y: cell.y }, time: gameTime() });
  },

  /** The drop cycle of the last drop is over: the score, the board and the tray slots it left (read only while recording). */
  settled(score: number, board: () => readonly BoardRecordEntry[], slots: readonly Node[]): void {
    const drop = pending.shift();
    if (!current || !drop) return;
    current.events.push({ kind: 'drop', ...drop, score, board: boardText(board()), tray: shownTray(slots) });
  },

  revive(): void {
    current?.events.push({ kind: 'revive', time: gameTime() });
  },

  /** How many events the running game has recorded (without copying them). */
  eventCount(): number {
    return current?.events.length ?? 0;
  },

  /** The replay of the running game so far, or null when it is not recorded. */
  replay(): ReplayFile | null {
    return current ? (JSON.parse(JSON.stringify(current)) as ReplayFile) : null;
  },
};
