// The hot-update manifests of a built site: `project.manifest` lists every file the game loads with its MD5 digest
// and size, `version.manifest` holds the version alone for a cheap check. Both sit at the site root. The format is
// read by src/kit/web/updater/manifest.ts.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const PROJECT_MANIFEST = 'project.manifest';
export const VERSION_MANIFEST = 'version.manifest';
/** The updater's storage folder; a version's files are kept in `<folder>/<version>/`. */
export const STORAGE_FOLDER = 'blackjack-remote-asset';

// Files of the site the game never loads: the manifests themselves, the service worker (the browser fetches and
// updates it on its own) and notes.
function skipped(path) {
  return path === PROJECT_MANIFEST || path === VERSION_MANIFEST || path === 'sw.js' || path.endsWith('.md');
}

function walk(dir, root, out) {
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, root, out);
    else out.push(relative(root, full).split(sep).join('/'));
  }
}

export function assetEntry(bytes) {
  return { md5: createHash('md5').update(bytes).digest('hex'), size: bytes.length, compressed: false };
}

/** The manifest of the site in `dir` at `version`: every file it serves, with digest and size. */
export function siteManifest(dir, version) {
  const files = [];
  walk(dir, dir, files);
  const assets = {};
  for (const path of files.filter((p) => !skipped(p))) assets[path] = assetEntry(readFileSync(join(dir, path)));
  return { version, searchPaths: [`${STORAGE_FOLDER}/${version}/`], assets };
}

/** Writes both manifests into `dir`. */
export function writeManifests(dir, manifest) {
  writeFileSync(join(dir, PROJECT_MANIFEST), `${JSON.stringify(manifest)}\n`);
  writeFileSync(join(dir, VERSION_MANIFEST), `${JSON.stringify({ version: manifest.version })}\n`);
}
