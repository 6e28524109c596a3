import { director } from '../director';
import type { Vec2 } from '../math';
import type { Node } from '../Node';

/** Real touches for tests: world (design) coordinates, the way the browser input delivers them. */
export class HeadlessInput {
  private id = 0;
  private at: Vec2 | null = null;

  /** Starts a touch; returns the node that took it, or null. */
  down(x: number, y: number): Node | null {
    this.id++;
    this.at = { x, y };
    const ok = director.touch.begin(this.id, { x, y });
    return ok ? director.touch.pick({ x, y }) : null;
  }

  move(x: number, y: number): void {
    this.at = { x, y };
    director.touch.move(this.id, { x, y });
  }

  up(x?: number, y?: number): void {
    const p = x === undefined ? this.at! : { x, y: y! };
    director.touch.end(this.id, p);
    this.at = null;
  }

  cancel(): void {
    director.touch.cancel(this.id, this.at ?? undefined);
    this.at = null;
  }

  /** Press, move in `steps` equal moves, release. */
  drag(from: Vec2, to: Vec2, steps = 4): void {
    this.down(from.x, from.y);
    for (let i = 1; i <= steps; i++) {
      this.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    }
    this.up(to.x, to.y);
  }

  /** Press and release on a node's origin. */
  tap(node: Node): void {
    const p = node.convertToWorldSpaceAR({ x: 0, y: 0 });
    this.down(p.x, p.y);
    this.up(p.x, p.y);
  }
}
