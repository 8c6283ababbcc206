/**
 * The local Cloud Firestore emulator (Google's own jar), started and stopped from Node for the
 * demo start command and the tests. The app's one Firestore adapter talks to it exactly as to
 * Cloud Firestore, and it enforces the project's firestore.rules as Cloud Firestore would.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  getFirestore,
  serverTimestamp,
  terminate,
  Timestamp,
} from 'firebase/firestore';
import { emulatorUnavailableReason, EmulatorUnavailableError, findEmulatorJar, findJava } from './emulator_availability';
import { superviseUntilReady } from './emulator_process';
import { spawnInGroup } from './process_group';

export const DEMO_PROJECT_ID = 'demo-riangloka';
export const EMULATOR_HOST = '127.0.0.1';
export const EMULATOR_READY_LINE = 'Dev App Server is now running';
const ROUND_TRIP_SCRIPT = join(dirname(fileURLToPath(import.meta.url)), 'emulator_round_trip.mjs');
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
/** The project's security rules, which the emulator enforces as Cloud Firestore would. */
export const FIRESTORE_RULES_PATH = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'firestore.rules');
/**
 * The emulator's administrator token: a client connected with it passes every rule. Only the
 * emulator's own housekeeping (the warm-up) and tests that set data up use it.
 */
export const EMULATOR_OWNER_TOKEN = 'owner';

// Whether it can start here, for the suites and benchmarks that ask it of this module.
export { emulatorUnavailableReason, EmulatorUnavailableError, findEmulatorJar, findJava, findOnPath, isCi, requireEmulatorOrSkip } from './emulator_availability';

/** A free TCP port on 127.0.0.1 at the time of asking. */
export function findFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, EMULATOR_HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port > 0 ? resolve(port) : reject(new Error('No free port found'))));
    });
  });
}

export interface EmulatorOptions {
  port: number;
  projectId: string;
  /** Default: findEmulatorJar(). */
  jarPath?: string;
  /** Default: findJava(). */
  javaPath?: string;
  /** The security rules to enforce; default: the project's firestore.rules. */
  rulesPath?: string;
  /** How long to wait for the ready line; default 60 s (a cold JVM on a busy machine is slow). */
  startTimeoutMs?: number;
  /** How long the warm-up may take in all; default 45 s. */
  warmUpTimeoutMs?: number;
  /** Receives the emulator's output lines; default: dropped (kept for error messages). */
  onOutput?: (line: string) => void;
  /**
   * A folder written by `save`: the emulator starts with its documents, and they are kept (no
   * reset after the warm-up). A missing or empty folder starts empty.
   */
  seedFrom?: string;
}

export interface EmulatorHandle {
  /** "127.0.0.1:PORT", as VITE_FIRESTORE_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST expect it. */
  readonly hostAndPort: string;
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** Deletes every document of the project's default database. */
  reset(): Promise<void>;
  /** Stops the emulator; resolves once its process has ended. Safe to call twice. */
  stop(): Promise<void>;
}

export interface FirestoreEmulatorHandle extends EmulatorHandle {
  /**
   * Writes every document to `folder` (replacing what it held only once the new copy is whole),
   * for `seedFrom` on the next start.
   */
  save(folder: string): Promise<void>;
}

/**
 * Runs java under a small shell that ends it when our end of its stdin closes, which happens
 * however this process ends (even when killed outright), so no emulator outlives its owner.
 * Closing stdin or sending TERM stops java and waits for it.
 */
const WATCHDOG = [
  'exec 3<&0',
  '"$@" </dev/null &',
  'child=$!',
  '( read -r _ <&3; kill "$child" 2>/dev/null ) &',
  'watcher=$!',
  'exec 3<&-',
  'stop() { kill "$child" 2>/dev/null; wait "$child"; kill "$watcher" 2>/dev/null; exit 143; }',
  'trap stop TERM INT HUP',
  'wait "$child"',
  'status=$?',
  'kill "$watcher" 2>/dev/null',
  'exit "$status"',
].join('\n');

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of running) child.kill('SIGTERM');
  });
}

