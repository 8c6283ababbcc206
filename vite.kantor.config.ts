// The school office's console: a build of its own (src/console/), served by the school server at
// /kantor/ from the app's folder, so that nothing of it reaches the phone app's files.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressPlugin } from './scripts/precompress';

export default defineConfig({
  root: fileURLToPath(new URL('./src/console', import.meta.url)),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    react(),
    precompressPlugin(),
  ],
  base: './',
  build: {
    outDir: fileURLToPath(new URL('./dist/kantor', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1000,
  },
});
