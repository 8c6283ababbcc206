/**
 * The local Firebase Auth emulator (from the firebase-tools package), started and stopped from
 * Node for the demo start command and the tests. The chat signs in to it with the custom tokens
 * that the school server mints, and the Firestore emulator accepts the identity it hands out.
 * It runs as a child process that needs no network and ends with its owner.
 */
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EMULATOR_HOST, forEachOutputLine } from './firestore_emulator.ts';

/** Firebase's usual port for the Auth emulator. */
export const DEFAULT_AUTH_EMULATOR_PORT = 9099;
const READY_LINE = 'Auth emulator ready on';
const CHILD_SCRIPT = join(dirname(fileURLToPath(import.meta.url)), 'auth_emulator_process.mjs');

export interface AuthEmulatorOptions {
  port: number;
  projectId: string;
  /** How long to wait for the ready line; default 30 s. */
  startTimeoutMs?: number;
  /** Receives the emulator's output lines; default: dropped (kept for error messages). */
  onOutput?: (line: string) => void;
}

export interface AuthEmulatorHandle {
  /** "127.0.0.1:PORT", as FIREBASE_AUTH_EMULATOR_HOST and VITE_FIREBASE_AUTH_EMULATOR_HOST expect it. */
  readonly hostAndPort: string;
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** Deletes every account the emulator holds. */
  reset(): Promise<void>;
  /** Stops the emulator; resolves once its process has ended. Safe to call twice. */
  stop(): Promise<void>;
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulatorHandle> {
  const { port, projectId } = options;
  const hostAndPort = `${EMULATOR_HOST}:${port}`;
  const args = [CHILD_SCRIPT, '--host', EMULATOR_HOST, '--port', String(port), '--project', projectId];
  // The child ends when its stdin closes, which happens however this process ends.
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'pipe'] });
  child.stdin.on('error', () => {});
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const recent: string[] = [];
  let readyResolve: () => void = () => {};
  const ready = new Promise<void>((resolve) => (readyResolve = resolve));
  forEachOutputLine(child, (line) => {
    recent.push(line);
    if (recent.length > 40) recent.shift();
    options.onOutput?.(line);
    if (line.startsWith(READY_LINE)) readyResolve();
  });

  let stopping: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.stdin.end();
        child.kill('SIGTERM');
        const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(forced);
      }
    })();
    return stopping;
  };

  const startTimeoutMs = options.startTimeoutMs ?? 30_000;
  let timer: NodeJS.Timeout | undefined;
  const outcome = await Promise.race([
    ready.then(() => 'ready' as const),
    exited.then(() => 'exited' as const),
    new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), startTimeoutMs))),
  ]);
  clearTimeout(timer);
  if (outcome !== 'ready') {
    await stop();
    if (recent.some((line) => line.includes('already in use'))) {
      throw new Error(`The Auth emulator on port ${port} cannot start: that port is already in use.`);
    }
    const why =
      outcome === 'timeout'
        ? `did not report that it was ready within ${Math.round(startTimeoutMs / 1000)} s`
        : `exited before it was ready (exit code ${child.exitCode ?? child.signalCode})`;
    throw new Error(`The Auth emulator on port ${port} ${why}. Its last output:\n${recent.join('\n')}`);
  }

  return {
    hostAndPort,
    host: EMULATOR_HOST,
    port,
    projectId,
    reset: () => resetAuthEmulator(hostAndPort, projectId),
    stop,
  };
}

export async function resetAuthEmulator(hostAndPort: string, projectId: string): Promise<void> {
  const url = `http://${hostAndPort}/emulator/v1/projects/${encodeURIComponent(projectId)}/accounts`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) {
    throw new Error(`Resetting the Auth emulator failed: HTTP ${response.status} ${await response.text()}`);
  }
}
