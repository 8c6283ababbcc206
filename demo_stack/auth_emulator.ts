/**
 * The local Firebase Auth emulator (from the firebase-tools package), started and stopped from
 * Node for the demo start command and the tests. The chat signs in to it with the custom tokens
 * that the school server mints, and the Firestore emulator accepts the identity it hands out.
 * It runs as a child process that needs no network and ends with its owner.
 */
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { superviseUntilReady } from './emulator_process';
import { EMULATOR_HOST, type EmulatorHandle } from './firestore_emulator';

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

/** As the Firestore emulator's handle; its reset() deletes every account the emulator holds. */
export type AuthEmulatorHandle = EmulatorHandle;

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulatorHandle> {
  const { port, projectId } = options;
  const hostAndPort = `${EMULATOR_HOST}:${port}`;
  const args = [CHILD_SCRIPT, '--host', EMULATOR_HOST, '--port', String(port), '--project', projectId];
  // The child ends when its stdin closes, which happens however this process ends.
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'pipe'] });
  const stop = await superviseUntilReady(child, {
    label: `The Auth emulator on port ${port}`,
    isReady: (line) => line.startsWith(READY_LINE),
    portInUse: (line) => line.includes('already in use'),
    readySign: 'report that it was ready',
    startTimeoutMs: options.startTimeoutMs ?? 30_000,
    onOutput: options.onOutput,
  });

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
