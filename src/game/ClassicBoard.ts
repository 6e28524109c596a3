import type { CoreBoard } from '../core/board';
import type { DropReport } from '../core/game';
import { SQUARE } from '../core/shape';
import { type Layout, log, type Node, registerComponent, type Vec2 } from '../kit';
import { NodePool } from '../lib/NodePool';
import { LoadNode } from '../ui/LoadNode';
import { type BoardCell, CellBoard } from './CellBoard';
import type { ClassicBlock } from './ClassicBlock';
import { ClassicBlockMode } from './ClassicBlockDefine';
import { DGame } from './DGame';
import { GameMode, GameState } from './DGameDefine';

/** Cells per row and per column. */
export const CLASSIC_SIZE = 10;

/** One cell of the square board: x = row from the top, y = column from the left. */
export interface mapBox extends BoardCell {
  /** What the cell shows: `BOMB` while its tile shows a bomb (the core's board holds the bombs). */
  blockMode: ClassicBlockMode;
  /** The count its bomb shows; 0 for every other cell. */
  bombLife: number;
  /** 0 when empty. */
  colorType: number;
}

/** One entry of the saved square board, row-major. */
export interface boardRecord {
  readonly arrPos: { readonly x: number; readonly y: number };
  readonly block: 0 | 1;
  readonly colorType: number;
  readonly blockMode: ClassicBlockMode;
  readonly bombLife: number;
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

  get cellList(): readonly mapBox[] {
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

  /** Lays the cells out, shows the core's board (saved, tutorial or empty), then shades the tray. */
  async start(): Promise<void> {
    // Cells get their final places once; tiles share the layer later and are placed by the board alone.
    this.itemLay.updateLayout();
    this.itemLay.enabled = false;
    const game = DGame.instance!;
    const core = game.core;
    const board = core.board;
    for (const [i, cell] of this._cells.entries()) {
      if (!board.isOccupied(i)) continue;
      const tile = await this.putTile(cell, board.colour[i]!);
      if (board.isBomb(i)) this.makeBomb(cell, tile, board.life[i]!);
    }
    if (core.inGuide()) game.setGameState(GameState.GUIDE);
    this.checkBlockCanCollision();
    // A saved game with no move left ends as a loss after a drop does.
    if (core.end === 'nomove') game.gameLose();
  }

  clearColor(): void {
    this.clearPreview();
  }

  /**
   * Shows a drop of `blockCount` tiles released at `worldPos` as the core settled it: the cleared lines and the
   * points, (arcade) the bombs counted down and the one planted, the tutorial step, the refill, the dimming, then
   * saves and shows the loss.
   */
  async eliminateBlock(_blockCount: number, worldPos: Vec2, drop: DropReport): Promise<void> {
    const game = DGame.instance!;
    this.scoreDrop(worldPos, drop);
    if (game.getGameMode() === GameMode.ARCADE) {
      if (await this.refreshBomb(drop)) {
        LoadNode.instance
          ?.loadDialog('DTipsNo', [{ gameMode: game.getGameMode() }])
          .catch((e: unknown) => log.error('[ClassicBoard eliminateBlock] the no-room notice failed to open:', e));
        return;
      }
      if (drop.planted >= 0) this.createBomb(drop.planted);
    }
    this.nextGuideStep(drop);
    if (!(await this.refillTask(game))) return;
    await game.checkLeftoverBlock();
    this.shadeTray(drop.fits);
    this.saveAndJudge(drop);
  }

  /** The core's board as saved with the game: 100 entries, row-major. */
  recordBorad(): readonly boardRecord[] {
    return this.snapshot<boardRecord>(
      (b, i, c) => {
        const block = b.isOccupied(i) ? 1 : 0;
        const bomb = b.isBomb(i);
        return {
          arrPos: { x: c.arrPos.x, y: c.arrPos.y },
          block,
          colorType: b.colour[i]!,
          blockMode: bomb ? ClassicBlockMode.BOMB : block ? ClassicBlockMode.NORMAL : ClassicBlockMode.NULL,
          bombLife: bomb ? b.life[i]! : 0,
        };
      },
      (e, b, i) => holdsSquare(e, b, i),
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

  /** Shows the bomb the core planted on `cell` (its tile turns into a bomb of the core's count). */
  createBomb(cell: number): void {
    const at = this._cells[cell];
    if (!at?.block) return;
    this.makeBomb(at, at.block, DGame.instance!.core.board.life[cell]!);
  }

  /**
   * Shows the core's countdown of the bombs, row-major, and resolves true when one went off, once its explosion has
   * run. An explosion ends the game at once (no piece can be picked up while it runs) and shakes the screen.
   */
  async refreshBomb(drop: DropReport): Promise<boolean> {
    const game = DGame.instance!;
    for (const { cell: at, life } of drop.counted) {
      const cell = this._cells[at];
      if (!cell?.block) continue;
      cell.bombLife = life;
      const explodes = at === drop.exploded;
      if (explodes) game.setGameState(GameState.END);
      // The tile shows the count, and an explosion up to its sound, before its first wait.
      const shown = this.bombTile(cell).recudeBombLife(life, explodes);
      if (explodes) game.screenVibration();
      if (await shown) return true;
    }
    return false;
  }
}

/** Whether a saved square entry still says what cell i of the core's board holds. */
function holdsSquare(e: boardRecord, b: CoreBoard, i: number): boolean {
  const block = b.isOccupied(i) ? 1 : 0;
  const bomb = b.isBomb(i);
  return (
    e.block === block &&
    e.colorType === b.colour[i] &&
    e.blockMode === (bomb ? ClassicBlockMode.BOMB : block ? ClassicBlockMode.NORMAL : ClassicBlockMode.NULL) &&
    e.bombLife === (bomb ? b.life[i] : 0)
  );
}

registerComponent('ClassicBoard', ClassicBoard);
