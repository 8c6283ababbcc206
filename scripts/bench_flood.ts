/**
 * Floods the demo school server, run as it is deployed (its own process, its settings' defaults),
 * and prints what a parent signing in meanwhile sees: each second one sign-in with the right
 * password from a clean address, each from an address of its own. Four floods, one after another:
 * - a hash flood from 30 addresses and one from 400: sign-ins of unknown accounts, as fast as
 *   answered, several at a time from each address;
 * - guessing from many addresses: every 10 s 200 new addresses, each guessing the parent's
 *   password 5 times at once (so that the account's growing delay is at its most);
 * - 20,000 slow connections from 400 addresses, sending their headers a line every 2 s and coming
 *   back when closed.
 * For each: how many of the parent's sign-ins succeeded and how long the slowest took; the
 * attackers' answers; the server's memory and open files before, at most during, and 5 s after.
 * Loopback only (127.x.y.z as the local end of each connection); stops by itself.
 *   npx tsx scripts/bench_flood.ts            (BENCH_ONLY=hash30,hash400,guess,slow: those alone)
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { REPO_ROOT } from '../demo_stack/build';
import { spawnInGroup, stopChildGroups } from '../demo_stack/process_group';
import { DEFAULT_DEMO_PASSWORD } from '../server/seed_data';
import { MAX_DELAY_MS } from '../server/sign_in_limits';
import { postLogin, type Answer, type LoadOrder, type LoadTally } from './flood_load';

const SLOW_CONNECTIONS = 20_000;
const SLOW_ADDRESSES = 400;
const LOADER_PROCESSES = 4;
const PHASE_MS = 20_000;
// The whole run ends by then, whatever happens.
const RUN_LIMIT_MS = 6 * 60_000;

const runLimit = setTimeout(() => {
  console.error('The flood benchmark ran past its time and stops.');
  void stopChildGroups(1000).finally(() => process.exit(1));
}, RUN_LIMIT_MS);

// Children get the hard open-files limit as their soft one, where the shell may raise it.
const raisedLimit = (command: string[]) => ['-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$@"', 'sh', ...command];

/** The open-files limits of a process, soft and hard. */
function fileLimits(pid: number | 'self'): { soft: number; hard: number } {
  const line = /^Max open files\s+(\S+)\s+(\S+)/m.exec(readFileSync(`/proc/${pid}/limits`, 'utf8'));
  const read = (value: string | undefined) => (value === 'unlimited' ? 1_048_576 : Number(value) || 1024);
  return { soft: read(line?.[1]), hard: read(line?.[2]) };
}

interface ServerProcess {
  child: ChildProcess;
  port: number;
  pid: number;
}

async function startServer(dataDir: string): Promise<ServerProcess> {
  const child = spawnInGroup('sh', raisedLimit([process.execPath, '--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--demo']), {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD, FIREBASE_AUTH_EMULATOR_HOST: '', GOOGLE_APPLICATION_CREDENTIALS: '' },
  });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /berjalan di http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${output}`)));
  });
  child.stdout!.resume();
  return { child, port, pid: child.pid! };
}

interface Usage {
  rssMb: number;
  files: number;
}

function usage(pid: number): Usage {
  const rss = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return { rssMb: rss ? Number(rss[1]) / 1024 : 0, files: readdirSync(`/proc/${pid}/fd`).length };
}

function startLoad(order: LoadOrder): { done: Promise<LoadTally>; stop: () => void } {
  const child = spawnInGroup('sh', raisedLimit([process.execPath, '--import', 'tsx', 'scripts/flood_load.ts']), {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const done = new Promise<LoadTally>((resolve, reject) => {
    child.once('message', (tally) => resolve(tally as LoadTally));
    child.once('exit', (code) => reject(new Error(`a load process ended (${code}) without its tally`)));
  });
  child.send(order);
  return { done, stop: () => child.connected && child.send('stop') };
}

function signIn(port: number, localAddress: string, email: string): Promise<Answer> {
  return postLogin(port, localAddress, false, { email, password: DEFAULT_DEMO_PASSWORD }, 90_000);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
/** Loopback addresses 127.<second>.x.y, from .0.1 on. */
const loopback = (second: number, n: number) => `127.${second}.${n >> 8}.${n & 255}`;
const addressesFrom = (second: number, n: number) => Array.from({ length: n }, (_, i) => loopback(second, i + 1));
let victimSerial = 0;

interface Flood {
  label: string;
  victim: string;
  orders: (port: number) => LoadOrder[];
  /** How long the attack runs before the parent's sign-ins stop being started. */
  ms: number;
  /** Waited before the parent's first sign-in, so that the flood is at full strength. */
  warmUpMs: number;
}

let allSucceeded = true;

async function measure(server: ServerProcess, flood: Flood): Promise<void> {
  const before = usage(server.pid);
  const loads = flood.orders(server.port).map(startLoad);
  let peak = before;
  const sampler = setInterval(() => {
    const now = usage(server.pid);
    peak = { rssMb: Math.max(peak.rssMb, now.rssMb), files: Math.max(peak.files, now.files) };
  }, 250);
  await pause(flood.warmUpMs);
  const victims: Promise<Answer>[] = [];
  for (let second = 0; second * 1000 < flood.ms; second += 1) {
    victimSerial += 1;
    victims.push(signIn(server.port, loopback(200, victimSerial), flood.victim));
    await pause(1000);
  }
  const results = await Promise.all(victims);
  loads.forEach((load) => load.stop());
  const tallies = await Promise.all(loads.map((load) => load.done));
  clearInterval(sampler);
  await pause(5000);
  const after = usage(server.pid);

  const succeeded = results.filter((result) => result.status === 200).length;
  const slowest = Math.max(...results.map((result) => result.ms));
  const within = results.every((result) => result.status === 200 && result.ms <= MAX_DELAY_MS + 1000);
  allSucceeded &&= within;
  const answers: Record<string, number> = {};
  for (const tally of tallies) for (const [key, n] of Object.entries(tally.answers)) answers[key] = (answers[key] ?? 0) + n;
  const statuses = [...new Set(results.map((result) => result.status))].map((s) => `${s}×${results.filter((r) => r.status === s).length}`);
  console.log(`\n${flood.label}`);
  console.log(
    `  parent's sign-ins, one a second from clean addresses: ${succeeded}/${results.length} succeed (${statuses.join(', ')}); ` +
      `median ${seconds(results.map((r) => r.ms).sort((a, b) => a - b)[Math.floor(results.length / 2)])}, slowest ${seconds(slowest)}`,
  );
  console.log(`  attackers' answers (reset: the connection failed): ${JSON.stringify(answers)}`);
  const open = tallies.reduce((sum, tally) => sum + (tally.mostOpen ?? 0), 0);
  const closed = tallies.reduce((sum, tally) => sum + (tally.closed ?? 0), 0);
  if (open > 0) console.log(`  slow connections open at most at once (attackers' count): ${open}; closed on them: ${closed}`);
  console.log(
    `  server: memory ${before.rssMb.toFixed(0)} MB before, ${peak.rssMb.toFixed(0)} MB at most, ${after.rssMb.toFixed(0)} MB 5 s after; ` +
      `open files ${before.files}, at most ${peak.files}, ${after.files} after`,
  );
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-flood-'));
const server = await startServer(dataDir);
const serverFiles = fileLimits(server.pid).soft;
// The loaders start with the hard limit as their soft one.
const loaderFiles = fileLimits('self').hard;
// Each loader holds its share of the slow connections; scaled down where files are short.
const perLoader = Math.min(Math.ceil(SLOW_CONNECTIONS / LOADER_PROCESSES), loaderFiles - 200);
const slowTotal = Math.min(SLOW_CONNECTIONS, perLoader * LOADER_PROCESSES);
console.log(
  `Server: open-files limit ${serverFiles} (its connection cap is three quarters of it); loaders: ${loaderFiles} each` +
    (slowTotal < SLOW_CONNECTIONS ? `; slow connections scaled down to ${slowTotal}` : ''),
);

