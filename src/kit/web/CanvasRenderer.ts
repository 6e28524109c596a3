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

  /** Draws if anything changed; returns whether it drew. */
  drawIfChanged(): boolean {
    if (director.version === this.drawnVersion) return false;
    this.draw();
    return true;
  }

  draw(): void {
    this.drawnVersion = director.version;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = this.background;
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    this.frames++;
    this.painted = 0;
    const root = director.scene;
    if (!root) return;
    // World (y up, origin at the centre) to device pixels.
    const k = this.pixelRatio * view.getScale();
    const world: Mat = { a: k, b: 0, c: 0, d: -k, tx: this.canvas.width / 2, ty: this.canvas.height / 2 };
    this.visit(root, world, 1);
    if (this.painted > 0 && this.firstPaintAt === null) {
      this.firstPaintAt = performance.now();
      performance.mark?.('kit:first-frame');
    }
  }

  private visit(node: Node, parent: Mat, parentAlpha: number): void {
    if (!node.active || node._destroyed) return;
    // Opacity cascades: a fading panel fades everything on it.
    const alpha = (parentAlpha * node.opacity) / 255;
    if (alpha <= 0) return;
    const m = mul(parent, node.localMatrix());
    if (node.width > 0 && node.height > 0) {
      for (const c of node.components) {
        if (!c.enabled) continue;
        if (c instanceof Sprite) {
          if (c.spriteFrame) this.drawSprite(node, c.spriteFrame, m, alpha);
        } else if (c instanceof Label) {
          this.drawLabel(node, c, m, alpha);
        }
      }
    }
    for (const child of node.drawOrder()) this.visit(child, m, alpha);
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
