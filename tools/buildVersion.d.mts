/**
 * Types the build's version string, which a non-empty environment variable named by VERSION_ENV
 * overrides.
 */
export const VERSION_ENV: string;
export function buildVersion(): string;
