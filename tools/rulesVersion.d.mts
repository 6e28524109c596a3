/**
 * Types the rules fingerprint, which a non-empty variable of this name overrides.
 */
export const VERSION_ENV: string;
export function rulesSources(root?: string): string[];
export function rulesVersion(): string;
export function rulesFingerprint(root?: string): string;
