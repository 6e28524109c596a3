import { GuideConfig, type GuidePos } from '../config/GuideConfig';
import {
  Component,
  type Layout,
  log,
  moveTo,
  type Node,
  place,
  registerComponent,
  type Sprite,
  sequence,
  type Vec2,
} from '../kit';
import { AUDIO_URL } from '../lib/AudioPool';
import { NodePool } from '../lib/NodePool';
import { User } from '../lib/User';
import { Util } from '../lib/Util';
import { AudioNode } from '../ui/AudioNode';
import { LoadNode } from '../ui/LoadNode';
import { ClassicBlock, initBlockLater } from './ClassicBlock';
import { ClassicBlockMode, classicColorType } from './ClassicBlockDefine';
import { ClassicBox } from './ClassicBox';
import type { Content } from './Content';
import { DGame } from './DGame';
import { ADD_BOMB, GameMode, GameState } from './DGameDefine';
import { endGuide, halfwayWorld, showGuideTip } from './guidePanel';

/** Cells per row and per column. */
export const CLASSIC_SIZE = 10;
/** Count of a newly planted bomb. */
export const BOMB_LIFE = 9;

/** One cell of the square board. */
export interface mapBox {
  /** x = row from the top, y = column from the left. */
  arrPos: { x: number; y: number };
  /** The cell's background; its position in the cell layer is the cell's centre. */
  box: Node;
  block: Node | null;
  blockMode: ClassicBlockMode;
  /** A bomb's placements left; 0 for every other cell. */
  bombLife: number;
  /** 0 when empty. */
  colorType: number;
}

/** One entry of the saved square board, row-major. */
export interface boardRecord {
  arrPos: { x: number; y: number };
  block: 0 | 1;
  colorType: number;
  blockMode: ClassicBlockMode;
  bombLife: number;
}

/**
 * Why a saved square board cannot be rebuilt, or null when it can: 100 entries, each with a 0/1 `block` and, on an
 * occupied cell, a colour the tiles can show and, on a bomb, a count.
 */
export function classicRecordFault(boardData: unknown): string | null {
  const cells = CLASSIC_SIZE * CLASSIC_SIZE;
  if (!Array.isArray(boardData)) return 'boardData is not a list';
  if (boardData.length !== cells) return `boardData holds ${boardData.length} entries, not ${cells}`;
  for (let i = 0; i < cells; i++) {
    const e = boardData[i] as Partial<boardRecord> | null;
    if (!e || typeof e !== 'object') return `entry ${i} is not a record`;
    if (e.block !== 0 && e.block !== 1) return `entry ${i} has block ${String(e.block)}`;
    if (e.block === 0) continue;
    const c = e.colorType;
    if (!(Number.isInteger(c) && (c as number) >= 1 && (c as number) <= classicColorType)) {
      return `entry ${i} holds a tile of colour ${String(c)}`;
    }
    if (e.blockMode === ClassicBlockMode.BOMB && !Number.isFinite(e.bombLife)) {
      return `entry ${i} holds a bomb without a count`;
    }
  }
  return null;
}

const samePos = (a: mapBox, b: { x: number; y: number }): boolean => a.arrPos.x === b.x && a.arrPos.y === b.y;
const key = (x: number, y: number): string => `${x},${y}`;

/** The square board of the classic and arcade modes: 10 x 10 cells whose full rows and columns clear. */
export class ClassicBoard extends Component {
  /** The board of the running square game. */
  static instance: ClassicBoard | null = null;

  /** The cell layer: a grid layout holding the cell backgrounds and every tile on the board. */
  itemLay!: Layout;
  /** Tutorial tip; its parent is the tutorial panel, shown and hidden through its opacity. */
  guideSpr!: Sprite;
  /** Half the cell pitch; the catch radius is this times the square root of 2, rounded. */
  offsetDis = 49;

  /** `_board[x][y]`: row x from the top, column y from the left. */
  _board: mapBox[][] = [];
  _overlapBoxArr: mapBox[] = [];

  private get layer(): Node {
    return this.itemLay.node;
  }

