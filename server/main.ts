/**
 * Starts the demo school server:
 *   npx tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--data server/data] [--static dist] [--reset] [--demo] [--public-url URL]
 * The database lives in <data>/school.db and is seeded on first start; --reset wipes and reseeds it.
 */
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { connectionSettingsFromEnv } from './connection_limits.ts';
import { SMTP_SETTINGS_HELP, smtpMailer, smtpSettingsFromEnv } from './mailer.ts';
import { describeFirebaseIdentity, firebaseIdentityFromEnv } from './firebase_identity.ts';
import { describeDirectoryTarget, directoryTargetOf } from './chat_directory_firestore.ts';
import { OFFICE_EMAIL } from './console/office_account.ts';
import { describePhotoStore, photoOptionsFromEnv } from './photos/index.ts';

/**
 * Shared by main and wipeDatabase, so the file that --reset removes is the one the server opens.
 */
const DB_FILE = 'school.db';

/**
 * What parseCli hands to main. Options left out still have a value here, except staticDir and
 * publicUrl, which stay undefined; allowedOrigins is then an empty list.
 */
export interface CliOptions {
  port: number;
  host: string;
  dataDir: string;
  staticDir?: string;
  reset: boolean;
  demo: boolean;
  allowedOrigins: string[];
  /** The address phones reach the server at; picture addresses start with it. */
  publicUrl?: string;
}

export const USAGE =
  'Penggunaan: npx tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--data server/data] [--static dist] [--reset] [--demo] [--allow-origin ASAL] [--public-url URL]';

/** A command line the server cannot run with; its message ends with the usage line. */
export class CliError extends Error {
  constructor(problem: string) {
    super(`${problem}\n${USAGE}`);
    this.name = 'CliError';
  }
}

/**
 * Keyed by the error codes of Node's parseArgs. An error whose code has no entry here is passed on
 * unchanged by parseCli.
 */
const PARSE_PROBLEMS: Record<string, string> = {
  ERR_PARSE_ARGS_UNKNOWN_OPTION: 'Opsi tidak dikenal',
  ERR_PARSE_ARGS_INVALID_OPTION_VALUE: 'Nilai opsi tidak valid',
  ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL: 'Argumen tidak dikenal',
};

/**
 * Reads the arguments through readCli and turns parseArgs' own errors into a CliError in the
 * server's language. A CliError that readCli throws for a bad port carries no code, finds no entry
 * in the table and goes on as it is.
 */
export function parseCli(argv: string[]): CliOptions {
  try {
    return readCli(argv);
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    const problem = PARSE_PROBLEMS[code];
    if (!problem) throw error;
    // Node puts the offending option in quotes, first in its message: "Unknown option '--prot'"
    // yields --prot, and the user reads "Opsi tidak dikenal: --prot". Without a quoted part the
    // problem stands alone.
    const token = /'([^']*)'/.exec((error as Error).message)?.[1];
    throw new CliError(token ? `${problem}: ${token}` : problem);
  }
}

function readCli(argv: string[]): CliOptions {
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
      'public-url': { type: 'string' },
    },
    strict: true,
  });
  const port = Number(values.port);
  // The digits are tested on the text, because Number alone is too lenient: '' becomes 0 and
  // '0x50' becomes 80. Port 0 and 65535 pass, 65536 does not.
  if (!/^\d+$/.test(values.port) || port > 65535) throw new CliError(`Port tidak valid: ${values.port}`);
  return {
    port,
    host: values.host,
    dataDir: values.data,
    staticDir: values.static,
    reset: values.reset,
    demo: values.demo,
    allowedOrigins: values['allow-origin'],
    publicUrl: values['public-url'],
  };
}

/** Refuses a --static folder that is not there, before anything starts. */
export function checkStaticDir(dir: string | undefined): void {
  // No --static given is fine; only a named folder is checked.
  if (dir === undefined) return;
  let isFolder = false;
  try {
    isFolder = statSync(dir).isDirectory();
  } catch {
    // statSync throws for a path that does not exist. That ends in the same refusal as a path that
    // is a file.
    isFolder = false;
  }
  if (!isFolder) {
    throw new CliError(`Folder --static tidak ditemukan: ${dir}. Bangun aplikasinya dulu (npx vite build --mode demo --outDir ${dir}).`);
  }
}

