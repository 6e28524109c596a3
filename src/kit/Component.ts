import { director } from './director';
import type { Node } from './Node';

export type ComponentClass<T extends Component = Component> = (new () => T) & { readonly componentName?: string };

const registry = new Map<string, ComponentClass>();
const names = new WeakMap<ComponentClass, string>();
let registrations = 0;

/**
 * Registers a component under an explicit name. Templates, the node pool and the layer manager find components by
 * this name; a class's own `.name` is never used because a minifier renames classes.
 */
export function registerComponent<T extends Component>(name: string, cls: ComponentClass<T>): ComponentClass<T> {
  const known = registry.get(name);
  if (known && known !== cls) throw new Error(`component name "${name}" is already registered`);
  if (!known) registrations++;
  registry.set(name, cls as ComponentClass);
  names.set(cls as ComponentClass, name);
  return cls;
}

/** Grows with every new name registered: what was worked out from the names before is out of date. */
export function registrationCount(): number {
  return registrations;
}

export function componentClass(name: string): ComponentClass | undefined {
  return registry.get(name);
}

/** Modules that register components when imported, not imported yet: each import started once, kept when it works. */
const later: { load: () => Promise<unknown>; loading: Promise<void> | null }[] = [];
let allIn: () => void = () => {};
let whenAllIn = Promise.resolve();

/**
 * Declares a module whose components are registered only once `load` (a dynamic import) has run: a template that
 * names a component not registered yet waits for these modules before it is handed out.
 */
export function registerComponentsLater(load: () => Promise<unknown>): void {
  if (!later.length) whenAllIn = new Promise((r) => (allIn = r));
  later.push({ load, loading: null });
}

/** Settles once every module declared with `registerComponentsLater` is in, without importing any. */
export function laterComponentsLoaded(): Promise<void> {
  return whenAllIn;
}

/**
 * Imports every module declared with `registerComponentsLater` that is not in yet. A failed import is forgotten,
 * so the next call tries it again.
 */
export async function loadLaterComponents(): Promise<void> {
  await Promise.all(
    later.map((m) => {
      m.loading ??= m.load().then(
        () => {
          later.splice(later.indexOf(m), 1);
          if (!later.length) allIn();
        },
        (e: unknown) => {
          m.loading = null;
          throw e;
        },
      );
      return m.loading;
    }),
  );
}

/** Settles once every name that can be registered is: at once when all are, else after the later modules. */
export async function componentsReady(names: Iterable<string>): Promise<void> {
  for (const name of names) {
    if (!registry.has(name) && later.length) return loadLaterComponents();
  }
}

export function componentNameOf(cls: ComponentClass): string | undefined {
  return names.get(cls);
}

export function registeredComponentNames(): string[] {
  return [...registry.keys()];
}

/**
 * Behaviour attached to a node. Lifecycle: `onLoad` when the node first becomes active in the scene, `onEnable` /
 * `onDisable` as it is (de)activated, `start` before its first update, `update(dt)` every frame, `onDestroy` when the
 * node is destroyed at the end of the frame.
 */
export class Component {
  declare node: Node;
  /** Set once `onLoad` has run. */
  declare _loaded: boolean;
  declare _started: boolean;
  declare _startQueued: boolean;
  declare _destroyed: boolean;
  declare _enabled: boolean;
  /** True while `update` has nothing to do (see `setUpdateResting`). */
  declare _resting: boolean;
  /** True while the director counts it among the updates of its branch (activated, enabled, not resting). */
  declare _counted: boolean;
  /** Its timers in the director's scheduler (kept by the scheduler). */
  declare _timers: number;
  /** The renderer's frame that last drew it, and its place in that frame's list (kept by the renderer). */
  declare _drawnIn: number;
  declare _drawnAt: number;

  declare private _startDone: boolean;
  declare private _whenStarted: Promise<void> | null;
  declare private _resolveStarted: (() => void) | null;

  // Plain assignments, not field initialisers: this constructor runs for every kind of component, and defining
  // fields on objects of that many shapes is several times slower than assigning them (instantiation is hot).
  constructor() {
    this.node = undefined as unknown as Node;
    this._loaded = false;
    this._started = false;
    this._startQueued = false;
    this._destroyed = false;
    this._enabled = true;
    this._resting = false;
    this._counted = false;
    this._timers = 0;
    this._drawnIn = 0;
    this._drawnAt = -1;
    this._startDone = false;
    this._whenStarted = null;
    this._resolveStarted = null;
  }

  onLoad?(): void;
  start?(): void | Promise<void>;

  /**
   * Settles once the kit has run `start` and, when `start` is asynchronous, it has finished (a failure is logged by
   * the kit and settles it too). Whoever needs what an asynchronous start builds waits for this.
   */
  whenStarted(): Promise<void> {
    if (!this._whenStarted) {
      this._whenStarted = this._startDone
        ? Promise.resolve()
        : new Promise((resolve) => {
            this._resolveStarted = resolve;
          });
    }
    return this._whenStarted;
  }

  /** Called by the director when `start` has run to its end. */
  _startFinished(): void {
    this._startDone = true;
    this._resolveStarted?.();
    this._resolveStarted = null;
  }
  update?(dt: number): void;
  onEnable?(): void;
  onDisable?(): void;
  onDestroy?(): void;

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (value === this._enabled) return;
    this._enabled = value;
    // A sprite or label switched off or on shows at once.
    this._redraw();
    director.recount(this);
    if (!this._loaded || !this.node?.activeInHierarchy) return;
    if (value) this.onEnable?.();
    else this.onDisable?.();
  }

  /** What the renderer draws from it changed: its node is drawn anew in the next frame. */
  protected _redraw(): void {
    this.node?._touch();
    director.markDirty();
  }

  get isValid(): boolean {
    return !this._destroyed && !!this.node && this.node.isValid;
  }

  /** The registered name of this component's class. */
  get componentName(): string {
    return componentNameOf(this.constructor as ComponentClass) ?? '';
  }

  getComponent<T extends Component>(which: ComponentClass<T> | string): T | null {
    return this.node.getComponent(which);
  }

  /** Calls `fn` once after `delay` seconds of game time; never after this component is destroyed. */
  scheduleOnce(fn: () => void, delay = 0): void {
    director.scheduler.add(this, fn, delay, 0, 0);
  }

  /** Calls `fn` every `interval` seconds, `repeat` + 1 times in all (for ever when repeat is Infinity). */
  schedule(fn: () => void, interval = 0, repeat = Number.POSITIVE_INFINITY, delay = 0): void {
    director.scheduler.add(this, fn, delay, interval, repeat);
  }

  unschedule(fn: () => void): void {
    director.scheduler.remove(this, fn);
  }

  unscheduleAllCallbacks(): void {
    director.scheduler.removeAll(this);
  }

  /**
   * For a component whose `update` has nothing to do for a while (an animation at rest): while resting it is not
   * called, and the tick's walk passes its branch by when nothing else there updates. Calling it again with false
   * before its turn in a tick's walk has it updated in that tick, in its place.
   */
  protected setUpdateResting(resting: boolean): void {
    director.setResting(this, resting);
  }
}
