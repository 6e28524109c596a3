import { type BlockConfigRow, findBlockConfig } from '../config/BlockPosConfig';
import { coordOf } from '../core/cells';
import {
  Component,
  log,
  moveBy,
  moveTo,
  type Node,
  nextTask,
  registerComponent,
  scaleTo,
  spawn,
  type TouchEvent,
  type Vec2,
} from '../kit';
import { AUDIO_URL } from '../lib/AudioPool';
import { NodePool } from '../lib/NodePool';
import { Util } from '../lib/Util';
import { AudioNode } from '../ui/AudioNode';
import { initBlockLater } from './CellBoard';
import { DGame, type GameBoard } from './DGame';
import { GameState, SCALE_NUM1 } from './DGameDefine';
import { replayRecorder } from './replayRecorder';

/** How far a picked-up piece rises above the finger, design pixels. */
const LIFT = 150;
/** Length of the pick-up and of the flight home, seconds. */
const HANDLE_TIME = 0.1;
/** Length of the growth of a newly dealt piece, seconds. */
const DEAL_TIME = 0.2;
/** Picture scale of the tiles while the piece is dragged. */
const DRAG_SPR_SCALE = 0.8;

/** What the slot asks of a tile, square or hexagonal. */
interface Tile {
  onInit(colorType: number): Promise<void>;
  setBlockSprRBG(val: number): void;
  setBlockSprScale(scale: number): void;
}

/**
 * One tray slot: shows the piece the core deals it, lifts it when touched, lets it follow the finger while the board
 * previews the drop, and on release hands the drop to the core and the tiles to the board, or flies the piece home.
 * Serves the square and the hexagonal board.
 */
export class Content extends Component {
  /** The slot's number, 1 to 3, set on the game screen's template. */
  contentId = 0;

  /** Offsets of the piece's tiles in the slot, catalogue order: tile i sits at offset i. */
  _blockTypeData: Vec2[] = [];
  _initPos: Vec2 = { x: 0, y: 0 };
  /** Factor of the extra lift that grows with the piece's distance from the tray's origin. */
  _disParam = 0.2;
  _lastDis = 0;
  /** A deal in progress: a second request for the same slot waits for it instead of dealing twice. */
  private _dealing: Promise<void> | null = null;

  onLoad(): void {
    this._initPos = { x: this.node.x, y: this.node.y };
    this.node.on('touchstart', this.nodeTouchStart, this);
    this.node.on('touchmove', this.nodeTouchMove, this);
    this.node.on('touchend', this.nodeTouchEnd, this);
    this.node.on('touchcancel', this.nodeTouchCancel, this);
  }

  private get game(): DGame {
    return DGame.instance!;
  }

  /** The slot's place in the core's tray, 0 to 2. */
  private get k(): number {
    return this.contentId - 1;
  }

  /**
   * The catalogue id of the piece last dealt or rebuilt here, as the core keeps it (kept when the piece is placed,
   * so that the group limit still counts it until the next deal).
   */
  get _blockId(): number {
    const game = DGame.instance;
    return game?.isOpen() ? (game.core.blockIds[this.k] ?? 0) : 0;
  }
  set _blockId(blockId: number) {
    this.game.core.blockIds[this.k] = blockId;
  }

  /** The colour of the piece the core holds here; 0 when empty. */
  get _colorType(): number {
    const game = DGame.instance;
    return game?.isOpen() ? (game.core.colours[this.k] ?? 0) : 0;
  }

  /** The board of the running game. */
  private get board(): GameBoard {
    return this.game.getBoard();
  }

  private tiles(): Tile[] {
    const kind = this.board.tileKind;
    return this.node.children.map((n) => n.getComponent(kind) as unknown as Tile);
  }

  /** Shows a newly dealt piece if the slot shows none: the core deals it, if it has not yet (the drop deals). */
  createBlock(): Promise<void> {
    if (this._dealing) return this._dealing;
    const deal = this.deal().finally(() => {
      this._dealing = null;
    });
    this._dealing = deal;
    return deal;
  }

  createClassicBlock(): Promise<void> {
    return this.createBlock();
  }

  createSixcornersBlock(): Promise<void> {
    return this.createBlock();
  }

