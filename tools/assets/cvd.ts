// Colour-blind views of the tile colours: the simulations of Machado, Oliveira and Fernandes (2009, severity 1) in
// linear RGB, and the colour difference ΔE*ab (CIE 1976) between every pair of colours as each eye sees them.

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

const hexRgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

/** The closest pair of colours under each vision, with its ΔE*ab; `names` label the colours. */
export function closestPairs(
  colours: readonly { hex: string; name: string }[],
): { vision: string; pair: string; deltaE: number }[] {
  return Object.entries(VISION).map(([vision, matrix]) => {
    const seen = colours.map((c) => lab(simulate(hexRgb(c.hex).map(toLinear), matrix)));
    let best = { pair: '', deltaE: Number.POSITIVE_INFINITY };
    for (let i = 0; i < seen.length; i++) {
      for (let j = i + 1; j < seen.length; j++) {
        const d = Math.hypot(seen[i]![0] - seen[j]![0], seen[i]![1] - seen[j]![1], seen[i]![2] - seen[j]![2]);
        if (d < best.deltaE) best = { pair: `${colours[i]!.name}/${colours[j]!.name}`, deltaE: d };
      }
    }
    return { vision, ...best };
  });
}
