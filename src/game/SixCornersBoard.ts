import { GuideConfig, type GuidePos } from '../config/GuideConfig';
import {
  Component,
  log,
  moveTo,
  type Node,
  place,
  random,
  registerComponent,
  type Sprite,
  sequence,
  type Vec2,
} from '../kit';
import { AUDIO_URL } from '../lib/AudioPool';
import { NodePool } from '../lib/NodePool';
import { User } from '../lib/User';
import { AudioNode } from '../ui/AudioNode';
import type { Content } from './Content';
import { DGame } from './DGame';
import { GameState } from './DGameDefine';
import { endGuide, halfwayWorld, showGuideTip } from './guidePanel';
import { SixCornersBlock } from './SixCornersBlock';
import { delRules, SIX_CORNERS_CELL_COUNT, SIX_CORNERS_COORDS } from './SixCornersBoardDefine';
import { SixCornersBox } from './SixCornersBox';

/** One cell of the hexagonal board. */
export interface mapBox {
  /** Board coordinates; also the cell's identity. */
  arrPos: { x: number; y: number };
  /** The background hexagon; its position is the reference of the drop and no-move tests. */
  box: Node;
  /** The tile on the cell; the cell is empty exactly when there is none. */
  block: Node | null;
  /** Colour of the tile last placed here (kept when its line clears); 0 when none ever was. */
  colorType: number;
}

/** One entry of the saved hexagonal board, in board order. */
export interface boardRecord {
  arrPos: { x: number; y: number };
  block: 0 | 1;
  colorType: number;
  blockMode: null;
  bombLife: 0;
}

const key = (p: Vec2): string => `${p.x},${p.y}`;

/** The hexagonal board of the six-cornered mode: 61 cells, lines in three directions. */
export class SixCornersBoard extends Component {
  /** The board of the running hex game. */
  static instance: SixCornersBoard | null = null;

  /** Height of one hexagon (design pixels): the lattice pitch and twice the catch radius. */
  boradH = 121;
  /** Holds every box and tile; its origin is the centre cell. */
  contentNode!: Node;
  /** Tutorial tip; its parent is the tutorial panel, shown and hidden through its opacity. */
  guideSpr!: Sprite;

  _board: mapBox[] = [];
  _overlapBoxArr: mapBox[] = [];

  async onInit(): Promise<void> {
    SixCornersBoard.instance = this;
    await this.setBoard();
  }

  /** Builds the 61 cells in board order: empty, from the saved game of the mode, or from the tutorial's layout. */
  async setBoard(): Promise<void> {
    const game = DGame.instance!;
    const mode = game.getGameMode();
    const user = User.instance;
    if (user.getGuideStateByGameMode(mode)) {
      // The controller has already dropped a saved game that does not fit this board (61 cells in board order).
      const record = user.getRecord(mode);
      const entries = record?.boardData ?? null;
      for (let k = 0; k < SIX_CORNERS_CELL_COUNT; k++) {
        const entry = entries?.[k];
        const pos = entry ? entry.arrPos : SIX_CORNERS_COORDS[k]!;
        await this.addCell(pos, entry?.block === 1 ? entry.colorType : 0);
      }
    } else {
      for (const cell of GuideConfig[mode - 1]!.BoardInfo) {
        // Tutorial tiles take their own colours, not the controller's pool.
        await this.addCell(cell.arrPos, cell.isBlock ? Math.floor(random() * 9) + 1 : 0);
      }
    }
  }