export async function startEmulator(options: EmulatorOptions): Promise<FirestoreEmulatorHandle> {
  const jar = options.jarPath ?? findEmulatorJar();
  const java = options.javaPath ?? findJava();
  if (!jar || !java) throw new EmulatorUnavailableError(emulatorUnavailableReason() ?? 'Emulator unavailable');
  const { port, projectId } = options;
  const rulesPath = options.rulesPath ?? FIRESTORE_RULES_PATH;
  if (!existsSync(rulesPath)) throw new Error(`The Firestore security rules file ${rulesPath} does not exist.`);
  const hostAndPort = `${EMULATOR_HOST}:${port}`;
  const seed = options.seedFrom === undefined ? null : savedExport(options.seedFrom);
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    MAIN_CLASS,
    'start',
    `--host=${EMULATOR_HOST}`,
    `--port=${port}`,
    `--rules=${rulesPath}`,
    ...(seed ? [`--seed_from_export=${seed}`] : []),
  ];
  // In a process group (and session) of its own: a terminal's Ctrl-C or hang-up goes to the
  // whole foreground group, and would end java before its owner had asked it to save the chat.
  // The owner stops it, after saving; its watchdog still ends it when the owner goes.
  const child = spawnInGroup('/bin/sh', ['-c', WATCHDOG, 'firestore-emulator', java, ...args], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  running.add(child);
  installExitHook();
  child.once('exit', () => running.delete(child));
  const stop = await superviseUntilReady(child, {
    label: `The Firestore emulator on port ${port}`,
    isReady: (line) => line.includes(EMULATOR_READY_LINE),
    portInUse: (line) => /BindException|Address already in use/.test(line),
    readySign: `report "${EMULATOR_READY_LINE}"`,
    startTimeoutMs: options.startTimeoutMs ?? 60_000,
    onOutput: options.onOutput,
  });

  const handle: FirestoreEmulatorHandle = {
    hostAndPort,
    host: EMULATOR_HOST,
    port,
    projectId,
    reset: () => resetEmulator(hostAndPort, projectId),
    save: (folder) => saveEmulator(hostAndPort, projectId, folder),
    stop,
  };
  try {
    const written = [await warmUpEmulator(handle, options.warmUpTimeoutMs ?? 45_000), await warmUpRules(handle)];
    // Kept data stays; only what the warm-up wrote goes.
    if (options.seedFrom !== undefined) await deleteDocuments(handle, written.filter((path): path is string => path !== null));
    else await handle.reset();
  } catch (error) {
    await stop();
    throw error;
  }
  return handle;
}

const EXPORT_METADATA = '.overall_export_metadata';

/** The export metadata file in a folder written by `saveEmulator`; null when there is none. */
export function savedExport(folder: string): string | null {
  if (!existsSync(folder)) return null;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const metadata = readdirSync(join(folder, entry.name)).find((name) => name.endsWith(EXPORT_METADATA));
    if (metadata) return join(folder, entry.name, metadata);
  }
  return null;
}

/** Exports every document into `folder`; the earlier copy is replaced only once the new one is whole. */
export async function saveEmulator(hostAndPort: string, projectId: string, folder: string): Promise<void> {
  const fresh = `${folder}.saving`;
  const old = `${folder}.old`;
  rmSync(fresh, { recursive: true, force: true });
  mkdirSync(fresh, { recursive: true });
  const url = `http://${hostAndPort}/emulator/v1/projects/${encodeURIComponent(projectId)}:export`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ database: `projects/${projectId}/databases/(default)`, export_directory: resolve(fresh) }),
  });
  if (!response.ok || savedExport(fresh) === null) {
    rmSync(fresh, { recursive: true, force: true });
    throw new Error(`Saving the Firestore emulator's data failed: HTTP ${response.status} ${await response.text()}`);
  }
  rmSync(old, { recursive: true, force: true });
  if (existsSync(folder)) renameSync(folder, old);
  renameSync(fresh, folder);
  rmSync(old, { recursive: true, force: true });
}

