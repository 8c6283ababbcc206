/**
 * The start command's children and how it learns to stop. Each child runs in a process group of
 * its own, so that stopping it ends whatever it started in turn (the shell under the emulator, the
 * emulator's java). The command stops on SIGINT, SIGTERM and SIGHUP, and also when the npm process
 * that started it goes away: npm ends on SIGTERM without passing it on, which used to leave the
 * server and the emulator running.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { readFileSync } from 'node:fs';

export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
export type StopReason = (typeof STOP_SIGNALS)[number] | 'parent gone';

const children = new Set<ChildProcess>();

/** Starts a child in its own process group and keeps it until it exits. */
export function spawnInGroup(command: string, args: readonly string[], options: SpawnOptions = {}): ChildProcess {
  const child = spawn(command, args, { ...options, detached: true });
  children.add(child);
  child.once('exit', () => children.delete(child));
  child.once('error', () => children.delete(child));
  return child;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** Sends TERM to every child's group; whatever still runs after `graceMs` is killed. */
export async function stopChildGroups(graceMs = 5_000): Promise<void> {
  const running = [...children];
  const exits = running.map(
    (child) =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve();
        else child.once('exit', () => resolve());
      }),
  );
  running.forEach((child) => signalGroup(child, 'SIGTERM'));
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    Promise.all(exits),
    new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        running.forEach((child) => signalGroup(child, 'SIGKILL'));
        resolve();
      }, graceMs);
    }),
  ]);
  clearTimeout(timer);
}

// However this process ends, its children's groups end with it.
process.on('exit', () => {
  for (const child of children) signalGroup(child, 'SIGKILL');
});

interface ProcessStat {
  ppid: number;
  pgrp: number;
  startTime: string;
}

function readStat(pid: number): ProcessStat | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces; the fields after it are fixed.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(fields[1]), pgrp: Number(fields[2]), startTime: fields[19] };
  } catch {
    return null;
  }
}

/** The kernel's start time of a process (stable across its life, so a reused id shows), or null. */
export function processStartTime(pid: number): string | null {
  return readStat(pid)?.startTime ?? null;
}

/**
 * The processes between this one and the leader of its process group (npm, when started from a
 * terminal), each with its start time so that a reused process id is not taken for it.
 */
export function ancestorsUpToGroupLeader(pid = process.pid): { pid: number; startTime: string }[] {
  const own = readStat(pid);
  if (own === null) return [];
  const chain: { pid: number; startTime: string }[] = [];
  let current = own.ppid;
  while (current > 1 && chain.length < 32) {
    const stat = readStat(current);
    if (stat === null) break;
    chain.push({ pid: current, startTime: stat.startTime });
    if (current === own.pgrp) break;
    current = stat.ppid;
  }
  return chain;
}

/**
 * One Ctrl-C can arrive twice: the terminal sends SIGINT to the whole process group, and npm
 * passes the one it got on to its child. A SIGINT this soon after the first is that same one.
 */
export const REPEATED_SIGNAL_MS = 1_000;

/**
 * Calls `stop` once, on the first stop signal or when one of the processes that started this one
 * has gone. A second Ctrl-C while stopping (not the first one arriving twice) leaves at once.
 */
export function onStopRequest(stop: (reason: StopReason) => void, pollMs = 500): void {
  let requestedAt: number | null = null;
  const request = (reason: StopReason) => {
    if (requestedAt !== null) {
      if (reason === 'SIGINT' && Date.now() - requestedAt > REPEATED_SIGNAL_MS) process.exit(130);
      return;
    }
    requestedAt = Date.now();
    stop(reason);
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => request(signal));

  const ancestors = ancestorsUpToGroupLeader();
  const firstParent = process.ppid;
  const timer = setInterval(() => {
    const gone =
      ancestors.length === 0
        ? process.ppid !== firstParent
        : ancestors.some((ancestor) => readStat(ancestor.pid)?.startTime !== ancestor.startTime);
    if (gone) {
      clearInterval(timer);
      request('parent gone');
    }
  }, pollMs);
  timer.unref();
}
