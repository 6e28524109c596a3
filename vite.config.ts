import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { buildVersion } from './tools/buildVersion.mjs';
import { preloadPlugin } from './tools/preload.mjs';

// Relative base so the built site works from any path on any static host. The asset folder is copied as it is to
// the site root, where the kit's loader finds it by relative URL; the bundles go to js/ beside it.
export default defineConfig({
  base: './',
  define: { __BUILD_VERSION__: JSON.stringify(buildVersion()) },
  publicDir: 'assets',
  plugins: [preloadPlugin(fileURLToPath(new URL('./assets', import.meta.url)))],
  build: { outDir: 'dist', emptyOutDir: true, assetsDir: 'js', target: 'es2020', chunkSizeWarningLimit: 1024 },
  server: { host: '127.0.0.1' },
});