const floods: Flood[] = [
  {
    label: 'Hash flood from 30 addresses (unknown accounts, 8 at a time from each)',
    victim: 'wali@riangloka.sch.id',
    orders: (port) => [{ kind: 'hash', port, addresses: addressesFrom(1, 30), perAddress: 8, maxMs: 120_000 }],
    ms: PHASE_MS,
    warmUpMs: 2000,
  },
  {
    label: 'Hash flood from 400 addresses (unknown accounts, 2 at a time from each)',
    victim: 'wali@riangloka.sch.id',
    orders: (port) => [{ kind: 'hash', port, addresses: addressesFrom(2, 400), perAddress: 2, maxMs: 120_000 }],
    ms: PHASE_MS,
    warmUpMs: 2000,
  },
  {
    label: "Guessing the parent's password: 200 new addresses every 10 s, 5 guesses at once from each",
    victim: 'wali2@riangloka.sch.id',
    orders: (port) => [
      { kind: 'guess', port, account: 'wali2@riangloka.sch.id', wave: 200, everyMs: 10_000, guesses: 5, firstAddress: 0, maxMs: 150_000 },
    ],
    ms: 30_000,
    // Long enough for the account's delay to reach its most.
    warmUpMs: 3000,
  },
  {
    label: `${slowTotal} slow connections from ${SLOW_ADDRESSES} addresses (a header line every 2 s)`,
    victim: 'guru@riangloka.sch.id',
    orders: (port) => {
      const addresses = addressesFrom(3, SLOW_ADDRESSES);
      const share = SLOW_ADDRESSES / LOADER_PROCESSES;
      return Array.from({ length: LOADER_PROCESSES }, (_, i) => ({
        kind: 'slow' as const,
        port,
        addresses: addresses.slice(i * share, (i + 1) * share),
        perAddress: Math.floor(perLoader / share),
        lineMs: 2000,
        maxMs: 150_000,
      }));
    },
    ms: 30_000,
    // The connections take a few seconds to open.
    warmUpMs: 5000,
  },
];

// BENCH_ONLY=hash30,hash400,guess,slow runs those alone.
const only = process.env.BENCH_ONLY?.split(',');
const keys = ['hash30', 'hash400', 'guess', 'slow'];
try {
  for (const [i, flood] of floods.entries()) if (!only || only.includes(keys[i])) await measure(server, flood);
  console.log(
    allSucceeded
      ? `\nEvery parent's sign-in succeeded, each within the ${MAX_DELAY_MS / 1000} s bound (with its round trip).`
      : `\nNOT every parent's sign-in succeeded within the ${MAX_DELAY_MS / 1000} s bound.`,
  );
  await pause(10_000);
  const end = usage(server.pid);
  console.log(`Server 10 s after the last flood: memory ${end.rssMb.toFixed(0)} MB, open files ${end.files}`);
  // A parent kept out is a fault, not a figure: the run says so to whatever started it.
  if (!allSucceeded) process.exitCode = 1;
} finally {
  clearTimeout(runLimit);
  await stopChildGroups();
  rmSync(dataDir, { recursive: true, force: true });
}
