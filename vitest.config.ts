import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit tests run in Node; screen tests (*.test.tsx) run in jsdom.
export default defineConfig({
  // '@/' is the app's src folder: an import names its room instead of climbing '../'.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [react()],
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'demo_stack/**/*.test.ts', 'scripts/**/*.test.ts', 'functions/src/**/*.test.ts'],
          setupFiles: ['src/test/setup_each.ts', 'src/test/setup_session.ts'],
          // Some tests start processes, hash many codes or load modules on first use: on a busy
          // machine they pass the default 5 s without anything being wrong.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          // After each test the later files' steps run first: the session ends, the screens
          // unmount, then the shared set-up empties the navigator.
          setupFiles: ['src/test/setup_each.ts', 'src/test/setup_dom.ts', 'src/test/setup_session.ts'],
          // A screen test drives several lazily loaded screens in turn; a busy machine needs the room.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
