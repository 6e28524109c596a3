// The cell machinery both boards share, over a geometry that each board gives: its cells in board order, their
// places, its catch radius and its piece placements (the rules core's board shape). The catch of a cell and the
// drop test while a piece is dragged, the placement, the clearing and the points of a drop as the core reports them,
// the dimming of the tray and the board's side of the tutorial are written here once; each board keeps its own named
// operations.
//
// The rules core (`DGame.instance.core`) owns what lies where; the cell records hold the nodes that show it.

import type { GuidePos } from '../config/GuideConfig';
import type { CoreBoard } from '../core/board';
import type { DropReport } from '../core/game';
import type { BoardRecordEntry } from '../core/gameRecord';
import type { BoardShape } from '../core/shape';
import { SQUARE } from '../core/shape';
import {
  access,
  Component,
  delayTime,
  easeCubicOut,
  fadeOut,
  fadeTo,
  log,
  moveTo,
  Node,
  nextTask,
  place,
  Sprite,
  type SpriteFrame,
  scaleTo,
  sequence,
  type Vec2,
} from '../kit';
import { ALTAS, AtlasPool } from '../lib/AtlasPool';
import { AUDIO_URL } from '../lib/AudioPool';
import { NodePool } from '../lib/NodePool';
import { AudioNode } from '../ui/AudioNode';
import { CellBox } from './CellBox';
import type { Content } from './Content';
import { DGame } from './DGame';
import { GameState } from './DGameDefine';
import { endGuide, halfwayWorld, showGuideTip } from './guidePanel';

/** What every cell record holds, on either board. */
export interface BoardCell {
  /** Board coordinates; also the cell's identity. */
  arrPos: { x: number; y: number };
  /** The cell's background; its position in the cell layer is the cell's centre. */
  box: Node;
  /** The tile lying in the cell; the cell is empty exactly when there is none. */
  block: Node | null;
  colorType: number;
}

/** What the machinery asks of a tile, square or hexagonal. */
export interface BoardTile {
  onInit(colorType: number): Promise<void>;
  getBlockFrame(): SpriteFrame | null;
  scaleAction(): void;
  destroyAction(): Promise<void>;
}

export type TileKind = 'ClassicBlock' | 'SixCornersBlock';
export type BoxKind = 'ClassicBox' | 'SixCornersBox';

/** Starts a tile's picture load without waiting; a frame that cannot be found is logged, never thrown. */
export function initBlockLater(tile: { onInit(colorType: number): Promise<void> }, colorType: number): void {
  tile.onInit(colorType).catch((e: unknown) => log.error('[tile onInit]', e));
}

const samePos = (a: { x: number; y: number }, b: { x: number; y: number }): boolean => a.x === b.x && a.y === b.y;

/** Drawn above every tile of the cell layer. */
const GLOW_Z = 50;
/** Seconds between one ring of cleared cells and the next, outward from the drop. */
const CLEAR_STEP = 0.025;
/** The last ring starts this long after the first, however far it lies: a long line does not drag on. */
const CLEAR_SPREAD = 0.12;
/** The clearing clip's length: the cleared lines' rims are out by then. */
const CLEAR_FLASH = 0.27;

export abstract class CellBoard<C extends BoardCell> extends Component {
  /** Tutorial tip; its parent is the tutorial panel, shown and hidden through its opacity. */
  guideSpr!: Sprite;

  /** The cells the dragged piece would occupy, in the order of its tiles; empty when it cannot be dropped. */
  _overlapBoxArr: C[] = [];
  /** The slot (0 to 2) whose piece the last drop test found a place for, or -1. */
  private _dropSlot = -1;

  /** The board's cells and piece placements. */
  protected abstract readonly shape: BoardShape;
  /** The tile component of this board. */
  abstract readonly tileKind: TileKind;
  /** The cell background component of this board. */
  protected abstract readonly boxKind: BoxKind;
  /** The node that holds every cell background and every tile on the board (the board's own coordinates). */
  protected abstract get layer(): Node;
  /** The cells in board order: the order of the catch scan, the snapshot and the rules core's cell numbers. */
  abstract get cellList(): readonly C[];
  /** How far from a cell's centre a tile still catches it. */
  protected abstract catchRadius(): number;
  /** Records a tile on an empty cell. */
  protected abstract occupy(cell: C, tile: Node, colorType: number): void;
  /** Records that a cleared line took the cell's tile. */
  protected abstract vacate(cell: C): void;