  /** Builds the 100 cells, row-major, empty. */
  async onInit(): Promise<void> {
    ClassicBoard.instance = this;
    for (let x = 0; x < CLASSIC_SIZE; x++) {
      const row: mapBox[] = [];
      for (let y = 0; y < CLASSIC_SIZE; y++) {
        const box = await NodePool.getNode('ClassicBox');
        this.layer.addChild(box);
        row.push({ arrPos: { x, y }, box, block: null, blockMode: ClassicBlockMode.NULL, bombLife: 0, colorType: 0 });
      }
      this._board.push(row);
    }
  }

  /** Lays the cells out, rebuilds the saved or tutorial board, then shades the tray. */
  async start(): Promise<void> {
    // Cells get their final places once; tiles share the layer later and are placed by the board alone.
    this.itemLay.updateLayout();
    this.itemLay.enabled = false;
    const game = DGame.instance!;
    const mode = game.getGameMode();
    const user = User.instance;
    let restored = false;
    if (user.getGuideStateByGameMode(mode)) {
      const record = user.getRecord(mode);
      if (record) {
        const fault = classicRecordFault(record.boardData);
        if (fault) {
          // An unfit snapshot would break the mode for good; the board starts empty instead.
          log.info(`[ClassicBoard start] saved board discarded: ${fault}`);
          user.saveRecord(mode, null);
        } else {
          restored = true;
          const entries = record.boardData as unknown as boardRecord[];
          let i = 0;
          for (const cell of this.cells()) {
            const e = entries[i++]!;
            if (e.block !== 1) continue;
            const tile = await this.putTile(cell, e.colorType);
            if (e.blockMode === ClassicBlockMode.BOMB) {
              tile.showBomb(e.bombLife);
              cell.blockMode = ClassicBlockMode.BOMB;
              cell.bombLife = e.bombLife;
            }
          }
        }
      }
    } else {
      const board = GuideConfig[mode - 1]!.BoardInfo;
      let i = 0;
      for (const cell of this.cells()) {
        if (board[i++]?.isBlock) await this.putTile(cell, Util.randomInt(classicColorType, 1));
      }
      game.setGameState(GameState.GUIDE);
    }
    // A saved game with no move left ends as a loss after a drop does.
    if (!this.checkBlockCanCollision() && restored) game.gameLose();
  }

  /** The cells in row-major order. */
  private *cells(): Generator<mapBox> {
    for (const row of this._board) yield* row;
  }

  /** A new ordinary tile of `colorType` lying on an empty cell. */
  private async putTile(cell: mapBox, colorType: number): Promise<ClassicBlock> {
    const node = await NodePool.getNode('ClassicBlock');
    const tile = node.getComponent(ClassicBlock)!;
    initBlockLater(tile, colorType);
    this.layer.addChild(node);
    node.setPosition(cell.box.x, cell.box.y);
    cell.block = node;
    cell.colorType = colorType;
    cell.blockMode = ClassicBlockMode.NORMAL;
    return tile;
  }

  /** Drop test, at every move of a drag: which free cells the piece's tiles catch, and the preview. */
  checkCollision(blockNode: Node): void {
    const found: mapBox[] = [];
    const tiles = blockNode.children;
    for (const tile of tiles) {
      const world = blockNode.convertToWorldSpaceAR(tile.position);
      const cell = this.checkDis(this.layer.convertToNodeSpaceAR(world));
      if (cell && !found.some((c) => samePos(c, cell.arrPos))) found.push(cell);
    }
    this._overlapBoxArr = found;
    this.clearColor();
    if (found.length !== tiles.length) {
      this._overlapBoxArr = [];
      return;
    }
    const game = DGame.instance!;
    const state = game.getGameState();
    if (state === GameState.GUIDE) {
      const targets = game.getGuideTargetInfo()[game.getCurGuide() - 1]?.tagetPosArr ?? [];
      const onTargets = targets.length === found.length && targets.every((t, i) => samePos(found[i]!, t));
      if (!onTargets) {
        this._overlapBoxArr = [];
        return;
      }
    } else if (state !== GameState.NORAML || !this.hasPieceShape(blockNode, found)) {
      this._overlapBoxArr = [];
      return;
    }
    const frame = tiles[0]!.getComponent(ClassicBlock)?.getBlockFrame() ?? null;
    for (const cell of found) cell.box.getComponent(ClassicBox)!.setColorSpr(frame);
  }

