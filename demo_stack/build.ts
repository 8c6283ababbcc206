/**
 * The pieces of the local demo stack that the start command, the journeys and the benchmarks
 * share: the demo build and the chat emulator's start and stop with its saved messages.
 */
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PROJECT_ID, startEmulator, type FirestoreEmulatorHandle } from './firestore_emulator';
import { spawnInGroup } from './process_group';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_SERVER_PORT = 8080;
export const DEFAULT_EMULATOR_PORT = 8181;

export interface BuildOptions {
  outDir: string;
  /** "127.0.0.1:PORT": baked into the build as the chat's emulator. */
  emulatorHost: string;
  /** "127.0.0.1:PORT": baked into the build as the chat's sign-in emulator; default: .env.demo's. */
  authEmulatorHost?: string;
  /** Show Vite's output as it runs; otherwise it is shown only when the build fails. */
  verbose?: boolean;
}

/** `vite build --mode demo` into outDir, with the given emulator host. */
export function buildDemoApp({ outDir, emulatorHost, authEmulatorHost, verbose = false }: BuildOptions): Promise<void> {
  const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  // Without --bypass-lock, Vite refuses a build while another build of this project runs, whatever
  // its outDir: the journeys' own builds, a start command's and a benchmark's then failed each
  // other by turns. Each build here has a folder of its own; one start command at a time writes
  // dist/ (scripts/instance.ts).
  const args = [vite, 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
  // The office console is a build of its own beside the app's files, made after them so that
  // the app's build (which empties the folder) leaves it be and its service worker never lists it.
  const consoleArgs = [vite, 'build', '--mode', 'demo', '--config', join(REPO_ROOT, 'vite.kantor.config.ts'), '--outDir', join(outDir, 'kantor'), '--emptyOutDir', '--bypass-lock'];
  return viteBuild(args, emulatorHost, authEmulatorHost, verbose).then(() => viteBuild(consoleArgs, emulatorHost, authEmulatorHost, verbose));
}

function viteBuild(args: string[], emulatorHost: string, authEmulatorHost: string | undefined, verbose: boolean): Promise<void> {
  return new Promise((resolveBuild, rejectBuild) => {
    const child = spawnInGroup(process.execPath, args, {
      cwd: REPO_ROOT,
      // Always the production build, also under the test runner (which sets NODE_ENV=test and
      // would otherwise get React's development build and no service worker).
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_FIRESTORE_EMULATOR_HOST: emulatorHost,
        ...(authEmulatorHost === undefined ? {} : { VITE_FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost }),
      },
      stdio: verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', rejectBuild);
    child.once('exit', (code) => {
      if (code === 0) resolveBuild();
      else rejectBuild(new Error(`Building the app failed (vite exit code ${code}).\n${output}`));
    });
  });
}

/**
 * The chat's emulator, with the messages saved by the last stop (`stopChatEmulator`) read back
 * from `chatDataDir`; `reset` clears them first.
 */
export async function startChatEmulator(port: number, chatDataDir: string, reset: boolean): Promise<FirestoreEmulatorHandle> {
  if (reset) rmSync(chatDataDir, { recursive: true, force: true });
  return startEmulator({ port, projectId: DEMO_PROJECT_ID, seedFrom: chatDataDir });
}

/** Saves the chat's messages to `chatDataDir` for the next start, then stops the emulator. */
export async function stopChatEmulator(emulator: FirestoreEmulatorHandle, chatDataDir: string): Promise<void> {
  try {
    await emulator.save(chatDataDir);
  } finally {
    await emulator.stop();
  }
}

