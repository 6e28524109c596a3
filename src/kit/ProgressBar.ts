import { Component, registerComponent } from './Component';
import type { Node } from './Node';

/** A horizontal bar: the fill node (anchored at its left edge) is `totalLength` wide at progress 1. */
export class ProgressBar extends Component {
  bar: Node | null = null;
  totalLength = 100;
  private _progress = 0;

  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    this._progress = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
    if (this.bar) this.bar.width = this.totalLength * this._progress;
  }

  onLoad(): void {
    this.progress = this._progress;
  }
}
registerComponent('ProgressBar', ProgressBar);
