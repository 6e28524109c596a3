import type { SKRSContext2D } from '@napi-rs/canvas';

/** Drawing helpers shared by every picture: paths, colour arithmetic and the bevelled tile body. */

export type Ctx = SKRSContext2D;

/** Small deterministic PRNG (mulberry32): the same seed gives the same pictures and sounds. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function parseHex(hex: string): [number, number, number] {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

export function toHex([r, g, b]: readonly number[]): string {
  return `#${[r, g, b]
    .map((c) =>
      Math.max(0, Math.min(255, Math.round(c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Mix towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const c = parseHex(hex);
  const t = amount > 0 ? 255 : 0;
  const k = Math.abs(amount);
  return toHex(c.map((v) => v + (t - v) * k));
}

export function rgba(hex: string, a: number): string {
  const [r, g, b] = parseHex(hex);
  return `rgba(${r},${g},${b},${a})`;
}

export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

/** A closed polygon with rounded corners. */
export function roundPoly(ctx: Ctx, pts: readonly [number, number][], r: number): void {
  const n = pts.length;
  ctx.beginPath();
  const mid = (a: [number, number], b: [number, number]): [number, number] => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const start = mid(pts[n - 1], pts[0]);
  ctx.moveTo(start[0], start[1]);
  for (let i = 0; i < n; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % n];
    ctx.arcTo(p[0], p[1], q[0], q[1], r);
  }
  ctx.closePath();
}

/** Corners of a pointed-top hexagon of circumradius R centred at (cx, cy); sx stretches it sideways. */
export function hexPoints(cx: number, cy: number, R: number, sx = 1): [number, number][] {
  const pts: [number, number][] = [];
  for (let i = 0; i < 6; i++) {
    const a = ((-90 + 60 * i) * Math.PI) / 180;
    pts.push([cx + R * Math.cos(a) * sx, cy + R * Math.sin(a)]);
  }
  return pts;
}

export function starPoints(cx: number, cy: number, outer: number, inner: number, n = 5): [number, number][] {
  const pts: [number, number][] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

export function poly(ctx: Ctx, pts: readonly [number, number][]): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.closePath();
}

export function heartPath(ctx: Ctx, cx: number, cy: number, s: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy + s * 0.9);
  ctx.bezierCurveTo(cx - s * 1.25, cy + s * 0.05, cx - s * 0.85, cy - s * 0.95, cx, cy - s * 0.4);
  ctx.bezierCurveTo(cx + s * 0.85, cy - s * 0.95, cx + s * 1.25, cy + s * 0.05, cx, cy + s * 0.9);
  ctx.closePath();
}

/**
 * A bevelled body lit from the top-left: gradient fill, bright inner rim on the lit side, dark rim on the
 * other, a soft gloss and a thin outline. `path` must (re)build the shape's path on the context.
 */
export function bevelBody(
  ctx: Ctx,
  path: () => void,
  color: string,
  box: { x: number; y: number; w: number; h: number },
  opts: { rim?: number; gloss?: number; outline?: number } = {},
): void {
  const { x, y, w, h } = box;
  const rim = opts.rim ?? Math.max(3, Math.round(Math.min(w, h) * 0.09));
  ctx.save();
  const g = ctx.createLinearGradient(x, y, x + w, y + h);
  g.addColorStop(0, shade(color, 0.22));
  g.addColorStop(0.55, color);
  g.addColorStop(1, shade(color, -0.22));
  path();
  ctx.fillStyle = g;
  ctx.fill();
  path();
  ctx.clip();
  const rg = ctx.createLinearGradient(x, y, x + w, y + h);
  rg.addColorStop(0, 'rgba(255,255,255,0.55)');
  rg.addColorStop(0.45, 'rgba(255,255,255,0.08)');
  rg.addColorStop(0.6, 'rgba(0,0,0,0.05)');
  rg.addColorStop(1, 'rgba(0,0,0,0.32)');
  path();
  ctx.lineWidth = rim * 2;
  ctx.strokeStyle = rg;
  ctx.stroke();
  const gloss = opts.gloss ?? 0.28;
  if (gloss > 0) {
    const gl = ctx.createRadialGradient(x + w * 0.3, y + h * 0.22, 0, x + w * 0.3, y + h * 0.22, Math.max(w, h) * 0.55);
    gl.addColorStop(0, `rgba(255,255,255,${gloss})`);
    gl.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = gl;
    ctx.fillRect(x, y, w, h);
  }
  ctx.restore();
  const outline = opts.outline ?? 1.5;
  if (outline > 0) {
    path();
    ctx.lineWidth = outline;
    ctx.strokeStyle = rgba(shade(color, -0.5), 0.7);
    ctx.stroke();
  }
}

/** A 3D press-button base: a darker copy of the shape below, then the bevelled face. */
export function buttonBody(
  ctx: Ctx,
  path: (dy: number) => void,
  color: string,
  box: { x: number; y: number; w: number; h: number },
  depth: number,
): void {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,20,0.35)';
  ctx.shadowBlur = depth * 1.5;
  ctx.shadowOffsetY = depth * 0.5;
  path(depth);
  ctx.fillStyle = shade(color, -0.45);
  ctx.fill();
  ctx.restore();
  bevelBody(ctx, () => path(0), color, box, { rim: Math.max(4, Math.min(7, depth)), gloss: 0.22 });
}