  /** Appends one cell at its own coordinates; a colour above 0 puts a tile of that colour on it. */
  private async addCell(pos: GuidePos, colorType: number): Promise<void> {
    const box = await NodePool.getNode('SixCornersBox');
    this.contentNode.addChild(box);
    const record: mapBox = { arrPos: { x: pos.x, y: pos.y }, box, block: null, colorType: 0 };
    box.setPosition(this.mapPosTurmPixPos(record.arrPos));
    box.getComponent(SixCornersBox)!.showPos(pos.x, pos.y);
    this._board.push(record);
    if (colorType > 0) {
      const tile = await NodePool.getNode('SixCornersBlock');
      // Not waited for: the tile shows its template's frame until its own arrives; a missing frame is only logged.
      tile
        .getComponent(SixCornersBlock)!
        .onInit(colorType)
        .catch((e: unknown) => log.error('[SixCornersBoard setBoard] tile frame:', e));
      this.contentNode.addChild(tile);
      tile.setPosition(box.x, box.y);
      record.block = tile;
      record.colorType = colorType;
    }
  }

  /** Centre of the cell (x, y) in the content node: rows V apart, each shifted half a cell W against the next. */
  mapPosTurmPixPos(pos: { x: number; y: number }): Vec2 {
    const size = this.boradH / 2;
    const w = Math.round(size * Math.sqrt(3));
    const v = Math.round((3 * size) / 2);
    return { x: w * (pos.x + pos.y / 2), y: v * pos.y };
  }

  /** Drop test, at every move of a drag: which free cells the piece's tiles catch, and the preview. */
  checkCollision(blockNode: Node): void {
    this._overlapBoxArr = [];
    const tiles = blockNode.children;
    for (const tile of tiles) {
      const world = blockNode.convertToWorldSpaceAR(tile.position);
      const found = this.checkDis(this.contentNode.convertToNodeSpaceAR(world));
      if (found && !this._overlapBoxArr.some((r) => r.arrPos.x === found.arrPos.x && r.arrPos.y === found.arrPos.y)) {
        this._overlapBoxArr.push(found);
      }
    }
    this.clearChoose();
    if (this._overlapBoxArr.length !== tiles.length) {
      this._overlapBoxArr = [];
      return;
    }
    const game = DGame.instance!;
    const state = game.getGameState();
    let ok = false;
    if (state === GameState.NORAML) {
      const content = blockNode.getComponent('Content') as Content;
      const wanted = content.sixcornersPosChange(this._overlapBoxArr[0]!.box.position);
      ok = this._overlapBoxArr.every((r, i) => r.box.x === wanted[i]!.x && r.box.y === wanted[i]!.y);
    } else if (state === GameState.GUIDE) {
      // The tutorial asks for its own cells, tile i on target i; the shape is not looked at.
      const step = game.getGuideTargetInfo()[game.getCurGuide() - 1];
      ok =
        !!step &&
        step.tagetPosArr.every((t, i) => {
          const r = this._overlapBoxArr[i];
          return !!r && r.arrPos.x === t.x && r.arrPos.y === t.y;
        });
    }
    if (!ok) {
      this._overlapBoxArr = [];
      return;
    }
    const frame = tiles[0]!.getComponent(SixCornersBlock)!.getBlockFrame();
    for (const r of this._overlapBoxArr) r.box.getComponent(SixCornersBox)!.setColorSpr(frame);
  }

  /**
   * The free cell that catches a point of the content node. The first cell in board order within half a hexagon's
   * height decides; catch areas of neighbours overlap, and an occupied first cell catches nothing.
   */
  checkDis(pos: Vec2): mapBox | null {
    const reach = this.boradH / 2;
    for (const r of this._board) {
      const dx = r.box.x - pos.x;
      const dy = r.box.y - pos.y;
      if (Math.sqrt(dx * dx + dy * dy) <= reach) return r.block ? null : r;
    }
    return null;
  }

  getOverlapBoxArr(): mapBox[] {
    return this._overlapBoxArr;
  }

  clearChoose(): void {
    for (const r of this._board) r.box.getComponent(SixCornersBox)!.clearColorSpr();
  }

