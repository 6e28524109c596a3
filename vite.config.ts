import { defineConfig } from 'vite';

// Relative base so the built site works from any path on any static host.
export default defineConfig({
  base: './',
  publicDir: 'assets',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 1024 },
  server: { host: '127.0.0.1' },
});
