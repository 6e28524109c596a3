import type { Action } from './actions';
import { type Component, type ComponentClass, componentClass } from './Component';
import { director } from './director';
import { apply, applyInverse, type Color, type Mat, type Vec2, WHITE } from './math';

export type TouchEventType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';
export type NodeEventType = TouchEventType | string;

export interface Listener {
  fn: (event: any) => void;
  target: unknown;
  once: boolean;
}

let nextSerial = 1;

/** The events whose listeners make a node take touches (see the touch dispatcher). */
const TOUCH_TAKERS: ReadonlySet<string> = new Set(['touchstart', 'touchmove', 'touchend']);

/**
 * The renderer's note of a subtree as last drawn: the parent's matrix and opacity it was drawn under, its items'
 * count, the component of the first, and the renderer's epoch. A subtree left clean under the same parent matrix
 * draws as it did.
 */
export class DrawNote {
  pa = Number.NaN;
  pb = 0;
  pc = 0;
  pd = 0;
  ptx = 0;
  pty = 0;
  alpha = 0;
  count = 0;
  first: Component | null = null;
  epoch = -1;
}

/** A scene node. Design pixels, y up; `x`, `y` are the anchor point's position in the parent's space. */
export class Node {
  name: string;
  readonly serial = nextSerial++;
  private _parent: Node | null = null;
  private _children: Node[] = [];
  /** Walks over `_children` under way: while any runs, a change of the children makes a new list. */
  private _walks = 0;
  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _opacity = 255;
  /**
   * The tint; the renderer reads it here, without the copy that `color` hands out. Replaced, never changed in place
   * (readers may hold it), so a new node can share the one white.
   */
  _color: Color = WHITE;
  private _width = 0;
  private _height = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _zIndex = 0;
  private _active = true;
  /** Order of arrival among siblings; ties of zIndex are drawn in this order. */
  _arrival = 0;
  _components: Component[] = [];
  /** Made at the first listener: most nodes never get one. */
  _listeners: Map<string, Listener[]> | null = null;
  _destroyRequested = false;
  _destroyed = false;
  /** What lets go of this node's ties to the world outside the tree when it is destroyed; made at the first. */
  private _onGone: (() => void)[] | null = null;
  /** True while this node is the root of the running scene. */
  _isSceneRoot = false;
  /** Components in this subtree whose `update` the tick calls (kept by the director): the walk skips a branch at 0. */
  _updaters = 0;
  /** Of those, the ones on this node itself. */
  _ownUpdaters = 0;
  /**
   * Nodes in this subtree that may take a touch: once given a touch listener or an input blocker, a node counts for
   * good (it may lose them again; then it is looked at for nothing). Picking skips a branch at 0.
   */
  _claimers = 0;
  private _mayClaim = false;
  /**
   * Set when anything the renderer draws from changed in this subtree since the renderer last walked it: set on a
   * node and every node above it (`_touch`), cleared by the renderer's walk.
   */
  _dirty = true;
  /** The renderer's note of this subtree as last drawn (see `DrawNote`); made at its first drawing. */
  _note: DrawNote | null = null;
  /** The children in drawing order, kept until they or their order change (touches pick through it). */
  private _sorted: Node[] | null = null;
  /**
   * The last class `getComponent` was asked for and its answer. Components are only ever appended, so the first
   * match stays the first; only an added component can turn a miss into a match.
   */
  private _askedFor: ComponentClass | null = null;
  private _answer: Component | null = null;

  constructor(name = 'Node') {
    this.name = name;
  }

  /** Marks this node and all above it as changed for the renderer. */
  _touch(): void {
    // The renderer clears the marks from the root down, through all it draws: below two marked nodes, all above is
    // marked or shows nothing of this one. One marked under an unmarked parent may be a hidden one's, left marked.
    // The common case (marked already) stays small enough to be inlined into every setter.
    if (!this._dirty || (this._parent !== null && !this._parent._dirty)) this._touchUp();
  }

  private _touchUp(): void {
    for (let n: Node | null = this; n; n = n._parent) {
      if (n._dirty && (n._parent === null || n._parent._dirty)) return;
      n._dirty = true;
    }
  }

  // ---- hierarchy ----

  get parent(): Node | null {
    return this._parent;
  }

  set parent(p: Node | null) {
    this.setParent(p);
  }

