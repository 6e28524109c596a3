// Serves the built site (dist/) on 127.0.0.1: the port from PORT, or 5173, or the next free one after it.
// Run directly it prints the address; `--host` listens on every interface instead and also prints the addresses of
// this machine on the local network, which a phone on the same network can open.
// The test runner and the measurer import `serve` and use port 0.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  // The hot update's file lists are JSON under their own extension.
  '.manifest': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** Types worth compressing; images and clips are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.manifest', '.svg', '.txt', '.md', '.map']);

export function handler(root, gzip) {
  return async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let path;
      try {
        path = decodeURIComponent(url.pathname);
      } catch {
        res.writeHead(400).end('bad path');
        return;
      }
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end('forbidden');
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info?.isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end(`not found: ${path}`);
        return;
      }
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      if (gzip && TEXT.has(extname(file).toLowerCase()) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        // As a web host would send it: measurements of the network see the compressed size.
        const body = gzipSync(await readFile(file), { level: 9 });
        res.writeHead(200, {
          'content-type': type,
          'content-encoding': 'gzip',
          'content-length': body.length,
          'cache-control': 'no-cache',
          vary: 'accept-encoding',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, { 'content-type': type, 'content-length': info.size, 'cache-control': 'no-cache' });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    } catch (e) {
      res.writeHead(500).end(String(e));
    }
  };
}

function listen(server, port, host) {
  return new Promise((ok, fail) => {
    const onError = (e) => {
      server.off('listening', onListening);
      fail(e);
    };
    const onListening = () => {
      server.off('error', onError);
      ok();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/**
 * Starts a static server; with a taken port it tries the next ones. Port 0 takes any free port. `gzip` compresses
 * text files for clients that accept it.
 */
export async function serve({ root = DIST, port = 5173, host = '127.0.0.1', tries = 50, gzip = false } = {}) {
  const dir = resolve(root);
  const info = await stat(join(dir, 'index.html')).catch(() => null);
  if (!info) throw new Error(`${dir} has no index.html: run "npm run build" first`);
  const server = createServer(handler(dir, gzip));
  for (let i = 0; ; i++) {
    const p = port === 0 ? 0 : port + i;
    try {
      await listen(server, p, host);
      break;
    } catch (e) {
      if (e.code !== 'EADDRINUSE' || port === 0 || i + 1 >= tries) throw e;
    }
  }
  const { port: actual } = server.address();
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host;
  return { server, port: actual, url: `http://${shown}:${actual}/`, close: () => new Promise((r) => server.close(r)) };
}

/** The IPv4 addresses of this machine on its networks (loopback left out): what another device can reach. */
export function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = process.env.PORT ? Number(process.env.PORT) : 5173;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`);
    process.exit(2);
  }
  const everywhere = process.argv.slice(2).includes('--host');
  serve({ port, host: everywhere ? '0.0.0.0' : '127.0.0.1' }).then(
    ({ url, port: actual }) => {
      console.log(`The game is served at ${url}  (Ctrl+C stops it)`);
      if (!everywhere) return;
      const lan = lanAddresses();
      if (lan.length === 0) console.log('No network address found: this machine is on no network a phone could share.');
      for (const a of lan) console.log(`On a phone on the same network, open http://${a}:${actual}/`);
    },
    (e) => {
      console.error(String(e.message ?? e));
      process.exit(1);
    },
  );
}
