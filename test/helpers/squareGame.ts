// A square game on the headless kit: the real board, cells, tiles and tray slots from their templates, driven by
// real touches. The controller is a small stand-in that follows the controller's rules for the calls the board and
// the tray make, and records them, so tests can check the order of the drop cycle.

import type { GuideTarget } from '../../src/config/GuideConfig';
import type { ClassicBlock } from '../../src/game/ClassicBlock';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import { Content } from '../../src/game/Content';
import { DGame } from '../../src/game/DGame';
import { GameMode, GameState } from '../../src/game/DGameDefine';
import { blockIdLimit } from '../../src/game/deal';
import {
  Component,
  director,
  instantiate,
  Node,
  Prefab,
  registerComponent,
  resources,
  seeded,
  type Vec2,
} from '../../src/kit';
import { createHeadless, type Headless } from '../../src/kit/headless';
import { User } from '../../src/lib/User';
import { Util } from '../../src/lib/Util';
import { AudioNode } from '../../src/ui/AudioNode';
import { LoadNode } from '../../src/ui/LoadNode';
import { snapshotFromPicture } from './boardPicture';

/** Home positions of the three tray slots (their parent, the tray, sits at the world origin). */
export const SLOT_HOMES: readonly Vec2[] = [
  { x: -330, y: -720 },
  { x: 0, y: -720 },
  { x: 330, y: -720 },
];
/** The board's origin in the world; cell (0, 0) is at (-441, 441) from it. */
export const BOARD_ORIGIN: Vec2 = { x: 0, y: 200 };

/** The controller's side of the drop cycle, as the board and the tray call it. */
export class StandInGame extends Component {
  contentNodeArr: Node[] = [];
  _score = 0;
  _gameMode: GameMode = GameMode.CLASSIC;
  _gameState: GameState = GameState.NORAML;
  _putDownCount = 0;
  _colorArr: number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  _blockIdArr: number[] = [];
  _guideTargetInfo: readonly GuideTarget[] = [];
  _curGuide = 1;
  _tagetContentId = 0;
  /** Every call the board or the tray made, by name, in order. */
  calls: string[] = [];
  /** Snapshots handed to saveGame. */
  saves: unknown[] = [];
  /** Points of each addScore. */
  points: number[] = [];

  getGameMode(): GameMode {
    return this._gameMode;
  }
  getScore(): number {
    return this._score;
  }
  getPutDown(): number {
    return this._putDownCount;
  }
  resetPutDown(): void {
    this.calls.push('resetPutDown');
    this._putDownCount = 0;
  }
  getGameState(): GameState {
    return this._gameState;
  }
  setGameState(state: GameState): void {
    this.calls.push(`setGameState:${state}`);
    this._gameState = state;
  }
  async addScore(points: number, _worldPos: Vec2): Promise<void> {
    this.calls.push('addScore');
    this.points.push(points);
    this._putDownCount++;
    this._score += points;
  }
  async checkLeftoverBlock(): Promise<void> {
    this.calls.push('checkLeftoverBlock');
    for (const slot of this.contentNodeArr) await slot.getComponent(Content)!.createBlock();
  }
  getContentNodeArr(): Node[] {
    return this.contentNodeArr.filter((n) => n.childrenCount > 0);
  }
  saveGame(): void {
    this.calls.push('saveGame');
    this.saves.push(ClassicBoard.instance!.recordBorad());
  }
  gameLose(): void {
    this.calls.push('gameLose');
  }
  screenVibration(): void {
    this.calls.push('screenVibration');
  }
  refreshBlockLabId(contentId: number, blockId: number): void {
    this._blockIdArr[contentId - 1] = blockId;
  }
  getColor(): number {
    const i = Util.randomInt(this._colorArr.length - 1);
    const c = this._colorArr[i]!;
    this.removeColor(c);
    return c;
  }
  removeColor(c: number): void {
    const i = this._colorArr.indexOf(c);
    if (i >= 0) this._colorArr.splice(i, 1);
  }
  addColor(c: number): void {
    this._colorArr.push(c);
  }
  getBlockIdLimit(): number {
    return blockIdLimit(this._score, this._blockIdArr);
  }
  async showGuide(): Promise<void> {
    this.calls.push(`showGuide:${this._curGuide}`);
    this._tagetContentId = this._guideTargetInfo[this._curGuide - 1]?.contentId ?? 0;
  }
  getCurTargetContentId(): number {
    return this._tagetContentId;
  }
  getGuideTargetInfo(): readonly GuideTarget[] {
    return this._guideTargetInfo;
  }
  getCurGuide(): number {
    return this._curGuide;
  }
  addCurGuide(): void {
    this.calls.push('addCurGuide');
    this._curGuide++;
  }
}
registerComponent('StandInGame', StandInGame);

export interface SquareGameOptions {
  mode?: GameMode;
  /** The saved board to restore, as a picture; none: an empty board. */
  board?: readonly string[];
  /** The saved board as raw snapshot entries (wins over `board`). */
  snapshot?: unknown[];
  /** Pieces for slots 1..3 as [BlockId, colour]; missing: the slot deals by the weighted draw. */
  pieces?: readonly (readonly [number, number] | null)[];
  score?: number;
  putDown?: number;
  seed?: number;
}

