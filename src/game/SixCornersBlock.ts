import { Component, registerComponent, type Sprite, type SpriteFrame, scaleTo } from '../kit';
import { ALTAS, AtlasPool } from '../lib/AtlasPool';
import { NodePool } from '../lib/NodePool';
import { clearOut } from './clearOut';

/** One coloured hexagonal tile, in a tray piece or on the hexagonal board. */
export class SixCornersBlock extends Component {
  /** The tile's picture; its node carries an Animation whose default clip is the clearing effect. */
  blockSpr!: Sprite;

  /** Counts the picture requests: only the latest one shows (a pooled tile may be dealt again while one is out). */
  private _frameAsked = 0;

  /** Shows the tile of the given colour type: frame "1" + colour ("11".."19") of the hex atlas. */
  async onInit(colorType: number): Promise<void> {
    const asked = ++this._frameAsked;
    const name = `1${colorType}`;
    // A tile is dealt with every piece: once the atlas is in, its picture is set with no wait.
    const frame = AtlasPool.loadedFrame(ALTAS.GAME1, name) ?? (await AtlasPool.getSpriteFrame(ALTAS.GAME1, name));
    if (asked === this._frameAsked) this.blockSpr.spriteFrame = frame;
  }

  /** Back in the pool: a picture still on its way is not shown (the pool restores what the template shows). */
  unuse(): void {
    this._frameAsked++;
  }

  /** 255 shows the tile normally, 150 dims it. */
  setBlockSprRBG(val: number): void {
    const n = this.blockSpr.node;
    n.opacity = val;
    n.color = { r: val, g: val, b: val };
  }

  /** Scales the picture only; the tile node itself stays at scale 1. */
  setBlockSprScale(scale: number): void {
    this.blockSpr.node.scale = scale;
  }

  scaleAction(): void {
    this.blockSpr.node.runAction(scaleTo(0.3, 1));
  }

  /** Plays the clearing clip; when it has run its length the tile goes back to the node pool for the next deal. */
  async destroyAction(): Promise<void> {
    await clearOut(this, this.blockSpr.node);
    NodePool.putNode(SixCornersBlock, this.node);
  }

  getBlockFrame(): SpriteFrame | null {
    return this.blockSpr.spriteFrame;
  }
}
registerComponent('SixCornersBlock', SixCornersBlock);