  private async deal(): Promise<void> {
    if (this.node.childrenCount > 0) return;
    const core = this.game.core;
    core.dealSlot(this.k);
    const row = findBlockConfig(core.tray[this.k] ?? 0);
    if (!row) return;
    this.node.scale = 0;
    this._blockTypeData = [];
    await this.makeTiles(row);
    this.node.runAction(scaleTo(DEAL_TIME, SCALE_NUM1));
  }

  creatOneClasssicBlock(blockId: number, colorType: number): Promise<void> {
    return this.rebuild(blockId, colorType);
  }

  createOneSixcornersBlock(blockId: number, colorType: number): Promise<void> {
    return this.rebuild(blockId, colorType);
  }

  /**
   * Hands the core piece `blockId` in `colorType` for this slot (the colour leaves the pool, the old piece's colour
   * is not given back) and shows it. A piece the core refuses leaves the slot as it was.
   */
  private async rebuild(blockId: number, colorType: number): Promise<void> {
    if (!findBlockConfig(blockId)) throw new Error(`[Content rebuild] the catalogue holds no piece ${blockId}`);
    this.game.core.setPiece(this.k, blockId, colorType);
    await this.showPiece();
  }

  /** Shows the piece the core holds in this slot, in place of whatever the slot showed, growing into the tray. */
  async showPiece(): Promise<void> {
    const row = findBlockConfig(this.game.core.tray[this.k] ?? 0);
    const kind = this.board.tileKind;
    for (const child of this.node.children.slice()) NodePool.putNode(kind, child);
    this.node.scale = 0;
    this._blockTypeData = [];
    if (!row) return;
    await this.makeTiles(row);
    this.node.runAction(scaleTo(DEAL_TIME, SCALE_NUM1));
  }

  /** Builds the piece's tiles, one after another, in catalogue order at their offsets. */
  private async makeTiles(row: BlockConfigRow): Promise<void> {
    const kind = this.board.tileKind;
    for (const off of row.BlockPos) {
      // A tile lying idle is taken at once; only a new instance waits for its template.
      const node = NodePool.idleNode(kind) ?? (await NodePool.getNode(kind));
      if (!this.node.isValid) {
        // The slot went while the template loaded: the tile is nobody's.
        NodePool.putNode(kind, node);
        return;
      }
      const tile = node.getComponent(kind) as unknown as Tile;
      initBlockLater(tile, this._colorType);
      if (kind === 'ClassicBlock') tile.setBlockSprScale(1);
      this.node.addChild(node);
      node.setPosition(off.x, off.y);
      this._blockTypeData.push({ x: off.x, y: off.y });
    }
  }

  /** True while this slot may be handled: ordinary play, or the tutorial step's own slot. */
  private canHandle(): boolean {
    const game = this.game;
    const state = game.getGameState();
    return state === GameState.NORAML || (state === GameState.GUIDE && this.contentId === game.getCurTargetContentId());
  }

  nodeTouchStart(_event?: TouchEvent): void {
    // Whatever an earlier touch left found, this one drops only where its own moves take the piece.
    this.board.forgetDrop();
    if (!this.canHandle()) {
      void this.nodeTouchEnd();
      return;
    }
    if (this.node.childrenCount === 0) return;
    this.node.zIndex = 100;
    AudioNode.instance?.playSound(AUDIO_URL.naqi);
    for (const t of this.tiles()) t.setBlockSprScale(DRAG_SPR_SCALE);
    this.node.stopAllActions();
    this.node.runAction(spawn(moveBy(HANDLE_TIME, 0, LIFT), scaleTo(HANDLE_TIME, 1)));
  }

  nodeTouchMove(event: TouchEvent): void {
    if (!this.canHandle()) {
      void this.nodeTouchEnd();
      return;
    }
    if (this.node.childrenCount === 0) return;
    const d = event.getDelta();
    const n = this.node;
    n.setPosition(n.x + d.x, n.y + d.y);
    this.board.checkCollision(n);
    // The lift of this move is measured with the previous lift still in the position.
    const lift = this._disParam * Util.distance(n.position, { x: 0, y: 0 });
    n.y = n.y - this._lastDis + lift;
    this._lastDis = lift;
  }

