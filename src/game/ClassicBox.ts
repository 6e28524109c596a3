import { Component, registerComponent, type Sprite, type SpriteFrame } from '../kit';

/** The background square of one cell of the square board, with its drop preview and tutorial marker. */
export class ClassicBox extends Component {
  /** Shows the dragged piece's tile picture while the piece would land here; empty otherwise. */
  colorSpr!: Sprite;
  /** Tutorial target marker; its node stays inactive until a step points at this cell. */
  targetSpr!: Sprite;

  setColorSpr(frame: SpriteFrame | null): void {
    this.colorSpr.spriteFrame = frame;
  }

  clearColorSpr(): void {
    this.colorSpr.spriteFrame = null;
  }

  showTargetSpr(): void {
    this.targetSpr.node.active = true;
  }

  hideTargetSpr(): void {
    this.targetSpr.node.active = false;
  }
}
registerComponent('ClassicBox', ClassicBox);