  /**
   * Whether the caught cells lie as the piece's own tiles do: cell i at the first cell plus tile i's offset from the
   * first tile. While the piece still grows from its tray size (a quick drop, a grab on its way home) its tiles sit
   * closer than the cells, and distinct free cells can be caught in another shape.
   */
  private hasPieceShape(blockNode: Node, found: readonly mapBox[]): boolean {
    const content = blockNode.getComponent('Content') as Content;
    const wanted = content.classicPosChange(found[0]!.box.position);
    return found.every((c, i) => c.box.x === wanted[i]!.x && c.box.y === wanted[i]!.y);
  }

  /**
   * The free cell that catches a point of the cell layer. The first cell in row-major order within the catch radius
   * decides: near a border the upper (or left) cell wins, and an occupied first cell catches nothing.
   */
  checkDis(pos: Vec2): mapBox | null {
    const reach = Math.round(this.offsetDis * Math.SQRT2);
    for (const cell of this.cells()) {
      const dx = cell.box.x - pos.x;
      const dy = cell.box.y - pos.y;
      if (Math.sqrt(dx * dx + dy * dy) <= reach) return cell.block ? null : cell;
    }
    return null;
  }

  getOverlapBoxArr(): mapBox[] {
    return this._overlapBoxArr;
  }

  clearColor(): void {
    for (const cell of this.cells()) cell.box.getComponent(ClassicBox)!.clearColorSpr();
  }

  /** Takes the dropped piece's tiles over onto the cells of the last drop test, tile i on cell i. */
  async addBlock(blockArr: readonly Node[], colorType: number): Promise<void> {
    this._overlapBoxArr.forEach((cell, i) => {
      const tile = blockArr[i]!;
      const world = tile.convertToWorldSpaceAR({ x: 0, y: 0 });
      this.layer.addChild(tile);
      tile.setPosition(this.layer.convertToNodeSpaceAR(world));
      cell.box.getComponent(ClassicBox)!.hideTargetSpr();
      cell.block = tile;
      cell.blockMode = ClassicBlockMode.NORMAL;
      cell.colorType = colorType;
      const { x, y } = cell.box;
      tile.runAction(sequence(moveTo(0.05, x, y), place(x, y)));
      tile.getComponent(ClassicBlock)!.scaleAction();
    });
    this._overlapBoxArr = [];
    DGame.instance!.addColor(colorType);
  }

  /**
   * Settles a drop of `blockCount` tiles released at `worldPos`: clear lines, score, (arcade) count the bombs down
   * and plant one every fifth placement, tutorial step, refill, no-move test, save, loss.
   */
  async eliminateBlock(blockCount: number, worldPos: Vec2): Promise<void> {
    const game = DGame.instance!;
    const lines = this.checkEliminate();
    const score = lines > 0 ? (100 + 60 * (lines - 1)) * lines + 10 * blockCount : 10 * blockCount;
    game.addScore(score, worldPos, lines).catch((e: unknown) => log.error('[ClassicBoard addScore]', e));
    if (game.getGameMode() === GameMode.ARCADE) {
      if (await this.refreshBomb()) {
        LoadNode.instance
          ?.loadDialog('DTipsNo', [{ gameMode: game.getGameMode() }])
          .catch((e: unknown) => log.error('[ClassicBoard eliminateBlock] the no-room notice failed to open:', e));
        return;
      }
      if (game.getPutDown() === ADD_BOMB) {
        game.resetPutDown();
        this.createBomb();
      }
    }
    if (game.getGameState() === GameState.GUIDE) {
      game.addCurGuide();
      void game.showGuide();
    }
    await game.checkLeftoverBlock();
    const fits = this.checkBlockCanCollision();
    game.saveGame();
    if (!fits) game.gameLose();
  }

