/*
 * Types for finding and launching Chromium; launching rejects where finding gives null.
 */
import type { Browser } from 'playwright-core';

export const CHROMIUM_FLAGS: string[];
export function findChromium(env?: Record<string, string | undefined>): string | null;
export function launchChromium(): Promise<Browser>;
