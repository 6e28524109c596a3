import { GuideConfig } from '../config/GuideConfig';
import { BOMB_LIFE } from '../core/board';
import { SQUARE } from '../core/shape';
import { type Layout, log, type Node, registerComponent, type Vec2 } from '../kit';
import { NodePool } from '../lib/NodePool';
import { User } from '../lib/User';
import { Util } from '../lib/Util';
import { LoadNode } from '../ui/LoadNode';
import { type BoardCell, CellBoard } from './CellBoard';
import type { ClassicBlock } from './ClassicBlock';
import { ClassicBlockMode, classicColorType } from './ClassicBlockDefine';
import { DGame } from './DGame';
import { ADD_BOMB, GameMode, GameState } from './DGameDefine';

/** Cells per row and per column. */
export const CLASSIC_SIZE = 10;

/** One cell of the square board: x = row from the top, y = column from the left. */
export interface mapBox extends BoardCell {
  /** The owner of the cell's bomb state: `BOMB` while it holds a bomb. */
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
 * The square board of the classic and arcade modes: 10 x 10 cells whose full rows and columns clear, with the bombs
 * of the arcade mode. The shared cell machinery (drop test, placement, clearing, no-move test) is CellBoard's.
 */
export class ClassicBoard extends CellBoard<mapBox> {
  /** The board of the running square game. */
  static instance: ClassicBoard | null = null;

  /** The cell layer: a grid layout holding the cell backgrounds and every tile on the board. */
  itemLay!: Layout;
  /** Half the cell pitch; the catch radius is this times the square root of 2, rounded. */
  offsetDis = 49;

  /** `_board[x][y]`: row x from the top, column y from the left. */
  _board: mapBox[][] = [];
  private _cells: mapBox[] = [];

  protected readonly shape = SQUARE;
  readonly tileKind = 'ClassicBlock';
  protected readonly boxKind = 'ClassicBox';

  protected get layer(): Node {
    return this.itemLay.node;
  }

  protected get cellList(): readonly mapBox[] {
    return this._cells;
  }

  protected catchRadius(): number {
    return Math.round(this.offsetDis * Math.SQRT2);
  }

  protected occupy(cell: mapBox, tile: Node, colorType: number): void {
    cell.block = tile;
    cell.blockMode = ClassicBlockMode.NORMAL;
    cell.colorType = colorType;
  }

  protected vacate(cell: mapBox): void {
    cell.block = null;
    cell.blockMode = ClassicBlockMode.NULL;
    cell.colorType = 0;
    cell.bombLife = 0;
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
      this._cells.push(...row);
    }
  }

  /** Lays the cells out, rebuilds the saved or tutorial board, then shades the tray. */
  async start(): Promise<void> {
    // Cells get their final places once; tiles share the layer later and are placed by the board alone.
    this.itemLay.updateLayout();
    this.itemLay.enabled = false;
    const game = DGame.instance!;
    const mode = game.getGameMode();
    // The controller has read and checked the saved game once; a tutorial never reads it.
    const record = User.instance.getGuideStateByGameMode(mode) ? game.getSavedGame() : null;
    if (record) {
      for (const [i, e] of record.boardData.entries()) {
        if (e.block !== 1) continue;
        const cell = this._cells[i]!;
        const tile = await this.putTile(cell, e.colorType);
        if (e.blockMode === ClassicBlockMode.BOMB) this.makeBomb(cell, tile, e.bombLife);
      }
    } else if (!User.instance.getGuideStateByGameMode(mode)) {
      const board = GuideConfig[mode - 1]!.BoardInfo;
      for (const [i, cell] of this._cells.entries()) {
        // Tutorial tiles take their own colours, not the controller's pool.
        if (board[i]?.isBlock) await this.putTile(cell, Util.randomInt(classicColorType, 1));
      }
      game.setGameState(GameState.GUIDE);
    }
    // A saved game with no move left ends as a loss after a drop does.
    if (!this.checkBlockCanCollision() && record) game.gameLose();
  }

  clearColor(): void {
    this.clearPreview();
  }

  /**
   * Settles a drop of `blockCount` tiles released at `worldPos`: clear lines and score, (arcade) count the bombs down
   * and plant one every fifth placement, tutorial step, refill, no-move test, save, loss.
   */
  async eliminateBlock(blockCount: number, worldPos: Vec2): Promise<void> {
    const game = DGame.instance!;
    this.scoreDrop(blockCount, worldPos);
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
    this.nextGuideStep();
    await game.checkLeftoverBlock();
    this.saveAndJudge(this.checkBlockCanCollision());
  }

  /** The board as saved with the game: 100 entries, row-major. */
  recordBorad(): boardRecord[] {
    return this.snapshot(
      (c) => ({
        arrPos: { x: c.arrPos.x, y: c.arrPos.y },
        block: c.block ? 1 : 0,
        colorType: c.colorType,
        blockMode: c.blockMode,
        bombLife: c.bombLife,
      }),
      (e, c) =>
        e.block === (c.block ? 1 : 0) &&
        e.colorType === c.colorType &&
        e.blockMode === c.blockMode &&
        e.bombLife === c.bombLife,
    );
  }

  private bombTile(cell: mapBox): ClassicBlock {
    return cell.block!.getComponent(this.tileKind) as ClassicBlock;
  }

  private makeBomb(cell: mapBox, tile: Node, life: number): void {
    cell.blockMode = ClassicBlockMode.BOMB;
    cell.bombLife = life;
    (tile.getComponent(this.tileKind) as ClassicBlock).showBomb(life);
  }

  /** Plants a bomb of count 9 on a random ordinary tile; with none on the board nothing is planted. */
  createBomb(): void {
    const candidates = this._cells.filter((c) => c.blockMode === ClassicBlockMode.NORMAL);
    if (candidates.length === 0) return;
    const cell = candidates[Util.randomInt(candidates.length - 1)]!;
    this.makeBomb(cell, cell.block!, BOMB_LIFE);
  }

  /**
   * Counts every bomb down, row-major; stops at the first that explodes and resolves true then, once its explosion
   * has run. An explosion ends the game at once (no piece can be picked up while it runs) and shakes the screen.
   */
  async refreshBomb(): Promise<boolean> {
    const game = DGame.instance!;
    for (const cell of this._cells) {
      if (cell.blockMode !== ClassicBlockMode.BOMB) continue;
      cell.bombLife--;
      const explodes = cell.bombLife <= 0;
      if (explodes) game.setGameState(GameState.END);
      // The tile shows the count, and an explosion up to its sound, before its first wait.
      const shown = this.bombTile(cell).recudeBombLife(cell.bombLife);
      if (explodes) game.screenVibration();
      if (await shown) return true;
    }
    return false;
  }
}
registerComponent('ClassicBoard', ClassicBoard);
