// Sites for the hot-update tests: copies of the built site at other versions, and a server whose files can be
// switched to another copy, held back per path, or stopped, while the browser keeps its origin.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { siteManifest, writeManifests } from '../../../tools/manifest.mjs';
import { DIST, handler } from '../../../tools/serve.mjs';

/** The built site the test runner serves, or dist/ when a file runs alone. */
export const BUILT = process.env.SITE_DIR ?? DIST;

const work = mkdtempSync(join(tmpdir(), 'blockfall-sites-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));
let made = 0;

/**
 * A copy of the built site at `version`: `change` edits its files first, then both manifests are written for what
 * is there; `after` edits files once the manifests are written (a file that no longer matches them).
 */
export async function siteAt(
  version: string,
  change?: (dir: string) => void | Promise<void>,
  after?: (dir: string, manifest: ReturnType<typeof siteManifest>) => void,
): Promise<string> {
  const dir = join(work, `v${version}-${made++}`);
  cpSync(BUILT, dir, { recursive: true });
  await change?.(dir);
  const manifest = siteManifest(dir, version);
  writeManifests(dir, manifest);
  after?.(dir, manifest);
  return dir;
}

export function edit(dir: string, path: string, fn: (bytes: Buffer) => Buffer | string): void {
  writeFileSync(join(dir, path), fn(readFileSync(join(dir, path))));
}

/** An image of the site with every colour inverted: the same size, so its atlas table still holds. */
export async function invertImage(dir: string, path: string): Promise<void> {
  const img = await loadImage(join(dir, path));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  ctx.globalCompositeOperation = 'difference';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, img.width, img.height);
  ctx.globalCompositeOperation = 'destination-in';
  ctx.drawImage(img, 0, 0);
  writeFileSync(join(dir, path), path.endsWith('.webp') ? await c.encode('webp', 100) : await c.encode('png'));
}

export interface LiveSite {
  url: string;
  /** Serves another copy from now on. */
  use(dir: string): void;
  /** Holds back the answer for `path` (relative to the root) by `ms`. */
  hold(path: string, ms: number): void;
  /** Answers `path` with a redirect to `to` from now on; the result counts the redirects sent. */
  redirect(path: string, to: string): { sent: number };
  /** Sends the headers and the first bytes of `path`, then nothing more (a dead link that is never reset). */
  stall(path: string): { sent: number };
  /** Serves every path normally again. */
  clear(): void;
  stop(): Promise<void>;
}

/** `cors`: every answer may be read by pages of any origin, as a public host (a CDN, a hijacker's) allows. */
export async function serveLive(dir: string, { cors = false } = {}): Promise<LiveSite> {
  let root = dir;
  const holds = new Map<string, number>();
  const redirects = new Map<string, { to: string; count: { sent: number } }>();
  const stalls = new Map<string, { sent: number }>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).slice(1);
    if (cors) res.setHeader('access-control-allow-origin', '*');
    const away = redirects.get(path);
    if (away) {
      away.count.sent++;
      res.writeHead(302, { location: away.to, 'cache-control': 'no-store' }).end();
      return;
    }
    const stalled = stalls.get(path);
    if (stalled) {
      stalled.sent++;
      const bytes = readFileSync(join(root, path));
      res.writeHead(200, { 'content-length': bytes.length, 'cache-control': 'no-store' });
      res.write(bytes.subarray(0, 16));
      return;
    }
    const ms = holds.get(path) ?? 0;
    const serveNow = () => void handler(root)(req, res);
    if (ms) setTimeout(serveNow, ms);
    else serveNow();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    use: (next) => {
      root = next;
    },
    hold: (path, ms) => holds.set(path, ms),
    redirect: (path, to) => {
      const count = { sent: 0 };
      redirects.set(path, { to, count });
      return count;
    },
    stall: (path) => {
      const count = { sent: 0 };
      stalls.set(path, count);
      return count;
    },
    clear: () => {
      holds.clear();
      redirects.clear();
      stalls.clear();
    },
    stop: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
