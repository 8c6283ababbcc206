/**
 * Prints what the demo server's guards cost an attacker and the server:
 * - how many wrong passwords for one account reach the password check, and how fast unverified
 *   new-password calls are answered (in memory);
 * - over real sockets, from one address: 50 simultaneous right sign-ins of 50 parents and of one
 *   parent (how many get in, how long the last waits), and 50 simultaneous wrong guesses;
 * - the app's largest script, as a phone fetches it (brotli accepted), idle, during a registration
 *   flood and during the sign-in crowd.
 *   npx tsx scripts/bench_hardening.ts
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { buildServer } from '../server/app';
import { buildDemoApp, DEFAULT_EMULATOR_PORT, REPO_ROOT } from '../demo_stack/build';

/**
 * This seeded parent serves three purposes: the target of the in-memory guesses, the source of the
 * password hash given to the crowd, and the single account in the repeated sign-in test. Both
 * functions pair it with the password of `demoAccounts[0]`, so the two must belong to the same
 * account.
 */
const PARENT = 'wali@riangloka.sch.id';
const CROWD = 50;

/**
 * Calls go through `inject`, which hands requests to the app without opening a socket, so network
 * cost stays out of these figures. Each call is awaited before the next, so a total divided by its
 * count is the cost of one request.
 */
async function inMemoryFigures(): Promise<void> {
  const server = await buildServer({ dbPath: ':memory:', demo: true, mailLog: () => {}, firebaseIdentity: null });
  const password = server.demoAccounts[0].password;
  const inject = (url: string, payload: Record<string, string>) => server.app.inject({ method: 'POST', url, payload });

  const tries = 100;
  // Counts answers by HTTP status. If 5 of the 100 tries answered 401 and 95 answered 429, the
  // line would print {"401":5,"429":95}.
  const counts = new Map<number, number>();
  let started = performance.now();
  for (let i = 0; i < tries; i += 1) {
    const { statusCode } = await inject('/api/login', { email: PARENT, password: `salah-${i}` });
    counts.set(statusCode, (counts.get(statusCode) ?? 0) + 1);
  }
  const wrongMs = performance.now() - started;
  // Has to follow the wrong guesses on the same server, because it shows whether whatever state
  // they left behind also turns away the account's owner.
  const right = await inject('/api/login', { email: PARENT, password });
  console.log(
    `${tries} wrong passwords for one account: ${wrongMs.toFixed(0)} ms; answers ${JSON.stringify(Object.fromEntries(counts))}; ` +
      `the right password right after, same address: HTTP ${right.statusCode}`,
  );

  const calls = 200;
  started = performance.now();
  for (let i = 0; i < calls; i += 1) {
    await inject('/api/reset-password/new-password', { email: PARENT, password: 'barubaru1', password_confirmation: 'barubaru1' });
  }
  // Elapsed milliseconds become seconds before the division: 200 calls in 500 ms give 200 / 0.5 =
  // 400 per second.
  const perSecond = calls / ((performance.now() - started) / 1000);
  console.log(`unverified new-password calls: ${perSecond.toFixed(0)} per second`);

  started = performance.now();
  for (let i = 0; i < calls; i += 1) await server.app.inject({ method: 'GET', url: '/api/supports' });
  console.log(`for comparison, refused unauthenticated GETs: ${(calls / ((performance.now() - started) / 1000)).toFixed(0)} per second`);
  await server.close();
}