  get children(): readonly Node[] {
    return this._children;
  }

  /**
   * The children as they are now, for a walk that may change them (the tick's updates): until `_endWalk`, adding or
   * removing a child leaves this list as it was, as a copy would, without a copy per walk.
   */
  _beginWalk(): readonly Node[] {
    this._walks++;
    return this._children;
  }

  _endWalk(): void {
    this._walks--;
  }

  /** The list of children to change: a new one while a walk holds the present one. */
  private _changingChildren(): Node[] {
    if (this._walks > 0) this._children = this._children.slice();
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  get isValid(): boolean {
    return !this._destroyed;
  }

  /** Children in drawing order: by zIndex, then by arrival. */
  drawOrder(): Node[] {
    return this._drawOrder().slice();
  }

  /** `drawOrder` without the copy, for the kit's own readers: not to be changed, and only valid until the next change. */
  _drawOrder(): readonly Node[] {
    if (!this._sorted) {
      // Children lie in order of arrival; when their zIndex never goes down along them, that is the drawing order.
      const kids = this._children;
      let inOrder = true;
      for (let i = 1; i < kids.length && inOrder; i++) inOrder = kids[i - 1]!._zIndex <= kids[i]!._zIndex;
      // Kept as it is until the children or a zIndex change (each resets it): the renderer asks every frame.
      if (inOrder) {
        this._sorted = kids;
        return kids;
      }
      // Arrival order is kept among equal zIndex; an insertion sort of a copy does that without a work list
      // (children are mostly in order already), the built-in sort for a long list.
      const list = kids.slice();
      if (list.length > 64) list.sort((a, b) => a._zIndex - b._zIndex || a._arrival - b._arrival);
      else {
        for (let i = 1; i < list.length; i++) {
          const n = list[i]!;
          let j = i - 1;
          for (; j >= 0 && list[j]!._zIndex > n._zIndex; j--) list[j + 1] = list[j]!;
          list[j + 1] = n;
        }
      }
      this._sorted = list;
    }
    return this._sorted;
  }

  addChild(child: Node, zIndex?: number): void {
    if (child === this) throw new Error('a node cannot be its own child');
    if (child._destroyed) throw new Error(`cannot add destroyed node "${child.name}"`);
    if (child._parent) child._detach();
    child._parent = this;
    child._arrival = director.nextArrival();
    if (zIndex !== undefined) child._zIndex = zIndex;
    this._changingChildren().push(child);
    this._sorted = null;
    if (child._updaters) for (let p: Node | null = this; p; p = p._parent) p._updaters += child._updaters;
    if (child._claimers) for (let p: Node | null = this; p; p = p._parent) p._claimers += child._claimers;
    this._touch();
    director.markDirty();
    this._notifyChildrenChanged();
    if (child._active && this._liveInScene()) child._activate();
  }

  setParent(parent: Node | null): void {
    if (parent === this._parent) return;
    if (parent) parent.addChild(this);
    else this.removeFromParent();
  }

  removeFromParent(): void {
    if (!this._parent) return;
    const wasActive = this._liveInScene();
    this._detach();
    if (wasActive) this._deactivate();
  }

  removeAllChildren(): void {
    for (const child of this._children.slice()) child.removeFromParent();
  }

  private _detach(): void {
    const p = this._parent;
    if (!p) return;
    const i = p._children.indexOf(this);
    if (i >= 0) p._changingChildren().splice(i, 1);
    p._sorted = null;
    this._parent = null;
    if (this._updaters) for (let q: Node | null = p; q; q = q._parent) q._updaters -= this._updaters;
    if (this._claimers) for (let q: Node | null = p; q; q = q._parent) q._claimers -= this._claimers;
    p._touch();
    director.markDirty();
    p._notifyChildrenChanged();
  }

  private _notifyChildrenChanged(): void {
    for (const c of this._components) (c as { onChildrenChanged?: () => void }).onChildrenChanged?.();
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** Breadth-first search of the subtree (this node excluded). */
  find(name: string): Node | null {
    const queue: Node[] = [...this._children];
    while (queue.length) {
      const n = queue.shift()!;
      if (n.name === name) return n;
      queue.push(...n._children);
    }
    return null;
  }

  get inScene(): boolean {
    let n: Node | null = this;
    while (n) {
      if (n._isSceneRoot) return true;
      n = n._parent;
    }
    return false;
  }

  // ---- activity ----

  get active(): boolean {
    return this._active;
  }

  set active(value: boolean) {
    if (value === this._active) return;
    const before = this._liveInScene();
    this._active = value;
    this._touch();
    director.markDirty();
    const after = this._liveInScene();
    if (!before && after) this._activate();
    else if (before && !after) this._deactivate();
  }

  get activeInHierarchy(): boolean {
    let n: Node | null = this;
    while (n) {
      if (!n._active) return false;
      n = n._parent;
    }
    return true;
  }

  /** True when this node is in the running scene and active there (one walk up for both questions). */
  _liveInScene(): boolean {
    let inScene = false;
    for (let n: Node | null = this; n; n = n._parent) {
      if (!n._active) return false;
      if (n._isSceneRoot) inScene = true;
    }
    return inScene;
  }

  /** Root first, then children: onLoad (first time), onEnable, and the start queue. */
  _activate(): void {
    if (this._destroyed) return;
    // A component added meanwhile is activated by addComponent itself, so the ones present now are enough.
    const comps = this._components;
    for (let i = 0, n = comps.length; i < n; i++) director.activateComponent(comps[i]!);
    // Copies of the children (a handler may move them); a leaf needs none.
    if (this._children.length) for (const child of this._children.slice()) if (child._active) child._activate();
  }

  _deactivate(): void {
    if (this._children.length) for (const child of this._children.slice()) if (child._active) child._deactivate();
    for (const c of this._components) if (c._loaded && c._enabled) c.onDisable?.();
    director.touch.nodeDeactivated(this);
  }

  // ---- transform ----

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this._x = v;
    this._touch();
    director.markDirty();
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this._y = v;
    this._touch();
    director.markDirty();
  }
  get position(): Vec2 {
    return { x: this._x, y: this._y };
  }
  set position(p: Vec2) {
    this.setPosition(p.x, p.y);
  }
  setPosition(x: number | Vec2, y?: number): void {
    if (typeof x === 'object') {
      this._x = x.x;
      this._y = x.y;
    } else {
      this._x = x;
      this._y = y ?? this._y;
    }
    this._touch();
    director.markDirty();
  }
  get scale(): number {
    return this._scaleX;
  }
  set scale(s: number) {
    this._scaleX = s;
    this._scaleY = s;
    this._touch();
    director.markDirty();
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(s: number) {
    this._scaleX = s;
    this._touch();
    director.markDirty();
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(s: number) {
    this._scaleY = s;
    this._touch();
    director.markDirty();
  }
  setScale(sx: number, sy = sx): void {
    this._scaleX = sx;
    this._scaleY = sy;
    this._touch();
    director.markDirty();
  }
  /** Degrees, clockwise. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(r: number) {
    this._rotation = r;
    this._touch();
    director.markDirty();
  }
  get opacity(): number {
    return this._opacity;
  }
  set opacity(o: number) {
    this._opacity = Math.max(0, Math.min(255, o));
    this._touch();
    director.markDirty();
  }
  get color(): Color {
    return { ...this._color };
  }
  set color(c: Color) {
    this._color = { r: c.r, g: c.g, b: c.b };
    this._touch();
    director.markDirty();
  }
  get width(): number {
    return this._width;
  }
  set width(w: number) {
    this._width = w;
    this._touch();
    director.markDirty();
  }
  get height(): number {
    return this._height;
  }
  set height(h: number) {
    this._height = h;
    this._touch();
    director.markDirty();
  }
  setContentSize(w: number, h: number): void {
    this._width = w;
    this._height = h;
    this._touch();
    director.markDirty();
  }
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(a: number) {
    this._anchorX = a;
    this._touch();
    director.markDirty();
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(a: number) {
    this._anchorY = a;
    this._touch();
    director.markDirty();
  }
  setAnchorPoint(ax: number, ay: number): void {
    this._anchorX = ax;
    this._anchorY = ay;
    this._touch();
    director.markDirty();
  }
  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(z: number) {
    this._zIndex = z;
    if (this._parent) this._parent._sorted = null;
    this._touch();
    director.markDirty();
  }

  /** Node space → parent space. */
  localMatrix(): Mat {
    const r = (-this._rotation * Math.PI) / 180;
    // Unrotated (most nodes): the values the functions give for ±0, without calling them.
    const cos = r === 0 ? 1 : Math.cos(r);
    const sin = r === 0 ? r : Math.sin(r);
    return {
      a: cos * this._scaleX,
      b: sin * this._scaleX,
      c: -sin * this._scaleY,
      d: cos * this._scaleY,
      tx: this._x,
      ty: this._y,
    };
  }

  /** Node space → world (scene root) space. */
  worldMatrix(): Mat {
    // Each parent's local matrix times the product so far, as `mul(p.localMatrix(), m)` computes it (the same
    // operations in the same order), without an object per level.
    const m = this.localMatrix();
    let { a, b, c, d, tx, ty } = m;
    for (let p = this._parent; p; p = p._parent) {
      const r = (-p._rotation * Math.PI) / 180;
      const cos = r === 0 ? 1 : Math.cos(r);
      const sin = r === 0 ? r : Math.sin(r);
      const pa = cos * p._scaleX;
      const pb = sin * p._scaleX;
      const pc = -sin * p._scaleY;
      const pd = cos * p._scaleY;
      const na = pa * a + pc * b;
      const nb = pb * a + pd * b;
      const nc = pa * c + pc * d;
      const nd = pb * c + pd * d;
      const ntx = pa * tx + pc * ty + p._x;
      ty = pb * tx + pd * ty + p._y;
      tx = ntx;
      a = na;
      b = nb;
      c = nc;
      d = nd;
    }
    m.a = a;
    m.b = b;
    m.c = c;
    m.d = d;
    m.tx = tx;
    m.ty = ty;
    return m;
  }

  convertToWorldSpaceAR(p: Vec2 = { x: 0, y: 0 }): Vec2 {
    return apply(this.worldMatrix(), p);
  }

  convertToNodeSpaceAR(world: Vec2): Vec2 {
    return applyInverse(this.worldMatrix(), world);
  }

  /**
   * The least width and height, in world (design) pixels, of the area that takes this node's touches, centred on
   * its content rect; 0 for the content rect alone. A picture may be smaller than a finger.
   */
  hitMinSize = 0;

  /** True when a world point lies inside this node's content rect, grown to `hitMinSize` where that is larger. */
  hitTest(world: Vec2): boolean {
    if (this._width <= 0 || this._height <= 0) return false;
    // A node shrunk to nothing (scale 0 somewhere above it) covers no point; its inverse would map every point home.
    const m = this.worldMatrix();
    const det = m.a * m.d - m.b * m.c;
    if (det === 0) return false;
    const p = applyInverse(m, world);
    let w = this._width;
    let h = this._height;
    let left = -this._anchorX * w;
    let bottom = -this._anchorY * h;
    if (this.hitMinSize > 0) {
      // The least size is in world pixels: a small button in a scaled-down dialog still gets all of it.
      const least = this.hitMinSize / Math.sqrt(Math.abs(det));
      if (w < least) {
        left -= (least - w) / 2;
        w = least;
      }
      if (h < least) {
        bottom -= (least - h) / 2;
        h = least;
      }
    }
    return p.x >= left && p.x <= left + w && p.y >= bottom && p.y <= bottom + h;
  }

  // ---- components ----

  addComponent<T extends Component>(which: ComponentClass<T> | string): T {
    const cls = typeof which === 'string' ? componentClass(which) : which;
    if (!cls) throw new Error(`unknown component "${String(which)}"`);
    const comp = new cls() as T;
    comp.node = this;
    this._components.push(comp);
    this._askedFor = null;
    this._touch();
    director.markDirty();
    if ((comp as { claimsTouches?: unknown }).claimsTouches === true) this._markClaimer();
    if (this._liveInScene()) director.activateComponent(comp);
    return comp;
  }

  getComponent<T extends Component>(which: ComponentClass<T> | string): T | null {
    const cls = typeof which === 'string' ? componentClass(which) : which;
    if (!cls) return null;
    // The game asks this of every cell at every finger move.
    if (cls === this._askedFor) return this._answer as T | null;
    let found: Component | null = null;
    const comps = this._components;
    for (let i = 0; i < comps.length && !found; i++) if (comps[i] instanceof cls) found = comps[i]!;
    this._askedFor = cls;
    this._answer = found;
    return found as T | null;
  }

  getComponents<T extends Component>(which: ComponentClass<T>): T[] {
    return this._components.filter((c) => c instanceof which) as T[];
  }

  getComponentInChildren<T extends Component>(which: ComponentClass<T> | string): T | null {
    const own = this.getComponent(which);
    if (own) return own;
    for (const c of this._children) {
      const found = c.getComponentInChildren(which);
      if (found) return found;
    }
    return null;
  }

  get components(): readonly Component[] {
    return this._components;
  }

  // ---- events ----

  on(type: NodeEventType, fn: (event: any) => void, target?: unknown): void {
    this._listen(type, { fn, target, once: false });
  }

  once(type: NodeEventType, fn: (event: any) => void, target?: unknown): void {
    this._listen(type, { fn, target, once: true });
  }

  private _listen(type: NodeEventType, listener: Listener): void {
    if (TOUCH_TAKERS.has(type)) this._markClaimer();
    this._listeners ??= new Map();
    const list = this._listeners.get(type) ?? [];
    list.push(listener);
    this._listeners.set(type, list);
  }

  off(type: NodeEventType, fn?: (event: any) => void, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    this._listeners!.set(
      type,
      list.filter((l) => (fn && l.fn !== fn) || (target !== undefined && l.target !== target)),
    );
  }

  targetOff(target: unknown): void {
    if (!this._listeners) return;
    for (const [type, list] of this._listeners) {
      this._listeners.set(
        type,
        list.filter((l) => l.target !== target),
      );
    }
  }

  private _markClaimer(): void {
    if (this._mayClaim) return;
    this._mayClaim = true;
    for (let n: Node | null = this; n; n = n._parent) n._claimers++;
  }

  /** True while a listener of an event that makes a node take touches is on it. */
  _listensToTouches(): boolean {
    const listeners = this._listeners;
    if (!listeners) return false;
    for (const type of TOUCH_TAKERS) if ((listeners.get(type)?.length ?? 0) > 0) return true;
    return false;
  }

  hasListener(type: NodeEventType): boolean {
    return (this._listeners?.get(type)?.length ?? 0) > 0;
  }

  emit(type: NodeEventType, event?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return;
    // The listeners present now, as a copy would hold them: `on` appends past the end, and `off` replaces the list
    // instead of changing it.
    for (let i = 0, n = list.length; i < n; i++) {
      const l = list[i]!;
      if (l.once) this.off(type, l.fn, l.target);
      l.fn.call(l.target, event);
    }
  }

  // ---- actions ----

  runAction<A extends Action>(action: A): A {
    director.actions.add(this, action);
    return action;
  }

  stopAllActions(): void {
    director.actions.removeAll(this);
  }

  stopAction(action: Action): void {
    director.actions.remove(this, action);
  }

  getNumberOfRunningActions(): number {
    return director.actions.count(this);
  }

  // ---- destruction ----

  /** Calls `fn` once when this node is destroyed (at once if it is already): for ties that outlive no node. */
  _whenGone(fn: () => void): void {
    if (this._destroyed) fn();
    else if (this._onGone) this._onGone.push(fn);
    else this._onGone = [fn];
  }

  /** Destroys the node and its subtree at the end of the current frame. Returns false if already requested. */
  destroy(): boolean {
    if (this._destroyRequested || this._destroyed) return false;
    this._destroyRequested = true;
    director.queueDestroy(this);
    return true;
  }

  destroyAllChildren(): void {
    for (const c of this._children) c.destroy();
  }

  /** Performed by the director at the end of the frame. */
  _destroyNow(): void {
    if (this._destroyed) return;
    const wasActive = this._liveInScene();
    if (this._parent) this._detach();
    if (wasActive) this._deactivate();
    this._destroySubtree();
  }

  private _destroySubtree(): void {
    if (this._children.length) for (const child of this._children.slice()) child._destroySubtree();
    for (const c of this._components) {
      if (c._loaded) c.onDestroy?.();
      c._destroyed = true;
      director.componentDestroyed(c);
      director.scheduler.removeAll(c);
    }
    director.actions.removeAll(this);
    this._listeners?.clear();
    this._destroyed = true;
    const gone = this._onGone;
    this._onGone = null;
    if (gone) for (const fn of gone) fn();
  }
}
