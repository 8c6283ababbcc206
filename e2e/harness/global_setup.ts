/**
 * Once per journey run: builds the app in demo mode with the chat pointed at test emulators,
 * starts them (the Firestore one warmed up, the Auth one for the chat's sign-in) and hands them
 * to the test files through `inject`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogLevel } from 'firebase/firestore';
import type { TestProject } from 'vitest/node';
import { startAuthEmulator, type AuthEmulatorHandle } from '../../demo_stack/auth_emulator';
import {
  DEMO_PROJECT_ID,
  EMULATOR_HOST,
  emulatorUnavailableReason,
  findFreePort,
  requireEmulatorOrSkip,
  startEmulator,
  type EmulatorHandle,
} from '../../demo_stack/firestore_emulator';
import { REPO_ROOT, buildDemoApp } from '../../demo_stack/build';

export const DEFAULT_E2E_EMULATOR_PORT = 8282;

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo build that every journey's server serves. */
    e2eDistDir: string;
    /** The emulator's port, or null when it is not installed (see e2eEmulatorMissing). */
    e2eEmulatorPort: number | null;
    e2eEmulatorMissing: string;
    /** A folder of this run only, for the files' turn-taking on the emulator. */
    e2eRunDir: string;
    /** "127.0.0.1:PORT" of the Auth emulator that the chat signs in to. */
    e2eAuthEmulatorHost: string;
  }
}

function portSetting(name: string): number | null {
  const setting = process.env[name];
  if (setting === undefined || setting === '') return null;
  const port = Number(setting);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${setting}"`);
  }
  return port;
}

/** E2E_AUTH_EMULATOR_PORT, else any free port: nothing outside this run needs to know it. */
async function startChatAuthEmulator(): Promise<AuthEmulatorHandle> {
  const port = portSetting('E2E_AUTH_EMULATOR_PORT') ?? (await findFreePort());
  try {
    return await startAuthEmulator({ port, projectId: DEMO_PROJECT_ID });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${message}\nAnother port can be chosen with E2E_AUTH_EMULATOR_PORT.`);
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = portSetting('E2E_EMULATOR_PORT') ?? DEFAULT_E2E_EMULATOR_PORT;
  // Under CI a missing emulator or Java fails the run here, before anything starts or is built.
  const missing = requireEmulatorOrSkip("the chat's journeys") ? emulatorUnavailableReason() : null;
  const authEmulator = await startChatAuthEmulator();
  // A build folder per run: a second run started meanwhile can't swap the screens' files under this one.
  const distDir = join(REPO_ROOT, 'node_modules', '.cache', `e2e-dist-${process.pid}`);
  let emulator: EmulatorHandle | null = null;

  // Build and emulator start-up are independent; run them side by side.
  const built = buildDemoApp({
    outDir: distDir,
    emulatorHost: `${EMULATOR_HOST}:${port}`,
    authEmulatorHost: authEmulator.hostAndPort,
  });
  let startFailure: Error | null = null;
  if (!missing) {
    // The warm-up's first listen is expected to fail now and then; its SDK noise is no news.
    setLogLevel('silent');
    emulator = await startEmulator({ port, projectId: DEMO_PROJECT_ID }).catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      startFailure = new Error(`${message}\nAnother port can be chosen with E2E_EMULATOR_PORT.`);
      return null;
    });
  }
  try {
    await built;
  } catch (error) {
    await emulator?.stop();
    await authEmulator.stop();
    throw error;
  }
  if (startFailure) {
    await authEmulator.stop();
    throw startFailure;
  }

  const runDir = mkdtempSync(join(tmpdir(), 'riangloka-e2e-'));
  project.provide('e2eDistDir', distDir);
  project.provide('e2eRunDir', runDir);
  project.provide('e2eEmulatorPort', emulator ? port : null);
  project.provide('e2eEmulatorMissing', missing ?? '');
  project.provide('e2eAuthEmulatorHost', authEmulator.hostAndPort);
  return async () => {
    rmSync(runDir, { recursive: true, force: true });
    rmSync(distDir, { recursive: true, force: true });
    await emulator?.stop();
    await authEmulator.stop();
  };
}
