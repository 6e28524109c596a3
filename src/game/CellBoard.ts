// The cell machinery both boards share, over a geometry that each board gives: its cells in board order, their
// places, its catch radius, its lines and its points (the rules core's board shape). The drop test, the catch of a
// cell, the placement, the clearing of full lines, the points of a drop, the no-move test and the board's side of the
// tutorial are written here once; each board keeps its own named operations and the order of its drop cycle.
//
// The cell records are the one owner of what lies where; the rules core answers from them what fits and which lines
// are full, so the game screen and the core cannot disagree.

import type { GuidePos } from '../config/GuideConfig';
import { CoreBoard } from '../core/board';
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

  /** The board's lines, points and piece placements. */
  protected abstract readonly shape: BoardShape;
  /** The tile component of this board. */
  abstract readonly tileKind: TileKind;
  /** The cell background component of this board. */
  protected abstract readonly boxKind: BoxKind;
  /** The node that holds every cell background and every tile on the board (the board's own coordinates). */
  protected abstract get layer(): Node;
  /** The cells in board order: the order of the catch scan, the snapshot and the rules core's cell numbers. */
  protected abstract get cellList(): readonly C[];
  /** How far from a cell's centre a tile still catches it. */
  protected abstract catchRadius(): number;
  /** Records a tile on an empty cell. */
  protected abstract occupy(cell: C, tile: Node, colorType: number): void;
  /** Records that a cleared line took the cell's tile. */
  protected abstract vacate(cell: C): void;

  private _rules: CoreBoard | null = null;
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

  /** The rules core, holding the cells as they lie now. */
  private rules(): CoreBoard {
    if (!this._rules) this._rules = new CoreBoard(this.shape);
    const cells = this.cellList;
    this._rules.readOccupied((i) => cells[i]!.block !== null);
    return this._rules;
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

  private mayDrop(blockNode: Node, found: readonly C[]): boolean {
    const game = DGame.instance!;
    const state = game.getGameState();
    if (state === GameState.NORAML) return this.hasPieceShape(blockNode, found);
    if (state !== GameState.GUIDE) return false;
    // The tutorial asks for its own cells; the shape is not looked at.
    const targets = game.getGuideTargetInfo()[game.getCurGuide() - 1]?.tagetPosArr ?? [];
    return targets.length === found.length && targets.every((t, i) => samePos(found[i]!.arrPos, t));
  }

  /** Whether the caught cells are those the piece covers with its first tile on the first of them. */
  private hasPieceShape(blockNode: Node, found: readonly C[]): boolean {
    const piece = this.shape.pieces[(blockNode.getComponent('Content') as Content).getBlockId()];
    if (!piece) return false;
    const j = piece.anchorAt[this.cellList.indexOf(found[0]!)] ?? -1;
    if (j < 0) return false;
    const cells = this.cellList;
    return found.every((c, i) => cells[piece.cells[j * piece.tiles + i]!] === c);
  }

  getOverlapBoxArr(): C[] {
    return this._overlapBoxArr;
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

  /** Takes the dropped piece's tiles over onto the cells of the last drop test, tile i on cell i. */
  async addBlock(blockArr: readonly Node[], colorType: number): Promise<void> {
    const cells = this._overlapBoxArr;
    if (cells.length > 0) {
      const sum = cells.reduce((a, c) => ({ x: a.x + c.box.x, y: a.y + c.box.y }), { x: 0, y: 0 });
      this._dropAt = { x: sum.x / cells.length, y: sum.y / cells.length };
    }
    this._overlapBoxArr.forEach((cell, i) => {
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
    DGame.instance!.addColor(colorType);
  }

  /**
   * Clears every full line; returns how many there were. All lines are judged before any cell empties, so crossing
   * lines both count and a shared cell clears once. The cells count as empty at once; their tiles play their clearing
   * clip and go when it ends.
   */
  checkEliminate(): number {
    const rules = this.rules();
    const lines = rules.clearLines();
    if (lines === 0) return 0;
    AudioNode.instance?.playSound(AUDIO_URL.xiao);
    const cleared: C[] = [];
    const delays: number[] = [];
    this.cellList.forEach((cell, i) => {
      if (!cell.block || rules.isOccupied(i)) return;
      const tile = cell.block;
      const delay = this.clearDelay(tile);
      this.vacate(cell);
      cleared.push(cell);
      delays.push(delay);
      this.burst(tile, delay);
    });
    this.markCells(access.reducedMotion ? [] : cleared, delays);
    this._lined = [];
    return lines;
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

  /** Clears the full lines and hands the drop's points to the game: by the lines it cleared and its tiles. */
  protected scoreDrop(blockCount: number, worldPos: Vec2): void {
    const lines = this.checkEliminate();
    const points = this.shape.score(lines, blockCount);
    DGame.instance!.addScore(points, worldPos, lines).catch((e: unknown) => log.error('[board addScore]', e));
  }

  /** In the tutorial, the step after a drop. */
  protected nextGuideStep(): void {
    const game = DGame.instance!;
    if (game.getGameState() !== GameState.GUIDE) return;
    game.addCurGuide();
    void game.showGuide();
  }

  /** Saves the game, and ends it when nothing in the tray fits (`fits` from the no-move test). */
  protected saveAndJudge(fits: boolean): void {
    const game = DGame.instance!;
    game.saveGame();
    if (!fits) game.gameLose();
  }

  /**
   * No-move test: shades every tray piece by whether it fits anywhere (tile 0 on a free cell, every other tile on a
   * free cell too); true when one does. Every piece is tested and shaded, also after one has been found to fit.
   */
  checkBlockCanCollision(): boolean {
    const rules = this.rules();
    let result = false;
    for (const slot of DGame.instance!.getContentNodeArr()) {
      const content = slot.getComponent('Content') as Content;
      const piece = this.shape.pieces[content.getBlockId()];
      const fits = !!piece && rules.fitsAnywhere(piece);
      content.setChildGary(fits ? 255 : 150);
      if (fits) result = true;
    }
    return result;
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
   * The board as saved with the game: `entryOf` of each cell, in board order. A cell that still `holds` what its
   * entry of the last snapshot says hands over that entry, so that the saved game's text of it is kept, and a board
   * where every cell does hands over the last snapshot itself (entries and snapshots are never changed in place).
   */
  protected snapshot<E extends BoardRecordEntry>(entryOf: (cell: C) => E, holds: (entry: E, cell: C) => boolean): E[] {
    const cells = this.cellList;
    const last = this._snapshot as E[];
    const kept = (i: number) => {
      const then = last[i];
      return !!then && samePos(then.arrPos, cells[i]!.arrPos) && holds(then, cells[i]!);
    };
    let i = 0;
    if (last.length === cells.length) while (i < cells.length && kept(i)) i++;
    // Nothing changed since the last snapshot (the replay reads the board just after the save): the same one.
    if (i === cells.length && i > 0) return last;
    const out: E[] = new Array(cells.length);
    for (let k = 0; k < i; k++) out[k] = last[k]!;
    for (; i < cells.length; i++) out[i] = kept(i) ? last[i]! : entryOf(cells[i]!);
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
