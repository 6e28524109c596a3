import { registerComponent } from '../kit';
import { CellBox } from './CellBox';

/** The background square of one cell of the square board. */
export class ClassicBox extends CellBox {}
registerComponent('ClassicBox', ClassicBox);
