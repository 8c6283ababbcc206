/**
 * One start command at a time: the running one leaves a note in server/data/ saying where it
 * runs, and a second start reads it (or finds the ports taken) before it rebuilds anything.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { processStartTime } from '../demo_stack/process_group';

export interface InstanceNote {
  pid: number;
  /** The process's start time as the kernel gives it, so that a reused process id is not taken for it. */
  processStart: string | null;
  /** Where the app is served, e.g. "http://127.0.0.1:8080/". */
  url: string;
  /** Host and port of the chat's emulator, or null when none runs. */
  emulator: string | null;
  startedAt: string;
}

export function writeInstanceNote(file: string, note: InstanceNote): void {
  writeFileSync(file, `${JSON.stringify(note, null, 2)}\n`);
}

/** Removes the note if it is this process's own (a later instance may have written its own). */
export function removeInstanceNote(file: string, pid = process.pid): void {
  if (readInstanceNote(file)?.pid === pid) rmSync(file, { force: true });
}

export function readInstanceNote(file: string): InstanceNote | null {
  try {
    const note = JSON.parse(readFileSync(file, 'utf8')) as Partial<InstanceNote>;
    if (typeof note.pid !== 'number' || typeof note.url !== 'string') return null;
    return {
      pid: note.pid,
      processStart: typeof note.processStart === 'string' ? note.processStart : null,
      url: note.url,
      emulator: typeof note.emulator === 'string' ? note.emulator : null,
      startedAt: typeof note.startedAt === 'string' ? note.startedAt : '',
    };
  } catch {
    return null;
  }
}

function isRunning(note: InstanceNote): boolean {
  try {
    process.kill(note.pid, 0);
  } catch (error) {
    // EPERM: it runs, under another user.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const start = processStartTime(note.pid);
  return note.processStart === null || start === null || start === note.processStart;
}

/** Whether something accepts connections on 127.0.0.1:port. */
export function portTaken(port: number, timeoutMs = 1_000): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    const done = (taken: boolean) => {
      socket.destroy();
      resolve(taken);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/**
 * Why this start must not go on, or null when it may: another start command still running (its
 * note names a live process), or a port of ours taken by some program.
 */
export async function whyNotStart(file: string, ports: { port: number; label: string; flag: string }[]): Promise<string | null> {
  const note = readInstanceNote(file);
  if (note && note.pid !== process.pid && isRunning(note)) {
    const chat = note.emulator ? `, chat emulator at ${note.emulator}` : '';
    return (
      `RIANGLOKA is already running at ${note.url} (process ${note.pid}${chat}, started ${note.startedAt}).\n` +
      `Open that address, or stop it first (Ctrl-C in its terminal, or: kill ${note.pid}).`
    );
  }
  for (const { port, label, flag } of ports) {
    if (await portTaken(port)) {
      return `Port ${port} (${label}) is already in use by another program. Stop it, or choose another port with ${flag}.`;
    }
  }
  return null;
}
