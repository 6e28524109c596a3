import type { Node } from './Node';

/** Time comparisons tolerate float drift, so that six steps of 1/60 s finish a 0.1 s action. */
export const EPS = 1e-9;

export type EaseFn = (t: number) => number;

export const easeCubicIn: EaseFn = (t) => t * t * t;
export const easeCubicOut: EaseFn = (t) => {
  const u = t - 1;
  return u * u * u + 1;
};
export const easeCubicInOut: EaseFn = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * A timed change of a node. `step(dt)` advances it and returns the time it did not use (≥ 0) once it has finished,
 * or -1 while it is still running, so that sequences hand exact leftovers to the next action.
 */
export abstract class Action {
  declare target: Node | null;
  declare done: boolean;
  abstract readonly duration: number;

  // Assigned, not field initialisers: every kind of action runs this, and defining fields on that many shapes is
  // several times slower than assigning them.
  constructor() {
    this.target = null;
    this.done = false;
  }

  startWithTarget(target: Node): void {
    this.target = target;
    this.done = false;
  }

  abstract step(dt: number): number;

  /** A fresh, unstarted copy. */
  abstract clone(): Action;
}

export abstract class IntervalAction extends Action {
  declare readonly duration: number;
  declare protected elapsed: number;
  declare protected ease: EaseFn | null;

  constructor(duration: number) {
    super();
    this.duration = Math.max(0, duration);
    this.elapsed = 0;
    this.ease = null;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.elapsed = 0;
    this.begin(target);
  }

  /** Applies an easing curve to this action's progress. */
  easing(fn: EaseFn): this {
    this.ease = fn;
    return this;
  }

  step(dt: number): number {
    if (this.done) return dt;
    this.elapsed += dt;
    const finished = this.elapsed >= this.duration - EPS;
    const t = finished || this.duration === 0 ? 1 : this.elapsed / this.duration;
    this.apply(this.ease ? this.ease(t) : t);
    if (!finished) return -1;
    this.done = true;
    return Math.max(0, this.elapsed - this.duration);
  }

  protected abstract begin(target: Node): void;
  protected abstract apply(t: number): void;

  protected copyEase<T extends IntervalAction>(a: T): T {
    if (this.ease) a.easing(this.ease);
    return a;
  }
}

/** Which pair of a node's values an absolute change drives. */
interface Channel {
  readA(n: Node): number;
  readB(n: Node): number;
  write(n: Node, a: number, b: number): void;
}

const POSITION: Channel = { readA: (n) => n.x, readB: (n) => n.y, write: (n, x, y) => n.setPosition(x, y) };
const SCALE: Channel = { readA: (n) => n.scaleX, readB: (n) => n.scaleY, write: (n, x, y) => n.setScale(x, y) };
const OPACITY: Channel = {
  readA: (n) => n.opacity,
  readB: () => 0,
  write: (n, o) => {
    n.opacity = o;
  },
};

/** From the values the node has when the action starts to the given end values. */
class LerpTo extends IntervalAction {
  private fromA = 0;
  private fromB = 0;
  constructor(
    duration: number,
    private readonly channel: Channel,
    private readonly ea: number,
    private readonly eb: number,
  ) {
    super(duration);
  }
  protected begin(t: Node): void {
    this.fromA = this.channel.readA(t);
    this.fromB = this.channel.readB(t);
  }
  protected apply(t: number): void {
    const a = this.fromA;
    const b = this.fromB;
    this.channel.write(this.target!, a + (this.ea - a) * t, b + (this.eb - b) * t);
  }
  clone(): Action {
    return this.copyEase(new LerpTo(this.duration, this.channel, this.ea, this.eb));
  }
}

/**
 * Relative move that stacks: each step adds only the change since its previous step, so position changes made
 * meanwhile by others (a finger dragging the node) are kept instead of being overwritten.
 */
