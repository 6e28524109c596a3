// The game screen: one running game of a mode. It holds the game's rules core (`core`), which owns the board, the
// tray, the score, the placed-piece count, the colour pool, the group limit, the bombs and the tutorial's steps, and
// shows what the core reports: it builds the board, shows the tray and the score, saves after every drop, revives,
// restarts and pauses. The boards and the tray hand it the player's drop and animate what the core did with it.

import { GuideConfig, type GuideEntry, type GuidePos, type GuideTarget } from '../config/GuideConfig';
import { CoreGame, type DropReport } from '../core/game';
import { type BoardRecordEntry, type GameRecord, parseGameRecord } from '../core/gameRecord';
import {
  access,
  BitmapFont,
  Component,
  callFunc,
  delayTime,
  easeCubicIn,
  easeCubicOut,
  fadeOut,
  followVisibleSize,
  hasTaskQueue,
  instantiate,
  type Label,
  Label as LabelComponent,
  log,
  moveBy,
  moveTo,
  Node,
  random,
  registerComponent,
  removeSelf,
  repeatForever,
  type Sprite,
  Sprite as SpriteComponent,
  scaleTo,
  sequence,
  spawn,
  type Vec2,
  view,
} from '../kit';
import { ALTAS, AtlasPool } from '../lib/AtlasPool';
import { AUDIO_URL } from '../lib/AudioPool';
import { GameParm } from '../lib/GameParm';
import { i18n } from '../lib/i18n/i18n';
import { NodePool } from '../lib/NodePool';
import { PREFAB_URL } from '../lib/PrefabDefine';
import { PrefabPool } from '../lib/PrefabPool';
import { User } from '../lib/User';
import { countUp, SCORE_FONT, SCORE_GOLD, Util } from '../lib/Util';
import { AudioNode } from '../ui/AudioNode';
import { DialogNode } from '../ui/DialogNode';
import { restartAdvert, restartMode } from '../ui/dialogCommon';
import { LoadNode } from '../ui/LoadNode';
import type { BoardCell, TileKind } from './CellBoard';
import { GameMode, GameState } from './DGameDefine';
import { clearPraise, fitPlayArea, playAreaReach, popupSize, streakWord, topRowLift } from './playLook';
import { replayRecorder } from './replayRecorder';

export type { BlockRecord, BoardRecordEntry, GameRecord } from '../core/gameRecord';
export { SCORE_FONT } from '../lib/Util';

/** What the screen is opened with: a list whose first element names the mode. */
export type DGameInitData = readonly [{ gameMode: GameMode }, ...unknown[]];

/** What the controller and the tray call on the board of the mode (square or hexagonal). */
export interface GameBoard extends Component {
  /** The tile component of the board's pieces. */
  readonly tileKind: TileKind;
  onInit(): Promise<void>;
  recordBorad(): readonly BoardRecordEntry[];
  checkBlockCanCollision(): boolean;
  showGuideSpr(sprId: number): Promise<void>;
  hideGuideSpr(): void;
  getCenterPos(posArr: readonly GuidePos[]): Vec2;
  giveBackNodes(): void;
  checkCollision(blockNode: Node): void;
  getOverlapBoxArr(): readonly BoardCell[];
  /** The cells in board order (the rules core's cell numbers); fewer while the board is still being built. */
  readonly cellList: readonly BoardCell[];
  clearPreview(): void;
  /** The cell the piece of `slot` would be dropped on (its first tile), from this touch's last drop test, or -1. */
  getDropCell(slot: number): number;
  /** Forgets the last drop test and its preview. */
  forgetDrop(): void;
  addBlock(blockArr: readonly Node[], colorType: number, drop: DropReport): Promise<void>;
  eliminateBlock(blockCount: number, worldPos: Vec2, drop: DropReport): Promise<void>;
}

/** What the controller calls on a tray slot. */
export interface TraySlot extends Component {
  contentId: number;
  _blockId: number;
  createBlock(): Promise<void>;
  creatOneClasssicBlock(blockId: number, colorType: number): Promise<void>;
  createOneSixcornersBlock(blockId: number, colorType: number): Promise<void>;
  /** Shows the piece the core holds in this slot. */
  showPiece(): Promise<void>;
  getColorType(): number;
  getBlockId(): number;
}

