/**
 * Prints what the demo server's guards cost an attacker and the server (in memory, one process):
 * how many wrong passwords for one account reach the password check, and how fast unverified
 * new-password calls are answered.
 *   npx tsx scripts/bench_hardening.ts
 */
import { buildServer } from '../server/app';

const PARENT = 'wali@riangloka.sch.id';

async function main(): Promise<void> {
  const server = await buildServer({ dbPath: ':memory:', demo: true, mailLog: () => {} });
  const password = server.demoAccounts[0].password;
  const inject = (url: string, payload: Record<string, string>) => server.app.inject({ method: 'POST', url, payload });

  const tries = 100;
  const counts = new Map<number, number>();
  let started = performance.now();
  for (let i = 0; i < tries; i += 1) {
    const { statusCode } = await inject('/api/login', { email: PARENT, password: `salah-${i}` });
    counts.set(statusCode, (counts.get(statusCode) ?? 0) + 1);
  }
  const wrongMs = performance.now() - started;
  const right = await inject('/api/login', { email: PARENT, password });
  console.log(
    `${tries} wrong passwords for one account: ${wrongMs.toFixed(0)} ms; answers ${JSON.stringify(Object.fromEntries(counts))}; ` +
      `the right password right after: HTTP ${right.statusCode}`,
  );

  const calls = 200;
  started = performance.now();
  for (let i = 0; i < calls; i += 1) {
    await inject('/api/reset-password/new-password', { email: PARENT, password: 'barubaru1', password_confirmation: 'barubaru1' });
  }
  const perSecond = calls / ((performance.now() - started) / 1000);
  console.log(`unverified new-password calls: ${perSecond.toFixed(0)} per second`);

  started = performance.now();
  for (let i = 0; i < calls; i += 1) await server.app.inject({ method: 'GET', url: '/api/supports' });
  console.log(`for comparison, refused unauthenticated GETs: ${(calls / ((performance.now() - started) / 1000)).toFixed(0)} per second`);
  await server.close();
}

void main();
