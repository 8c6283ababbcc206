/**
 * The start command keeps the chat however it is stopped. For each way a user stops it (Ctrl-C
 * in its terminal, the terminal closed, SIGINT to its process group, SIGINT, SIGTERM or SIGHUP
 * to npm), `npm start` runs in a data folder of its own, messages are written to its emulator,
 * it is stopped that way, started again, and the messages must be there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../demo_stack/build';
import { DEMO_PROJECT_ID, EMULATOR_HOST, EMULATOR_OWNER_TOKEN, findFreePort, requireEmulatorOrSkip } from '../demo_stack/firestore_emulator';

const READY_LINE = 'Press Ctrl-C to stop.';
const START_TIMEOUT_MS = 150_000;
const STOP_TIMEOUT_MS = 60_000;
const CHAT = '1_2';

interface Ports {
  app: number;
  emulator: number;
  auth: number;
}

/** One `npm start`, in a pseudo-terminal of its own (through `script`) or without one. */
interface Run {
  /** npm, or `script` holding the terminal. */
  child: ChildProcess;
  output(): string;
  /** The start command's own process (tsx's child), from its instance note. */
  pid: number;
}

const startArgs = (ports: Ports, dataDir: string) => [
  '--port', String(ports.app), '--emulator-port', String(ports.emulator), '--auth-emulator-port', String(ports.auth), '--data', dataDir,
];

async function start(ports: Ports, dataDir: string, terminal: boolean): Promise<Run> {
  const command = ['npm', 'start', '--', ...startArgs(ports, dataDir)];
  // Own process group either way: a signal meant for this run reaches nothing of the test's.
  const child = terminal
    ? spawn('script', ['-qfec', `exec ${command.join(' ')}`, '/dev/null'], { cwd: REPO_ROOT, detached: true, stdio: ['pipe', 'pipe', 'pipe'] })
    : spawn(command[0], command.slice(1), { cwd: REPO_ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stdin?.on('error', () => {});
  // Ready when its output says so; the listeners above have added each chunk to `output` first.
  await new Promise<void>((resolve, reject) => {
    const done = (failure: Error | null) => {
      clearTimeout(limit);
      child.stdout?.off('data', check);
      child.stderr?.off('data', check);
      child.off('exit', ended);
      if (failure) reject(failure);
      else resolve();
    };
    const check = () => output.includes(READY_LINE) && done(null);
    const ended = () => done(new Error(`npm start ended before it was ready:\n${output}`));
    const limit = setTimeout(() => done(new Error(`npm start was not ready within ${START_TIMEOUT_MS / 1000} s:\n${output}`)), START_TIMEOUT_MS);
    child.stdout?.on('data', check);
    child.stderr?.on('data', check);
    child.once('exit', ended);
    if (child.exitCode !== null || child.signalCode !== null) ended();
    else check();
  });
  const note = JSON.parse(readFileSync(join(dataDir, 'running.json'), 'utf8')) as { pid: number };
  return { child, output: () => output, pid: note.pid };
}

const alive = (pid: number) => existsSync(`/proc/${pid}`) && !/\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));

function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, EMULATOR_HOST);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Waits until the start command's process and every port it served are gone. */
async function ended(run: Run, ports: Ports): Promise<void> {
  const deadline = Date.now() + STOP_TIMEOUT_MS;
  for (;;) {
    const taken = await Promise.all([ports.app, ports.emulator, ports.auth].map(portTaken));
    if (!alive(run.pid) && !taken.some(Boolean)) return;
    if (Date.now() > deadline) {
      throw new Error(`npm start still ran (process ${alive(run.pid) ? 'alive' : 'gone'}, ports ${taken.join(', ')}) ${STOP_TIMEOUT_MS / 1000} s after the stop:\n${run.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const documents = (ports: Ports) =>
  `http://${EMULATOR_HOST}:${ports.emulator}/v1/projects/${DEMO_PROJECT_ID}/databases/(default)/documents/chats/${CHAT}/messages`;
const owner = { Authorization: `Bearer ${EMULATOR_OWNER_TOKEN}` };

async function write(ports: Ports, id: string, text: string): Promise<void> {
  const fields = {
    message: { stringValue: text },
    senderId: { stringValue: '1' },
    senderName: { stringValue: 'Uji' },
    senderImage: { stringValue: '' },
    time: { timestampValue: new Date().toISOString() },
    readAt: { nullValue: null },
  };
  const answer = await fetch(`${documents(ports)}?documentId=${id}`, { method: 'POST', headers: { ...owner, 'Content-Type': 'application/json' }, body: JSON.stringify({ fields }) });
  if (!answer.ok) throw new Error(`Writing ${id} answered HTTP ${answer.status}: ${await answer.text()}`);
}

async function messageIds(ports: Ports): Promise<string[]> {
  const answer = await fetch(`${documents(ports)}?pageSize=300`, { headers: owner });
  if (!answer.ok) throw new Error(`Reading the messages answered HTTP ${answer.status}: ${await answer.text()}`);
  const { documents: found = [] } = (await answer.json()) as { documents?: { name: string }[] };
  return found.map((doc) => doc.name.split('/').at(-1) ?? '').sort();
}

interface Way {
  name: string;
  terminal: boolean;
  stop(run: Run): void;
}

const WAYS: Way[] = [
  { name: 'Ctrl-C in its terminal', terminal: true, stop: (run) => run.child.stdin?.write('\x03') },
  // The terminal's end of the pseudo-terminal goes away at once, as when its window is closed.
  { name: 'its terminal closed', terminal: true, stop: (run) => process.kill(run.child.pid!, 'SIGKILL') },
  { name: 'SIGINT to its process group', terminal: false, stop: (run) => process.kill(-run.child.pid!, 'SIGINT') },
  ...(['SIGINT', 'SIGTERM', 'SIGHUP'] as const).map((signal) => ({
    name: `${signal} to npm`,
    terminal: false,
    stop: (run: Run) => process.kill(run.child.pid!, signal),
  })),
];

const noEmulator = requireEmulatorOrSkip('the start-and-stop journeys');

describe.skipIf(noEmulator)('npm start, stopped', () => {
  it.each(WAYS)('by $name, keeps the chat for the next start', async (way) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'riangloka-start-stop-'));
    const ports = { app: await findFreePort(), emulator: await findFreePort(), auth: await findFreePort() };
    let run: Run | null = null;
    try {
      run = await start(ports, dataDir, way.terminal);
      const written = ['pesan-1', 'pesan-2', 'pesan-3'];
      for (const id of written) await write(ports, id, `Ditulis sebelum berhenti: ${id}`);
      expect(await messageIds(ports)).toEqual(written);

      way.stop(run);
      await ended(run, ports);
      // What it said, where its output could still be read (a closed terminal takes it along).
      if (way.name !== 'its terminal closed') {
        expect(run.output()).toContain('Chat messages saved in');
        expect(run.output()).not.toContain('could not be saved');
      }

      run = await start(ports, dataDir, false);
      expect(await messageIds(ports)).toEqual(written);
      process.kill(-run.child.pid!, 'SIGTERM');
      await ended(run, ports);
      run = null;
    } finally {
      // A run this test could not stop is ended outright, so that nothing of it outlives the test.
      if (run) {
        for (const pid of [run.pid, -(run.child.pid ?? 0)]) {
          try {
            if (pid !== 0) process.kill(pid, 'SIGKILL');
          } catch {
            // Gone already.
          }
        }
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 2 * START_TIMEOUT_MS + 2 * STOP_TIMEOUT_MS);
});
