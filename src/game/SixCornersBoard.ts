import type { GuidePos } from '../config/GuideConfig';
import type { DropReport } from '../core/game';
import { HEX } from '../core/shape';
import { type Node, registerComponent, type Vec2 } from '../kit';
import { NodePool } from '../lib/NodePool';
import { type BoardCell, CellBoard } from './CellBoard';
import { DGame } from './DGame';
import { SIX_CORNERS_COORDS } from './SixCornersBoardDefine';
import { SixCornersBox } from './SixCornersBox';

/** One cell of the hexagonal board. */
export interface mapBox extends BoardCell {
  /** Colour of the tile last placed here (kept when its line clears); 0 when none ever was. */
  colorType: number;
}

/** One entry of the saved hexagonal board, in board order. */
export interface boardRecord {
  readonly arrPos: { readonly x: number; readonly y: number };
  readonly block: 0 | 1;
  readonly colorType: number;
  readonly blockMode: null;
  readonly bombLife: 0;
}

/**
 * The hexagonal board of the six-cornered mode: 61 cells, lines in three directions. The shared cell machinery
 * (drop test, placement, clearing, no-move test) is CellBoard's.
 */
export class SixCornersBoard extends CellBoard<mapBox> {
  /** The board of the running hex game. */
  static instance: SixCornersBoard | null = null;

  /** Height of one hexagon (design pixels): the lattice pitch and twice the catch radius. */
  boradH = 121;
  /** Holds every box and tile; its origin is the centre cell. */
  contentNode!: Node;

  _board: mapBox[] = [];

  protected readonly shape = HEX;
  readonly tileKind = 'SixCornersBlock';
  protected readonly boxKind = 'SixCornersBox';

  protected get layer(): Node {
    return this.contentNode;
  }

  get cellList(): readonly mapBox[] {
    return this._board;
  }

  protected catchRadius(): number {
    return this.boradH / 2;
  }

  protected occupy(cell: mapBox, tile: Node, colorType: number): void {
    cell.block = tile;
    cell.colorType = colorType;
  }

  /** The cleared cell keeps its last colour (the snapshot shows it with block 0). */
  protected vacate(cell: mapBox): void {
    cell.block = null;
  }

  async onInit(): Promise<void> {
    SixCornersBoard.instance = this;
    await this.setBoard();
  }

  /** Builds the 61 cells in board order, showing the core's board: empty, the saved game's or the tutorial's. */
  async setBoard(): Promise<void> {
    const board = DGame.instance!.core.board;
    for (const [i, pos] of SIX_CORNERS_COORDS.entries()) {
      await this.addCell(pos, board.isOccupied(i) ? board.colour[i]! : 0);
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
    if (colorType > 0) await this.putTile(record, colorType);
  }

  /** Centre of the cell (x, y) in the content node: rows V apart, each shifted half a cell W against the next. */
  mapPosTurmPixPos(pos: { x: number; y: number }): Vec2 {
    const size = this.boradH / 2;
    const w = Math.round(size * Math.sqrt(3));
    const v = Math.round((3 * size) / 2);
    return { x: w * (pos.x + pos.y / 2), y: v * pos.y };
  }

  clearChoose(): void {
    this.clearPreview();
  }

  /**
   * Shows a drop of `blockCount` tiles released at `worldPos` as the core settled it: the cleared lines and the
   * points, the refill, the dimming, the tutorial step; then saves and shows the loss.
   */
  async eliminateBlock(_blockCount: number, worldPos: Vec2, drop: DropReport): Promise<void> {
    const game = DGame.instance!;
    this.scoreDrop(worldPos, drop);
    if (!(await this.refillTask(game))) return;
    await game.checkLeftoverBlock();
    this.shadeTray(drop.fits);
    this.nextGuideStep(drop);
    this.saveAndJudge(drop);
  }

  /** The core's board as saved with the game: one entry per cell in board order (a cleared cell keeps its colour). */
  recordBorad(): readonly boardRecord[] {
    return this.snapshot<boardRecord>(
      (b, i, r) => ({
        arrPos: { x: r.arrPos.x, y: r.arrPos.y },
        block: b.isOccupied(i) ? 1 : 0,
        colorType: b.colour[i]!,
        blockMode: null,
        bombLife: 0,
      }),
      (e, b, i) => e.block === (b.isOccupied(i) ? 1 : 0) && e.colorType === b.colour[i],
    );
  }
}
registerComponent('SixCornersBoard', SixCornersBoard);
