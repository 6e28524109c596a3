import type { BitmapFont, SpriteFrame } from '../assets';
import { director } from '../director';
import { Label } from '../Label';
import type { Color, Mat, Vec2 } from '../math';
import { DrawNote, type Node } from '../Node';
import { Sprite } from '../Sprite';
import { view } from '../view';
import { colorKey, type Drawable, isWhite, TintCache } from './tint';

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
  /**
   * What the canvas shows now, in drawing order (the first `shownCount`), and the frame that drew it: a component
   * drawn in that frame holds its index in the list (`_drawnIn`, `_drawnAt`), which finds it without a lookup.
   */
  private shown: Item[] = [];
  private shownCount = 0;
  private shownFrame = 0;
  /** The list being collected for the next frame (the first `count`); it swaps places with `shown` once drawn. */
  private next: Item[] = [];
  private count = 0;
  private frameId = 0;
  /** Where the last frame repainted (reused). */
  private rects: Rect[] = [];
  /** The context painted on (the canvas's or the layer's), and its globalAlpha as last set. */
  private g: Ctx2D;
  private alphaNow = 1;
  /** Set when the canvas lost what it showed (resized, or its context was restored). */
  private wholeCanvas = true;
  /**
   * What has stood still a while (backgrounds, the board, placed tiles) is kept painted in a layer of its own, so a
   * repaint copies it instead of drawing it again. Only items that nothing below them and outside the layer
   * overlaps are in it, so copying the layer and then drawing the rest in order gives the same picture.
   */
  private layer: Drawable | null = null;
  private layerCtx: Ctx2D | null = null;
  private layerItems = 0;
  /** Set when the layer's picture must be made afresh (resized, or the order of what it holds changed). */
  private layerLost = true;
  private layerRects: Rect[] = [];
  /** Counts every call to draw, drawn or not: how long an item has looked the same. */
  private ticks = 0;
  /** Work lists of `keepOrder`, grown to the scene. */
  private tails = new Int32Array(64);
  private prev = new Int32Array(64);
  private readonly makeCanvas: (w: number, h: number) => HTMLCanvasElement | OffscreenCanvas;

  private readonly background: string;

  constructor(
    readonly canvas: HTMLCanvasElement,
    options: { background?: string; makeCanvas?: (w: number, h: number) => HTMLCanvasElement | OffscreenCanvas } = {},
  ) {
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('this browser has no 2D canvas');
    this.ctx = ctx;
    this.g = ctx;
    this.background = options.background ?? '#000000';
    const make = options.makeCanvas ?? scratchCanvas;
    // Every canvas drawn here can lose its pixels (a phone reclaims them from a page in the background).
    this.makeCanvas = (w, h) => this.watchContext(make(w, h));
    this.tints = new TintCache(this.makeCanvas);
    view.onResize(() => this.sizeBackingStore());
    this.watchContext(canvas);
  }

  /**
   * When a context of `c` is lost, and again once it is back, what was kept drawn is dropped and the next frame is
   * drawn whole: nothing is copied from a canvas whose pixels are gone.
   */
  private watchContext<C extends HTMLCanvasElement | OffscreenCanvas>(c: C): C {
    const target = c as EventTarget;
    target.addEventListener?.('contextlost', () => this.dropCaches());
    target.addEventListener?.('contextrestored', () => this.dropCaches());
    return c;
  }

  /** Forgets every picture kept between frames (the still layer, the tinted copies): the next frame draws whole. */
  dropCaches(): void {
    this.layer = null;
    this.layerCtx = null;
    this.layerLost = true;
    this.tints.clear();
    this.wholeCanvas = true;
    this.drawnVersion = -1;
    epoch++;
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
    this.layerLost = true;
    epoch++;
  }

  /** Client (CSS) pixels of a world point. */
  worldToClient(x: number, y: number): Vec2 {
    const r = this.canvas.getBoundingClientRect();
    const s = view.getScale();
    return { x: r.left + r.width / 2 + x * s, y: r.top + r.height / 2 - y * s };
  }

  /** World point of client (CSS) pixels; `r` is where the canvas lies, when the caller knows it. */
  clientToWorld(x: number, y: number, r: DOMRect = this.canvas.getBoundingClientRect()): Vec2 {
    const s = view.getScale();
    return { x: (x - r.left - r.width / 2) / s, y: (r.top + r.height / 2 - y) / s };
  }

  /** Draws if anything changed, repainting only where something changed; returns whether it drew. */
  drawIfChanged(): boolean {
    this.ticks++;
    if (director.version === this.drawnVersion) {
      // A still frame: time to take into the layer what has now stood still long enough.
      this.keepLayer(this.shown, this.shownCount, null, 0);
      return false;
    }
    this.render(false);
    return true;
  }

  /** Draws the whole picture afresh, from a walk of the whole tree. */
  draw(): void {
    this.ticks++;
    epoch++;
    this.render(true);
  }

  private render(full: boolean): void {
    this.drawnVersion = director.version;
    this.frames++;
    this.painted = 0;
    this.collect();
    const before = this.shown;
    const items = this.next;
    const count = this.count;
    this.keepOrder(items, count);
    this.keepLayer(items, count, before, this.shownCount);
    const ctx = this.ctx;
    const cw = this.canvas.width;
    const ch = this.canvas.height;
    this.target(ctx);
    let rects =
      full || this.wholeCanvas
        ? -1
        : changedRects(before, this.shownCount, items, count, this.frameId, this.rects, cw * ch);
    this.wholeCanvas = false;
    if (rects < 0 && (full || this.layerItems === 0)) {
      ctx.fillRect(0, 0, cw, ch);
      for (let i = 0; i < count; i++) this.paint(items[i]!);
    } else if (rects < 0) {
      // What stands still comes from the layer in one copy; only the rest is drawn.
      ctx.drawImage(this.layer!, 0, 0);
      for (let i = 0; i < count; i++) if (!items[i]!.inLayer) this.paint(items[i]!);
    } else if (rects > 0) {
      // Only the changed places: what lies outside them is still on the canvas from the frames before.
      const rs = this.rects;
      rects = wholeTurned(items, count, false, rs, rects);
      this.clipTo(rs, rects);
      const layer = this.layerItems > 0 ? this.layer : null;
      for (let k = 0; k < rects; k++) {
        const r = rs[k]!;
        const w = r.x1 - r.x0;
        const h = r.y1 - r.y0;
        if (layer) ctx.drawImage(layer, r.x0, r.y0, w, h, r.x0, r.y0, w, h);
        else ctx.fillRect(r.x0, r.y0, w, h);
      }
      for (let i = 0; i < count; i++) {
        const it = items[i]!;
        if (!it.inLayer && overlapsAny(rs, rects, it)) this.paintIn(it, rs, rects);
      }
      ctx.restore();
    }
    // This frame's items become the shown ones; the old list's objects are filled anew next frame. Until then they
    // hold nothing: a screen replaced by a still one would otherwise stay alive through them.
    for (let i = 0; i < this.shownCount; i++) before[i]!.release();
    this.next = before;
    this.shown = items;
    this.shownCount = count;
    this.shownFrame = this.frameId;
    if (this.painted > 0 && this.firstPaintAt === null) {
      this.firstPaintAt = performance.now();
      performance.mark?.('kit:first-frame');
    }
  }

  /**
   * Everything the tree shows, in drawing order, with where it lands in device pixels, into `next`; each item is
   * matched with what the same component showed in the last frame (`was`, `same`). Nothing is allocated once the
   * item lists have grown to the scene.
   */
  private collect(): void {
    this.frameId = ++frameSerial;
    this.count = 0;
    const root = director.scene;
    if (root) {
      // World (y up, origin at the centre) to device pixels.
      const k = this.pixelRatio * view.getScale();
      this.visit(root, k, 0, 0, -k, this.canvas.width / 2, this.canvas.height / 2, 1);
    }
  }

  /** `pa`..`pty`: the parent's matrix to device pixels. */
  private visit(
    node: Node,
    pa: number,
    pb: number,
    pc: number,
    pd: number,
    ptx: number,
    pty: number,
    parentAlpha: number,
  ): void {
    if (!node.active || node._destroyed) return;
    let note = node._note;
    if (
      note !== null &&
      !node._dirty &&
      note.epoch === epoch &&
      note.pa === pa &&
      note.pb === pb &&
      note.pc === pc &&
      note.pd === pd &&
      note.ptx === ptx &&
      note.pty === pty &&
      note.alpha === parentAlpha &&
      this.reuse(note)
    )
      return;
    node._dirty = false;
    if (note === null) {
      note = new DrawNote();
      node._note = note;
    }
    const start = this.count;
    note.epoch = epoch;
    note.pa = pa;
    note.pb = pb;
    note.pc = pc;
    note.pd = pd;
    note.ptx = ptx;
    note.pty = pty;
    note.alpha = parentAlpha;
    this.walk(node, pa, pb, pc, pd, ptx, pty, parentAlpha);
    note.count = this.count - start;
    note.first = this.count > start ? this.next[start]!.comp : null;
  }

  /**
   * A subtree unchanged since the last frame, under the same matrix, gives the items it gave then: they are copied
   * from that frame's list, without a walk. False when they are not all there (it was not drawn in that frame).
   */
  private reuse(note: DrawNote): boolean {
    const n = note.count;
    if (n === 0) return true;
    const first = note.first!;
    const from = first._drawnAt;
    if (first._drawnIn !== this.shownFrame || from + n > this.shownCount || this.shown[from]!.comp !== first)
      return false;
    const shown = this.shown;
    const next = this.next;
    const frame = this.frameId;
    for (let j = from; j < from + n; j++) {
      const old = shown[j]!;
      const index = this.count++;
      let it = next[index];
      if (!it) {
        it = new Item();
        next[index] = it;
      }
      it.copy(old);
      it.was = j;
      it.seen = 0;
      it.same = true;
      it.since = old.since;
      it.hold = old.hold;
      it.inLayer = false;
      old.seen = frame;
      const comp = old.comp;
      comp._drawnIn = frame;
      comp._drawnAt = index;
    }
    return true;
  }

  /** `visit` of a subtree that changed: its own items, then its children's. */
  private walk(
    node: Node,
    pa: number,
    pb: number,
    pc: number,
    pd: number,
    ptx: number,
    pty: number,
    parentAlpha: number,
  ): void {
    // Opacity cascades: a fading panel fades everything on it.
    const alpha = (parentAlpha * node.opacity) / 255;
    if (alpha <= 0) return;
    // The node's own matrix as `localMatrix` makes it, times the parent's as `mul` does, without the objects.
    const sx = node.scaleX;
    const sy = node.scaleY;
    let la = sx;
    let lb = 0;
    let lc = 0;
    let ld = sy;
    const rotation = node.rotation;
    if (rotation !== 0) {
      const r = (-rotation * Math.PI) / 180;
      const cos = Math.cos(r);
      const sin = Math.sin(r);
      la = cos * sx;
      lb = sin * sx;
      lc = -sin * sy;
      ld = cos * sy;
    }
    const x = node.x;
    const y = node.y;
    const a = pa * la + pc * lb;
    const b = pb * la + pd * lb;
    const c = pa * lc + pc * ld;
    const d = pb * lc + pd * ld;
    const tx = pa * x + pc * y + ptx;
    const ty = pb * x + pd * y + pty;
    if (node.width > 0 && node.height > 0) {
      const comps = node.components;
      for (let i = 0; i < comps.length; i++) {
        const comp = comps[i]!;
        if (!comp.enabled) continue;
        if (comp instanceof Sprite) {
          const frame = comp.spriteFrame;
          if (frame?.texture.source) this.spriteItem(this.take(node, comp, a, b, c, d, tx, ty, alpha), frame);
        } else if (comp instanceof Label) {
          if (comp.string) this.labelItem(this.take(node, comp, a, b, c, d, tx, ty, alpha), comp);
        }
      }
    }
    const list = node._drawOrder();
    for (let i = 0; i < list.length; i++) this.visit(list[i]!, a, b, c, d, tx, ty, alpha);
  }

  /** The next item of the list, placed, and matched with the component's item of the last frame. */
  private take(
    node: Node,
    comp: Sprite | Label,
    a: number,
    b: number,
    c: number,
    d: number,
    tx: number,
    ty: number,
    alpha: number,
  ): Item {
    const index = this.count++;
    let it = this.next[index];
    if (!it) {
      it = new Item();
      this.next[index] = it;
    }
    it.node = node;
    it.comp = comp;
    it.a = a;
    it.b = b;
    it.c = c;
    it.d = d;
    it.tx = tx;
    it.ty = ty;
    it.alpha = alpha;
    // The node's rect in its own space, y down, and its tint: what sprites and labels are drawn in.
    const w = node.width;
    const h = node.height;
    it.left = -node.anchorX * w;
    it.top = -(1 - node.anchorY) * h;
    it.w = w;
    it.h = h;
    it.tint = colorKey(node._color);
    it.seen = 0;
    const was = comp._drawnIn === this.shownFrame ? comp._drawnAt : -1;
    comp._drawnIn = this.frameId;
    comp._drawnAt = index;
    it.was = was;
    if (was >= 0) this.shown[was]!.seen = this.frameId;
    return it;
  }

  private spriteItem(it: Item, frame: SpriteFrame): void {
    const { left, top, w, h } = it;
    const r = frame.rect;
    it.what = frame;
    it.source = frame.texture.source;
    it.rx = r.x;
    it.ry = r.y;
    it.rw = r.w;
    it.rh = r.h;
    it.text = '';
    this.bound(it, left, top, left + w, top + h);
    this.settle(it);
  }

  private labelItem(it: Item, label: Label): void {
    const { left, top, w, h } = it;
    const font = label.font;
    it.what = label;
    it.source = font?.texture.source ?? null;
    it.rx = 0;
    it.ry = 0;
    it.rw = 0;
    it.rh = 0;
    it.text = label.string;
    it.font = font;
    it.fontSize = label.fontSize;
    it.lineHeight = label.lineHeight;
    it.align = label.horizontalAlign;
    it.family = label.fontFamily;
    it.bold = label.bold;
    // Text may reach past the node's rect: a line wider than it, lines below the first, glyphs above their box.
    // Measured again only when the text or its font changed.
    const old = it.was >= 0 ? this.shown[it.was]! : null;
    if (old && sameText(old, it)) {
      it.spill = old.spill;
      it.bottom = old.bottom;
    } else {
      const lines = label.string.split('\n');
      let widest = w;
      for (const line of lines)
        widest = Math.max(widest, font ? font.measure(line, label.fontSize) : this.textWidth(label, line));
      const pad = label.fontSize;
      it.spill = widest - w + pad;
      it.bottom = Math.max(top + h, top + label.lineHeight * lines.length) + pad;
    }
    this.bound(it, left - it.spill, top - label.fontSize, left + w + it.spill, it.bottom);
    // Glyphs are smoothed by the font engine as it likes: all of the margin counts.
    it.px0 = it.x0;
    it.py0 = it.y0;
    it.px1 = it.x1;
    it.py1 = it.y1;
    this.settle(it);
  }

  /** Whether the item looks as it did in the last frame, and since when it has. */
  private settle(it: Item): void {
    const old = it.was >= 0 ? this.shown[it.was]! : null;
    it.same = old !== null && sameLook(old, it);
    it.since = it.same ? old!.since : this.ticks;
    it.hold = old ? old.hold : 0;
    it.inLayer = false;
  }

  /**
   * What stayed keeps its order, except where the scene moved things among the others (a tile handed from the tray to
   * the board): the longest run of items in their old order stays as it was, the rest count as changed, so they are
   * drawn again, in their new place in the order, over both their old and new bounds. Outside those bounds nothing
   * but items of that run shows, stacked as before.
   */
  private keepOrder(items: Item[], count: number): void {
    let last = -1;
    let inOrder = true;
    for (let i = 0; i < count && inOrder; i++) {
      const was = items[i]!.was;
      if (was < 0) continue;
      inOrder = was > last;
      last = was;
    }
    if (inOrder) return;
    if (this.tails.length < count) {
      this.tails = new Int32Array(count * 2);
      this.prev = new Int32Array(count * 2);
    }
    const tails = this.tails;
    const prev = this.prev;
    // Longest increasing run of old places (patience sorting): tails[k] ends the best run of length k + 1 found.
    let len = 0;
    for (let i = 0; i < count; i++) {
      const was = items[i]!.was;
      if (was < 0) continue;
      let lo = 0;
      let hi = len;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (items[tails[mid]!]!.was < was) lo = mid + 1;
        else hi = mid;
      }
      prev[i] = lo > 0 ? tails[lo - 1]! : -1;
      tails[lo] = i;
      if (lo === len) len++;
    }
    // Walk the run back, marking its items; every other item that stayed has moved in the order.
    let keep = len > 0 ? tails[len - 1]! : -1;
    for (let i = count - 1; i >= 0; i--) {
      const it = items[i]!;
      if (i === keep) {
        keep = prev[i]!;
        continue;
      }
      if (it.was >= 0 && it.same) {
        it.same = false;
        it.since = this.ticks;
      }
    }
  }

  /**
   * Takes out of the layer what changed, went, or came under something that is not in it, and takes in what has
   * stood still long enough with nothing below it outside the layer; then paints the layer again where what it
   * holds changed. `before` is the last frame's list, or null when the picture did not change.
   */
  private keepLayer(items: Item[], count: number, before: Item[] | null, beforeCount: number): void {
    const dirty = this.layerRects;
    let n = 0;
    let lost = this.layerLost;
    if (before) {
      for (let i = 0; i < count; i++) {
        const it = items[i]!;
        if (it.was < 0) continue;
        const was = before[it.was]!;
        it.inLayer = !lost && it.same && was.inLayer;
        if (was.inLayer && !it.inLayer) n = mergeIn(dirty, n, was);
      }
      for (let i = 0; i < beforeCount; i++) {
        const was = before[i]!;
        if (was.inLayer && was.seen !== this.frameId) n = mergeIn(dirty, n, was);
      }
      // What is outside the layer is drawn over it: nothing of the layer may lie over it.
      for (let j = 0; j < count; j++) {
        const m = items[j]!;
        if (m.inLayer) continue;
        for (let k = j + 1; k < count; k++) {
          const x = items[k]!;
          if (x.inLayer && touch(x, m)) {
            x.inLayer = false;
            x.hold = this.ticks + HOLD_TICKS;
            n = mergeIn(dirty, n, x);
          }
        }
      }
    }
    let held = 0;
    for (let j = 0; j < count; j++) {
      const x = items[j]!;
      if (!x.inLayer && this.ticks - x.since >= STILL_TICKS && (!before || this.ticks >= x.hold)) {
        let free = true;
        for (let i = 0; i < j && free; i++) free = items[i]!.inLayer || !touch(items[i]!, x);
        if (free) {
          x.inLayer = true;
          n = mergeIn(dirty, n, x);
        } else x.hold = this.ticks + HOLD_TICKS;
      }
      if (x.inLayer) held++;
    }
    this.layerItems = held;
    if (held === 0) {
      this.layerLost = true;
      return;
    }
    const cw = this.canvas.width;
    const ch = this.canvas.height;
    if (!this.layer || this.layer.width !== cw || this.layer.height !== ch) {
      this.layer = this.makeCanvas(cw, ch) as Drawable;
      this.layerCtx = (this.layer as HTMLCanvasElement).getContext('2d', { alpha: false }) as Ctx2D;
      lost = true;
    }
    if (!lost && n === 0) return;
    this.layerLost = false;
    const g = this.layerCtx!;
    this.target(g);
    n = fewer(dirty, n, MAX_RECTS);
    let area = 0;
    for (let k = 0; k < n; k++) area += (dirty[k]!.x1 - dirty[k]!.x0) * (dirty[k]!.y1 - dirty[k]!.y0);
    if (lost || area > MAX_SHARE * cw * ch) {
      g.fillRect(0, 0, cw, ch);
      for (let i = 0; i < count; i++) if (items[i]!.inLayer) this.paint(items[i]!);
    } else {
      n = wholeTurned(items, count, true, dirty, n);
      this.clipTo(dirty, n);
      for (let k = 0; k < n; k++)
        g.fillRect(dirty[k]!.x0, dirty[k]!.y0, dirty[k]!.x1 - dirty[k]!.x0, dirty[k]!.y1 - dirty[k]!.y0);
      for (let i = 0; i < count; i++) {
        const it = items[i]!;
        if (it.inLayer && overlapsAny(dirty, n, it)) this.paintIn(it, dirty, n);
      }
      g.restore();
    }
    this.target(this.ctx);
  }

  /** Saves the plain state of `g` (see `target`) and clips it to the `n` places of `rects`. */
  private clipTo(rects: readonly Rect[], n: number): void {
    const g = this.g;
    g.save();
    g.beginPath();
    for (let k = 0; k < n; k++) {
      const r = rects[k]!;
      g.rect(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0);
    }
    g.clip();
  }

  /**
   * Paints an item inside the clip of `clipTo`. A turned one is painted with no clip at all: the canvas smooths
   * its edges otherwise under a clip of more than one rectangle, even far from the clip's edges. It lies wholly in
   * one of the places (`wholeTurned`), so it reaches nothing outside them.
   */
  private paintIn(it: Item, rects: readonly Rect[], n: number): void {
    if (it.b === 0 && it.c === 0) {
      this.paint(it);
      return;
    }
    const g = this.g;
    g.restore();
    // Back to the plain state saved by `clipTo`.
    this.alphaNow = 1;
    this.paint(it);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
    this.alphaNow = 1;
    this.clipTo(rects, n);
  }

  /** Paints on `g` from here on, from a plain state: no transform, full opacity, the background as fill. */
  private target(g: Ctx2D): void {
    this.g = g;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
    this.alphaNow = 1;
    g.fillStyle = this.background;
  }

  /** The device-pixel bounds of a node-space rectangle (y down) under the item's matrix. */
  private bound(it: Item, l: number, t: number, r: number, b: number): void {
    // As `place` sets it: x' = a x - c y + tx, y' = b x - d y + ty. Each term depends on one coordinate only, so
    // the extremes over the four corners are sums of the terms' own extremes.
    const ax0 = Math.min(it.a * l, it.a * r);
    const ax1 = Math.max(it.a * l, it.a * r);
    const cy0 = Math.min(-it.c * t, -it.c * b);
    const cy1 = Math.max(-it.c * t, -it.c * b);
    const bx0 = Math.min(it.b * l, it.b * r);
    const bx1 = Math.max(it.b * l, it.b * r);
    const dy0 = Math.min(-it.d * t, -it.d * b);
    const dy1 = Math.max(-it.d * t, -it.d * b);
    const canvas = this.canvas;
    const l0 = ax0 + cy0 + it.tx;
    const t0 = bx0 + dy0 + it.ty;
    const r1 = ax1 + cy1 + it.tx;
    const b1 = bx1 + dy1 + it.ty;
    it.x0 = Math.max(0, Math.floor(l0) - 2);
    it.y0 = Math.max(0, Math.floor(t0) - 2);
    it.x1 = Math.min(canvas.width, Math.ceil(r1) + 2);
    it.y1 = Math.min(canvas.height, Math.ceil(b1) + 2);
    // The pixels it can touch: a rect along the pixel grid covers nothing beyond its edges' pixels; a turned one's
    // smoothed edges may reach half a pixel out.
    const out = it.b === 0 && it.c === 0 ? 0 : 1;
    it.px0 = Math.max(0, Math.floor(l0) - out);
    it.py0 = Math.max(0, Math.floor(t0) - out);
    it.px1 = Math.min(canvas.width, Math.ceil(r1) + out);
    it.py1 = Math.min(canvas.height, Math.ceil(b1) + out);
  }

  private textWidth(label: Label, line: string): number {
    this.ctx.font = fontText(label.fontSize, label.fontFamily, label.bold);
    return this.ctx.measureText(line).width;
  }

  private paint(it: Item): void {
    const c = it.comp;
    this.place(it);
    if (c instanceof Sprite) this.drawSprite(it);
    else this.drawLabel(it, c);
    if (this.g === this.ctx) this.painted++;
  }

  /** Node space (y up) with the y axis turned down, as the canvas draws images and text. */
  private place(it: Item): void {
    this.g.setTransform(it.a, it.b, -it.c, -it.d, it.tx, it.ty);
    if (it.alpha !== this.alphaNow) {
      this.g.globalAlpha = it.alpha;
      this.alphaNow = it.alpha;
    }
  }

  private drawSprite(it: Item): void {
    const src = it.source as CanvasImageSource;
    const tint = it.node._color;
    if (isWhite(tint)) {
      this.g.drawImage(src, it.rx, it.ry, it.rw, it.rh, it.left, it.top, it.w, it.h);
    } else {
      const t = this.tints.get(it.what as SpriteFrame, src, (it.what as SpriteFrame).rect, tint);
      this.g.drawImage(t, 0, 0, t.width, t.height, it.left, it.top, it.w, it.h);
    }
  }

  private drawLabel(it: Item, label: Label): void {
    const { node, left, top, w } = it;
    const lines = it.text.split('\n');
    const lineHeight = it.lineHeight;
    const align = it.align;
    const font = it.font;
    if (font) {
      this.drawBitmapText(font, node, lines, it.fontSize, lineHeight, left, top, w, align);
    } else {
      const ctx = this.g;
      const c = node._color;
      ctx.font = fontText(it.fontSize, it.family, it.bold);
      ctx.fillStyle = `rgb(${c.r},${c.g},${c.b})`;
      ctx.textBaseline = 'middle';
      ctx.textAlign = label.horizontalAlign;
      const x = align === 'left' ? left : align === 'right' ? left + w : left + w / 2;
      lines.forEach((line, i) => {
        ctx.fillText(line, x, top + lineHeight * (i + 0.5));
      });
    }
  }

  /** The font's whole sheet in `tint` (made once for each colour). */
  private fontSheet(font: BitmapFont, src: CanvasImageSource, tint: Color): Drawable {
    return this.tints.get(font.texture, src, { x: 0, y: 0, w: font.texture.width, h: font.texture.height }, tint);
  }

  /** Makes the sheet a label in `font` and `tint` will draw from, before it is first drawn. */
  prepareFontTint(font: BitmapFont, tint: Color): void {
    const src = font.texture.source as CanvasImageSource | null;
    if (src && !isWhite(tint)) this.fontSheet(font, src, tint);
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
    const sheet = isWhite(tint) ? src : this.fontSheet(font, src, tint);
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
            this.g.drawImage(sheet, g.x, g.y, g.w, g.h, pen + g.xoff * k, lineTop + g.yoff * k, g.w * k, g.h * k);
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
class Item implements Mat {
  node: Node = null as unknown as Node;
  comp: Sprite | Label = null as unknown as Sprite;
  /** Node space to device pixels. */
  a = 0;
  b = 0;
  c = 0;
  d = 0;
  tx = 0;
  ty = 0;
  alpha = 0;
  /** The frame (sprite) or label, and the image drawn from. */
  what: object | null = null;
  source: unknown = null;
  /** The frame's rect in its image (sprites). */
  rx = 0;
  ry = 0;
  rw = 0;
  rh = 0;
  tint = 0;
  /** The node's rect in its own space, y down. */
  left = 0;
  top = 0;
  w = 0;
  h = 0;
  /** Labels: the text and how it is set; how far it reaches out of the node's rect. */
  text = '';
  font: BitmapFont | null = null;
  fontSize = 0;
  lineHeight = 0;
  align = '';
  family = '';
  bold = false;
  spill = 0;
  bottom = 0;
  /** Bounds in device pixels, whole pixels, with a margin for smoothing at the edges. */
  x0 = 0;
  y0 = 0;
  x1 = 0;
  y1 = 0;
  /**
   * The pixels it can touch at all: two items that share none look the same drawn in either order, so only those
   * that share some keep the layer from holding one above the other.
   */
  px0 = 0;
  py0 = 0;
  px1 = 0;
  py1 = 0;
  /** Index of the same component's item in the last frame's list, or -1. */
  was = -1;
  /** Set on a last frame's item to the frame that found it again. */
  seen = 0;
  /** Whether it looks as in the last frame; the renderer's tick since when it has; whether the layer holds it. */
  same = false;
  since = 0;
  /** Until this tick it stays out of the layer while the picture changes: it had to make way for something. */
  hold = 0;
  inLayer = false;

  /** Takes what `o` shows and where (not its place in its list, nor the layer's bookkeeping). */
  copy(o: Item): void {
    this.node = o.node;
    this.comp = o.comp;
    this.a = o.a;
    this.b = o.b;
    this.c = o.c;
    this.d = o.d;
    this.tx = o.tx;
    this.ty = o.ty;
    this.alpha = o.alpha;
    this.what = o.what;
    this.source = o.source;
    this.rx = o.rx;
    this.ry = o.ry;
    this.rw = o.rw;
    this.rh = o.rh;
    this.tint = o.tint;
    this.left = o.left;
    this.top = o.top;
    this.w = o.w;
    this.h = o.h;
    this.text = o.text;
    this.font = o.font;
    this.fontSize = o.fontSize;
    this.lineHeight = o.lineHeight;
    this.align = o.align;
    this.family = o.family;
    this.bold = o.bold;
    this.spill = o.spill;
    this.bottom = o.bottom;
    this.x0 = o.x0;
    this.y0 = o.y0;
    this.x1 = o.x1;
    this.y1 = o.y1;
    this.px0 = o.px0;
    this.py0 = o.py0;
    this.px1 = o.px1;
    this.py1 = o.py1;
  }

  release(): void {
    this.node = null as unknown as Node;
    this.comp = null as unknown as Sprite;
    this.what = null;
    this.source = null;
    this.font = null;
  }
}

interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Renderer frames, counted over all renderers, so that a frame's mark is never another's. */
let frameSerial = 0;
/**
 * Moves on whenever what an item depends on beyond its subtree and matrix changed (the canvas's size, a lost
 * context): every subtree's note of its last drawing is then out of date. Shared by all renderers, as the notes are.
 */
let epoch = 0;

function sameText(a: Item, b: Item): boolean {
  return (
    a.text === b.text &&
    a.font === b.font &&
    a.fontSize === b.fontSize &&
    a.lineHeight === b.lineHeight &&
    a.family === b.family &&
    a.bold === b.bold &&
    a.w === b.w &&
    a.h === b.h &&
    a.top === b.top
  );
}

function sameLook(a: Item, b: Item): boolean {
  return (
    a.what === b.what &&
    a.source === b.source &&
    a.alpha === b.alpha &&
    a.rx === b.rx &&
    a.ry === b.ry &&
    a.rw === b.rw &&
    a.rh === b.rh &&
    a.tint === b.tint &&
    a.left === b.left &&
    a.top === b.top &&
    a.w === b.w &&
    a.h === b.h &&
    a.text === b.text &&
    (a.text === '' || (sameText(a, b) && a.align === b.align)) &&
    a.a === b.a &&
    a.b === b.b &&
    a.c === b.c &&
    a.d === b.d &&
    a.tx === b.tx &&
    a.ty === b.ty &&
    a.x0 === b.x0 &&
    a.y0 === b.y0 &&
    a.x1 === b.x1 &&
    a.y1 === b.y1
  );
}

function overlaps(r: Rect, s: Rect): boolean {
  return r.x0 < s.x1 && s.x0 < r.x1 && r.y0 < s.y1 && s.y0 < r.y1;
}

/**
 * Grows the `n` places of `rects` until each turned item (of the layer, or outside it) that reaches into one lies
 * wholly in one; returns the new count. A turned picture is painted with no clip (`paintIn`): the canvas smooths its
 * edges otherwise under a clip, and a repaint must give what a full drawing gives.
 */
function wholeTurned(items: readonly Item[], count: number, inLayer: boolean, rects: Rect[], n: number): number {
  for (let grown = true; grown; ) {
    grown = false;
    for (let i = 0; i < count; i++) {
      const it = items[i]!;
      if (it.inLayer !== inLayer || (it.b === 0 && it.c === 0) || !overlapsAny(rects, n, it)) continue;
      let inside = false;
      for (let k = 0; k < n && !inside; k++) {
        const r = rects[k]!;
        inside = r.x0 <= it.x0 && r.y0 <= it.y0 && it.x1 <= r.x1 && it.y1 <= r.y1;
      }
      if (!inside) {
        n = mergeIn(rects, n, it);
        grown = true;
      }
    }
  }
  return n;
}

/** Whether two items share a pixel they may touch. */
function touch(p: Item, q: Item): boolean {
  return p.px0 < q.px1 && q.px0 < p.px1 && p.py0 < q.py1 && q.py0 < p.py1;
}

function overlapsAny(rects: readonly Rect[], count: number, s: Rect): boolean {
  for (let k = 0; k < count; k++) if (overlaps(rects[k]!, s)) return true;
  return false;
}

/** Frames an item must look the same before the layer takes it in. */
const STILL_TICKS = 20;
/**
 * What had to leave the layer, or could not join it, for something moving below it waits this long, or for a frame
 * in which nothing changes: a piece dragged over the board would otherwise take its tiles in and out on every move.
 */
const HOLD_TICKS = 300;

/**
 * Beyond this many separate places the nearest are united (each clip costs a little); beyond this share of the
 * canvas, repainting it whole is as cheap.
 */
const MAX_RECTS = 12;
const MAX_SHARE = 0.6;

/**
 * Where the picture changed between two frames: the old and new bounds of whatever moved, changed, came or went,
 * united where that costs little, into `out`; returns how many. -1 when the whole canvas should be painted: the changes
 * cover most of it.
 */
function changedRects(
  before: readonly Item[],
  beforeCount: number,
  now: readonly Item[],
  count: number,
  frame: number,
  out: Rect[],
  area: number,
): number {
  let n = 0;
  for (let i = 0; i < count; i++) {
    const it = now[i]!;
    if (it.was < 0) {
      n = mergeIn(out, n, it);
      continue;
    }
    const was = before[it.was]!;
    if (!it.same) {
      n = mergeIn(out, n, was);
      n = mergeIn(out, n, it);
    }
  }
  for (let i = 0; i < beforeCount; i++) {
    const was = before[i]!;
    if (was.seen !== frame) n = mergeIn(out, n, was);
  }
  n = fewer(out, n, MAX_RECTS);
  let covered = 0;
  for (let k = 0; k < n; k++) {
    const r = out[k]!;
    covered += (r.x1 - r.x0) * (r.y1 - r.y0);
  }
  return covered > MAX_SHARE * area ? -1 : n;
}

/**
 * Unites the pairs of the `n` rectangles of `out` whose union adds the least area, until at most `most`
 * are left (a 3 x 3 piece moving is nine places, its preview nine more); returns the new count.
 */
function fewer(out: Rect[], n: number, most: number): number {
  while (n > most) {
    let bi = 0;
    let bj = 1;
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < n; i++) {
      const r = out[i]!;
      const ra = (r.x1 - r.x0) * (r.y1 - r.y0);
      for (let j = i + 1; j < n; j++) {
        const o = out[j]!;
        const grown =
          (Math.max(r.x1, o.x1) - Math.min(r.x0, o.x0)) * (Math.max(r.y1, o.y1) - Math.min(r.y0, o.y0)) -
          ra -
          (o.x1 - o.x0) * (o.y1 - o.y0);
        if (grown < best) {
          best = grown;
          bi = i;
          bj = j;
        }
      }
    }
    const a = out[bi]!;
    const b = out[bj]!;
    const union = {
      x0: Math.min(a.x0, b.x0),
      y0: Math.min(a.y0, b.y0),
      x1: Math.max(a.x1, b.x1),
      y1: Math.max(a.y1, b.y1),
    };
    // Both out (swapped to the end, kept for reuse), then the union in: it may reach others.
    out[bj] = out[n - 1]!;
    out[n - 1] = b;
    n--;
    out[bi] = out[n - 1]!;
    out[n - 1] = a;
    n--;
    n = mergeIn(out, n, union);
  }
  return n;
}

