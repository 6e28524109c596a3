import { type Label, registerComponent } from '../kit';
import { CellBox } from './CellBox';

/** The background hexagon of one cell of the hexagonal board, labelled with the cell's board coordinates. */
export class SixCornersBox extends CellBox {
  xLab!: Label;
  yLab!: Label;

  /** Writes the cell's board coordinates into the two labels. */
  showPos(x: number, y: number): void {
    this.xLab.string = String(x);
    this.yLab.string = String(y);
  }
}
registerComponent('SixCornersBox', SixCornersBox);
