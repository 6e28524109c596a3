/*
 * Types the start-up file lists and the plugin that writes them into the page.
 */
import type { Plugin } from 'vite';

export type Priority = 'high' | 'low' | 'auto';
export function startupFiles(assets: string): { file: string; priority: Priority }[];
/**
 * Keyed by lower-case browser language, such as 'zh-tw'.
 */
export function languageFiles(assets: string): Record<string, string[]>;
export function englishHomeFiles(assets: string): string[];
export function preloadPlugin(assets: string): Plugin;