  /** Takes the dropped piece's tiles over onto the cells of the last drop test, tile k on cell k. */
  async addBlock(blockArr: readonly Node[], colorType: number): Promise<void> {
    this._overlapBoxArr.forEach((record, k) => {
      const tile = blockArr[k]!;
      const world = tile.convertToWorldSpaceAR({ x: 0, y: 0 });
      this.contentNode.addChild(tile);
      tile.setPosition(this.contentNode.convertToNodeSpaceAR(world));
      record.block = tile;
      const { x, y } = record.box;
      tile.runAction(sequence(moveTo(0.05, x, y), place(x, y)));
      tile.getComponent(SixCornersBlock)!.scaleAction();
      const box = record.box.getComponent(SixCornersBox)!;
      box.hideTargetSpr();
      box.clearColorSpr();
      record.colorType = colorType;
    });
    this._overlapBoxArr = [];
    DGame.instance!.addColor(colorType);
  }

  /** Settles a drop of `blockCount` tiles released at `worldPos`: clear, score, deal, test, tutorial, save, loss. */
  async eliminateBlock(blockCount: number, worldPos: Vec2): Promise<void> {
    const game = DGame.instance!;
    const n = this.checkEliminate();
    const score = n > 0 ? (100 + 100 * (n - 1)) * n + 10 * blockCount : 10 * blockCount;
    void game.addScore(score, worldPos, n);
    await game.checkLeftoverBlock();
    const fits = this.checkBlockCanCollision();
    if (game.getGameState() === GameState.GUIDE) {
      game.addCurGuide();
      void game.showGuide();
    }
    game.saveGame();
    if (!fits) game.gameLose();
  }

  /** Clears every full line; all lines are judged before any cell empties, so a crossing cell clears once. */
  checkEliminate(): number {
    let count = 0;
    const clear: mapBox[] = [];
    for (const line of delRules) {
      if (!line.every((i) => this._board[i]!.block)) continue;
      count++;
      for (const i of line) {
        const r = this._board[i]!;
        if (!clear.some((c) => c.arrPos.x === r.arrPos.x && c.arrPos.y === r.arrPos.y)) clear.push(r);
      }
    }
    if (count > 0) {
      AudioNode.instance?.playSound(AUDIO_URL.xiao);
      for (const r of clear) {
        void r.block!.getComponent(SixCornersBlock)!.destroyAction();
        r.block = null;
      }
    }
    return count;
  }

  /** No-move test: shades every tray piece by whether it fits anywhere; true when one does. */
  checkBlockCanCollision(): boolean {
    const free = this._board.filter((r) => !r.block);
    const freeAt = new Set(free.map((r) => key(r.box.position)));
    let result = false;
    for (const slot of DGame.instance!.getContentNodeArr()) {
      const content = slot.getComponent('Content') as Content;
      // Tile 0 lands on the free cell f; every further tile must land exactly on a free cell too, so a one-tile
      // piece fits as soon as one cell is free.
      const fits = free.some((f) =>
        content.sixcornersPosChange(f.box.position).every((p, j) => j === 0 || freeAt.has(key(p))),
      );
      content.setChildGary(fits ? 255 : 150);
      if (fits) result = true;
    }
    return result;
  }

  /** The board as saved with the game: one entry per cell in board order. */
  recordBorad(): boardRecord[] {
    return this._board.map((r) => ({
      arrPos: { x: r.arrPos.x, y: r.arrPos.y },
      block: r.block ? 1 : 0,
      colorType: r.colorType,
      blockMode: null,
      bombLife: 0,
    }));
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
    for (const p of posArr) {
      const record = this._board.find((r) => r.arrPos.x === p.x && r.arrPos.y === p.y);
      record?.box.getComponent(SixCornersBox)?.showTargetSpr();
    }
    const a = this.mapPosTurmPixPos(posArr[0]!);
    const b = this.mapPosTurmPixPos(posArr[posArr.length - 1]!);
    return halfwayWorld(this.contentNode, a, b);
  }
}
registerComponent('SixCornersBoard', SixCornersBoard);