  async nodeTouchEnd(_event?: TouchEvent): Promise<void> {
    this._lastDis = 0;
    if (this.node.childrenCount === 0) return;
    try {
      if (this.checkCanDrop()) await this.dropBlock();
      else this.putDownBlock();
    } catch (e) {
      log.error('[Content nodeTouchEnd]', e);
    }
    this.node.zIndex = 1;
  }

  /**
   * A finger lifted outside the slot releases the piece like an end. A touch the system took away (a call, a
   * notification pulled down) is no release: the piece goes home, whatever the board previewed.
   */
  async nodeTouchCancel(event?: TouchEvent): Promise<void> {
    if (!event?.bySystem) return this.nodeTouchEnd(event);
    this._lastDis = 0;
    // What the cancelled touch found is forgotten with it.
    this.board.forgetDrop();
    if (this.node.childrenCount === 0) return;
    this.putDownBlock();
    this.node.zIndex = 1;
  }

  /**
   * True when the core lets this slot's piece go on the cell its first tile caught at this touch's last move (where
   * the board previews it).
   */
  checkCanDrop(): boolean {
    const cell = this.board.getDropCell(this.k);
    return cell >= 0 && this.game.core.canDrop(this.k, cell);
  }

  /** Hands the drop to the core, the tiles to the board, empties the slot at home, and shows what the core did. */
  async dropBlock(): Promise<void> {
    AudioNode.instance?.playSound(AUDIO_URL.fang);
    const tiles: Node[] = this.node.children.slice();
    const board = this.board;
    const game = this.game;
    const cell = board.getDropCell(this.k);
    const colour = this._colorType;
    replayRecorder.drop(this.contentId, coordOf(game.getGameMode(), cell));
    const drop = game.drop(this.k, cell);
    await board.addBlock(tiles, colour, drop);
    const n = this.node;
    const worldPos = n.parent ? n.parent.convertToWorldSpaceAR(n.position) : n.position;
    // The pick-up's lift may still be running after a quick flick; it must not carry the empty slot off home.
    n.stopAllActions();
    this._blockTypeData = [];
    n.scale = SCALE_NUM1;
    board.clearPreview();
    n.setPosition(this._initPos.x, this._initPos.y);
    // The release's frame need only show the piece placed: the clear, the points, the refill and the save are set up
    // in a task of their own, and show from the frame after it.
    await nextTask();
    // The screen went meanwhile (another tab's game is opening in its place): nothing of the drop is shown or saved.
    if (!game.isCurrent()) return;
    await board.eliminateBlock(tiles.length, worldPos, drop);
    if (game.isCurrent()) replayRecorder.settled(game.getScore(), () => board.recordBorad(), game.contentNodeArr);
  }

  /** Flies the piece home, shrinking back to its tray size. */
  putDownBlock(): void {
    this.board.clearPreview();
    for (const t of this.tiles()) t.setBlockSprScale(1);
    this.node.stopAllActions();
    this.node.runAction(spawn(moveTo(HANDLE_TIME, this._initPos.x, this._initPos.y), scaleTo(HANDLE_TIME, SCALE_NUM1)));
  }

  /** Where the tiles would lie with tile 0 at `pos`, for the square board's no-move test. */
  classicPosChange(pos: Vec2): Vec2[] {
    return this.posChange(pos);
  }

  /** Where the tiles would lie with tile 0 at `pos`, for the hexagonal board's tests. */
  sixcornersPosChange(pos: Vec2): Vec2[] {
    return this.posChange(pos);
  }

  private posChange(pos: Vec2): Vec2[] {
    const data = this._blockTypeData;
    const first = data[0];
    const out: Vec2[] = [{ x: pos.x, y: pos.y }];
    if (!first) return out;
    for (let i = 1; i < data.length; i++) {
      out.push({ x: pos.x + (data[i]!.x - first.x), y: pos.y + (data[i]!.y - first.y) });
    }
    return out;
  }

  /** Shades every tile: 255 shows the piece normally, 150 dims it. */
  setChildGary(val: number): void {
    for (const t of this.tiles()) t.setBlockSprRBG(val);
  }

  getColorType(): number {
    return this._colorType;
  }

  /** The catalogue id of the piece last dealt or rebuilt into this slot. */
  getBlockId(): number {
    return this._blockId;
  }
}
registerComponent('Content', Content);