  /** Each cell background's component, looked up once (the drop test runs at every finger move). */
  private readonly _boxes = new WeakMap<Node, CellBox>();
  /** The entries of the last snapshot, in board order. */
  private _snapshot: readonly BoardRecordEntry[] = [];
  /** The cells whose preview shows: only the drop test draws one, so clearing the others would change nothing. */
  private _previewed: readonly C[] = [];
  /** The buffer of `cellCentres`. */
  private _centres = new Float64Array(0);
  /** Rims over the cells of the lines the held piece would complete (reused; the active ones show). */
  private _glows: Node[] = [];
  /** The cells the rims mark now. */
  private _lined: readonly C[] = [];
  private _glowFrame: SpriteFrame | null = null;
  private _glowAsked = false;
  /** Where the last piece came down (the middle of its cells): the clear spreads out from there. */
  private _dropAt: Vec2 | null = null;

  /** The rules core's board of the running game: what lies where. */
  protected rules(): CoreBoard {
    return DGame.instance!.core.board;
  }

  protected boxOf(cell: C): CellBox {
    let box = this._boxes.get(cell.box);
    if (!box) {
      box = cell.box.getComponent(CellBox)!;
      this._boxes.set(cell.box, box);
    }
    return box;
  }

  protected tileOf(node: Node): BoardTile {
    return node.getComponent(this.tileKind) as unknown as BoardTile;
  }

  /** A new tile of `colorType` lying on the empty `cell`; its picture arrives when its atlas is loaded. */
  protected async putTile(cell: C, colorType: number): Promise<Node> {
    const node = await NodePool.getNode(this.tileKind);
    initBlockLater(this.tileOf(node), colorType);
    this.layer.addChild(node);
    node.setPosition(cell.box.x, cell.box.y);
    this.occupy(cell, node, colorType);
    return node;
  }

  /**
   * The free cell that catches a point of the cell layer. The first cell in board order within the catch radius
   * decides: where the catch areas of neighbours overlap the earlier cell wins, and an occupied first cell catches
   * nothing even when a free one is also within reach.
   */
  checkDis(pos: Vec2): C | null {
    return this.catchAt(pos, this.catchRadius(), this.cellCentres());
  }

  /** `checkDis` over the cell centres read once (`cellCentres`): x of cell i at 2i, y at 2i + 1. */
  private catchAt(pos: Vec2, reach: number, centres: Float64Array): C | null {
    const cells = this.cellList;
    for (let i = 0; i < cells.length; i++) {
      const dx = centres[2 * i]! - pos.x;
      const dy = centres[2 * i + 1]! - pos.y;
      if (Math.sqrt(dx * dx + dy * dy) <= reach) return cells[i]!.block ? null : cells[i]!;
    }
    return null;
  }

  /** Where the cell backgrounds lie now, read once per drop test rather than once per tile and cell. */
  private cellCentres(): Float64Array {
    const cells = this.cellList;
    if (this._centres.length !== 2 * cells.length) this._centres = new Float64Array(2 * cells.length);
    const out = this._centres;
    for (let i = 0; i < cells.length; i++) {
      const box = cells[i]!.box;
      out[2 * i] = box.x;
      out[2 * i + 1] = box.y;
    }
    return out;
  }

  /**
   * Drop test, at every move of a drag: which free cells the piece's tiles catch, in the order of its tiles, and the
   * preview. In ordinary play the cells must lie as the piece's own tiles do (while a piece still grows from its tray
   * size its tiles sit closer than the cells, and distinct free cells can be caught in another shape); in the
   * tutorial they must be the step's target cells, tile i on target i.
   */
  checkCollision(blockNode: Node): void {
    this._dropSlot = -1;
    const found: C[] = [];
    const tiles = blockNode.children;
    const reach = this.catchRadius();
    const centres = this.cellCentres();
    for (const tile of tiles) {
      const world = blockNode.convertToWorldSpaceAR(tile.position);
      const cell = this.catchAt(this.layer.convertToNodeSpaceAR(world), reach, centres);
      if (cell && !found.some((c) => samePos(c.arrPos, cell.arrPos))) found.push(cell);
    }
    this._overlapBoxArr = found;
    this.clearPreview();
    if (found.length !== tiles.length || !this.mayDrop(blockNode, found)) {
      this._overlapBoxArr = [];
      return;
    }
    const frame = this.tileOf(tiles[0]!).getBlockFrame();
    for (const cell of found) this.boxOf(cell).setColorSpr(frame);
    this._previewed = found;
    this._dropSlot = (blockNode.getComponent('Content') as Content).contentId - 1;
    this.showLinePreview(found);
  }

