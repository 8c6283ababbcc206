/** What the local emulators share: waiting for a child's ready line, and stopping it for good. */
import type { ChildProcess } from 'node:child_process';

export interface SuperviseOptions {
  /** Names the emulator in errors: "The Firestore emulator on port 8181". */
  label: string;
  isReady(line: string): boolean;
  /** A line that says the port is taken. */
  portInUse(line: string): boolean;
  /** For the time-out error: 'report "Dev App Server is now running"'. */
  readySign: string;
  startTimeoutMs: number;
  onOutput?: (line: string) => void;
}

/** Calls onLine with every whole line the child writes to stdout or stderr. */
export function forEachOutputLine(child: ChildProcess, onLine: (line: string) => void): void {
  for (const stream of [child.stdout, child.stderr]) {
    let pending = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      lines.forEach(onLine);
    });
  }
}

/**
 * Waits until the child reports that it is ready and answers its stop function (closes its
 * stdin, sends TERM, KILL after 10 s; safe to call twice). A child that exits, says its port is
 * taken or stays silent too long is stopped, and the error quotes its last output.
 */
export async function superviseUntilReady(child: ChildProcess, options: SuperviseOptions): Promise<() => Promise<void>> {
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The child's stdin is ours alone; nothing is written to it.
  child.stdin?.on('error', () => {});

  const recent: string[] = [];
  let readyResolve: () => void = () => {};
  const ready = new Promise<void>((resolve) => (readyResolve = resolve));
  forEachOutputLine(child, (line) => {
    recent.push(line);
    if (recent.length > 40) recent.shift();
    options.onOutput?.(line);
    if (options.isReady(line)) readyResolve();
  });

  let stopping: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.stdin?.end();
        child.kill('SIGTERM');
        const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(forced);
      }
    })();
    return stopping;
  };

  let timer: NodeJS.Timeout | undefined;
  const outcome = await Promise.race([
    ready.then(() => 'ready' as const),
    exited.then(() => 'exited' as const),
    new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), options.startTimeoutMs))),
  ]);
  clearTimeout(timer);
  if (outcome === 'ready') return stop;

  await stop();
  if (recent.some(options.portInUse)) throw new Error(`${options.label} cannot start: that port is already in use.`);
  const why =
    outcome === 'timeout'
      ? `did not ${options.readySign} within ${Math.round(options.startTimeoutMs / 1000)} s`
      : `exited before it was ready (exit code ${child.exitCode ?? child.signalCode})`;
  throw new Error(`${options.label} ${why}. Is the port in use? Its last output:\n${recent.join('\n')}`);
}
