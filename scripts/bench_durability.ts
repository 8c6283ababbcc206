// What keeping every acknowledged write costs: the school database's small write transactions
// (a session row, as a sign-in writes it) committed one by one on a file in WAL mode, with
// synchronous = NORMAL (a power cut may lose the last ones) and FULL (what the server uses).
// Prints commits per second and the median and p99 time of one commit for each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db';

const COMMITS = Number(process.env.BENCH_COMMITS) || 2000;

function measure(mode: 'NORMAL' | 'FULL'): { perSecond: number; medianMs: number; p99Ms: number } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-durability-'));
  try {
    const db = openDatabase(join(dir, 'school.db'));
    db.pragma(`synchronous = ${mode === 'FULL' ? 'FULL' : 'NORMAL'}`);
    db.prepare("INSERT INTO users (email, password_hash, role, created_at) VALUES ('bench@example.test', 'x', 'parent', ?)").run(Date.now());
    const userId = (db.prepare('SELECT id FROM users').get() as { id: number }).id;
    const insert = db.prepare('INSERT INTO sessions (token_hash, refresh_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)');
    const times: number[] = [];
    const started = performance.now();
    for (let i = 0; i < COMMITS; i++) {
      const t0 = performance.now();
      insert.run(`token-${i}`, `refresh-${i}`, userId, Date.now(), Date.now() + 3_600_000);
      times.push(performance.now() - t0);
    }
    const total = (performance.now() - started) / 1000;
    db.close();
    times.sort((a, b) => a - b);
    return {
      perSecond: COMMITS / total,
      medianMs: times[Math.floor(times.length / 2)],
      p99Ms: times[Math.floor(times.length * 0.99)],
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`Durability: ${COMMITS} single-row commits on a WAL file in ${tmpdir()}`);
console.log('synchronous  commits/s  median ms  p99 ms');
for (const mode of ['NORMAL', 'FULL'] as const) {
  const r = measure(mode);
  console.log(`${mode.padEnd(11)}  ${r.perSecond.toFixed(0).padStart(9)}  ${r.medianMs.toFixed(3).padStart(9)}  ${r.p99Ms.toFixed(3).padStart(6)}`);
}
