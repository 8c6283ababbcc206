/**
 * The one start command: builds the app for the demo, starts the local Firestore emulator and
 * the demo school server that serves the app and its API, and prints where to go and who to be.
 *
 *   npx tsx scripts/start.ts [--port 8080] [--emulator-port 8181]
 */
import { spawn } from 'node:child_process';
import { mkdirSync, realpathSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setLogLevel } from 'firebase/firestore';
import { buildServer, type SchoolServer } from '../server/app';
import {
  DEMO_PROJECT_ID,
  EMULATOR_HOST,
  emulatorUnavailableReason,
  startEmulator,
  type EmulatorHandle,
} from '../server/firestore_emulator';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_SERVER_PORT = 8080;
export const DEFAULT_EMULATOR_PORT = 8181;

export interface BuildOptions {
  outDir: string;
  /** "127.0.0.1:PORT": baked into the build as the chat's emulator. */
  emulatorHost: string;
  /** Show Vite's output as it runs; otherwise it is shown only when the build fails. */
  verbose?: boolean;
}

/** `vite build --mode demo` into outDir, with the given emulator host. */
export function buildDemoApp({ outDir, emulatorHost, verbose = false }: BuildOptions): Promise<void> {
  const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir'];
  return new Promise((resolveBuild, rejectBuild) => {
    const child = spawn(process.execPath, args, {
      cwd: REPO_ROOT,
      // Always the production build, also under the test runner (which sets NODE_ENV=test and
      // would otherwise get React's development build and no service worker).
      env: { ...process.env, NODE_ENV: 'production', VITE_FIRESTORE_EMULATOR_HOST: emulatorHost },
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

export interface StartOptions {
  port: number;
  emulatorPort: number;
}

const USAGE = 'Usage: npx tsx scripts/start.ts [--port 8080] [--emulator-port 8181]';

/** Reads --port and --emulator-port (as "--port 9000" or "--port=9000"). */
export function parseStartArgs(argv: readonly string[]): StartOptions {
  const options: StartOptions = { port: DEFAULT_SERVER_PORT, emulatorPort: DEFAULT_EMULATOR_PORT };
  const names: Record<string, keyof StartOptions> = { '--port': 'port', '--emulator-port': 'emulatorPort' };
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split('=', 2);
    const key = names[flag];
    if (!key) throw new Error(`Unknown option "${argv[i]}".\n${USAGE}`);
    const value = inline ?? argv[++i];
    const port = Number(value);
    if (value === undefined || !/^\d+$/.test(value) || port < 1 || port > 65535) {
      throw new Error(`${flag} needs a port number from 1 to 65535, not "${value ?? ''}".\n${USAGE}`);
    }
    options[key] = port;
  }
  if (options.port === options.emulatorPort) throw new Error('--port and --emulator-port must differ.');
  return options;
}

async function main(): Promise<void> {
  let options: StartOptions;
  try {
    options = parseStartArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const distDir = join(REPO_ROOT, 'dist');
  const dataDir = join(REPO_ROOT, 'server', 'data');
  const emulatorHost = `${EMULATOR_HOST}:${options.emulatorPort}`;
  let emulator: EmulatorHandle | null = null;
  let server: SchoolServer | null = null;

  let stopping = false;
  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await server?.close().catch(() => {});
    await emulator?.stop().catch(() => {});
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) process.exit(1); // a second Ctrl-C: leave at once
      console.log('\nStopping…');
      void stopAll(0);
    });
  }

  try {
    console.log('Building the app (vite build --mode demo)…');
    await buildDemoApp({ outDir: distDir, emulatorHost });

    const unavailable = emulatorUnavailableReason();
    if (unavailable) {
      console.log(`\n${unavailable}\nEverything else runs; the chat will not connect until the emulator is installed.\n`);
    } else {
      console.log(`Starting the Firestore emulator on ${emulatorHost}…`);
      // The warm-up's first listen is expected to fail now and then; its SDK noise is no news.
      setLogLevel('silent');
      emulator = await startEmulator({ port: options.emulatorPort, projectId: DEMO_PROJECT_ID });
    }

    mkdirSync(dataDir, { recursive: true });
    server = await buildServer({
      dbPath: join(dataDir, 'school.db'),
      demo: true,
      staticDir: distDir,
    });
    const url = await server.listen(options.port, '127.0.0.1');

    console.log(`\nRIANGLOKA is running at ${url}/`);
    console.log(emulator ? `Chat: Firestore emulator at ${emulator.hostAndPort} (project ${DEMO_PROJECT_ID})` : 'Chat: no emulator');
    console.log(`Password-reset codes: ${url}/dev/outbox (and in this log)`);
    console.log('\nDemo accounts:');
    for (const account of server.demoAccounts) {
      console.log(`  ${account.role.padEnd(8)} ${account.email.padEnd(28)} ${account.password.padEnd(12)} ${account.note}`);
    }
    console.log('\nPress Ctrl-C to stop.');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`\n${message}`);
    if (/EADDRINUSE|in use/.test(message)) console.error('Other ports can be chosen with --port and --emulator-port.');
    await stopAll(1);
  }
}

function isEntryPoint(): boolean {
  try {
    return realpathSync(process.argv[1] ?? '') === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) void main();
