import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import { siteManifest, writeManifests } from './tools/manifest.mjs';
import { preloadPlugin } from './tools/preload.mjs';
import { rulesVersion } from './tools/rulesVersion.mjs';

const VERSION: string = JSON.parse(readFileSync(new URL('package.json', import.meta.url), 'utf8')).version;

/**
 * After the site is written: the service worker as one classic script at the site root (its scope is the whole
 * site), then the hot-update manifests of everything in the output folder.
 */
function hotUpdateFiles(): Plugin {
  let outDir = 'dist';
  return {
    name: 'hot-update-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // The start scene's first questions, asked by the page before its script arrives: the remote version (never
    // from a cache), and on a first visit (no service worker in charge yet) the manifest the site is served with.
    // The updater takes each answer once; where the game runs no hot update they go unused.
    transformIndexHtml() {
      const script = `(function(){if(typeof fetch!=='function'||!window.isSecureContext||!('serviceWorker' in navigator)
||typeof caches==='undefined')return;var q=new URLSearchParams(location.search);if(q.has('demo')||q.has('replay'))return;
var m=window.__hotUpdateFetches={};function ask(f,init){var a=m[f]=fetch(new URL(f,document.baseURI).href,init);
a.catch(function(){});}ask('version.manifest',{cache:'no-store',redirect:'error'});
if(!navigator.serviceWorker.controller)ask('project.manifest',{redirect:'error'});})();`;
      return [{ tag: 'script', children: script, injectTo: 'head' }];
    },
    async closeBundle() {
      await build({
        configFile: false,
        publicDir: false,
        logLevel: 'warn',
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2020',
          lib: {
            entry: resolve(import.meta.dirname, 'src/sw.ts'),
            formats: ['iife'],
            name: 'sw',
            fileName: () => 'sw.js',
          },
        },
      });
      writeManifests(outDir, siteManifest(outDir, VERSION));
    },
  };
}

// Relative base so the built site works from any path on any static host. The asset folder is copied as it is to
// the site root, where the kit's loader finds it by relative URL; the bundles go to js/ beside it.
export default defineConfig({
  base: './',
  define: { __RULES_VERSION__: JSON.stringify(rulesVersion()) },
  publicDir: 'assets',
  resolve: { alias: { 'object.entries': fileURLToPath(new URL('./src/shims/object-entries.cjs', import.meta.url)) } },
  plugins: [preloadPlugin(fileURLToPath(new URL('./assets', import.meta.url))), hotUpdateFiles()],
  // ES2022 keeps class fields as they are written. Lowered to an older target, each field becomes a defineProperty
  // call, and V8 keeps an object given more than a dozen of them in its slow dictionary form: every scene node was
  // one, and the renderer's walk over them took 2.5 times as long.
  build: { outDir: 'dist', emptyOutDir: true, assetsDir: 'js', target: 'es2022', chunkSizeWarningLimit: 1024 },
  server: { host: '127.0.0.1' },
});
