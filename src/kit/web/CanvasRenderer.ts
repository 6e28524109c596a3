import type { BitmapFont, SpriteFrame } from '../assets';
import { director } from '../director';
import { Label } from '../Label';
import { type Mat, mul, type Vec2 } from '../math';
import type { Node } from '../Node';
import { Sprite } from '../Sprite';
import { view } from '../view';
import { type Drawable, isWhite, TintCache } from './tint';

/** Beyond this the canvas costs memory and fill rate without looking any sharper. */
const MAX_PIXEL_RATIO = 3;

export function fontText(fontSize: number, fontFamily: string, bold: boolean): string {
  return `${bold ? 'bold ' : ''}${fontSize}px ${fontFamily}`;
}

type Ctx2D = CanvasRenderingContext2D;

/**
 * Draws the running scene on one 2D canvas that fills the window, at the device's pixel ratio. It only reads the
 * tree, and draws only when the director's version moved since the last drawing (or the canvas was resized).
 */
export class CanvasRenderer {
  readonly ctx: Ctx2D;
  readonly tints: TintCache;
  private drawnVersion = -1;
  private pixelRatio = 1;
  /** The device's own ratio (capped) and the window in CSS pixels, from the last fit. */
  private deviceRatio = 1;
  private cssSize = { width: 1, height: 1 };
  /** Frames drawn so far; sprites and labels painted in the last one. */
  frames = 0;
  painted = 0;
  /** performance.now() of the first frame that painted something. */
  firstPaintAt: number | null = null;
  /** What the canvas shows now, in drawing order. */
  private shown: Item[] = [];
  /** Set when the canvas lost what it showed (resized, or its context was restored). */
  private wholeCanvas = true;

  private readonly background: string;

  constructor(
    readonly canvas: HTMLCanvasElement,
    options: { background?: string; makeCanvas?: (w: number, h: number) => HTMLCanvasElement | OffscreenCanvas } = {},
  ) {
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('this browser has no 2D canvas');
    this.ctx = ctx;
    this.background = options.background ?? '#000000';
    this.tints = new TintCache(options.makeCanvas ?? scratchCanvas);
    view.onResize(() => this.sizeBackingStore());
    canvas.addEventListener?.('contextrestored', () => {
      this.wholeCanvas = true;
      this.drawnVersion = -1;
    });
  }

  /** Takes the window's size: CSS size for the view, device pixels for the backing store. */
  fitWindow(win: Pick<Window, 'innerWidth' | 'innerHeight' | 'devicePixelRatio'> = window): void {
    const w = Math.max(1, Math.round(win.innerWidth));
    const h = Math.max(1, Math.round(win.innerHeight));
    this.deviceRatio = Math.min(MAX_PIXEL_RATIO, Math.max(1, win.devicePixelRatio || 1));
    this.cssSize = { width: w, height: h };
    this.canvas.style.width = `${w}px`;
    this.canvas.style.height = `${h}px`;
    view.setFrameSize(w, h);
    this.sizeBackingStore();
  }

  /**
   * Device pixels for the backing store: the device's ratio, but never more than one device pixel per design pixel,
   * since the art holds no finer detail; a finer canvas would only cost fill rate. Follows the view's fit, which the
   * scene may choose after the window was taken.
   */
  private sizeBackingStore(): void {
    const { width, height } = this.cssSize;
    this.pixelRatio = Math.max(1, Math.min(this.deviceRatio, 1 / view.getScale()));
    const cw = Math.round(width * this.pixelRatio);
    const ch = Math.round(height * this.pixelRatio);
    if (this.canvas.width !== cw) this.canvas.width = cw;
    if (this.canvas.height !== ch) this.canvas.height = ch;
    this.drawnVersion = -1;
    this.wholeCanvas = true;
  }

  /** Client (CSS) pixels of a world point. */
  worldToClient(x: number, y: number): Vec2 {
    const r = this.canvas.getBoundingClientRect();
    const s = view.getScale();
    return { x: r.left + r.width / 2 + x * s, y: r.top + r.height / 2 - y * s };
  }

  clientToWorld(x: number, y: number): Vec2 {
    const r = this.canvas.getBoundingClientRect();
    const s = view.getScale();
    return { x: (x - r.left - r.width / 2) / s, y: (r.top + r.height / 2 - y) / s };
  }

  /** Draws if anything changed, repainting only where something changed; returns whether it drew. */
  drawIfChanged(): boolean {
    if (director.version === this.drawnVersion) return false;
    this.render(false);
    return true;
  }