/**
 * Adds a rectangle to the `n` of `out`, uniting it with each it overlaps where their common box adds little to
 * what the two cover, until no such pair is left; returns the new count. Others may overlap it: a clip of all of
 * them and a copy into each give the same picture, and uniting a row of clearing tiles with the piece that
 * completed it would repaint every row between. The rectangles of `out` are reused.
 */
function mergeIn(out: Rect[], n: number, r: Rect): number {
  if (r.x1 <= r.x0 || r.y1 <= r.y0) return n;
  let { x0, y0, x1, y1 } = r;
  for (let i = 0; i < n; ) {
    const o = out[i]!;
    if (o.x0 < x1 && x0 < o.x1 && o.y0 < y1 && y0 < o.y1) {
      if (o.x0 <= x0 && o.y0 <= y0 && x1 <= o.x1 && y1 <= o.y1) return n;
      const ux0 = Math.min(o.x0, x0);
      const uy0 = Math.min(o.y0, y0);
      const ux1 = Math.max(o.x1, x1);
      const uy1 = Math.max(o.y1, y1);
      const both =
        (x1 - x0) * (y1 - y0) +
        (o.x1 - o.x0) * (o.y1 - o.y0) -
        (Math.min(o.x1, x1) - Math.max(o.x0, x0)) * (Math.min(o.y1, y1) - Math.max(o.y0, y0));
      if ((ux1 - ux0) * (uy1 - uy0) <= both * (1 + MERGE_WASTE)) {
        x0 = ux0;
        y0 = uy0;
        x1 = ux1;
        y1 = uy1;
        // Take it out (swapped to the end, to be reused) and look again: the union may reach others.
        out[i] = out[n - 1]!;
        out[n - 1] = o;
        n--;
        i = 0;
        continue;
      }
    }
    i++;
  }
  let slot = out[n];
  if (!slot) {
    slot = { x0, y0, x1, y1 };
    out[n] = slot;
  } else {
    slot.x0 = x0;
    slot.y0 = y0;
    slot.x1 = x1;
    slot.y1 = y1;
  }
  return n + 1;
}

/** Overlapping places are united when their common box adds at most this share to the area they cover. */
const MERGE_WASTE = 0.25;

/**
 * A canvas to draw into and then from. A page's own canvas element, where there is a page: Chromium draws from an
 * OffscreenCanvas at about twice the cost of each call.
 */
function scratchCanvas(w: number, h: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof document === 'undefined' && typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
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