  /**
   * Marks every cell of the lines that tiles on the free `cells` would complete (the rules core says which), above
   * whatever lies there; the marks of the last call go. Returns the marked cells, in board order. For a held piece
   * the cells are those it would take; any caller (a keyboard move) may ask the same.
   */
  showLinePreview(cells: readonly C[]): C[] {
    const all = this.cellList;
    const marked = this.rules()
      .cellsCompletedBy(cells.map((c) => all.indexOf(c)))
      .map((i) => all[i]!);
    this.markCells(marked);
    this._lined = marked;
    return marked;
  }

  /** The cells the line preview marks now. */
  getLinePreview(): readonly C[] {
    return this._lined;
  }

  /**
   * Puts a rim over each of `cells` (and takes the others away). With `flashAt`, the clear's glow: rim k lights
   * after `flashAt[k]` seconds and fades out by the end of the clearing clip.
   */
  private markCells(cells: readonly C[], flashAt?: readonly number[]): void {
    const frame = this.glowFrame();
    let k = 0;
    for (; k < cells.length; k++) {
      const glow = this._glows[k] ?? this.newGlow();
      const { x, y } = cells[k]!.box;
      glow.stopAllActions();
      glow.setPosition(x, y);
      glow.opacity = flashAt ? 0 : 255;
      glow.active = true;
      if (frame) glow.getComponent(Sprite)!.spriteFrame = frame;
      const at = flashAt?.[k];
      if (at !== undefined) {
        glow.runAction(sequence(delayTime(at), fadeTo(0.03, 255), fadeOut(Math.max(0.05, CLEAR_FLASH - at - 0.03))));
      }
    }
    for (; k < this._glows.length; k++) {
      const glow = this._glows[k]!;
      if (!glow.active) break;
      glow.stopAllActions();
      glow.active = false;
    }
  }

  private newGlow(): Node {
    const glow = new Node('lineGlow');
    glow.addComponent(Sprite);
    glow.zIndex = GLOW_Z;
    glow.active = false;
    this.layer.addChild(glow);
    this._glows.push(glow);
    return glow;
  }

  /** The rim's picture, asked for once; until it has come the rims are placed but show nothing. */
  private glowFrame(): SpriteFrame | null {
    if (!this._glowAsked) {
      this._glowAsked = true;
      const [atlas, name] = this.shape === SQUARE ? [ALTAS.GAME, 'line_glow'] : [ALTAS.GAME1, 'hex_line_glow'];
      AtlasPool.getSpriteFrame(atlas, name).then(
        (f) => {
          this._glowFrame = f;
          for (const glow of this._glows) glow.getComponent(Sprite)!.spriteFrame = f;
        },
        (e: unknown) => log.warn('[board line preview] the rim cannot be shown:', e),
      );
    }
    return this._glowFrame;
  }

  /**
   * Whether the piece may go where its tiles are: the caught cells are those it covers with its first tile on the
   * first of them (a piece still growing from its tray size can catch others), and the core lets it go there (in the
   * tutorial, only the step's piece on the step's cells).
   */
  private mayDrop(blockNode: Node, found: readonly C[]): boolean {
    const game = DGame.instance!;
    const state = game.getGameState();
    if (state !== GameState.NORAML && state !== GameState.GUIDE) return false;
    const content = blockNode.getComponent('Content') as Content;
    const piece = this.shape.pieces[content.getBlockId()];
    if (!piece) return false;
    const cells = this.cellList;
    const anchor = cells.indexOf(found[0]!);
    const j = piece.anchorAt[anchor] ?? -1;
    if (j < 0 || !found.every((c, i) => cells[piece.cells[j * piece.tiles + i]!] === c)) return false;
    return game.core.canDrop(content.contentId - 1, anchor);
  }

  getOverlapBoxArr(): C[] {
    return this._overlapBoxArr;
  }