/** Shake of an exploding bomb: the screen passes through these points, 0.03 s each. */
const SHAKE: readonly (readonly [number, number])[] = [
  [0, 30],
  [30, 0],
  [0, 27],
  [27, 0],
  [0, 24],
  [24, 0],
  [0, 20],
  [20, 0],
  [0, 16],
  [16, 0],
  [0, 12],
  [12, 0],
  [0, 8],
  [8, 0],
  [0, 4],
  [4, 0],
  [0, 2],
  [2, 0],
  [0, 0],
];
/** How far the shake carries the screen from its place: the background reaches this far past every edge. */
const SHAKE_REACH = Math.max(...SHAKE.flat());
/** Speed of the tutorial hand on its way to the target cells, design pixels per second. */
const HAND_SPEED = 500;

/** Sets a label's text only when it differs: every set measures the text again (the count-up sets ten a drop). */
function showText(label: Label, text: string): void {
  if (label.string !== text) label.string = text;
}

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

  _gameMode: GameMode = GameMode.CLASSIC;
  _gameState: GameState = GameState.NORAML;
  _guideData: GuideEntry | null = null;
  _guideTargetInfo: readonly GuideTarget[] | null = null;
  _tagetContentId = 0;
  /** The running game's rules; made when the screen opens. */
  private _core: CoreGame | null = null;
  /** The board of this game. */
  _board: GameBoard | null = null;
  /** The saved game this screen opened, read and checked once; the board rebuilds its cells from it. */
  private _savedGame: GameRecord | null = null;
  /** The best score of the mode when this game opened. */
  _bestAtStart = 0;
  /** Whether this game has passed that best already (it is marked once per game). */
  _newBestReached = false;
  /** Drops in a row that cleared a line, the last one included. */
  _clearStreak = 0;

  private _offOtherTab: (() => void) | null = null;
  /** This screen has handed over to another tab's game of the mode, which is opening in its place. */
  private _followedElsewhere = false;

  /** Told of every drop's report as the core makes it, a finger's or the keyboard's (the live region tells it). */
  onDrop: ((drop: DropReport) => void) | null = null;

  /** The rules core of the running game: the one owner of its state. */
  get core(): CoreGame {
    if (!this._core) throw new Error('[DGame] no game is open');
    return this._core;
  }

  /** Whether the screen has opened its game (it has a core). */
  isOpen(): boolean {
    return this._core !== null;
  }

  /**
   * Whether this is still the screen of the running game: not replaced, not on its way out, not handing over to
   * another tab's game. A drop's later tasks show and save nothing on a screen that is not.
   */
  isCurrent(): boolean {
    return DGame.instance === this && !this._followedElsewhere && this.node.isValid && !this.node._destroyRequested;
  }

  // The game's numbers are the core's; these read (and, for tests and tools, set) them under their own names.
  get _score(): number {
    return this._core?.score ?? 0;
  }
  set _score(score: number) {
    this.core.score = score;
  }
  get _putDownCount(): number {
    return this._core?.putDown ?? 0;
  }
  set _putDownCount(count: number) {
    this.core.putDown = count;
  }
  get _colorArr(): number[] {
    return this._core?.pool ?? [];
  }
  set _colorArr(pool: number[]) {
    this.core.pool = pool;
  }
  get _curGuide(): number {
    return (this._core?.guideStep ?? 0) + 1;
  }

  /** Opens a game of the mode named by the first element of `data`: board, then tray (restored, dealt or tutorial). */
  async onInit(data: DGameInitData): Promise<void> {
    DGame.instance = this;
    followVisibleSize(this, () => this.fitScreen());
    this._gameMode = data[0].gameMode;
    const mode = this._gameMode;
    const user = User.instance;
    this._bestAtStart = user.getStoredTop(mode);
    this.topScoreLab.string = String(this._bestAtStart);
    // Followed for the life of the screen: a banner reported, or resized, mid-game.
    Util.followBannerHight(this, () => this.changeScale());
    // Another tab played this mode on, or ended its game: that is the game to go on with, not this board.
    this._offOtherTab?.();
    this._offOtherTab = user.onSavedGameFromElsewhere((m) => {
      if (m === mode) this.followOtherTab();
    });
    const guideDone = user.getGuideStateByGameMode(mode);
    const record = guideDone ? this.readSavedGame() : null;
    this._savedGame = record;
    replayRecorder.beginGame(mode);
    // Made with the page's random source, after the replay has noted where that source stands.
    this._core = record
      ? CoreGame.fromRecord(mode, record, random)
      : guideDone
        ? CoreGame.fresh(mode, random)
        : CoreGame.tutorial(mode, random);

    const hex = this.isHex();
    const prefab = await PrefabPool.getPrefab(PREFAB_URL[hex ? 'SixCornersBoard' : 'ClassicBoard']);
    const boardNode = instantiate(prefab);
    const board = boardNode.getComponent(hex ? 'SixCornersBoard' : 'ClassicBoard') as GameBoard | null;
    if (!board) throw new Error('[DGame onInit] the board template carries no board');
    this._board = board;
    await board.onInit();
    this.contentNode.addChild(boardNode);

    if (record) {
      // The score comes back here; the square board lays its own cells when it starts.
      this.scoreLab.string = String(this._score);
      // A game saved after it passed the best has had its moment already.
      this._newBestReached = this._score > this._bestAtStart;
      this.showBest(this._score);
    }
    // A new game's slots show their deals one after another; a restored or tutorial tray is shown as it stands.
    if (record || !guideDone) await this.showTray();
    else await this.createBlock();
    if (record) {
      // A game saved with no move left ends as a loss after a drop does, once the screen is in. (The square
      // board shows it when it has laid out the cells.)
      if (hex && this.core.end === 'nomove') this.scheduleOnce(() => this.gameLose(), 0);
    } else if (guideDone) {
      user.resetAdvTimes(mode);
    } else {
      this._guideData = GuideConfig[mode - 1] ?? null;
      this._guideTargetInfo = this._guideData?.GuideTargetInfo ?? null;
      if (hex) this.setGameState(GameState.GUIDE);
    }
  }

  /** Shows the core's piece in every slot; the hexagonal board dims the tray after it. */
  private async showTray(): Promise<void> {
    for (let k = 0; k < this.contentNodeArr.length; k++) await this.slot(k).showPiece();
    if (this.isHex()) this._board?.checkBlockCanCollision();
  }

  /**
   * Fits the screen to the visible area: the background covers all of it, with room to spare for the bomb's shake,
   * and on screens taller than the design the score row and its buttons move up towards the top edge, but stay
   * below the safe area's top inset. The board and the tray stay where they are.
   */
  fitScreen(): void {
    const visible = view.getVisibleSize();
    this.node.setContentSize(visible.width, visible.height);
    this.bgSpr.node.scale = GameParm.instance.getCoverScale(SHAKE_REACH);
    const top = this.node.getChildByName('topNode');
    if (top) top.y = topRowLift(visible.height, view.getSafeInsets().top);
    // The banner's room changes with the visible height.
    if (this.scaleNode) this.changeScale();
  }

  private isHex(): boolean {
    return this._gameMode === GameMode.SIXCORNERS;
  }

  private slot(k: number): TraySlot {
    const node = this.contentNodeArr[k];
    const slot = node?.getComponent('Content') as TraySlot | null;
    if (!slot) throw new Error(`[DGame] tray slot ${k + 1} carries no Content`);
    return slot;
  }

  /**
   * The saved game of the mode, parsed once for the tray, the score and the board. One that does not fit this mode's
   * board would break the mode on every entry, so it is dropped, with a log line, and the game starts afresh.
   */
  private readSavedGame(): GameRecord | null {
    const user = User.instance;
    const stored: unknown = user.getRecord(this._gameMode);
    if (stored === null) return null;
    const parsed = parseGameRecord(stored, this._gameMode);
    if (typeof parsed !== 'string') return parsed;
    log.error(`[DGame onInit] the saved game of mode ${this._gameMode} ${parsed}; it is discarded`);
    user.saveRecord(this._gameMode, null);
    return null;
  }

  /** The saved game this game was restored from, or null (a fresh game, the tutorial, a discarded record). */
  getSavedGame(): GameRecord | null {
    return this._savedGame;
  }

  /** The board of this game. */
  getBoard(): GameBoard {
    if (!this._board) throw new Error('[DGame] the board is not built yet');
    return this._board;
  }

  /** `BlockId` of the piece last dealt or restored into each slot, slot 1 first (the group limit's memory). */
  get _blockIdArr(): number[] {
    return this._core ? [...this._core.blockIds] : [];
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
    this.core.putDown = 0;
  }

  getGameState(): GameState {
    return this._gameState;
  }

  /** Sets the game state; entering the tutorial shows its current step at once, and a bomb's `END` ends the game. */
  setGameState(state: GameState): void {
    this._gameState = state;
    if (state === GameState.GUIDE) this.showGuide();
    else if (state === GameState.END) this.endGame();
  }

  /**
   * The game is over (no room, or a bomb went off): its score is kept if it beats the best and its saved game goes
   * at once, so that a reload while the notice runs neither loses the score nor brings the ended game back.
   */
  private endGame(): void {
    User.instance.dropRecord(this._gameMode, this._score);
  }

  /**
   * Hands the core the player's drop of `slot`'s piece with its first tile on board cell `cell`; the core places it
   * and runs the whole drop cycle at once. Returns what it did, for the board and the tray to show.
   */
  drop(slot: number, cell: number): DropReport {
    // Where the drop's later tasks run apart from the release's, the refill and the no-move test wait for them.
    const report = this.core.play(slot, cell, hasTaskQueue());
    this.onDrop?.(report);
    return report;
  }

  /** The refill and the no-move test a drop left for later, run by the core; its report is then complete. */
  settleDrop(): void {
    this._core?.settle();
  }

  /**
   * Shows a drop's points, which the core has counted already with the placement: a new best marked, a multi-line
   * clear praised, the popup and the count-up, alongside the caller.
   */
  async addScore(score: number, worldPos: Vec2, lines = 0): Promise<void> {
    const shown = this._score - score;
    this.markProgress(lines);
    await this.showPoints(shown, score, worldPos, lines);
  }

  /** The moments a drop may bring: the best passed (once per game), two lines or more at once. */
  private markProgress(lines: number): void {
    // A first game (no best yet) has nothing to pass.
    const passesBest = !this._newBestReached && this._bestAtStart > 0 && this._score > this._bestAtStart;
    if (passesBest) {
      this._newBestReached = true;
      this.markNewBest();
    }
    if (lines >= 2) this.showClearPraise(lines);
    // Drops that clear one after another: feedback only, the points are the drop's own.
    this._clearStreak = lines > 0 ? this._clearStreak + 1 : 0;
    if (this._clearStreak >= 2) this.showStreak(this._clearStreak, lines >= 2);
  }

  /** The second clear in a row and on: its word under the board's centre (below a praise shown with it). */
  private showStreak(streak: number, withPraise: boolean): void {
    const { frame, scale } = streakWord(streak);
    const at = this.node.convertToNodeSpaceAR(this.contentNode.convertToWorldSpaceAR());
    this.showWord(frame, 'streakSpr', at.x, at.y + (withPraise ? -40 : 120), scale);
  }

  /** Whether this game's score beats the best the mode had when it opened: the game-over dialog says so. */
  isNewBest(): boolean {
    return this._score > 0 && (this._newBestReached || this._score > this._bestAtStart);
  }

  /** Floats "+points" up from the drop and counts the label up from `shown` in ten steps, ending on the score. */
  private async showPoints(shown: number, score: number, worldPos: Vec2, lines: number): Promise<void> {
    let font: BitmapFont | null = null;
    try {
      font = (await Util.promisifyLoadRes(SCORE_FONT, BitmapFont)) as BitmapFont;
    } catch (e) {
      // Without the font the popup and the count-up fall back to the system font; the points are already counted.
      log.error(`[DGame addScore] the score font "${SCORE_FONT}" cannot be loaded:`, e);
    }
    if (!this.isValid) return;
    this.showScorePopup(score, worldPos, font, lines);

    // Two drops in quick succession count up side by side; each ends on the score as it then stands.
    await countUp(
      this,
      shown,
      score,
      (value) => {
        showText(this.scoreLab, String(value));
        this.showBest(value);
      },
      () => this._score,
    );
  }

  /** The crown shows the best as it stands: the stored best, or the score of this game once it is higher. */
  showBest(score: number): void {
    const best = Math.max(User.instance.getStoredTop(this._gameMode), this._bestAtStart, score);
    showText(this.topScoreLab, String(best));
  }

  /** The moment this game passes the best: the crown row swells, "new best" rises under it, the clear's chime. */
  private markNewBest(): void {
    AudioNode.instance?.playSound(AUDIO_URL.xiao);
    const row = this.topScoreLab.node.parent;
    // Less motion asked for: the word says it without the swell.
    if (row && !access.reducedMotion) {
      row.stopAllActions();
      row.scale = 1;
      row.runAction(sequence(scaleTo(0.15, 1.35).easing(easeCubicOut), scaleTo(0.35, 1).easing(easeCubicIn)));
    }
    const at = row ? this.node.convertToNodeSpaceAR(row.convertToWorldSpaceAR()) : { x: 0, y: 0 };
    this.showWord('new_best', 'newBestSpr', at.x, at.y - 90, 1);
  }

  /** Two lines or more at once: a word of praise over the board that grows with the number of lines. */
  private showClearPraise(lines: number): void {
    const { frame, scale } = clearPraise(lines);
    const at = this.node.convertToNodeSpaceAR(this.contentNode.convertToWorldSpaceAR());
    this.showWord(frame, 'clearPraiseSpr', at.x, at.y + 120, scale);
  }

  /** A word picture of the player's language that pops up at (x, y) of the screen, rises, fades and goes. */
  private showWord(frame: string, name: string, x: number, y: number, scale: number): void {
    const word = new Node(name);
    const sprite = word.addComponent(SpriteComponent);
    word.setPosition(x, y);
    word.zIndex = 210;
    word.scale = scale * 0.4;
    word.opacity = 0;
    this.node.addChild(word);
    AtlasPool.getSpriteFrame(i18n.instance.getAtlasPath() || ALTAS.EN, frame).then(
      (f) => {
        if (!word.isValid) return;
        sprite.spriteFrame = f;
        word.opacity = 255;
        if (access.reducedMotion) {
          // Shown still at its size, then a short fade.
          word.scale = scale;
          word.runAction(sequence(delayTime(0.75), fadeOut(0.2), removeSelf()));
          return;
        }
        word.runAction(
          sequence(
            scaleTo(0.18, scale * 1.12).easing(easeCubicOut),
            scaleTo(0.12, scale),
            delayTime(0.45),
            spawn(moveBy(0.4, 0, 80).easing(easeCubicIn), fadeOut(0.4)),
            removeSelf(),
          ),
        );
      },
      (e: unknown) => {
        // The word is decoration: without it the clear and the score are as they are.
        log.warn(`[DGame showWord] "${frame}" cannot be shown:`, e);
        word.destroy();
      },
    );
  }

  private showScorePopup(score: number, worldPos: Vec2, font: BitmapFont | null, lines: number): void {
    const popup = new Node('scorePopLab');
    const label = popup.addComponent(LabelComponent);
    label.font = font;
    label.fontSize = popupSize(lines);
    label.string = `+${score}`;
    // Gold for a clear, white for a plain drop; the font's own dark outline keeps both readable on any tile.
    if (lines > 0) popup.color = SCORE_GOLD;
    const at = this.node.convertToNodeSpaceAR(worldPos);
    // Kept on screen: a drop at the edge of the board would carry the wider popups past it.
    const wide = font ? font.measure(label.string, label.fontSize) : label.string.length * label.fontSize * 0.6;
    const room = this.node.width / 2 - wide / 2 - 20;
    popup.setPosition(Math.max(-room, Math.min(room, at.x)), at.y);
    popup.zIndex = 200;
    this.node.addChild(popup);
    if (access.reducedMotion) {
      // The points stay where they were scored and fade.
      popup.runAction(sequence(delayTime(0.5), fadeOut(0.3), removeSelf()));
      return;
    }
    popup.runAction(
      sequence(
        moveBy(0.3, 0, 200).easing(easeCubicOut),
        spawn(moveBy(0.5, 0, -150).easing(easeCubicIn), fadeOut(0.5).easing(easeCubicIn)),
        removeSelf(),
      ),
    );
  }

  /** Deals into every empty slot; completes when the tray holds three pieces again. */
  async checkLeftoverBlock(): Promise<void> {
    await this.createBlock();
  }

  /** Asks each slot in turn to deal (a slot that holds a piece keeps it). */
  async createBlock(): Promise<void> {
    for (let k = 0; k < this.contentNodeArr.length; k++) await this.slot(k).createBlock();
  }

  /**
   * Writes the saved game of the mode: score, board, tray and placed-piece count, as the core holds them. With
   * `soon` (after a drop) the record is taken now and the profile is written in a task of its own (`User.saveRecord`).
   */
  saveGame(soon = false): void {
    if (!this._board) throw new Error('[DGame saveGame] there is no board to save');
    const core = this.core;
    const record: GameRecord = {
      score: core.score,
      boardData: this._board.recordBorad(),
      blockData: this.contentNodeArr.map((_, k) => ({
        colorType: core.colours[k] ?? 0,
        blockId: core.blockIds[k] ?? 0,
      })),
      putDown: core.putDown,
    };
    User.instance.saveRecord(this._gameMode, record, soon);
  }

  /** No piece fits: the game ends and the no-room notice takes over (the state stays as it is). */
  gameLose(): void {
    this.endGame();
    this.openDialog('DTipsNo', [{ gameMode: null }]);
  }

  onDestroy(): void {
    this._offOtherTab?.();
    this._offOtherTab = null;
  }

  /**
   * Opens this mode's game again from the profile, which now holds the other tab's (none: a new game), so that a drop
   * here never writes the old board over it; under the pause it is opened too, the pause staying up. A game that has
   * ended here, or one under another dialog, is left as it is.
   */
  private followOtherTab(): void {
    // A screen already on its way out, or one still opening (it reads the profile as it opens), follows nothing.
    if (!this.node.isValid || this.node._destroyRequested || !this.node.parent || LoadNode.instance?.isCovering()) {
      return;
    }
    const dialogs = DialogNode.instance?.node.children ?? [];
    if (this._gameState !== GameState.NORAML || dialogs.some((d) => d.isValid && d.name !== 'DSuspend')) return;
    log.info('[DGame] another tab played this mode on: its game is opened here');
    this.openInPlace();
  }

  /**
   * For a game that has ended here (its saved game went at its end): a saved game of this mode in the profile now is
   * another tab's, played there since. It is opened here, and true returned, so that neither a revival nor a restart
   * of the ended game writes over it or throws it away; false when the profile holds none.
   */
  openGameOfOtherTab(): boolean {
    const user = User.instance;
    // A write of the other tab whose event is still on its way counts too.
    user.catchUp();
    if (user.getRecord(this._gameMode) === null) return false;
    log.info('[DGame] another tab has played this mode on since this game ended: its game is opened instead');
    this.openInPlace();
    return true;
  }

  /** Hands this screen over to the mode's game as the profile now holds it, opened in its place. */
  private openInPlace(): void {
    this._followedElsewhere = true;
    LoadNode.instance
      ?.loadContent('DGame', [{ gameMode: this._gameMode }])
      .catch((e: unknown) => log.error('[DGame] the game of the other tab could not be opened:', e));
  }

  private openDialog(name: string, data?: unknown): void {
    const layers = LoadNode.instance;
    if (!layers) {
      log.error(`[DGame] no layer manager to open "${name}"`);
      return;
    }
    layers.loadDialog(name, data).catch((e: unknown) => log.error(`[DGame] the dialog "${name}" failed to open:`, e));
  }

  /** Revival after a watched advert: three one-tile pieces in random colours, the board untouched, saved. */
  async gameReborn(): Promise<void> {
    this.setGameState(GameState.NORAML);
    replayRecorder.revive();
    this.core.reborn();
    await this.showTray();
    // The game-over dialog has just recorded the best; the crown shows it from now on.
    this.showBest(this._score);
    this.saveGame();
  }

  /** The screen is being replaced: the board's cells and tiles and the tray's tiles go back to the node pool. */
  giveBack(): void {
    const board = this._board;
    if (!board) return;
    board.giveBackNodes();
    for (const slot of this.contentNodeArr) {
      for (const tile of slot.children.slice()) NodePool.putNode(board.tileKind, tile);
    }
  }

  /** Shakes the screen for 0.57 s (a bomb went off). */
  screenVibration(): void {
    // A player who asked for less motion is spared the shake; the explosion's sound still tells it.
    if (access.reducedMotion) return;
    this.node.runAction(sequence(...SHAKE.map(([x, y]) => moveTo(0.03, x, y))));
  }

  /** Keeps every tile of the board and the tray above the banner: shrinks the play area and moves it up. */
  changeScale(): void {
    const fit = fitPlayArea(view.getVisibleSize().height, Util.BANNER_HIGHT, playAreaReach(this.isHex()));
    this.scaleNode.scale = fit.scale;
    this.scaleNode.y = fit.moveUp;
  }

  /** The tray slots that hold a piece, in slot order. */
  getContentNodeArr(): Node[] {
    return this.contentNodeArr.filter((n) => n.childrenCount > 0);
  }

  /** Records the piece dealt or restored into the slot `contentId` (1 to 3), for the group limit. */
  refreshBlockLabId(contentId: number, blockId: number): void {
    if (!(contentId >= 1 && contentId <= this.core.blockIds.length)) {
      throw new Error(`[DGame refreshBlockLabId] there is no tray slot ${contentId}`);
    }
    this.core.blockIds[contentId - 1] = blockId;
  }

  /** Takes a random colour out of the core's pool. */
  getColor(): number {
    return this.core.takeColour();
  }

  removeColor(colorType: number): void {
    if (!this.core.pool.includes(colorType)) {
      log.info(`[DGame removeColor]不存在这个颜色${colorType}`);
      return;
    }
    this.core.removeColour(colorType);
  }

  addColor(colorType: number): void {
    this.core.giveColour(colorType);
  }

  /** The hard-piece group the next square deal must leave out, or 0. */
  getBlockIdLimit(): number {
    return this.core.groupLimit();
  }

  /** Shows the current tutorial step (tip, target markers, the hand's loop), or ends the tutorial after the last. */
  showGuide(): void {
    const hand = this.handSpr.node;
    hand.stopAllActions();
    hand.active = false;
    const board = this._board;
    const guide = this._guideData;
    if (!board || !guide) return;
    const step = this._guideTargetInfo?.[this._curGuide - 1];
    const sprId = guide.GuideSprArr[this._curGuide - 1];
    if (sprId !== undefined) {
      board.showGuideSpr(sprId).catch((e: unknown) => log.error('[DGame showGuide] the tip cannot be shown:', e));
    }
    if (!step) {
      board.hideGuideSpr();
      return;
    }
    this._tagetContentId = step.contentId;
    const slotNode = this.contentNodeArr[step.contentId - 1];
    if (!slotNode) {
      log.error(`[DGame showGuide] the tutorial step names tray slot ${step.contentId}, which the screen lacks`);
      return;
    }
    const start = this.node.convertToNodeSpaceAR(slotNode.convertToWorldSpaceAR());
    const end = this.node.convertToNodeSpaceAR(board.getCenterPos(step.tagetPosArr));
    const trip = Util.distance(start, end) / HAND_SPEED;
    hand.setPosition(start.x, start.y);
    hand.opacity = 255;
    hand.active = true;
    if (access.reducedMotion) {
      // Less motion asked for: the hand points at the target cells, still.
      hand.setPosition(end.x, end.y);
      return;
    }
    hand.runAction(
      repeatForever(
        sequence(
          moveTo(trip, end.x, end.y),
          fadeOut(1),
          callFunc((n) => {
            n.setPosition(start.x, start.y);
            n.opacity = 255;
          }),
        ),
      ),
    );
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

  /** Moves the tutorial on a step (the core does so itself after each of its drops). */
  addCurGuide(): void {
    this.core.guideStep += 1;
  }

  /** Pause button: the pause dialog, in ordinary play only. */
  onClickSupendBtn(): void {
    if (this._gameState !== GameState.NORAML) return;
    AudioNode.instance?.playSound(AUDIO_URL.click);
    this.openDialog('DSuspend');
  }

  /** Restart button, in ordinary play only: advert, saved game discarded, a new game screen of the same mode. */
  async onClickAgainBtn(): Promise<void> {
    if (this._gameState !== GameState.NORAML) return;
    AudioNode.instance?.playSound(AUDIO_URL.click);
    await restartAdvert('[DGame onClickAgainBtn]');
    await restartMode();
  }
}
registerComponent('DGame', DGame);
