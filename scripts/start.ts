/**
 * The one start command: builds the app for the demo, starts the local Firestore emulator, the
 * local Firebase Auth emulator (the chat's identity) and the demo school server that serves the
 * app and its API, and prints where to go and who to be.
 *
 *   npx tsx scripts/start.ts [--port 8080] [--emulator-port 8181] [--auth-emulator-port 9099] [--data DIR] [--reset]
 *
 * However it is stopped (Ctrl-C, SIGINT, SIGTERM or SIGHUP to npm or to its process group, a
 * closed terminal), it saves the chat's messages and stops everything it started; a second start
 * while one runs says where that one is and changes nothing.
 */
import { mkdirSync, realpathSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setLogLevel } from 'firebase/firestore';
import { buildServer, type SchoolServer } from '../server/app';
import { DEFAULT_AUTH_EMULATOR_PORT, startAuthEmulator, type AuthEmulatorHandle } from '../demo_stack/auth_emulator';
import {
  DEMO_PROJECT_ID,
  EMULATOR_HOST,
  emulatorUnavailableReason,
  type FirestoreEmulatorHandle,
} from '../demo_stack/firestore_emulator';
import { wipeDatabase } from '../server/main';
import { startMessageNotifier, type MessageNotifier } from '../demo_stack/message_notifier';
import type { NotifyOutcome } from '../functions/src/notify';
import { displayName } from '../server/people';
import { openDatabase } from '../server/db';
import { buildDemoApp, DEFAULT_EMULATOR_PORT, DEFAULT_SERVER_PORT, REPO_ROOT, startChatEmulator, stopChatEmulator } from '../demo_stack/build';
import { removeInstanceNote, whyNotStart, writeInstanceNote } from './instance';
import { OFFICE_EMAIL } from '../server/console/office_account';
import { onStopRequest, processStartTime, stopChildGroups } from '../demo_stack/process_group';

export interface StartOptions {
  port: number;
  emulatorPort: number;
  authEmulatorPort: number;
  /** Wipe the demo database and the saved chat first, so that the seeded demo (and its passwords) comes back. */
  reset: boolean;
  /** Where the database, the saved chat and the build live; null for server/data and dist. */
  dataDir: string | null;
  /** Print the usage and start nothing. */
  help: boolean;
}

const USAGE = 'Usage: npm start -- [--port 8080] [--emulator-port 8181] [--auth-emulator-port 9099] [--data DIR] [--reset] [--help]';

export const HELP = `${USAGE}

Builds the app for the demo and starts the chat emulators and the demo school server.

  --port N                the app and its API (default ${DEFAULT_SERVER_PORT})
  --emulator-port N       the chat's Firestore emulator (default ${DEFAULT_EMULATOR_PORT})
  --auth-emulator-port N  the chat's Firebase Auth emulator (default ${DEFAULT_AUTH_EMULATOR_PORT})
  --data DIR              keep the demo database, the saved chat messages and the build in DIR
                          (default: server/data, and the build in dist)
  --reset                 wipe the demo database and clear the saved chat messages first: the
                          seeded demo and its passwords come back, the chat starts empty
  --help, -h              print this text and exit

The chat's messages are saved in the data folder whenever the command stops (Ctrl-C, SIGINT,
SIGTERM or SIGHUP, a closed terminal) and read back at the next start; kill -9 saves nothing.`;

/** Reads --port, --emulator-port and --auth-emulator-port (as "--port 9000" or "--port=9000"), --data, --reset and --help. */
export function parseStartArgs(argv: readonly string[]): StartOptions {
  const options: StartOptions = {
    port: DEFAULT_SERVER_PORT,
    emulatorPort: DEFAULT_EMULATOR_PORT,
    authEmulatorPort: DEFAULT_AUTH_EMULATOR_PORT,
    reset: false,
    help: false,
    dataDir: null,
  };
  const names: Record<string, 'port' | 'emulatorPort' | 'authEmulatorPort'> = {
    '--port': 'port',
    '--emulator-port': 'emulatorPort',
    '--auth-emulator-port': 'authEmulatorPort',
  };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--reset') {
      options.reset = true;
      continue;
    }
    if (argv[i] === '--help' || argv[i] === '-h') {
      options.help = true;
      continue;
    }
    const eq = argv[i].indexOf('=');
    const flag = eq < 0 ? argv[i] : argv[i].slice(0, eq);
    const inline = eq < 0 ? undefined : argv[i].slice(eq + 1);
    if (flag === '--data') {
      const folder = inline ?? argv[++i];
      if (!folder) throw new Error(`--data needs a folder.\n${USAGE}`);
      options.dataDir = resolve(folder);
      continue;
    }
    const key = names[flag];
    if (!key) throw new Error(`Unknown option "${argv[i]}".\n${USAGE}`);
    const value = inline ?? argv[++i];
    const port = Number(value);
    if (value === undefined || !/^\d+$/.test(value) || port < 1 || port > 65535) {
      throw new Error(`${flag} needs a port number from 1 to 65535, not "${value ?? ''}".\n${USAGE}`);
    }
    options[key] = port;
  }
  if (new Set([options.port, options.emulatorPort, options.authEmulatorPort]).size < 3) {
    throw new Error('--port, --emulator-port and --auth-emulator-port must differ.');
  }
  return options;
}