  /**
   * The cell the piece of `slot` would be dropped on, with its first tile, as the last drop test of this touch found
   * it, or -1. A drop test of another slot, a cancelled touch or a new pick-up leaves none.
   */
  getDropCell(slot = this._dropSlot): number {
    const first = this._overlapBoxArr[0];
    return first && slot === this._dropSlot && slot >= 0 ? this.cellList.indexOf(first) : -1;
  }

  /** Forgets the last drop test (a pick-up, a cancelled touch): nothing is dropped until the piece moves again. */
  forgetDrop(): void {
    this._overlapBoxArr = [];
    this._dropSlot = -1;
    this.clearPreview();
  }

  /** No cell shows a preview. */
  clearPreview(): void {
    for (const cell of this._previewed) this.boxOf(cell).clearColorSpr();
    this._previewed = [];
    if (this._lined.length > 0) {
      this.markCells([]);
      this._lined = [];
    }
  }

  /** Takes the dropped piece's tiles over onto the cells the core placed it on, tile i on cell i. */
  async addBlock(blockArr: readonly Node[], colorType: number, drop: DropReport): Promise<void> {
    const cells = this.cellList;
    if (drop.placed.length > 0) {
      const sum = drop.placed.reduce((a, i) => ({ x: a.x + cells[i]!.box.x, y: a.y + cells[i]!.box.y }), {
        x: 0,
        y: 0,
      });
      this._dropAt = { x: sum.x / drop.placed.length, y: sum.y / drop.placed.length };
    }
    drop.placed.forEach((at, i) => {
      const cell = cells[at]!;
      const tile = blockArr[i]!;
      // Re-parented without a jump on the screen, then moved onto the cell's centre.
      const world = tile.convertToWorldSpaceAR({ x: 0, y: 0 });
      this.layer.addChild(tile);
      tile.setPosition(this.layer.convertToNodeSpaceAR(world));
      const box = this.boxOf(cell);
      box.hideTargetSpr();
      box.clearColorSpr();
      this.occupy(cell, tile, colorType);
      const { x, y } = cell.box;
      tile.runAction(sequence(moveTo(0.05, x, y), place(x, y)));
      this.tileOf(tile).scaleAction();
    });
    this._overlapBoxArr = [];
    this._dropSlot = -1;
  }

  /**
   * Shows the clearing of the full lines the core found (`drop.cleared`); returns how many lines there were. The
   * cells are empty at once; their tiles play their clearing clip and go when it ends.
   */
  checkEliminate(drop: DropReport): number {
    if (drop.lines === 0) return 0;
    AudioNode.instance?.playSound(AUDIO_URL.xiao);
    const cells = this.cellList;
    const cleared: C[] = [];
    const delays: number[] = [];
    for (const at of drop.cleared) {
      const cell = cells[at]!;
      const tile = cell.block;
      if (!tile) continue;
      const delay = this.clearDelay(tile);
      this.vacate(cell);
      cleared.push(cell);
      delays.push(delay);
      this.burst(tile, delay);
    }
    this.markCells(access.reducedMotion ? [] : cleared, delays);
    this._lined = [];
    return drop.lines;
  }

  /**
   * How long a cleared tile waits before its burst: ring by ring outward from the drop, one cell pitch a ring, all
   * of them started within `CLEAR_SPREAD`. At once for a player who asked for less motion.
   */
  private clearDelay(tile: Node): number {
    const from = this._dropAt;
    if (!from || access.reducedMotion) return 0;
    const pitch = this.shape === SQUARE ? 98 : 105;
    const ring = Math.round(Math.hypot(tile.x - from.x, tile.y - from.y) / pitch);
    return Math.min(CLEAR_SPREAD, ring * CLEAR_STEP);
  }

  /**
   * A cleared tile's clearing clip starts now, as every other's; the tile swells for a moment when its ring's turn
   * comes, so the clear runs outward from the drop and is over when the clip ends.
   */
  private burst(tile: Node, delay: number): void {
    void this.tileOf(tile).destroyAction();
    if (access.reducedMotion) return;
    tile.runAction(sequence(delayTime(delay), scaleTo(0.06, 1.14).easing(easeCubicOut), scaleTo(0.05, 1)));
  }

  /** Shows the clearing and hands the drop's points, as the core counted them, to the score display. */
  protected scoreDrop(worldPos: Vec2, drop: DropReport): void {
    const lines = this.checkEliminate(drop);
    DGame.instance!.addScore(drop.points, worldPos, lines).catch((e: unknown) => log.error('[board addScore]', e));
  }