  /** Draws the whole picture afresh. */
  draw(): void {
    this.render(true);
  }

  private render(full: boolean): void {
    this.drawnVersion = director.version;
    this.frames++;
    this.painted = 0;
    const items = this.collect();
    const before = this.shown;
    this.shown = items;
    const ctx = this.ctx;
    const [cw, ch] = [this.canvas.width, this.canvas.height];
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = this.background;
    const rects = full || this.wholeCanvas ? null : changedRects(before, items, cw * ch);
    this.wholeCanvas = false;
    if (rects === null) {
      ctx.fillRect(0, 0, cw, ch);
      for (const it of items) this.paint(it);
    } else if (rects.length > 0) {
      // Only the changed places: what lies outside them is still on the canvas from the frames before.
      ctx.save();
      ctx.beginPath();
      for (const r of rects) ctx.rect(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0);
      ctx.clip();
      for (const r of rects) ctx.fillRect(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0);
      for (const it of items) if (rects.some((r) => overlaps(r, it))) this.paint(it);
      ctx.restore();
    }
    if (this.painted > 0 && this.firstPaintAt === null) {
      this.firstPaintAt = performance.now();
      performance.mark?.('kit:first-frame');
    }
  }

  /** Everything the tree shows, in drawing order, with where it lands in device pixels. */
  private collect(): Item[] {
    const items: Item[] = [];
    const root = director.scene;
    if (!root) return items;
    // World (y up, origin at the centre) to device pixels.
    const k = this.pixelRatio * view.getScale();
    const world: Mat = { a: k, b: 0, c: 0, d: -k, tx: this.canvas.width / 2, ty: this.canvas.height / 2 };
    this.visit(root, world, 1, items);
    return items;
  }

  private visit(node: Node, parent: Mat, parentAlpha: number, out: Item[]): void {
    if (!node.active || node._destroyed) return;
    // Opacity cascades: a fading panel fades everything on it.
    const alpha = (parentAlpha * node.opacity) / 255;
    if (alpha <= 0) return;
    const m = mul(parent, node.localMatrix());
    if (node.width > 0 && node.height > 0) {
      const comps = node.components;
      for (let i = 0; i < comps.length; i++) {
        const c = comps[i]!;
        if (!c.enabled) continue;
        if (c instanceof Sprite) {
          const frame = c.spriteFrame;
          if (frame?.texture.source) out.push(this.spriteItem(node, i, frame, m, alpha));
        } else if (c instanceof Label) {
          if (c.string) out.push(this.labelItem(node, i, c, m, alpha));
        }
      }
    }
    for (const child of node.drawOrder()) this.visit(child, m, alpha, out);
  }

  private spriteItem(node: Node, index: number, frame: SpriteFrame, m: Mat, alpha: number): Item {
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const top = -(1 - node.anchorY) * h;
    const tint = node.color;
    const r = frame.rect;
    // The frame, its rect and source, the tint and the placement: any change shows.
    const look = `${r.x},${r.y},${r.w},${r.h},${tint.r},${tint.g},${tint.b},${left},${top},${w},${h}`;
    return item(node, index, m, alpha, frame, frame.texture.source, look, left, top, left + w, top + h, this.canvas);
  }

  private labelItem(node: Node, index: number, label: Label, m: Mat, alpha: number): Item {
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const top = -(1 - node.anchorY) * h;
    const lines = label.string.split('\n');
    const font = label.font;
    const c = node.color;
    const look = [
      label.string,
      left,
      top,
      w,
      label.fontSize,
      label.lineHeight,
      label.horizontalAlign,
      label.fontFamily,
      label.bold,
      c.r,
      c.g,
      c.b,
    ].join('|');
    // Text may reach past the node's rect: a line wider than it, lines below the first, glyphs above their box.
    let widest = w;
    for (const line of lines)
      widest = Math.max(widest, font ? font.measure(line, label.fontSize) : this.textWidth(label, line));
    const pad = label.fontSize;
    const spill = widest - w + pad;
    const bottom = Math.max(top + h, top + label.lineHeight * lines.length) + pad;
    return item(
      node,
      index,
      m,
      alpha,
      label,
      font?.texture.source ?? null,
      look,
      left - spill,
      top - pad,
      left + w + spill,
      bottom,
      this.canvas,
    );
  }

  private textWidth(label: Label, line: string): number {
    this.ctx.font = fontText(label.fontSize, label.fontFamily, label.bold);
    return this.ctx.measureText(line).width;
  }