/** The chat's sign-in: the Auth emulator, whose users the demo server mints tokens for. */
async function startDemoAuthEmulator(port: number): Promise<AuthEmulatorHandle> {
  console.log(`Starting the Firebase Auth emulator on ${EMULATOR_HOST}:${port}…`);
  return startAuthEmulator({ port, projectId: DEMO_PROJECT_ID });
}

/** How often the demo runs the quiet-hours summary (Cloud Scheduler runs it every 5 minutes). */
const DEMO_SUMMARY_EVERY_MS = 60_000;

/**
 * What the operator is told of a notification: one that would reach a device, or one held back
 * by quiet hours, never a token. A receiver without a registered device (every browser of the
 * demo build, which has no web-push key) is said once, not at every message.
 */
export function notificationLog(nameOf: (userId: string) => string): (outcome: NotifyOutcome) => string | null {
  const withoutDevice = new Set<string>();
  return (outcome) => {
    if (outcome.kind === 'held') return `Notification for ${nameOf(outcome.receiverId)} held back: quiet hours`;
    if (outcome.kind !== 'sent') return null;
    if (outcome.devices > 0) return `Would notify ${nameOf(outcome.receiverId)} on ${outcome.devices} device(s)`;
    if (withoutDevice.has(outcome.receiverId)) return null;
    withoutDevice.add(outcome.receiverId);
    return `${nameOf(outcome.receiverId)} has no device registered for notifications (the demo build's browsers register none); not said again`;
  };
}

/** The notification function on the emulator, its FCM requests recorded by the local stand-in. */
async function startDemoNotifier(emulatorHostAndPort: string, dbPath: string): Promise<MessageNotifier> {
  const names = openDatabase(dbPath);
  const tell = notificationLog((userId) => displayName(names, Number(userId)) ?? `user ${userId}`);
  return startMessageNotifier({
    emulatorHost: emulatorHostAndPort,
    projectId: DEMO_PROJECT_ID,
    summaryEveryMs: DEMO_SUMMARY_EVERY_MS,
    log: (line) => console.log(line),
    report: (outcome) => {
      const line = tell(outcome);
      if (line !== null) console.log(line);
    },
  });
}

/**
 * The school server's mail notices, for the operator: a code kept in the outbox says where to read
 * it (never the code); any other notice is passed on as the server words it.
 */
function mailNotices(outboxUrl: string, server: () => SchoolServer | null): (line: string) => void {
  let told: unknown = null;
  return (line) => {
    const newest = server()?.outbox?.list().at(-1) ?? null;
    if (newest !== null && newest.at !== told) {
      told = newest.at;
      console.log(`Password-reset code for ${newest.to} kept in the outbox: ${outboxUrl}`);
      return;
    }
    console.log(`School server: ${line}`);
  };
}

