/**
 * Gives TypeScript callers the type of median; nothing runs from here.
 */
export function median(xs: readonly number[]): number;
