import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './scripts/precompress';

// Server answers are never kept by the service worker: the API, the server's pictures and the
// development outbox go to the network (the chat's Firestore is on another origin and is never
// touched). Firebase messaging's own worker file is not the app's either, nor the school
// office's console (its own page and build under /kantor/).
const NOT_THE_APP = [/\/api\//, /\/media\//, /\/dev\//, /\/kantor(\/|$)/, /firebase-messaging-sw\.js$/];

export default defineConfig({
  // '@/' is the app's src folder: an import names its room instead of climbing '../'.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    react(),
    VitePWA({
      // Registered by the app itself, behind the first screen (src/core/platform/service_worker.ts).
      injectRegister: false,
      // No skipWaiting: a new version waits until every window of the old one is closed, then
      // takes over on the next start; a running app never gets a mix of old and new files.
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: './',
        name: 'RIANGLOKA',
        short_name: 'RIANGLOKA',
        description: 'Kabar sekolah, jadwal, capaian belajar, pembayaran dan obrolan dengan wali kelas.',
        lang: 'id',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0090D4',
        background_color: '#FFFFFF',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app's own files: the hashed scripts, styles and fonts, the page and its pictures.
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webmanifest}'],
        // The install icons are the browser's to fetch; Firebase messaging's worker is its own.
        globIgnores: ['icons/**', '**/firebase-messaging-sw.js'],
        // Hashed names change with their content; no need to bust them with a query.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NOT_THE_APP,
        cleanupOutdatedCaches: true,
        // The first visit's window too: without it that window keeps going to the network, so
        // offline it loses the pictures and screens not yet fetched (the sign-in logo after a
        // sign-out). Only a first install claims anything: an update still waits, as above.
        clientsClaim: true,
        runtimeCaching: [],
      },
    }),
    // Last, once the service worker is written too: the server sends these copies as they are.
    precompressPlugin(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // The first-load budget is measured by scripts/bench_size.ts, in gzip bytes, not by this warning.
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
