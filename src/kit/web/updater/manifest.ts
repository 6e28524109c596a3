// The updater's manifest: what it holds, how a downloaded one is read, and the checks that keep an update inside
// its folder and make every file it brings match what the manifest promised. No browser global is touched here, so
// the service worker, the page and the build share it.
import { md5Hex } from '../../hotupdate';

/** The folder (on the web: the prefix of the Cache Storage names) that holds every downloaded version. */
export const STORAGE_FOLDER = 'blackjack-remote-asset';

export interface ManifestAsset {
  md5: string;
  /** Bytes; a file of another length is refused before its digest is computed, so a truncated file is caught. */
  size: number;
  compressed: boolean;
}

export interface Manifest {
  version: string;
  searchPaths: string[];
  assets: Record<string, ManifestAsset>;
}

/**
 * Why a relative path from a manifest is refused, or null when it is safe: it must stay inside its folder and name
 * the same file on every platform, so no absolute path, no ".." anywhere, no backslash, no percent escape (an
 * encoded dot or slash would turn into one later), no query or fragment, no scheme or drive colon, no empty or "."
 * segment, no control character.
 */
export function unsafePath(path: string): string | null {
  if (typeof path !== 'string' || path === '') return 'empty path';
  if (path.startsWith('/')) return 'absolute path';
  if (path.includes('..')) return 'contains ".."';
  if (path.includes('\\')) return 'contains a backslash';
  if (path.includes('%')) return 'contains a percent escape';
  if (/[?#]/.test(path)) return 'contains a query or fragment';
  if (path.includes(':')) return 'contains a colon';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
  if (/[\u0000-\u001f\u007f]/.test(path)) return 'contains a control character';
  const segments = path.split('/');
  // A folder path ("a/b/") ends in one empty segment; nothing else may be empty.
  const inner = path.endsWith('/') ? segments.slice(0, -1) : segments;
  if (inner.some((s) => s === '' || s === '.')) return 'has an empty or "." segment';
  return null;
}

function fail(message: string): never {
  throw new Error(`manifest: ${message}`);
}

const VERSION = /^\d+(\.\d+)*$/;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    fail(`not JSON (${(e as Error).message})`);
  }
}

/**
 * Reads a manifest's text. Anything short of a complete, consistent manifest fails: text that does not parse (a
 * truncated download), a version that is not dotted numbers, a search path outside the storage folder, an asset path
 * that could leave it, or an entry without a digest and size.
 */
export function parseManifest(text: string): Manifest {
  const json = parseJson(text);
  if (!json || typeof json !== 'object' || Array.isArray(json)) fail('not an object');
  const j = json as Record<string, unknown>;
  if (typeof j.version !== 'string' || !VERSION.test(j.version)) fail(`bad version ${JSON.stringify(j.version)}`);
  if (!Array.isArray(j.searchPaths)) fail('"searchPaths" is not a list');
  const searchPaths: string[] = [];
  for (const p of j.searchPaths) {
    const why = unsafePath(p as string);
    if (why) fail(`search path ${JSON.stringify(p)}: ${why}`);
    if (!(p as string).startsWith(`${STORAGE_FOLDER}/`)) fail(`search path "${p}" is outside "${STORAGE_FOLDER}"`);
    searchPaths.push(p as string);
  }
  if (!j.assets || typeof j.assets !== 'object' || Array.isArray(j.assets)) fail('"assets" is not a record');
  const assets: Record<string, ManifestAsset> = {};
  for (const [path, value] of Object.entries(j.assets as Record<string, unknown>)) {
    const why = unsafePath(path);
    if (why) fail(`asset path ${JSON.stringify(path)}: ${why}`);
    if (path.endsWith('/')) fail(`asset path "${path}" is a folder`);
    const a = value as Record<string, unknown> | null;
    if (!a || typeof a.md5 !== 'string' || !/^[0-9a-f]{32}$/i.test(a.md5)) fail(`asset "${path}" has no MD5 digest`);
    if (typeof a.size !== 'number' || !Number.isInteger(a.size) || a.size < 0) fail(`asset "${path}" has no size`);
    assets[path] = { md5: a.md5.toLowerCase(), size: a.size, compressed: a.compressed === true };
  }
  return { version: j.version, searchPaths, assets };
}

/** Reads `version.manifest`: the version alone. */
export function parseVersion(text: string): string {
  const v = (parseJson(text) as Record<string, unknown> | null)?.version;
  if (typeof v !== 'string' || !VERSION.test(v)) fail(`bad version ${JSON.stringify(v)}`);
  return v;
}

/** Why downloaded bytes are refused for a manifest entry, or null when they are the promised file. */
export async function refusal(bytes: Uint8Array, asset: ManifestAsset): Promise<string | null> {
  if (bytes.length !== asset.size) return `size ${bytes.length} instead of ${asset.size}`;
  const digest = await md5Hex(bytes);
  if (digest !== asset.md5) return `MD5 ${digest} instead of ${asset.md5}`;
  return null;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the updater may download from `url` for a page of `pageOrigin`: the page's own origin only, over https,
 * or plain http on this machine (tests and local serving).
 */
export function allowedSource(url: string, pageOrigin: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.origin !== pageOrigin) return false;
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname));
}
