import { Component, type Sprite, type SpriteFrame } from '../kit';

/** The background of one board cell, with its drop preview and its tutorial target marker. */
export class CellBox extends Component {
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