/** Deletes documents by path ("warm-up/x/messages/id"), past the rules. */
async function deleteDocuments(emulator: EmulatorHandle, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    const url = `http://${emulator.hostAndPort}/v1/projects/${encodeURIComponent(emulator.projectId)}/databases/(default)/documents/${path}`;
    await fetch(url, { method: 'DELETE', headers: { Authorization: `Bearer ${EMULATOR_OWNER_TOKEN}` } });
  }
}

export async function resetEmulator(hostAndPort: string, projectId: string): Promise<void> {
  const url = `http://${hostAndPort}/emulator/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) {
    throw new Error(`Resetting the Firestore emulator failed: HTTP ${response.status} ${await response.text()}`);
  }
}

/**
 * A freshly started emulator often garbles its first listen stream: the SDK then reports
 * RESOURCE_EXHAUSTED and backs off for a minute without telling the listener, or, reading the
 * garble as an empty answer, fails an assertion that ends its process. One throw-away listen and
 * write that make a full round trip leave it healthy. Each try runs in a process of its own (see
 * emulator_round_trip.mjs), which gives up at once on a garbled stream. The first listen on a
 * cold emulator takes about 3 s, so a try that hangs past 4 s is abandoned and the next, with a
 * fresh client, waits longer in case the machine is merely busy.
 */
async function warmUpEmulator(emulator: EmulatorHandle, timeoutMs: number): Promise<string | null> {
  const deadline = Date.now() + timeoutMs;
  let attempt = 0;
  let lastError = 'no round trip';
  while (Date.now() < deadline) {
    attempt += 1;
    const patience = Math.min(4_000 * 2 ** (attempt - 1), 20_000, deadline - Date.now());
    try {
      return await roundTrip(emulator, `warm-up-${process.pid}-${attempt}-${Date.now()}`, patience);
    } catch (error) {
      lastError = error instanceof Error ? error.message : String(error);
    }
  }
  throw new Error(`The Firestore emulator on port ${emulator.port} did not answer a listen and a write: ${lastError}`);
}

/**
 * The first write that the rules check costs the emulator about half a second, enough for a
 * screen's first message to miss a test's wait: one chat message written as a user pays it.
 * Refused or not (other rules), it has done its work; the reset that follows removes it.
 */
async function warmUpRules(emulator: EmulatorHandle): Promise<string | null> {
  const app = initializeApp({ projectId: emulator.projectId, apiKey: 'warm-up' }, `warm-up-rules-${process.pid}-${Date.now()}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, emulator.host, emulator.port, { mockUserToken: { user_id: '1' } });
  try {
    const written = await addDoc(collection(db, 'chats', '1_1', 'messages'), {
      message: 'warm-up',
      time: serverTimestamp(),
      senderId: '1',
      senderName: '',
      senderImage: '',
      readAt: null,
      localTime: Timestamp.now(),
    }).catch(() => null);
    return written?.path ?? null;
  } finally {
    await terminate(db).catch(() => {});
    await deleteApp(app).catch(() => {});
  }
}

/** Answers the path of the document it wrote; a try that hangs or ends its process fails. */
export async function roundTrip(emulator: EmulatorHandle, name: string, timeoutMs: number): Promise<string> {
  const args = [ROUND_TRIP_SCRIPT, '--host', emulator.host, '--port', String(emulator.port), '--project', emulator.projectId, '--name', name, '--token', EMULATOR_OWNER_TOKEN];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // What the try said: its error's line (a crash prints the source and stack around it), or its last.
  const said = () => {
    const lines = err.split('\n').map((line) => line.trim()).filter((line) => line !== '' && !line.startsWith('at '));
    return lines.find((line) => /^\w*Error\b/.test(line)) ?? lines.at(-1) ?? '';
  };
  let timer: NodeJS.Timeout | undefined;
  try {
    return await new Promise<string>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`timed out waiting for the listen stream ${said()}`.trim())), timeoutMs);
      child.once('error', reject);
      child.once('exit', (code) => {
        const path = out.trim();
        if (code === 0 && path) resolve(path);
        else reject(new Error(said() || `the round trip ended with ${code}`));
      });
    });
  } finally {
    clearTimeout(timer);
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}
