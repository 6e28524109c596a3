import { ActionManager } from './actions';
import type { Component } from './Component';
import { log } from './log';
import type { Node } from './Node';
import { Scheduler } from './scheduler';
import { TouchDispatcher } from './touch';

/**
 * Advances everything: starts, updates, timers, actions, then the end-of-frame destruction. The browser calls `tick`
 * from requestAnimationFrame; tests call it by hand. Nothing in the game reads the wall clock.
 */
export class Director {
  readonly scheduler = new Scheduler();
  readonly actions = new ActionManager();
  readonly touch = new TouchDispatcher();
  private _scene: Node | null = null;
  private startQueue: Component[] = [];
  private destroyQueue: Node[] = [];
  /**
   * Components with an `update` that have been activated. Those enabled and not resting are counted in `_updaters`
   * of their node and its ancestors: most nodes have none, and the tick walks only the branches that lead to one.
   */
  private updaters = new Set<Component>();
  private arrival = 0;
  /** Increments whenever something visible may have changed; the renderer redraws when it moves. */
  version = 0;
  /** Game time in seconds since the director was made. */
  time = 0;
  frame = 0;
  private sceneLoader: ((name: string) => Promise<Node>) | null = null;
  private sceneName = '';

  constructor() {
    this.touch.root = () => this._scene;
  }

  get scene(): Node | null {
    return this._scene;
  }

  markDirty(): void {
    this.version++;
  }

  nextArrival(): number {
    return ++this.arrival;
  }

  /** Makes `root` the running scene: every active component loads now (root first), starts on the next tick. */
  runScene(root: Node, name = root.name): void {
    if (this._scene) {
      const old = this._scene;
      old._isSceneRoot = false;
      old._deactivate();
      old.destroy();
    }
    this.touch.reset();
    this._scene = root;
    this.sceneName = name;
    root._isSceneRoot = true;
    if (root.active) root._activate();
    this.markDirty();
  }

  /** How scenes are found by name (set by the loader). */
  setSceneLoader(fn: (name: string) => Promise<Node>): void {
    this.sceneLoader = fn;
  }

  async loadScene(name: string): Promise<Node> {
    if (!this.sceneLoader) throw new Error('no scene loader');
    const root = await this.sceneLoader(name);
    this.runScene(root, name);
    return root;
  }

  /** Reloads the running scene from its template. */
  restart(): Promise<Node> {
    return this.loadScene(this.sceneName);
  }

  activateComponent(c: Component): void {
    if (c._destroyed) return;
    if (!c._loaded) {
      c._loaded = true;
      c.onLoad?.();
    }
    if (c._enabled) c.onEnable?.();
    if (c.update && !this.updaters.has(c)) {
      this.updaters.add(c);
      this.recount(c);
    }
    if (!c._started && !c._startQueued) {
      c._startQueued = true;
      this.startQueue.push(c);
    }
  }

  /** A component's update rests (is passed by) or resumes. */
  setResting(c: Component, resting: boolean): void {
    if (c._resting === resting) return;
    c._resting = resting;
    this.recount(c);
  }

  componentDestroyed(c: Component): void {
    if (this.updaters.delete(c)) this.recount(c);
  }

  /** Counts a component along its branch, or stops counting it, after a change of what decides it. */
  recount(c: Component): void {
    const counts = this.updaters.has(c) && c._enabled && !c._resting && !c._destroyed;
    if (counts === c._counted) return;
    c._counted = counts;
    const by = counts ? 1 : -1;
    c.node._ownUpdaters += by;
    for (let n: Node | null = c.node; n; n = n.parent) n._updaters += by;
  }

  queueDestroy(node: Node): void {
    this.destroyQueue.push(node);
  }

  /** Advances the game by dt seconds: one frame. */
  tick(dt: number): void {
    this.time += dt;
    this.frame++;
    this.runStarts();
    if (this._scene) this.updateTree(this._scene, dt);
    this.scheduler.update(dt);
    this.actions.update(dt);
    this.flushDestroyed();
  }

  private runStarts(): void {
    if (this.startQueue.length === 0) return;
    const queue = this.startQueue;
    this.startQueue = [];
    for (const c of queue) {
      c._startQueued = false;
      // One not in the scene any more is queued again when it returns.
      if (c._destroyed || c._started || !c.node?._liveInScene()) continue;
      if (!c._enabled) {
        c._startQueued = true;
        this.startQueue.push(c);
        continue;
      }
      c._started = true;
      try {
        const result = c.start?.();
        if (result && typeof (result as Promise<void>).then === 'function') {
          (result as Promise<void>).then(
            () => c._startFinished(),
            (e) => {
              log.error(`[${c.componentName}.start]`, e);
              c._startFinished();
            },
          );
        } else {
          c._startFinished();
        }
      } catch (e) {
        log.error(`[${c.componentName}.start]`, e);
        c._startFinished();
      }
    }
  }

  /**
   * Updates in tree order, parents first; an inactive node stops its branch. A branch is entered when, at that
   * moment, something in it updates.
   */
  private updateTree(node: Node, dt: number): void {
    if (!node.active || node._destroyed) return;
    for (const c of node.components) {
      if (c.update && c._counted && c._started) c.update(dt);
    }
    // Nothing below updates (any more): no need to look at the children.
    if (node._updaters === node._ownUpdaters) return;
    // The children as they were when the walk began, whatever the updates add or take away meanwhile.
    const kids = node._beginWalk();
    try {
      for (let i = 0; i < kids.length; i++) {
        const child = kids[i]!;
        if (child._updaters > 0) this.updateTree(child, dt);
      }
    } finally {
      node._endWalk();
    }
  }

  /** Performs every destruction requested so far. */
  flushDestroyed(): void {
    while (this.destroyQueue.length) {
      const queue = this.destroyQueue;
      this.destroyQueue = [];
      for (const n of queue) n._destroyNow();
    }
  }

  /** Forgets everything: used when a test or the headless runner starts afresh. */
  reset(): void {
    if (this._scene) {
      this._scene._isSceneRoot = false;
      this._scene._destroyNow();
    }
    this._scene = null;
    this.startQueue = [];
    this.destroyQueue = [];
    const all = [...this.updaters];
    this.updaters.clear();
    for (const c of all) this.recount(c);
    this.touch.reset();
    this.time = 0;
    this.frame = 0;
  }
}

export const director = new Director();