/** The mail transport from the SMTP_* settings; outside demo mode its absence is announced. */
function mailerFromSettings(demo: boolean) {
  // Demo mode returns before the SMTP settings are read, so setting them has no effect there.
  if (demo) return null;
  const settings = smtpSettingsFromEnv();
  if (settings) {
    console.log(`Email kode reset dikirim lewat SMTP ${settings.host}:${settings.port} sebagai ${settings.from}`);
    return smtpMailer(settings);
  }
  console.log(
    'PERHATIAN: pengiriman email belum diatur, jadi reset kata sandi tidak dapat mengirim kode ' +
      `(permintaan kode dijawab dengan pesan kesalahan). Atur: ${SMTP_SETTINGS_HELP}.`,
  );
  return null;
}

/** Removes the database and its write-ahead files, so that the next start seeds afresh. */
export function wipeDatabase(dataDir: string): void {
  // SQLite keeps the -wal and -shm files beside the database under its name, so they must go with
  // it. With force, a file that is not there is no error, and --reset works on a first start too.
  // Anything else in the folder stays.
  for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DB_FILE + suffix), { force: true });
}

/**
 * The order matters: the command line, the static folder and the environment settings are read
 * first, because they can throw. A mistyped option together with --reset thus ends the start while
 * the old database is still there.
 */
async function main(): Promise<void> {
  const cli = parseCli(process.argv.slice(2));
  checkStaticDir(cli.staticDir);
  const mailer = mailerFromSettings(cli.demo);
  const connections = connectionSettingsFromEnv();
  const photos = photoOptionsFromEnv();
  // The folder must exist before the database file can be created in it; with recursive, an
  // existing one is no error.
  mkdirSync(cli.dataDir, { recursive: true });
  // Has to come before buildServer, which is given the path of this very file.
  if (cli.reset) wipeDatabase(cli.dataDir);
  const server = await buildServer({
    dbPath: join(cli.dataDir, DB_FILE),
    demo: cli.demo,
    staticDir: cli.staticDir,
    allowedOrigins: cli.allowedOrigins,
    publicUrl: cli.publicUrl,
    logger: false,
    mailer,
    connections,
    photos,
  });
  // The printed addresses use the origin that listen returns, not the host and port asked for,
  // which matters when port 0 leaves the choice to the system.
  const origin = await server.listen(cli.port, cli.host);
  console.log(`Server sekolah berjalan di ${origin} (API: ${origin}/api/)`);
  if (cli.demo) console.log(`Kotak surat pengembangan: ${origin}/dev/outbox`);
  const identity = firebaseIdentityFromEnv();
  console.log(`Identitas chat (firebase-token): ${describeFirebaseIdentity(identity)}`);
  console.log(`Foto disimpan di: ${describePhotoStore(photos)}`);
  console.log(`Tautan dan nama chat dari sekolah: ${describeDirectoryTarget(directoryTargetOf(identity))}`);
  console.log('Akun demo (kata sandi awal dari data contoh; yang sudah diubah di aplikasi tetap berlaku sampai --reset):');
  for (const account of server.demoAccounts) {
    console.log(`  ${account.role.padEnd(7)} ${account.email} / ${account.password}  (${account.note})`);
  }
  // The password comes from the first demo account, so the list must hold at least one.
  console.log(`  ${'admin'.padEnd(7)} ${OFFICE_EMAIL} / ${server.demoAccounts[0].password}  (Admin Sekolah, konsol kantor di ${origin}/kantor/)`);
  const stop = () => {
    // With finally, the process exits even when closing fails.
    server.close().finally(() => process.exit(0));
  };
  // Each handler runs once and is then removed, so a second Ctrl+C can end a process whose close
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('SIGHUP', stop);
}

// Starts the server only when this module is the script being run; importing parseCli or
// wipeDatabase from elsewhere starts nothing. The script path may be relative, so it is made
// absolute and turned into a file URL before it is compared.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    // Exit code 2 means the command line was wrong, 1 any other failure during the start. Only the
    // message is printed, and for a CliError it already holds the usage line.
    process.exit(error instanceof CliError ? 2 : 1);
  });
}
