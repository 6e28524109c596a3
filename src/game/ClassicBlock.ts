import {
  type Animation,
  Component,
  type Label,
  registerComponent,
  type Sprite,
  type SpriteFrame,
  scaleTo,
} from '../kit';
import { ALTAS, AtlasPool } from '../lib/AtlasPool';
import { AUDIO_URL } from '../lib/AudioPool';
import { NodePool } from '../lib/NodePool';
import { AudioNode } from '../ui/AudioNode';
import { ClassicBlockMode } from './ClassicBlockDefine';
import { clearOut } from './clearOut';

/** Picture size of a tile in the tray and while dragged; placed tiles shrink to PLACED_SIZE to show the grid. */
const TRAY_SIZE = 98;
const PLACED_SIZE = 96;
/** From this count down a bomb warns. */
const WARN_LIFE = 3;

/** One square tile, in a tray piece or on the square board; in the arcade mode it may turn into a bomb. */
export class ClassicBlock extends Component {
  /** The tile's picture; its node carries an Animation whose default clip is the clearing effect. */
  blockSpr!: Sprite;
  /** The bomb picture (clip "bomb" is the explosion); invisible on an ordinary tile. */
  bombSpr!: Sprite;
  /** The warning glow of a bomb about to go off (clip "warning"). */
  warnAn!: Animation;
  /** The bomb's count; a child of the bomb picture, so it is seen only with it. */
  bombLab!: Label;

  _blockMode: ClassicBlockMode = ClassicBlockMode.NORMAL;
  /** Counts the picture requests: only the latest one shows (a pooled tile may be dealt again while one is out). */
  private _frameAsked = 0;

  /** Shows the tile of the given colour type: the game atlas frame named by its decimal text. */
  async onInit(colorType: number): Promise<void> {
    const asked = ++this._frameAsked;
    const name = String(colorType);
    // A tile is dealt with every piece: once the atlas is in, its picture is set with no wait.
    const frame = AtlasPool.loadedFrame(ALTAS.GAME, name) ?? (await AtlasPool.getSpriteFrame(ALTAS.GAME, name));
    if (asked === this._frameAsked) this.blockSpr.spriteFrame = frame;
  }

  /** Scales the picture only (1 at rest in the tray, 0.8 while dragged), at the tray's picture size. */
  setBlockSprScale(scale: number): void {
    const n = this.blockSpr.node;
    n.scale = scale;
    n.setContentSize(TRAY_SIZE, TRAY_SIZE);
  }

  /** The settling of a placed tile: the smaller board picture at once, growing to full scale over 0.3 s. */
  scaleAction(): void {
    const n = this.blockSpr.node;
    n.setContentSize(PLACED_SIZE, PLACED_SIZE);
    n.runAction(scaleTo(0.3, 1));
  }

  /** 255 shows the tile normally, 150 dims it (opacity and grey tint alike). */
  setBlockSprRBG(val: number): void {
    const n = this.blockSpr.node;
    n.opacity = val;
    n.color = { r: val, g: val, b: val };
  }

  /**
   * Clearing: the bomb picture goes at once, the clearing clip plays, and when it ends the tile leaves the board for
   * the node pool, which hands it out, as new, to the next piece dealt.
   */
  async destroyAction(): Promise<void> {
    this.bombSpr.node.opacity = 0;
    await clearOut(this, this.blockSpr.node);
    NodePool.putNode(ClassicBlock, this.node);
  }

  /**
   * Back in the pool: an ordinary tile again, and a picture still on its way is not shown (the pool restores what
   * the template shows).
   */
  unuse(): void {
    this._blockMode = ClassicBlockMode.NORMAL;
    this._frameAsked++;
  }

  getBlockFrame(): SpriteFrame | null {
    return this.blockSpr.spriteFrame;
  }

  getBlockMode(): ClassicBlockMode {
    return this._blockMode;
  }

  /** Turns the tile into a bomb showing `life`, drawn above the ordinary tiles; a low count warns at once. */
  showBomb(life: number): void {
    this._blockMode = ClassicBlockMode.BOMB;
    this.bombSpr.node.opacity = 255;
    this.blockSpr.node.opacity = 0;
    this.bombLab.string = String(life);
    this.node.zIndex = 100;
    if (life <= WARN_LIFE) this.warnAn.play('warning');
  }

  /**
   * Shows the bomb's new count. At 3 it starts warning; when the rules say it went off (`explodes`, at 0) the warning
   * stops, the explosion clip and its sound play, and the tile is destroyed when the clip has run. Resolves true when
   * it exploded. (The board ends the game and shakes the screen.)
   */
  async recudeBombLife(life: number, explodes: boolean): Promise<boolean> {
    this.bombLab.string = String(life);
    if (life === WARN_LIFE) this.warnAn.play('warning');
    if (!explodes) return false;
    this.warnAn.stop();
    const warnSpr = this.warnAn.node.getComponent('Sprite') as Sprite | null;
    if (warnSpr) warnSpr.spriteFrame = null;
    this.bombLab.string = '';
    AudioNode.instance?.playSound(AUDIO_URL.bomb);
    await clearOut(this, this.bombSpr.node, 'bomb');
    this.node.destroy();
    return true;
  }
}
registerComponent('ClassicBlock', ClassicBlock);