  /** In the tutorial, the step the core moved on to after a drop. */
  protected nextGuideStep(drop: DropReport): void {
    const game = DGame.instance!;
    if (!drop.guided || game.getGameState() !== GameState.GUIDE) return;
    void game.showGuide();
  }

  /**
   * Waits for the task of a drop's refill, the dimming and the save (after the clear's and the points' set-up), and
   * lets the core refill: false, with nothing done, when the screen went meanwhile.
   */
  protected async refillTask(game: DGame): Promise<boolean> {
    await nextTask();
    if (!game.isCurrent()) return false;
    game.settleDrop();
    return true;
  }

  /**
   * Saves the game, and ends it when the core found that nothing in the tray fits. The profile is written in a task
   * after the release's (its frame need not wait for the write), except at the end: then the ended game is saved and
   * discarded at once, in this order.
   */
  protected saveAndJudge(drop: DropReport): void {
    const game = DGame.instance!;
    game.saveGame(drop.end !== 'nomove');
    if (drop.end === 'nomove') game.gameLose();
  }

  /**
   * The no-move test, as the core runs it: shades every tray piece by whether it fits anywhere (150 dims it); true
   * when one does.
   */
  checkBlockCanCollision(): boolean {
    const core = DGame.instance!.core;
    const result = core.testTray();
    this.shadeTray(core.fits);
    return result;
  }

  /** Shades every tray piece by the core's last no-move test. */
  protected shadeTray(fits: readonly boolean[]): void {
    for (const slot of DGame.instance!.getContentNodeArr()) {
      const content = slot.getComponent('Content') as Content;
      content.setChildGary(fits[content.contentId - 1] ? 255 : 150);
    }
  }

  /**
   * The game screen is being replaced: every cell background and tile goes back to the node pool, so that the next
   * board is built without making them anew. Nothing of this board runs afterwards (its screen is out of the scene).
   */
  giveBackNodes(): void {
    for (const cell of this.cellList) {
      if (cell.block) NodePool.putNode(this.tileKind, cell.block);
      NodePool.putNode(this.boxKind, cell.box);
    }
    this._previewed = [];
  }

  /**
   * The board as saved with the game: `entryOf` of each cell of the core's board, in board order. A cell that still
   * `holds` what its entry of the last snapshot says hands over that entry, so that the saved game's text of it is
   * kept, and a board where every cell does hands over the last snapshot itself (entries and snapshots are never
   * changed in place).
   */
  protected snapshot<E extends BoardRecordEntry>(
    entryOf: (board: CoreBoard, i: number, cell: C) => E,
    holds: (entry: E, board: CoreBoard, i: number) => boolean,
  ): readonly E[] {
    const cells = this.cellList;
    const board = this.rules();
    const last = this._snapshot as readonly E[];
    const kept = (i: number) => {
      const then = last[i];
      return !!then && samePos(then.arrPos, cells[i]!.arrPos) && holds(then, board, i);
    };
    let i = 0;
    if (last.length === cells.length) while (i < cells.length && kept(i)) i++;
    // Nothing changed since the last snapshot (the replay reads the board just after the save): the same one.
    if (i === cells.length && i > 0) return last;
    const out: E[] = new Array(cells.length);
    for (let k = 0; k < i; k++) out[k] = last[k]!;
    for (; i < cells.length; i++) out[i] = kept(i) ? last[i]! : entryOf(board, i, cells[i]!);
    this._snapshot = out;
    return out;
  }

  /** Shows tip picture `sprId` of the player's language on the tutorial panel. */
  showGuideSpr(sprId: number): Promise<void> {
    return showGuideTip(this.guideSpr, sprId);
  }

  /** Ends the tutorial: normal play, the mode's tutorial recorded as done, the panel fading out. */
  hideGuideSpr(): void {
    endGuide(this.guideSpr);
  }

  /** Marks the target cells and returns the world point halfway between the first and the last of them. */
  getCenterPos(posArr: readonly GuidePos[]): Vec2 {
    const cells = posArr.map((p) => this.cellList.find((c) => samePos(c.arrPos, p)));
    for (const cell of cells) if (cell) this.boxOf(cell).showTargetSpr();
    const a = cells[0]!.box;
    const b = cells[cells.length - 1]!.box;
    return halfwayWorld(this.layer, a.position, b.position);
  }
}
