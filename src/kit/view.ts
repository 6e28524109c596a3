import { Component, registerComponent } from './Component';
import { director } from './director';
import type { Node } from './Node';

export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 1920;

export interface Size {
  width: number;
  height: number;
}

/** Insets from the screen's edges (notch, status bar, home indicator) inside which nothing should be pressed. */
export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The canvas fit: how the design canvas maps onto the screen. Fitting the width shows all 1080 design pixels across
 * and lets the visible height grow; fitting the height shows all 1920 down and lets the width grow.
 */
export class View {
  private frame: Size = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  private fitWidth = true;
  private fitHeight = false;
  private listeners: (() => void)[] = [];
  /** Safe-area insets in screen pixels, by who reported them (the page's CSS, the phone's shell). */
  private insets = new Map<string, Insets>();

  /** The screen size in screen pixels (CSS pixels in the browser). */
  setFrameSize(width: number, height: number): void {
    this.frame = { width: Math.max(1, width), height: Math.max(1, height) };
    this.changed();
  }

  getFrameSize(): Size {
    return { ...this.frame };
  }

  setFit(fitWidth: boolean, fitHeight: boolean): void {
    if (fitWidth === this.fitWidth && fitHeight === this.fitHeight) return;
    this.fitWidth = fitWidth;
    this.fitHeight = fitHeight;
    this.changed();
  }

  getFit(): { fitWidth: boolean; fitHeight: boolean } {
    return { fitWidth: this.fitWidth, fitHeight: this.fitHeight };
  }

  /** Screen pixels per design pixel. */
  getScale(): number {
    const sx = this.frame.width / DESIGN_WIDTH;
    const sy = this.frame.height / DESIGN_HEIGHT;
    if (this.fitWidth && this.fitHeight) return Math.min(sx, sy);
    if (this.fitHeight) return sy;
    if (this.fitWidth) return sx;
    return Math.min(sx, sy);
  }

  getScaleX(): number {
    return this.getScale();
  }

  getScaleY(): number {
    return this.getScale();
  }

  /** The part of the design space that is on screen, in design pixels, centred on the origin. */
  getVisibleSize(): Size {
    const s = this.getScale();
    return { width: this.frame.width / s, height: this.frame.height / s };
  }

  /**
   * Sets the safe-area insets one source reports, in screen pixels; the widest of all sources counts. A value that
   * is not a number of zero or more reads 0.
   */
  setSafeInsets(source: string, insets: Insets): void {
    const clean = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
    const next = {
      top: clean(insets.top),
      bottom: clean(insets.bottom),
      left: clean(insets.left),
      right: clean(insets.right),
    };
    const old = this.insets.get(source) ?? NO_INSETS;
    if ((Object.keys(next) as (keyof Insets)[]).every((k) => next[k] === old[k])) return;
    this.insets.set(source, next);
    this.changed();
  }

  /** The safe-area insets in design pixels. */
  getSafeInsets(): Insets {
    const s = this.getScale();
    const out = { ...NO_INSETS };
    for (const i of this.insets.values())
      for (const k of Object.keys(out) as (keyof Insets)[]) out[k] = Math.max(out[k], i[k] / s);
    return out;
  }

  onResize(fn: () => void): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  private changed(): void {
    director.markDirty();
    for (const fn of this.listeners.slice()) fn();
  }
}

export const view = new View();

/**
 * Calls `fn` now and again after every change of the screen or of the fit, for as long as `owner` (a component or a
 * node) is valid: what sizes itself from the visible size follows a resized window or a turned phone this way. The
 * view lets go of it when the owner's node is destroyed, so a replaced screen is not kept alive by it.
 */
export function followVisibleSize(owner: Component | Node, fn: () => void): void {
  fn();
  const stop = view.onResize(() => {
    if (owner.isValid) fn();
    else stop();
  });
  const node = owner instanceof Component ? owner.node : owner;
  node?._whenGone(stop);
}

/** The canvas-fitting component of a scene's root node. */
export class Canvas extends Component {
  fitWidth = true;
  fitHeight = false;

  onLoad(): void {
    this.apply();
  }

  apply(): void {
    view.setFit(this.fitWidth, this.fitHeight);
    const size = view.getVisibleSize();
    this.node.setContentSize(size.width, size.height);
  }
}
registerComponent('Canvas', Canvas);