  private paint(it: Item): void {
    const c = it.node.components[it.index];
    if (c instanceof Sprite) {
      if (c.spriteFrame) this.drawSprite(it.node, c.spriteFrame, it.m, it.alpha);
    } else if (c instanceof Label) {
      this.drawLabel(it.node, c, it.m, it.alpha);
    }
  }

  /** Node space (y up) with the y axis turned down, as the canvas draws images and text. */
  private place(m: Mat, alpha: number): void {
    this.ctx.setTransform(m.a, m.b, -m.c, -m.d, m.tx, m.ty);
    this.ctx.globalAlpha = alpha;
  }

  private drawSprite(node: Node, frame: SpriteFrame, m: Mat, alpha: number): void {
    const src = frame.texture.source as CanvasImageSource | null;
    if (!src) return;
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const top = -(1 - node.anchorY) * h;
    this.place(m, alpha);
    const tint = node.color;
    const r = frame.rect;
    if (isWhite(tint)) {
      this.ctx.drawImage(src, r.x, r.y, r.w, r.h, left, top, w, h);
    } else {
      const t = this.tints.get(frame, src, r, tint);
      this.ctx.drawImage(t, 0, 0, t.width, t.height, left, top, w, h);
    }
    this.painted++;
  }

  private drawLabel(node: Node, label: Label, m: Mat, alpha: number): void {
    const text = label.string;
    if (!text) return;
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const top = -(1 - node.anchorY) * h;
    const lines = text.split('\n');
    const lineHeight = label.lineHeight;
    const align = label.horizontalAlign;
    this.place(m, alpha);
    const font = label.font;
    if (font) {
      this.drawBitmapText(font, node, lines, label.fontSize, lineHeight, left, top, w, align);
    } else {
      const ctx = this.ctx;
      const c = node.color;
      ctx.font = fontText(label.fontSize, label.fontFamily, label.bold);
      ctx.fillStyle = `rgb(${c.r},${c.g},${c.b})`;
      ctx.textBaseline = 'middle';
      ctx.textAlign = align;
      const x = align === 'left' ? left : align === 'right' ? left + w : left + w / 2;
      lines.forEach((line, i) => {
        ctx.fillText(line, x, top + lineHeight * (i + 0.5));
      });
    }
    this.painted++;
  }

  private drawBitmapText(
    font: BitmapFont,
    node: Node,
    lines: string[],
    fontSize: number,
    lineHeight: number,
    left: number,
    top: number,
    w: number,
    align: string,
  ): void {
    const src = font.texture.source as CanvasImageSource | null;
    if (!src) return;
    const tint = node.color;
    let sheet: Drawable | CanvasImageSource = src;
    if (!isWhite(tint)) {
      sheet = this.tints.get(font.texture, src, { x: 0, y: 0, w: font.texture.width, h: font.texture.height }, tint);
    }
    const k = fontSize / font.size;
    lines.forEach((line, i) => {
      const lw = font.measure(line, fontSize);
      let pen = align === 'left' ? left : align === 'right' ? left + w - lw : left + (w - lw) / 2;
      // The font's own line box, centred in the label's line.
      const lineTop = top + lineHeight * i + (lineHeight - font.lineHeight * k) / 2;
      for (const ch of line) {
        const g = font.glyphs.get(ch);
        if (g) {
          if (g.w > 0 && g.h > 0) {
            this.ctx.drawImage(sheet, g.x, g.y, g.w, g.h, pen + g.xoff * k, lineTop + g.yoff * k, g.w * k, g.h * k);
          }
          pen += g.adv * k;
        } else {
          pen += font.size * 0.5 * k;
        }
      }
    });
  }
}

