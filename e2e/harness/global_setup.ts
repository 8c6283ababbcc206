/**
 * Once per journey run: builds the app in demo mode with the chat pointed at a test emulator,
 * starts that emulator (warmed up) and hands both to the test files through `inject`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogLevel } from 'firebase/firestore';
import type { TestProject } from 'vitest/node';
import {
  DEMO_PROJECT_ID,
  EMULATOR_HOST,
  emulatorUnavailableReason,
  startEmulator,
  type EmulatorHandle,
} from '../../server/firestore_emulator';
import { REPO_ROOT, buildDemoApp } from '../../scripts/start';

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
  }
}

function emulatorPortSetting(): number {
  const setting = process.env.E2E_EMULATOR_PORT;
  if (setting === undefined || setting === '') return DEFAULT_E2E_EMULATOR_PORT;
  const port = Number(setting);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`E2E_EMULATOR_PORT must be a port number, not "${setting}"`);
  }
  return port;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = emulatorPortSetting();
  // A build folder per run: a second run started meanwhile can't swap the screens' files under this one.
  const distDir = join(REPO_ROOT, 'node_modules', '.cache', `e2e-dist-${process.pid}`);
  const missing = emulatorUnavailableReason();
  let emulator: EmulatorHandle | null = null;

  // Build and emulator start-up are independent; run them side by side.
  const built = buildDemoApp({ outDir: distDir, emulatorHost: `${EMULATOR_HOST}:${port}` });
  let startFailure: Error | null = null;
  if (missing) {
    console.log(`Journeys that need the chat will be skipped.\n${missing}`);
  } else {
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
    throw error;
  }
  if (startFailure) throw startFailure;

  const runDir = mkdtempSync(join(tmpdir(), 'riangloka-e2e-'));
  project.provide('e2eDistDir', distDir);
  project.provide('e2eRunDir', runDir);
  project.provide('e2eEmulatorPort', emulator ? port : null);
  project.provide('e2eEmulatorMissing', missing ?? '');
  return async () => {
    rmSync(runDir, { recursive: true, force: true });
    rmSync(distDir, { recursive: true, force: true });
    await emulator?.stop();
  };
}
