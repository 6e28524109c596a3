import { Component, type Label, registerComponent, type Sprite, type SpriteFrame } from '../kit';

/** The background hexagon of one cell of the hexagonal board, with its drop preview and tutorial marker. */
export class SixCornersBox extends Component {
  /** Shows the dragged piece's tile while the piece would land here; empty otherwise. */
  colorSpr!: Sprite;
  /** Tutorial target marker; its node stays inactive until a step points at this cell. */
  targetSpr!: Sprite;
  xLab!: Label;
  yLab!: Label;

  setColorSpr(frame: SpriteFrame | null): void {
    this.colorSpr.spriteFrame = frame;
  }

  clearColorSpr(): void {
    this.colorSpr.spriteFrame = null;
  }

  /** Writes the cell's board coordinates into the two labels. */
  showPos(x: number, y: number): void {
    this.xLab.string = String(x);
    this.yLab.string = String(y);
  }

  showTargetSpr(): void {
    this.targetSpr.node.active = true;
  }

  hideTargetSpr(): void {
    this.targetSpr.node.active = false;
  }
}
registerComponent('SixCornersBox', SixCornersBox);