class MoveBy extends IntervalAction {
  private doneX = 0;
  private doneY = 0;
  constructor(
    duration: number,
    private readonly dx: number,
    private readonly dy: number,
  ) {
    super(duration);
  }
  protected begin(_t: Node): void {
    this.doneX = 0;
    this.doneY = 0;
  }
  protected apply(t: number): void {
    const n = this.target!;
    const nx = this.dx * t;
    const ny = this.dy * t;
    n.setPosition(n.x + (nx - this.doneX), n.y + (ny - this.doneY));
    this.doneX = nx;
    this.doneY = ny;
  }
  clone(): Action {
    return this.copyEase(new MoveBy(this.duration, this.dx, this.dy));
  }
}

class Delay extends IntervalAction {
  protected begin(): void {}
  protected apply(): void {}
  clone(): Action {
    return new Delay(this.duration);
  }
}

class CallFunc extends Action {
  readonly duration = 0;
  constructor(private readonly fn: (target: Node) => void) {
    super();
  }
  step(dt: number): number {
    if (!this.done) {
      this.done = true;
      this.fn(this.target!);
    }
    return dt;
  }
  clone(): Action {
    return new CallFunc(this.fn);
  }
}

class Sequence extends Action {
  readonly duration: number;
  private index = 0;
  constructor(private readonly actions: Action[]) {
    super();
    this.duration = actions.reduce((s, a) => s + a.duration, 0);
  }
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.index = 0;
    if (this.actions.length) this.actions[0]!.startWithTarget(target);
  }
  step(dt: number): number {
    let left = dt;
    while (this.index < this.actions.length) {
      const a = this.actions[this.index]!;
      left = a.step(left);
      if (left < 0) return -1;
      // A call-back may have stopped this sequence (stopAllActions on its own node).
      if (this.done) return left;
      this.index++;
      if (this.index < this.actions.length) this.actions[this.index]!.startWithTarget(this.target!);
    }
    this.done = true;
    return left;
  }
  clone(): Action {
    return new Sequence(this.actions.map((a) => a.clone()));
  }
}

class Spawn extends Action {
  readonly duration: number;
  constructor(private readonly actions: Action[]) {
    super();
    this.duration = actions.reduce((m, a) => Math.max(m, a.duration), 0);
  }
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    for (const a of this.actions) a.startWithTarget(target);
  }
  step(dt: number): number {
    let running = false;
    let left = dt;
    for (const a of this.actions) {
      if (a.done) continue;
      const l = a.step(dt);
      if (l < 0) running = true;
      else left = Math.min(left, l);
    }
    if (running) return -1;
    this.done = true;
    return left;
  }
  clone(): Action {
    return new Spawn(this.actions.map((a) => a.clone()));
  }
}

class RepeatForever extends Action {
  readonly duration = Number.POSITIVE_INFINITY;
  constructor(private readonly inner: Action) {
    super();
  }
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.inner.startWithTarget(target);
  }
  step(dt: number): number {
    let left = dt;
    // Bounded so that a zero-length body cannot spin for ever within one frame.
    for (let guard = 0; guard < 1000; guard++) {
      left = this.inner.step(left);
      if (left < 0 || this.done) return -1;
      this.inner.startWithTarget(this.target!);
      if (this.inner.duration <= EPS) return -1;
    }
    return -1;
  }
  clone(): Action {
    return new RepeatForever(this.inner.clone());
  }
}

class Repeat extends Action {
  readonly duration: number;
  private count = 0;
  constructor(
    private readonly inner: Action,
    private readonly times: number,
  ) {
    super();
    this.duration = inner.duration * times;
  }
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.count = 0;
    if (this.times > 0) this.inner.startWithTarget(target);
  }
  step(dt: number): number {
    let left = dt;
    while (this.count < this.times) {
      left = this.inner.step(left);
      if (left < 0) return -1;
      this.count++;
      if (this.count < this.times) this.inner.startWithTarget(this.target!);
    }
    this.done = true;
    return left;
  }
  clone(): Action {
    return new Repeat(this.inner.clone(), this.times);
  }
}