  /**
   * Clears every full row and column; returns how many there were. Both scans judge the board before anything is
   * cleared, so a crossing row and column both count and their shared cell clears once:
   *
   *   ...#......      row 4 and column 3 full:
   *   ...#......      19 cells clear, 2 lines count
   *   ##########
   */
  checkEliminate(): number {
    const clear: mapBox[] = [];
    let lines = 0;
    for (let x = 0; x < CLASSIC_SIZE; x++) {
      const row = this._board[x]!;
      if (!row.every((c) => c.block)) continue;
      lines++;
      clear.push(...row);
    }
    for (let y = 0; y < CLASSIC_SIZE; y++) {
      const column = this._board.map((row) => row[y]!);
      if (!column.every((c) => c.block)) continue;
      lines++;
      for (const c of column) if (!clear.includes(c)) clear.push(c);
    }
    if (clear.length > 0) {
      AudioNode.instance?.playSound(AUDIO_URL.xiao);
      for (const cell of clear) {
        const tile = cell.block!;
        cell.block = null;
        cell.blockMode = ClassicBlockMode.NULL;
        cell.colorType = 0;
        cell.bombLife = 0;
        void tile.getComponent(ClassicBlock)!.destroyAction();
      }
    }
    return lines;
  }

  /**
   * No-move test: shades every tray piece by whether it fits anywhere; true when one does. A piece fits at an empty
   * anchor cell when every further tile, moved by its offset from the first tile, lands exactly on an empty cell's
   * centre (positions are exact multiples of 49, so equality is exact).
   */
  checkBlockCanCollision(): boolean {
    const empty: mapBox[] = [];
    for (const cell of this.cells()) if (!cell.block) empty.push(cell);
    const emptyAt = new Set(empty.map((c) => key(c.box.x, c.box.y)));
    let result = false;
    for (const slot of DGame.instance!.getContentNodeArr()) {
      const content = slot.getComponent('Content') as Content;
      let fits = false;
      if (slot.childrenCount === 1) {
        fits = empty.length > 0;
      } else {
        for (const anchor of empty) {
          const wanted = content.classicPosChange(anchor.box.position);
          let ok = true;
          for (let k = 1; k < wanted.length && ok; k++) ok = emptyAt.has(key(wanted[k]!.x, wanted[k]!.y));
          if (ok) {
            fits = true;
            break;
          }
        }
      }
      content.setChildGary(fits ? 255 : 150);
      if (fits) result = true;
    }
    return result;
  }

  /** The board as saved with the game: 100 entries, row-major. */
  recordBorad(): boardRecord[] {
    const out: boardRecord[] = [];
    for (const c of this.cells()) {
      out.push({
        arrPos: { x: c.arrPos.x, y: c.arrPos.y },
        block: c.block ? 1 : 0,
        colorType: c.colorType,
        blockMode: c.blockMode,
        bombLife: c.bombLife,
      });
    }
    return out;
  }

  /** Plants a bomb of count 9 on a random ordinary tile; with none on the board nothing is planted. */
  createBomb(): void {
    const candidates: mapBox[] = [];
    for (const cell of this.cells()) {
      const tile = cell.block?.getComponent(ClassicBlock);
      if (tile && tile.getBlockMode() !== ClassicBlockMode.BOMB) candidates.push(cell);
    }
    if (candidates.length === 0) return;
    const cell = candidates[Util.randomInt(candidates.length - 1)]!;
    cell.blockMode = ClassicBlockMode.BOMB;
    cell.bombLife = BOMB_LIFE;
    cell.block!.getComponent(ClassicBlock)!.showBomb(BOMB_LIFE);
  }

  /** Counts every bomb down, row-major; stops at the first that explodes and resolves true then. */
  async refreshBomb(): Promise<boolean> {
    for (const cell of this.cells()) {
      const tile = cell.block?.getComponent(ClassicBlock);
      if (!tile || tile.getBlockMode() !== ClassicBlockMode.BOMB) continue;
      cell.bombLife--;
      if (await tile.recudeBombLife(cell.bombLife)) return true;
    }
    return false;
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
    for (const p of posArr) this._board[p.x]?.[p.y]?.box.getComponent(ClassicBox)?.showTargetSpr();
    const a = this._board[posArr[0]!.x]![posArr[0]!.y]!.box;
    const last = posArr[posArr.length - 1]!;
    const b = this._board[last.x]![last.y]!.box;
    return halfwayWorld(this.layer, a, b);
  }
}
registerComponent('ClassicBoard', ClassicBoard);