/** A sprite or label as drawn in one frame: enough to tell whether it looks the same in the next. */
interface Item {
  node: Node;
  /** Index of the component on the node. */
  index: number;
  m: Mat;
  alpha: number;
  /** The frame or label, its image, and the rest of its look as text. */
  what: object;
  source: unknown;
  look: string;
  /** Bounds in device pixels, whole pixels, with a margin for smoothing at the edges. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The device-pixel bounds of a node-space rectangle (y down) under `m`. */
function item(
  node: Node,
  index: number,
  m: Mat,
  alpha: number,
  what: object,
  source: unknown,
  look: string,
  l: number,
  t: number,
  r: number,
  b: number,
  canvas: { width: number; height: number },
): Item {
  // As `place` sets it: x' = a x - c y + tx, y' = b x - d y + ty. Each term depends on one coordinate only, so the
  // extremes over the four corners are sums of the terms' own extremes.
  const [ax0, ax1] = span(m.a, l, r);
  const [cy0, cy1] = span(-m.c, t, b);
  const [bx0, bx1] = span(m.b, l, r);
  const [dy0, dy1] = span(-m.d, t, b);
  return {
    node,
    index,
    m,
    alpha,
    what,
    source,
    look,
    x0: Math.max(0, Math.floor(ax0 + cy0 + m.tx) - 2),
    y0: Math.max(0, Math.floor(bx0 + dy0 + m.ty) - 2),
    x1: Math.min(canvas.width, Math.ceil(ax1 + cy1 + m.tx) + 2),
    y1: Math.min(canvas.height, Math.ceil(bx1 + dy1 + m.ty) + 2),
  };
}

/** The smaller and the larger of `k * lo` and `k * hi`. */
function span(k: number, lo: number, hi: number): [number, number] {
  const u = k * lo;
  const v = k * hi;
  return u <= v ? [u, v] : [v, u];
}

function sameLook(a: Item, b: Item): boolean {
  const m = a.m;
  const n = b.m;
  return (
    a.what === b.what &&
    a.source === b.source &&
    a.alpha === b.alpha &&
    a.look === b.look &&
    m.a === n.a &&
    m.b === n.b &&
    m.c === n.c &&
    m.d === n.d &&
    m.tx === n.tx &&
    m.ty === n.ty &&
    a.x0 === b.x0 &&
    a.y0 === b.y0 &&
    a.x1 === b.x1 &&
    a.y1 === b.y1
  );
}

function overlaps(r: Rect, s: Rect): boolean {
  return r.x0 < s.x1 && s.x0 < r.x1 && r.y0 < s.y1 && s.y0 < r.y1;
}

/** Beyond this many separate places, or this share of the canvas, repainting it whole is as cheap. */
const MAX_RECTS = 8;
const MAX_SHARE = 0.6;

/**
 * Where the picture changed between two frames: the old and new bounds of whatever moved, changed, came or went,
 * merged where they touch. Null when the whole canvas should be painted: the order of what stayed changed, or the
 * changes cover most of it.
 */
function changedRects(before: Item[], now: Item[], area: number): Rect[] | null {
  const keyOf = (it: Item) => `${it.node.serial}:${it.index}`;
  const old = new Map<string, { it: Item; at: number; seen: boolean }>();
  before.forEach((it, at) => {
    old.set(keyOf(it), { it, at, seen: false });
  });
  const rects: Rect[] = [];
  let last = -1;
  for (const it of now) {
    const was = old.get(keyOf(it));
    if (!was) {
      rects.push(it);
      continue;
    }
    was.seen = true;
    // What stayed must keep its order, or what overlaps could swap places.
    if (was.at < last) return null;
    last = was.at;
    if (!sameLook(was.it, it)) rects.push(was.it, it);
  }
  for (const was of old.values()) if (!was.seen) rects.push(was.it);
  const merged = merge(rects);
  if (merged.length > MAX_RECTS) return null;
  let covered = 0;
  for (const r of merged) covered += (r.x1 - r.x0) * (r.y1 - r.y0);
  return covered > MAX_SHARE * area ? null : merged;
}

/** Unites overlapping rectangles until none overlap. */
function merge(rects: Rect[]): Rect[] {
  const out: Rect[] = [];
  for (const r of rects) {
    if (r.x1 <= r.x0 || r.y1 <= r.y0) continue;
    let cur: Rect = { x0: r.x0, y0: r.y0, x1: r.x1, y1: r.y1 };
    for (let i = 0; i < out.length; ) {
      const o = out[i]!;
      if (overlaps(o, cur)) {
        cur = {
          x0: Math.min(o.x0, cur.x0),
          y0: Math.min(o.y0, cur.y0),
          x1: Math.max(o.x1, cur.x1),
          y1: Math.max(o.y1, cur.y1),
        };
        out.splice(i, 1);
        i = 0;
      } else i++;
    }
    out.push(cur);
  }
  return out;
}

function scratchCanvas(w: number, h: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** Measures system-font text as the renderer draws it. */
export function canvasTextMeasurer(): (text: string, fontSize: number, fontFamily: string, bold: boolean) => number {
  const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  return (text, fontSize, fontFamily, bold) => {
    if (!ctx) return [...text].length * fontSize * 0.55;
    ctx.font = fontText(fontSize, fontFamily, bold);
    let widest = 0;
    for (const line of text.split('\n')) widest = Math.max(widest, ctx.measureText(line).width);
    return widest;
  };
}
