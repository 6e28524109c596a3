import type { Vec2 } from './math';
import type { Node, TouchEventType } from './Node';

/** A touch event as components see it; locations are world (design) coordinates. */
export class TouchEvent {
  propagationStopped = false;
  currentTarget: Node | null = null;
  constructor(
    readonly type: TouchEventType,
    readonly id: number,
    readonly target: Node,
    private readonly location: Vec2,
    private readonly previous: Vec2,
    private readonly start: Vec2,
    /**
     * On a `touchcancel`: true when the system took the touch away (a call, a pulled-down notification, the browser's
     * own gesture), false when the finger lifted outside the node. Always false on the other events.
     */
    readonly bySystem = false,
  ) {}
  getLocation(): Vec2 {
    return { ...this.location };
  }
  getPreviousLocation(): Vec2 {
    return { ...this.previous };
  }
  getStartLocation(): Vec2 {
    return { ...this.start };
  }
  /** Movement since the last event of this touch. */
  getDelta(): Vec2 {
    return { x: this.location.x - this.previous.x, y: this.location.y - this.previous.y };
  }
  stopPropagation(): void {
    this.propagationStopped = true;
  }
}

/** Marks nodes that take part in hit testing although they have no listener (input blockers). */
export interface TouchClaimer {
  readonly claimsTouches: true;
}

function claims(node: Node): boolean {
  if (node._listensToTouches()) return true;
  const comps = node.components;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i]!;
    if ((c as Partial<TouchClaimer>).claimsTouches === true && c._enabled) return true;
  }
  return false;
}

interface ActiveTouch {
  id: number;
  target: Node;
  start: Vec2;
  last: Vec2;
}

/**
 * Delivers touches to the top node under the point in drawing order, then to its ancestors (bubbling). One touch at a
 * time: other fingers are ignored until the first one lifts. A touch that ends outside its target is a cancel; so is
 * a touch the system takes away, which the event tells apart (`bySystem`).
 */
export class TouchDispatcher {
  private current: ActiveTouch | null = null;
  /** The current touch's last event is being delivered. */
  private ending = false;
  root: () => Node | null = () => null;

  get active(): boolean {
    return this.current !== null;
  }

  /** The node that would receive a touch starting at this world point. */
  pick(world: Vec2): Node | null {
    const root = this.root();
    if (!root?.active) return null;
    return this.pickIn(root, world);
  }

  private pickIn(node: Node, world: Vec2): Node | null {
    // Picking changes nothing, so the node's own sorted list serves.
    const order = node._drawOrder();
    for (let i = order.length - 1; i >= 0; i--) {
      const child = order[i]!;
      // A branch where nothing ever took touches cannot hold the node that takes this one.
      if (!child.active || child._destroyRequested || child._claimers === 0) continue;
      const hit = this.pickIn(child, world);
      if (hit) return hit;
    }
    if (claims(node) && node.hitTest(world)) return node;
    return null;
  }

  begin(id: number, world: Vec2): boolean {
    if (this.current) return false;
    const target = this.pick(world);
    if (!target) return false;
    this.current = { id, target, start: world, last: world };
    this.deliver('touchstart', world);
    return true;
  }

  move(id: number, world: Vec2): void {
    const t = this.current;
    if (!t || t.id !== id) return;
    if (!this.targetAlive(t.target)) {
      this.current = null;
      return;
    }
    this.deliver('touchmove', world);
  }

  end(id: number, world: Vec2): void {
    const t = this.current;
    if (!t || t.id !== id) return;
    if (!this.targetAlive(t.target)) {
      this.current = null;
      return;
    }
    this.ending = true;
    try {
      this.deliver(t.target.hitTest(world) ? 'touchend' : 'touchcancel', world);
    } finally {
      this.ending = false;
      this.current = null;
    }
  }

  cancel(id: number, world?: Vec2): void {
    const t = this.current;
    if (!t || t.id !== id) return;
    this.ending = true;
    try {
      if (this.targetAlive(t.target)) this.deliver('touchcancel', world ?? t.last, true);
    } finally {
      this.ending = false;
      this.current = null;
    }
  }

  /**
   * Takes the running touch away, as the system does: something now covers what it was pressing (a dialog, a
   * loading cover). Its target is told with a system cancel; the finger's later moves and lift go nowhere. A touch
   * whose own end opened the cover (a button's click) is over already and is left alone.
   */
  takeAway(): void {
    const t = this.current;
    if (t && !this.ending) this.cancel(t.id);
  }

  /** A touch whose target leaves the scene is forgotten. */
  nodeDeactivated(node: Node): void {
    const t = this.current;
    if (!t) return;
    let n: Node | null = t.target;
    while (n) {
      if (n === node) {
        this.current = null;
        return;
      }
      n = n.parent;
    }
  }

  reset(): void {
    this.current = null;
  }

  private targetAlive(node: Node): boolean {
    return node.isValid && !node._destroyRequested && node._liveInScene();
  }

  private deliver(type: TouchEventType, world: Vec2, bySystem = false): void {
    const t = this.current!;
    const event = new TouchEvent(type, t.id, t.target, world, t.last, t.start, bySystem);
    t.last = world;
    let n: Node | null = t.target;
    while (n && !event.propagationStopped) {
      event.currentTarget = n;
      n.emit(type, event);
      n = n.parent;
    }
  }
}
