// Plays a replay on the running game screen with real touches: the recorded seed and starting game, each drop at its
// recorded time divided by the speed, and after each drop the game's score, board and tray checked against the
// replay.
// The caller runs it on a store of its own, so that the player's profile is never touched.

import {
  boardText,
  checkRules,
  dropDifference,
  dropName,
  legacyFault,
  playReplay,
  type ReplayDrop,
  ReplayError,
  type ReplayFile,
} from '../core/replay';
import { director, type Node, seeded, setRandom, type Vec2 } from '../kit';
import { User } from '../lib/User';
import { RULES_VERSION } from '../rulesVersion';
import { ContentNode } from '../ui/ContentNode';
import { DialogNode } from '../ui/DialogNode';
import { LoadNode } from '../ui/LoadNode';
import { ClassicBoard } from './ClassicBoard';
import { DGame } from './DGame';
import { GameMode, GameState } from './DGameDefine';
import { replayRecorder, shownTray } from './replayRecorder';
import { SixCornersBoard } from './SixCornersBoard';

/** The time the player waits in: the page's real time, or a headless game's own clock that it advances. */
export interface ReplayClock {
  /** Seconds. */
  now(): number;
  sleep(seconds: number): Promise<void>;
}

const realTime: ReplayClock = {
  now: () => Date.now() / 1000,
  sleep: (seconds) => new Promise<void>((r) => setTimeout(r, Math.max(0, seconds * 1000))),
};

let clock = realTime;
const sleep = (seconds: number) => clock.sleep(seconds);

/** Waits until `done` holds; throws naming `what` after `seconds`. */
async function until(done: () => boolean, what: string, seconds = 15): Promise<void> {
  const giveUp = clock.now() + seconds;
  while (!done()) {
    if (clock.now() > giveUp) throw new ReplayError(`the replay stopped: ${what} did not happen`);
    await sleep(0.02);
  }
}

function cellWorld(mode: GameMode, x: number, y: number): Vec2 | null {
  const box =
    mode === GameMode.SIXCORNERS
      ? SixCornersBoard.instance?._board.find((c) => c.arrPos.x === x && c.arrPos.y === y)?.box
      : ClassicBoard.instance?._board[x]?.[y]?.box;
  return box ? box.convertToWorldSpaceAR({ x: 0, y: 0 }) : null;
}

let touchId = 1_000_000;

/** Presses the slot, lets the piece lift, moves its first tile onto `target` and releases it there. */
async function dragTo(slot: Node, target: Vec2): Promise<void> {
  const id = ++touchId;
  const press = slot.convertToWorldSpaceAR({ x: 0, y: 0 });
  if (!director.touch.begin(id, press)) throw new ReplayError('the replay stopped: the tray slot could not be pressed');
  await sleep(0.15);
  // A first move puts the drag's extra lift in place; the aiming move then lands tile 0 on the target.
  let finger = { x: press.x, y: press.y + 20 };
  director.touch.move(id, finger);
  const first = slot.children[0]!.position;
  const want = slot.parent!.convertToNodeSpaceAR(target);
  finger = {
    x: finger.x + want.x - slot.scaleX * first.x - slot.x,
    y: finger.y + want.y - slot.scaleY * first.y - slot.y,
  };
  director.touch.move(id, finger);
  director.touch.end(id, finger);
}

export interface ReplayProgress {
  drop: number;
  drops: number;
}

/**
 * Plays `replay` from the home screen at `speed` (2 = twice as fast). Resolves when every event has been played and
 * matched; throws a ReplayError naming the drop that does not fit or after which the game differs.
 */
export async function playReplayInGame(
  replay: ReplayFile,
  speed: number,
  progress: (p: ReplayProgress) => void = () => {},
  time: ReplayClock = realTime,
): Promise<void> {
  clock = time;
  const named = checkRules(replay, RULES_VERSION);
  if (!(speed > 0)) throw new ReplayError(`the replay speed must be above 0, not ${speed}`);
  // The rules core finds the first drop that does not fit or leads elsewhere; the screen plays up to it.
  let valid = 0;
  let fault: unknown = null;
  try {
    playReplay(replay, RULES_VERSION, seeded, () => valid++);
  } catch (e) {
    fault = e;
  }
  try {
    await playOnScreen(replay, speed, progress, valid, fault);
  } catch (e) {
    // The core's fault already says what an older replay cannot tell; one the screen finds alone is told here.
    throw e instanceof ReplayError && e !== fault && !named ? legacyFault(replay, e) : e;
  }
}

async function playOnScreen(
  replay: ReplayFile,
  speed: number,
  progress: (p: ReplayProgress) => void,
  valid: number,
  fault: unknown,
): Promise<void> {
  await until(() => !!ContentNode.instance?.node.children[0]?.getComponent('DHome'), 'the home screen');
  const mode = replay.mode;
  const user = User.instance;
  if (!user.getGuideStateByGameMode(mode)) user.updateGuideStateByGameMode(mode);
  user.saveRecord(mode, replay.start);
  setRandom(seeded(replay.seed));
  await LoadNode.instance!.loadContent('DGame', [{ gameMode: mode }]);
  const game = DGame.instance!;
  await until(() => game.getContentNodeArr().length === 3 && !!game.node.parent, 'the game screen');
  await sleep(0.3);
  const drops = replay.events.filter((e) => e.kind === 'drop').length;
  const began = clock.now();
  let drop = 0;
  for (const e of replay.events) {
    await sleep(e.time / speed - (clock.now() - began));
    if (e.kind === 'revive') {
      await until(() => openDialog('DLoseGame'), `the game-over dialog before the revival after drop ${drop}`);
      for (const n of [...(DialogNode.instance?.node.children ?? [])]) n.destroy();
      await game.gameReborn();
      await sleep(0.3);
      continue;
    }
    drop++;
    if (fault && drop > valid) throw fault;
    await playDrop(game, e, drop);
    progress({ drop, drops });
  }
  if (fault) throw fault;
}

function openDialog(name: string): boolean {
  return (DialogNode.instance?.node.children ?? []).some((n) => n.isValid && n.name === name);
}

async function playDrop(game: DGame, e: ReplayDrop, drop: number): Promise<void> {
  const name = dropName(drop, e);
  const slot = game.contentNodeArr[e.slot - 1];
  const target = cellWorld(game.getGameMode(), e.cell.x, e.cell.y);
  if (!slot || slot.childrenCount === 0 || !target || game.getGameState() !== GameState.NORAML) {
    throw new ReplayError(`${name} cannot be played: the game has no such piece or cell, or is not in play`);
  }
  const before = replayRecorder.replay()?.events.length ?? 0;
  await dragTo(slot, target);
  await until(() => replayRecorder.eventCount() > before, `the board taking ${name}`, 10);
  const board = boardText((game._board as unknown as { recordBorad(): never[] }).recordBorad());
  const difference = dropDifference(name, e, { score: game.getScore(), board, tray: shownTray(game.contentNodeArr) });
  if (difference) throw new ReplayError(difference);
  // The refilled slot grows back before it can be pressed again.
  await sleep(0.25);
}
