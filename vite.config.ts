import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // The first-load budget is measured by scripts/bench_size.mjs, in gzip bytes, not by this warning.
    chunkSizeWarningLimit: 700,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // During development the demo school server (npm start, or server/main.ts) answers the API.
    proxy: Object.fromEntries(['/api', '/media', '/dev'].map((path) => [path, 'http://127.0.0.1:8080'])),
  },
  preview: { host: '127.0.0.1', port: 4173 },
});
