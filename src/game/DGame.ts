// The game screen: one running game of a mode. It builds the board, fills the tray, keeps the score, the state,
// the colour pool and the group limit, saves after every drop, revives, restarts and pauses.
// The boards and the tray call back into it through `DGame.instance` at fixed points of the drop cycle.

import type { GuideEntry, GuideTarget } from '../config/GuideConfig';
import { Component, type Label, type Node, registerComponent, type Sprite, type Vec2 } from '../kit';
import { GameMode, GameState } from './DGameDefine';

/** One tray slot of a saved game. */
export interface BlockRecord {
  colorType: number;
  blockId: number;
}

/** One cell of a board snapshot (square board: 100 entries; hexagonal board: 61). */
export interface BoardRecordEntry {
  arrPos: { x: number; y: number };
  block: number;
  colorType: number;
  blockMode: number | null;
  bombLife: number;
}

/** The saved game of one mode, members in stored order. */
export interface GameRecord {
  score: number;
  boardData: BoardRecordEntry[];
  blockData: BlockRecord[];
  putDown: number;
}

/** What the screen is opened with: a list whose first element names the mode. */
export type DGameInitData = readonly [{ gameMode: GameMode }, ...unknown[]];

const NOT_YET = (op: string) => new Error(`[DGame ${op}] not yet`);

export class DGame extends Component {
  static instance: DGame | null = null;

  // Set by the screen's template.
  contentNode!: Node;
  contentNodeArr: Node[] = [];
  scoreLab!: Label;
  topScoreLab!: Label;
  bgSpr!: Sprite;
  scaleNode!: Node;
  handSpr!: Sprite;

  _score = 0;
  _gameMode: GameMode = GameMode.CLASSIC;
  _gameState: GameState = GameState.NORAML;
  _putDownCount = 0;
  _colorArr: number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  _blockIdArr: number[] = [];
  _guideData: GuideEntry | null = null;
  _guideTargetInfo: readonly GuideTarget[] | null = null;
  _curGuide = 1;
  _tagetContentId = 0;
  _groupLimitArr: number[] = [7, 9, 10, 11, 12];
  _groupLimitScore = 10000;

  async onInit(data: DGameInitData): Promise<void> {
    DGame.instance = this;
    this._gameMode = data[0].gameMode;
    throw NOT_YET('onInit');
  }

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
    this._putDownCount = 0;
  }

  getGameState(): GameState {
    return this._gameState;
  }

  setGameState(state: GameState): void {
    this._gameState = state;
    if (state === GameState.GUIDE) void this.showGuide();
  }

  async addScore(score: number, _worldPos: Vec2): Promise<void> {
    this._putDownCount++;
    this._score += score;
  }

  async checkLeftoverBlock(): Promise<void> {
    await this.createBlock();
  }

  async createBlock(): Promise<void> {
    throw NOT_YET('createBlock');
  }

  saveGame(): void {
    throw NOT_YET('saveGame');
  }

  gameLose(): void {
    throw NOT_YET('gameLose');
  }

  async gameReborn(): Promise<void> {
    throw NOT_YET('gameReborn');
  }

  screenVibration(): void {
    throw NOT_YET('screenVibration');
  }

  changeScale(): void {
    throw NOT_YET('changeScale');
  }

  /** The tray slots that hold a piece, in slot order. */
  getContentNodeArr(): Node[] {
    return this.contentNodeArr.filter((n) => n.childrenCount > 0);
  }

  refreshBlockLabId(contentId: number, blockId: number): void {
    this._blockIdArr[contentId - 1] = blockId;
  }

  getColor(): number {
    throw NOT_YET('getColor');
  }

  removeColor(_colorType: number): void {
    throw NOT_YET('removeColor');
  }

  addColor(colorType: number): void {
    this._colorArr.push(colorType);
  }

  getBlockIdLimit(): number {
    throw NOT_YET('getBlockIdLimit');
  }

  async showGuide(): Promise<void> {
    throw NOT_YET('showGuide');
  }

  getCurTargetContentId(): number {
    return this._tagetContentId;
  }

  getGuideTargetInfo(): readonly GuideTarget[] {
    return this._guideTargetInfo ?? [];
  }

  getCurGuide(): number {
    return this._curGuide;
  }

  addCurGuide(): void {
    this._curGuide++;
  }

  onClickSupendBtn(): void {
    throw NOT_YET('onClickSupendBtn');
  }

  async onClickAgainBtn(): Promise<void> {
    throw NOT_YET('onClickAgainBtn');
  }
}
registerComponent('DGame', DGame);
