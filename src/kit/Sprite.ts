import type { SpriteFrame } from './assets';
import { Component, registerComponent } from './Component';

export type SizeMode = 'raw' | 'custom';

/** Shows a frame of an atlas over the node's content rect, tinted by the node's colour. */
export class Sprite extends Component {
  sizeMode: SizeMode = 'raw';
  private _frame: SpriteFrame | null = null;

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }

  set spriteFrame(frame: SpriteFrame | null) {
    this._frame = frame;
    if (frame && this.sizeMode === 'raw' && this.node) this.node.setContentSize(frame.width, frame.height);
    this._redraw();
  }
}
registerComponent('Sprite', Sprite);
