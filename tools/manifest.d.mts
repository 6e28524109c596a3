/*
 * Types the manifest builder with the updater's own shapes, so writer and reader share one format.
 */
import type { Manifest, ManifestAsset } from '../src/kit/web/updater/manifest';

export type { Manifest, ManifestAsset };
export const PROJECT_MANIFEST: string;
export const VERSION_MANIFEST: string;
export const STORAGE_FOLDER: string;
export function assetEntry(bytes: Uint8Array): ManifestAsset;
/**
 * Asset keys are paths relative to `dir`, with forward slashes on every platform.
 */
export function siteManifest(dir: string, version: string): Manifest;
export function writeManifests(dir: string, manifest: Manifest): void;
