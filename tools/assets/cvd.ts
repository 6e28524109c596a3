// Colour-blind views of the tile colours: the simulations of Machado, Oliveira and Fernandes (2009, severity 1) in
// linear RGB, and the colour difference CIEDE2000 between every pair of colours as each eye sees them.

/** Row-major 3 x 3 matrices, applied to linear RGB; "normal" is no change. */
export const VISION: Record<string, readonly number[] | null> = {
  normal: null,
  protanopia: [0.152, 1.053, -0.205, 0.115, 0.786, 0.099, -0.004, -0.048, 1.052],
  deuteranopia: [0.367, 0.861, -0.228, 0.28, 0.673, 0.047, -0.012, 0.043, 0.969],
  tritanopia: [1.256, -0.077, -0.179, -0.078, 0.931, 0.148, 0.005, 0.691, 0.304],
};

export const toLinear = (c: number): number => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

export const fromLinear = (v: number): number => 255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);

/** Linear RGB as seen through `matrix` (clamped to the displayable range). */
export function simulate(rgb: readonly number[], matrix: readonly number[] | null): number[] {
  if (!matrix) return [...rgb];
  const clamp = (v: number) => Math.max(0, Math.min(1, v));
  return [0, 1, 2].map((r) =>
    clamp(matrix[r * 3]! * rgb[0]! + matrix[r * 3 + 1]! * rgb[1]! + matrix[r * 3 + 2]! * rgb[2]!),
  );
}

/** CIE L*a*b* (D65) of a linear RGB colour. */
export function lab([r, g, b]: readonly number[]): [number, number, number] {
  const x = (0.4124 * r! + 0.3576 * g! + 0.1805 * b!) / 0.95047;
  const y = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  const z = (0.0193 * r! + 0.1192 * g! + 0.9505 * b!) / 1.08883;
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (841 / 108) * t + 4 / 29);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

const deg = Math.PI / 180;

/** CIEDE2000 colour difference (kL = kC = kH = 1), after Sharma, Wu and Dalal (2005). */
export function ciede2000(p: readonly number[], q: readonly number[]): number {
  const [L1, a1, b1] = p as [number, number, number];
  const [L2, a2, b2] = q as [number, number, number];
  const cBar = (Math.hypot(a1, b1) + Math.hypot(a2, b2)) / 2;
  const g = 0.5 * (1 - Math.sqrt(cBar ** 7 / (cBar ** 7 + 25 ** 7)));
  const a1p = (1 + g) * a1;
  const a2p = (1 + g) * a2;
  const c1 = Math.hypot(a1p, b1);
  const c2 = Math.hypot(a2p, b2);
  const hue = (b: number, a: number) => (b === 0 && a === 0 ? 0 : (Math.atan2(b, a) / deg + 360) % 360);
  const h1 = hue(b1, a1p);
  const h2 = hue(b2, a2p);
  const dL = L2 - L1;
  const dC = c2 - c1;
  let dh = 0;
  if (c1 * c2 !== 0) {
    dh = h2 - h1;
    if (dh > 180) dh -= 360;
    else if (dh < -180) dh += 360;
  }
  const dH = 2 * Math.sqrt(c1 * c2) * Math.sin((dh / 2) * deg);
  const lBar = (L1 + L2) / 2;
  const cBarP = (c1 + c2) / 2;
  let hBar = h1 + h2;
  if (c1 * c2 !== 0) {
    if (Math.abs(h1 - h2) <= 180) hBar = (h1 + h2) / 2;
    else hBar = h1 + h2 < 360 ? (h1 + h2 + 360) / 2 : (h1 + h2 - 360) / 2;
  }
  const t =
    1 -
    0.17 * Math.cos((hBar - 30) * deg) +
    0.24 * Math.cos(2 * hBar * deg) +
    0.32 * Math.cos((3 * hBar + 6) * deg) -
    0.2 * Math.cos((4 * hBar - 63) * deg);
  const dTheta = 30 * Math.exp(-(((hBar - 275) / 25) ** 2));
  const rC = 2 * Math.sqrt(cBarP ** 7 / (cBarP ** 7 + 25 ** 7));
  const sL = 1 + (0.015 * (lBar - 50) ** 2) / Math.sqrt(20 + (lBar - 50) ** 2);
  const sC = 1 + 0.045 * cBarP;
  const sH = 1 + 0.015 * cBarP * t;
  const rT = -Math.sin(2 * dTheta * deg) * rC;
  return Math.sqrt((dL / sL) ** 2 + (dC / sC) ** 2 + (dH / sH) ** 2 + rT * (dC / sC) * (dH / sH));
}

/** WCAG relative luminance of a linear RGB colour. */
export const luminance = ([r, g, b]: readonly number[]): number => 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;

/** WCAG contrast ratio of two linear RGB colours, 1 to 21. */
export function contrast(p: readonly number[], q: readonly number[]): number {
  const [hi, lo] = [luminance(p), luminance(q)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The closest pair of colours (linear RGB) under each vision, with its CIEDE2000; `name` labels the colours. */
export function closestPairs(
  colours: readonly { rgb: readonly number[]; name: string }[],
): { vision: string; pair: string; deltaE: number }[] {
  return Object.entries(VISION).map(([vision, matrix]) => {
    const seen = colours.map((c) => lab(simulate(c.rgb, matrix)));
    let best = { pair: '', deltaE: Number.POSITIVE_INFINITY };
    for (let i = 0; i < seen.length; i++) {
      for (let j = i + 1; j < seen.length; j++) {
        const d = ciede2000(seen[i]!, seen[j]!);
        if (d < best.deltaE) best = { pair: `${colours[i]!.name}/${colours[j]!.name}`, deltaE: d };
      }
    }
    return { vision, ...best };
  });
}
