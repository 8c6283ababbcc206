/**
 * Starts the demo school server:
 *   npx tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--data server/data] [--static dist] [--reset] [--demo]
 * The database lives in <data>/school.db and is seeded on first start; --reset wipes and reseeds it.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { describeFirebaseIdentity, firebaseIdentityFromEnv } from './firebase_identity.ts';

const DB_FILE = 'school.db';

export interface CliOptions {
  port: number;
  host: string;
  dataDir: string;
  staticDir?: string;
  reset: boolean;
  demo: boolean;
  allowedOrigins: string[];
}

export function parseCli(argv: string[]): CliOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: join('server', 'data') },
      static: { type: 'string' },
      reset: { type: 'boolean', default: false },
      demo: { type: 'boolean', default: false },
      'allow-origin': { type: 'string', multiple: true, default: [] },
    },
    strict: true,
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Port tidak valid: ${values.port}`);
  return {
    port,
    host: values.host,
    dataDir: values.data,
    staticDir: values.static,
    reset: values.reset,
    demo: values.demo,
    allowedOrigins: values['allow-origin'],
  };
}

/** Removes the database and its write-ahead files, so that the next start seeds afresh. */
export function wipeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DB_FILE + suffix), { force: true });
}

async function main(): Promise<void> {
  const cli = parseCli(process.argv.slice(2));
  mkdirSync(cli.dataDir, { recursive: true });
  if (cli.reset) wipeDatabase(cli.dataDir);
  const server = await buildServer({
    dbPath: join(cli.dataDir, DB_FILE),
    demo: cli.demo,
    staticDir: cli.staticDir,
    allowedOrigins: cli.allowedOrigins,
    logger: false,
  });
  const origin = await server.listen(cli.port, cli.host);
  console.log(`Server sekolah berjalan di ${origin} (API: ${origin}/api/)`);
  if (cli.demo) console.log(`Kotak surat pengembangan: ${origin}/dev/outbox`);
  console.log(`Identitas chat (firebase-token): ${describeFirebaseIdentity(firebaseIdentityFromEnv())}`);
  console.log('Akun demo:');
  for (const account of server.demoAccounts) {
    console.log(`  ${account.role.padEnd(7)} ${account.email} / ${account.password}  (${account.note})`);
  }
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