export interface SquareGame {
  h: Headless;
  game: StandInGame;
  board: ClassicBoard;
  slots: Node[];
  contents: Content[];
  /** Sound paths played, in order. */
  sounds: string[];
  /** Dialogs opened through the layer manager: [name, data]. */
  dialogs: [string, unknown][];
}

/** Builds the screen the way the controller does: board built, tray filled, then the board enters the scene. */
export async function openSquareGame(options: SquareGameOptions = {}): Promise<SquareGame> {
  const mode = options.mode ?? GameMode.CLASSIC;
  const h = createHeadless({ random: seeded(options.seed ?? 7) });
  User.resetInstance();
  const user = User.instance;
  user.onInit();
  user.updateGuideStateByGameMode(mode);
  if (options.board || options.snapshot) {
    user.saveRecord(mode, {
      score: options.score ?? 0,
      boardData: (options.snapshot ?? snapshotFromPicture(options.board!)) as never,
      blockData: [],
      putDown: options.putDown ?? 0,
    });
  }
  const sounds: string[] = [];
  const dialogs: [string, unknown][] = [];
  (AudioNode as unknown as { instance: unknown }).instance = { playSound: (p: string) => sounds.push(p) };
  (LoadNode as unknown as { instance: unknown }).instance = {
    loadDialog: async (name: string, data: unknown) => {
      dialogs.push([name, data]);
    },
  };

  const root = new Node('Canvas');
  director.runScene(root);
  const screen = new Node('DGame');
  const game = screen.addComponent(StandInGame);
  game._gameMode = mode;
  game._score = options.score ?? 0;
  game._putDownCount = options.putDown ?? 0;
  (DGame as unknown as { instance: unknown }).instance = game;

  const prefab = await resources.loadAsync<Prefab>('prefab/game/ClassicBoard', Prefab);
  const boardNode = instantiate(prefab);
  boardNode.setPosition(BOARD_ORIGIN.x, BOARD_ORIGIN.y);
  const board = boardNode.getComponent(ClassicBoard)!;
  await board.onInit();

  const tray = new Node('tray');
  const slots = SLOT_HOMES.map((home, i) => {
    const slot = new Node(`content${i + 1}`);
    slot.setContentSize(330, 330);
    slot.setPosition(home.x, home.y);
    slot.scale = 0.6;
    const c = slot.addComponent(Content);
    c.contentId = i + 1;
    tray.addChild(slot);
    return slot;
  });
  game.contentNodeArr = slots;
  screen.addChild(boardNode);
  screen.addChild(tray);
  root.addChild(screen);
  const contents = slots.map((s) => s.getComponent(Content)!);
  for (let i = 0; i < 3; i++) {
    const piece = options.pieces?.[i];
    if (piece) await contents[i]!.creatOneClasssicBlock(piece[0], piece[1]);
    else await contents[i]!.createBlock();
  }
  // The board's start runs before its first frame; the deal's growth ends after 0.2 s.
  await h.step();
  await h.settle();
  await h.advance(0.25);
  game.calls.length = 0;
  return { h, game, board, slots, contents, sounds, dialogs };
}

/** World centre of cell (x = row, y = column). */
export function cellWorld(board: ClassicBoard, x: number, y: number): Vec2 {
  return board._board[x]![y]!.box.convertToWorldSpaceAR({ x: 0, y: 0 });
}

/**
 * Presses a slot, waits for the lift, and moves the finger so that at the last move the board's drop test sees the
 * piece's first tile at `tileWorld` (a world point). Releases unless told not to.
 */
export async function dragFirstTileTo(
  g: SquareGame,
  slot: Node,
  tileWorld: Vec2,
  options: { release?: boolean } = {},
): Promise<void> {
  const { h } = g;
  const press = slot.convertToWorldSpaceAR({ x: 0, y: 0 });
  h.input.down(press.x, press.y);
  await h.advance(0.1);
  // A first move, so that the lift of a moved piece is in place before the aiming move.
  let finger = { x: press.x, y: press.y + 20 };
  h.input.move(finger.x, finger.y);
  // The drop test sees the slot moved by the finger's movement, with the previous lift still in it.
  const parent = slot.parent!;
  const first = slot.children[0]!.position;
  const want = parent.convertToNodeSpaceAR(tileWorld);
  const dx = want.x - slot.scaleX * first.x - slot.x;
  const dy = want.y - slot.scaleY * first.y - slot.y;
  finger = { x: finger.x + dx, y: finger.y + dy };
  h.input.move(finger.x, finger.y);
  if (options.release !== false) {
    h.input.up(finger.x, finger.y);
    await h.settle();
  }
}

/** Drags a slot's piece so that its first tile lands on cell (x, y), and releases. */
export function dragFirstTileToCell(g: SquareGame, slot: Node, x: number, y: number): Promise<void> {
  return dragFirstTileTo(g, slot, cellWorld(g.board, x, y));
}

/** The tile components of a slot's piece. */
export function slotTiles(slot: Node): ClassicBlock[] {
  return slot.children.map((n) => n.getComponent('ClassicBlock') as ClassicBlock);
}