export const moveTo = (d: number, x: number, y: number) => new LerpTo(d, POSITION, x, y);
export const moveBy = (d: number, x: number, y: number) => new MoveBy(d, x, y);
export const scaleTo = (d: number, sx: number, sy = sx) => new LerpTo(d, SCALE, sx, sy);
export const fadeTo = (d: number, opacity: number) => new LerpTo(d, OPACITY, opacity, 0);
export const fadeOut = (d: number) => fadeTo(d, 0);
export const fadeIn = (d: number) => fadeTo(d, 255);
export const delayTime = (d: number) => new Delay(d);
export const callFunc = (fn: (target: Node) => void) => new CallFunc(fn);
export const sequence = (...actions: Action[]) => new Sequence(actions);
export const spawn = (...actions: Action[]) => new Spawn(actions);
export const repeatForever = (a: Action) => new RepeatForever(a);
export const repeat = (a: Action, times: number) => new Repeat(a, times);
export const place = (x: number, y: number) => callFunc((t) => t.setPosition(x, y));
export const removeSelf = () => callFunc((t) => t.destroy());

/** Runs the actions of every node in the scene; actions of inactive or detached nodes wait. */
export class ActionManager {
  /** A node's list is only appended to; a removal puts a new list in its place, so a list being run stays as it was. */
  private entries = new Map<Node, Action[]>();
  private now: (Node | Action[] | null)[] = [];
  private running = false;

  add(node: Node, action: Action): void {
    action.startWithTarget(node);
    const list = this.entries.get(node) ?? [];
    list.push(action);
    this.entries.set(node, list);
  }

  remove(node: Node, action: Action): void {
    const list = this.entries.get(node);
    if (!list) return;
    const i = list.indexOf(action);
    if (i >= 0) {
      action.done = true;
      const rest = list.slice();
      rest.splice(i, 1);
      if (rest.length) this.entries.set(node, rest);
      else this.entries.delete(node);
    }
  }

  removeAll(node: Node): void {
    const list = this.entries.get(node);
    if (!list) return;
    for (const a of list) a.done = true;
    this.entries.delete(node);
  }

  count(node: Node): number {
    return this.entries.get(node)?.length ?? 0;
  }

  update(dt: number): void {
    if (this.entries.size === 0) return;
    // The nodes and lists as they are now: a node given its first actions during this update waits for the next.
    // A list is run as it is when its turn comes; what its own actions append meanwhile waits for the next update.
    // The snapshot's array is kept from frame to frame: the tick makes nothing new while actions only run.
    // An action that ticks the director again (a test's frame step) gets a snapshot of its own.
    const now = this.running ? [] : this.now;
    const outer = !this.running;
    this.running = true;
    let count = 0;
    for (const [node, list] of this.entries) {
      now[count++] = node;
      now[count++] = list;
    }
    try {
      for (let k = 0; k < count; k += 2) {
        const node = now[k] as Node;
        const list = now[k + 1] as Action[];
        if (!node.isValid) {
          this.entries.delete(node);
          continue;
        }
        if (!node._liveInScene()) continue;
        // Whether the list holds a finished action after its run, seen on the way rather than by a second pass.
        let finished = false;
        for (let i = 0, n = list.length; i < n; i++) {
          const a = list[i]!;
          if (a.done) {
            finished = true;
            continue;
          }
          if (a.step(dt) >= 0) {
            a.done = true;
            finished = true;
          }
        }
        const still = this.entries.get(node);
        if (!still) continue;
        if (still === list && !finished) {
          // Appended meanwhile (past n) and not yet run: none of them is done unless stopped, which replaces the list.
          continue;
        }
        let any = false;
        for (let i = 0; i < still.length && !any; i++) any = still[i]!.done;
        if (!any) continue;
        const alive = still.filter((a) => !a.done);
        if (alive.length) this.entries.set(node, alive);
        else this.entries.delete(node);
      }
    } finally {
      // Let go of the nodes and lists until the next frame.
      now.fill(null, 0, count);
      if (outer) this.running = false;
    }
  }
}