async function main(): Promise<void> {
  let options: StartOptions;
  try {
    options = parseStartArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  if (options.help) {
    console.log(HELP);
    process.exit(0);
  }
  // A closed terminal takes stdout and stderr with it: what is still said while stopping is lost,
  // and the saving of the chat must not end with it.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
  const dataDir = options.dataDir ?? join(REPO_ROOT, 'server', 'data');
  const distDir = options.dataDir === null ? join(REPO_ROOT, 'dist') : join(options.dataDir, 'dist');
  const noteFile = join(dataDir, 'running.json');
  const emulatorHost = `${EMULATOR_HOST}:${options.emulatorPort}`;
  const authEmulatorHost = `${EMULATOR_HOST}:${options.authEmulatorPort}`;
  // The chat's messages, saved when the emulator stops and read back when it starts.
  const chatDataDir = join(dataDir, 'firestore');
  let emulator: FirestoreEmulatorHandle | null = null;
  let authEmulator: AuthEmulatorHandle | null = null;
  let server: SchoolServer | null = null;
  let notifier: MessageNotifier | null = null;

  const stopAll = async (code: number) => {
    removeInstanceNote(noteFile);
    await notifier?.stop().catch(() => {});
    await server?.close().catch(() => {});
    if (emulator) {
      await stopChatEmulator(emulator, chatDataDir).then(
        () => console.log(`Chat messages saved in ${chatDataDir}.`),
        (error: unknown) => console.error(`The chat messages could not be saved: ${error instanceof Error ? error.message : String(error)}`),
      );
    }
    await authEmulator?.stop().catch(() => {});
    await stopChildGroups();
    process.exit(code);
  };
  onStopRequest((reason) => {
    console.log(reason === 'parent gone' ? '\nThe command that started this one has ended; stopping…' : '\nStopping…');
    void stopAll(0);
  });

  // Before anything is rebuilt: the dist/ and the database of a running instance are its own.
  mkdirSync(dataDir, { recursive: true });
  const refusal = await whyNotStart(noteFile, [
    { port: options.port, label: 'the app and its API', flag: '--port' },
    { port: options.emulatorPort, label: 'the chat emulator', flag: '--emulator-port' },
    { port: options.authEmulatorPort, label: 'the chat sign-in emulator', flag: '--auth-emulator-port' },
  ]);
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
  const note = (url: string) =>
    writeInstanceNote(noteFile, {
      pid: process.pid,
      processStart: processStartTime(process.pid),
      url,
      emulator: emulator?.hostAndPort ?? null,
      startedAt: new Date().toISOString(),
    });
  // Written at once, so that a start a moment later already finds this one.
  note(`http://127.0.0.1:${options.port}/ (still starting)`);

  try {
    console.log('Building the app (vite build --mode demo)…');
    await buildDemoApp({ outDir: distDir, emulatorHost, authEmulatorHost });
    authEmulator = await startDemoAuthEmulator(options.authEmulatorPort);

    const unavailable = emulatorUnavailableReason();
    if (unavailable) {
      console.log(`\n${unavailable}\nEverything else runs; the chat will not connect until the emulator is installed.\n`);
    } else {
      console.log(`Starting the Firestore emulator on ${emulatorHost}…`);
      // The warm-up's first listen is expected to fail now and then; its SDK noise is no news.
      setLogLevel('silent');
      emulator = await startChatEmulator(options.emulatorPort, chatDataDir, options.reset);
    }

    if (options.reset) {
      wipeDatabase(dataDir);
      console.log('The demo database and the chat messages were wiped; the demo is seeded afresh.');
    }
    server = await buildServer({
      dbPath: join(dataDir, 'school.db'),
      demo: true,
      mailLog: mailNotices(`http://127.0.0.1:${options.port}/dev/outbox`, () => server),
      staticDir: distDir,
      // The school's links and names go to the same emulator the chat uses.
      firebaseIdentity: { kind: 'emulator', authEmulatorHost, projectId: DEMO_PROJECT_ID, firestoreEmulatorHost: emulator ? emulatorHost : undefined },
      // The demo build talks to the two emulators; its page's policy lets it.
      pageSources: { connect: [`http://${emulatorHost}`, `http://${authEmulatorHost}`] },
    });
    const url = await server.listen(options.port, '127.0.0.1');
    note(`${url}/`);
    if (emulator) notifier = await startDemoNotifier(emulator.hostAndPort, join(dataDir, 'school.db'));

    console.log(`\nRIANGLOKA is running at ${url}/`);
    console.log(emulator ? `Chat: Firestore emulator at ${emulator.hostAndPort} (project ${DEMO_PROJECT_ID})` : 'Chat: no emulator');
    console.log(`Chat sign-in: Firebase Auth emulator at ${authEmulatorHost}`);
    console.log(
      notifier
        ? 'Notifications: the notification function runs on every new message; FCM requests go to a local stand-in and are logged here'
        : 'Notifications: off (no emulator)',
    );
    console.log(`Password-reset codes: ${url}/dev/outbox`);
    console.log('\nDemo accounts, with the passwords they were seeded with (a password changed in the app stays changed; npm start -- --reset restores them):');
    for (const account of server.demoAccounts) {
      console.log(`  ${account.role.padEnd(8)} ${account.email.padEnd(28)} ${account.password.padEnd(12)} ${account.note}`);
    }
    console.log(`  ${'admin'.padEnd(8)} ${OFFICE_EMAIL.padEnd(28)} ${server.demoAccounts[0].password.padEnd(12)} the school office, at ${url}/kantor/`);
    console.log('\nPress Ctrl-C to stop.');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`\n${message}`);
    if (/EADDRINUSE|in use/.test(message)) {
      console.error('Other ports can be chosen with --port, --emulator-port and --auth-emulator-port.');
    }
    await stopAll(1);
  }
}

function isEntryPoint(): boolean {
  try {
    return realpathSync(process.argv[1] ?? '') === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) void main();
