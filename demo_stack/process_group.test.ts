/*
 * Starts a fixture command through npm, signals npm alone or its whole process group, and checks
 * that npm and the three processes the fixture reports are gone soon after. The fixture passes its
 * process ids through files in a temporary directory made for each case. The group ids are also
 * kept in module variables, so that afterEach can kill what a failed case left running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from './build';

const TSX = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const FIXTURE = join(REPO_ROOT, 'scripts', 'test_fixtures', 'stop_fixture.ts');

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it tests whether the process exists and throws when there is
    // none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // One last look, for a change during the final 50 ms sleep.
  return check();
}

let dir: string;
let npm: ChildProcess | null = null;
let childGroup: number | null = null;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'start-stop-'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'stop-fixture', version: '1.0.0', private: true, scripts: { start: `${TSX} ${FIXTURE} ${join(dir, 'pids')}` } }),
  );
});
afterEach(() => {
  // Whatever a failed case left behind: the groups this test started, by their own ids.
  for (const group of [npm?.pid, childGroup]) {
    // A missing id must be skipped: null negated is 0, which would address the test's own process
    // group.
    if (!group) continue;
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  npm = null;
  childGroup = null;
  rmSync(dir, { recursive: true, force: true });
});

// Started as a terminal starts a job: npm leads a process group of its own.
async function startUnderNpm(): Promise<{ npmPid: number; commandPid: number; groupPid: number; sleepPid: number }> {
  npm = spawn('npm', ['start', '--silent'], { cwd: dir, detached: true, stdio: 'ignore' });
  const pids = join(dir, 'pids');
  expect(await until(() => existsSync(`${pids}.sleep`) && existsSync(pids), 20_000)).toBe(true);
  const [commandPid, groupPid] = readFileSync(pids, 'utf8').split(' ').map(Number);
  childGroup = groupPid;
  const sleepPid = Number(readFileSync(`${pids}.sleep`, 'utf8'));
  return { npmPid: npm.pid!, commandPid, groupPid, sleepPid };
}

describe('stopping the start command', () => {
  // With npm alone signalled, the command is expected to notice by polling that its parent has
  // gone; a signal to the group reaches it directly, so the reason is the signal's name.
  it.each<[string, NodeJS.Signals, 'npm' | 'group', string]>([
    ['SIGTERM to npm alone (a process manager)', 'SIGTERM', 'npm', 'parent gone'],
    ['SIGHUP to npm alone', 'SIGHUP', 'npm', 'parent gone'],
    ['SIGKILL to npm alone', 'SIGKILL', 'npm', 'parent gone'],
    ['SIGINT to the terminal job (Ctrl-C)', 'SIGINT', 'group', 'SIGINT'],
    ['SIGHUP to the terminal job (the terminal closed)', 'SIGHUP', 'group', 'SIGHUP'],
  ])('%s leaves nothing running', async (_case, signal, target, reason) => {
    const { npmPid, commandPid, groupPid, sleepPid } = await startUnderNpm();
    // Shows that all three were running, so finding them gone later means something.
    expect([commandPid, groupPid, sleepPid].every(alive)).toBe(true);
    // npm was spawned detached, so its pid is also its group's id, and the negated pid signals the
    // group.
    process.kill(target === 'npm' ? npmPid : -npmPid, signal);
    expect(await until(() => ![npmPid, commandPid, groupPid, sleepPid].some(alive), 10_000)).toBe(true);
    // The fixture may not have written its reason when npm's own group signal ended it first.
    const why = join(dir, 'pids.reason');
    if (existsSync(why)) expect(readFileSync(why, 'utf8')).toBe(reason);
  }, 30_000);
});