// Registers as fast as answered from `clients` connections; with `spread`, each from its own
// loopback address (127.0.1.x), as many phones would.
const FLOOD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, clients, spread } = workerData;
let running = true;
parentPort.on('message', () => (running = false));
const answers = {};
let count = 0;
const started = performance.now();
const register = (client, i) => new Promise((resolve) => {
  const body = JSON.stringify({ name: 'Banjir', email: 'banjir' + (spread ? 'm' : 's') + client + '-' + i + '@bench.sch.id', password: 'kunci123', password_confirmation: 'kunci123' });
  const request = http.request({
    host: '127.0.0.1', port, path: '/api/register-parent', method: 'POST',
    localAddress: spread ? '127.0.1.' + (client + 1) : undefined,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  }, (response) => {
    response.resume();
    response.on('end', () => resolve(response.statusCode));
  });
  request.on('error', () => resolve(0));
  request.end(body);
});
Promise.all(Array.from({ length: clients }, async (_, client) => {
  for (let i = 0; running; i += 1) {
    const status = await register(client, i);
    answers[status] = (answers[status] || 0) + 1;
    count += 1;
  }
})).then(() => parentPort.postMessage([count, (performance.now() - started) / 1000, answers]));
`;

/**
 * Copies the array before sorting, since `sort` works in place and callers go on using their own
 * order. Seven values give index 3, the true middle; an even count gives the upper of the two
 * middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Turns a list of statuses into counts: [200, 429, 200] becomes {"200":2,"429":1}. A 0 in the
 * output stands for requests that failed without an HTTP answer.
 */
const tally = (statuses: number[]) => JSON.stringify(Object.fromEntries([...new Set(statuses)].sort().map((s) => [s, statuses.filter((x) => x === s).length])));

/**
 * All the stages share one server and one database file, so state left by an earlier stage, such
 * as sign-in attempts from this address, is still there for the next. Reordering the stages can
 * therefore change the figures.
 */
async function overSockets(): Promise<void> {
  const distDir = join(REPO_ROOT, 'node_modules', '.cache', 'bench-hardening-dist');
  console.log('\nBuilding the app…');
  await buildDemoApp({ outDir: distDir, emulatorHost: `127.0.0.1:${DEFAULT_EMULATOR_PORT}` });
  const assets = join(distDir, 'assets');
  // Ranks the built scripts by their size on disk and keeps the first. That is also the KB figure
  // printed later, so it is the uncompressed size, not the bytes sent.
  const script = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, size: statSync(join(assets, name)).size }))
    .sort((a, b) => b.size - a.size)[0];

  const dataDir = mkdtempSync(join(tmpdir(), 'bench-hardening-'));
  // A real file instead of `:memory:`, because a second connection opened below must see the
  // tables and demo accounts that `buildServer` made.
  const dbPath = join(dataDir, 'school.db');
  const server = await buildServer({ dbPath, demo: true, staticDir: distDir, mailLog: () => {}, firebaseIdentity: null });
  const password = server.demoAccounts[0].password;
  // The crowd's accounts, made in the database itself with the demo parent's password.
  const db = new Database(dbPath);
  // Copying one stored hash to all the crowd's rows lets one password sign every parent in, and
  // saves computing 50 password hashes during setup.
  const { password_hash: hash } = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(PARENT) as { password_hash: string };
  const parents = Array.from({ length: CROWD }, (_, i) => `ortu${i}@bench.sch.id`);
  const insert = db.prepare("INSERT INTO users (email, password_hash, role, created_at) VALUES (?, ?, 'parent', ?)");
  for (const email of parents) insert.run(email, hash, Date.now());
  db.close();
  const origin = await server.listen(0);

  // Never rejects on a network failure: a refused or broken connection comes back as status 0 with
  // its elapsed time. Otherwise one dropped request would make `Promise.all` reject and lose the
  // whole crowd's figures. The time runs until the body has been read, not just the headers.
  const post = async (path: string, body: unknown): Promise<{ status: number; ms: number }> => {
    const started = performance.now();
    try {
      const answer = await fetch(`${origin}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      await answer.arrayBuffer();
      return { status: answer.status, ms: performance.now() - started };
    } catch {
      return { status: 0, ms: performance.now() - started };
    }
  };
  const loadScript = async (): Promise<number> => {
    const started = performance.now();
    const answer = await fetch(`${origin}/assets/${script.name}`, { headers: { 'accept-encoding': 'br, gzip' } });
    await answer.arrayBuffer();
    return performance.now() - started;
  };
  // Loads run one after another, so the samples compete with the server's other work and not with
  // each other.
  const loadScriptTimes = async (n: number): Promise<number[]> => {
    const times: number[] = [];
    for (let i = 0; i < n; i += 1) times.push(await loadScript());
    return times;
  };
  const show = (label: string, times: number[]) =>
    console.log(`  the app's script (${(script.size / 1024).toFixed(0)} KB) ${label}: median ${median(times).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms`);

  await loadScript(); // warm: the file system's cache and the first connection
  show('idle', await loadScriptTimes(7));

  // 50 right sign-ins of 50 parents at once, all from this machine's one address.
  let scriptDuringCrowd: Promise<number[]> = Promise.resolve([]);
  // `map` starts all 50 requests here, and the promise is deliberately not awaited yet: the script
  // loads below have to overlap with the sign-ins.
  const crowd = Promise.all(parents.map((email) => post('login', { email, password })));
  scriptDuringCrowd = (async () => {
    // A 20 ms head start puts the sign-ins ahead of the first script request.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return loadScriptTimes(3);
  })();
  const crowdAnswers = await crowd;
  console.log(
    `${CROWD} simultaneous right sign-ins of ${CROWD} parents from one address: ${crowdAnswers.filter((a) => a.status === 200).length} succeed ` +
      `(answers ${tally(crowdAnswers.map((a) => a.status))}); the last answered after ${Math.max(...crowdAnswers.map((a) => a.ms)).toFixed(0)} ms`,
  );
  show('during that crowd', await scriptDuringCrowd);

  // `parents` only supplies the count of 50 here; every request names the same account.
  const same = await Promise.all(parents.map(() => post('login', { email: PARENT, password })));
  console.log(`${CROWD} simultaneous right sign-ins of one parent from one address: ${same.filter((a) => a.status === 200).length} succeed (answers ${tally(same.map((a) => a.status))})`);

  // Aims at a different account from the one just signed in 50 times, so these failures are not
  // mixed with that account's successes.
  const guesses = await Promise.all(parents.map((_, i) => post('login', { email: 'wali2@riangloka.sch.id', password: `tebakan-${i}` })));
  console.log(`${CROWD} simultaneous wrong guesses for one account: answers ${tally(guesses.map((a) => a.status))}`);

  // Registration floods, on a thread of their own, so that only the server's work shares its thread.
  for (const spread of [false, true]) {
    // With `eval: true` the string itself is run as the worker's script, so it can share no
    // variables with this module; the port, client count and address mode must travel in
    // `workerData`. The two passes use different letters in their e-mail addresses, so the second
    // does not register the first one's again.
    const flood = new Worker(FLOOD_SOURCE, { eval: true, workerData: { port: Number(new URL(origin).port), clients: 40, spread } });
    // Gives the thread time to start and its 40 clients time to be sending before the first load
    // is timed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const duringFlood = await loadScriptTimes(7);
    // The worker reacts to any message, whatever its content. Each client finishes the request it
    // has in flight, then the worker posts its totals once.
    flood.postMessage('stop');
    // `once` resolves to the array of event arguments, and the only argument is itself a triple,
    // hence the double brackets. Nothing is awaited between the stop message and this listener, so
    // the reply cannot slip past.
    const [[count, seconds, answers]] = (await once(flood, 'message')) as [[number, number, Record<string, number>]];
    // The worker's own message listener would otherwise keep its thread, and so the process,
    // alive.
    await flood.terminate();
    const label = spread ? 'from 40 addresses' : 'from one address';
    show(`during a registration flood ${label}`, duringFlood);
    console.log(`  the flood ${label}: ${(count / seconds).toFixed(0)} requests/s, answers ${JSON.stringify(answers)}`);
  }

  // The server is closed first, so that its database file is no longer in use when the folder is
  // deleted.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}

// Run in sequence so that neither part's load disturbs the other's timings.
await inMemoryFigures();
await overSockets();
