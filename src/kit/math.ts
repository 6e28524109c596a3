/**
 * Holds the plain value types for points, colours and 2D affine transforms, with the functions
 * that build, combine, apply and invert them. The functions return new objects and leave their
 * arguments unchanged, so the frozen constants can be passed in freely.
 */
export interface Vec2 {
  x: number;
  y: number;
}

export interface Color {
  r: number;
  g: number;
  b: number;
}

export const WHITE: Readonly<Color> = Object.freeze({ r: 255, g: 255, b: 255 });

export function v2(x = 0, y = 0): Vec2 {
  return { x, y };
}

export function color(r: number, g: number, b: number): Color {
  return { r, g, b };
}

/**
 * Needs exactly six hex digits once a "#" is removed, and throws otherwise: "#ff8000" gives 255,
 * 128, 0, while "#fff" is refused.
 */
export function parseColor(text: string): Color {
  const hex = text.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`bad colour "${text}"`);
  return {
    r: Number.parseInt(hex.slice(0, 2), 16),
    g: Number.parseInt(hex.slice(2, 4), 16),
    b: Number.parseInt(hex.slice(4, 6), 16),
  };
}

/** 2D affine transform: x' = a x + c y + tx, y' = b x + d y + ty. */
export interface Mat {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export const IDENTITY: Readonly<Mat> = Object.freeze({ a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 });

/**
 * The result applies `q` first and then `p`, so swapping the arguments generally changes it.
 */
export function mul(p: Mat, q: Mat): Mat {
  return {
    a: p.a * q.a + p.c * q.b,
    b: p.b * q.a + p.d * q.b,
    c: p.a * q.c + p.c * q.d,
    d: p.b * q.c + p.d * q.d,
    tx: p.a * q.tx + p.c * q.ty + p.tx,
    ty: p.b * q.tx + p.d * q.ty + p.ty,
  };
}

export function apply(m: Mat, p: Vec2): Vec2 {
  return { x: m.a * p.x + m.c * p.y + m.tx, y: m.b * p.x + m.d * p.y + m.ty };
}

/** `apply(invert(m), p)`, the same operations without the inverted matrix as an object. */
export function applyInverse(m: Mat, p: Vec2): Vec2 {
  const det = m.a * m.d - m.b * m.c;
  // Multiplying by zero instead of returning plain zeros keeps the result equal to applying the
  // zero matrix, NaN for infinite input included.
  if (det === 0) return { x: 0 * p.x + 0 * p.y + 0, y: 0 * p.x + 0 * p.y + 0 };
  const a = m.d / det;
  const b = -m.b / det;
  const c = -m.c / det;
  const d = m.a / det;
  // Undoes the translation: with scale 2 and tx 10 this is -5, so x = 30 maps back to 15 - 5 = 10.
  const tx = -(a * m.tx + c * m.ty);
  const ty = -(b * m.tx + d * m.ty);
  return { x: a * p.x + c * p.y + tx, y: b * p.x + d * p.y + ty };
}

export function invert(m: Mat): Mat {
  const det = m.a * m.d - m.b * m.c;
  // A matrix that flattens the plane has no inverse; the zero matrix sends finite points to the
  // origin.
  if (det === 0) return { a: 0, b: 0, c: 0, d: 0, tx: 0, ty: 0 };
  const a = m.d / det;
  const b = -m.b / det;
  const c = -m.c / det;
  const d = m.a / det;
  return { a, b, c, d, tx: -(a * m.tx + c * m.ty), ty: -(b * m.tx + d * m.ty) };
}
