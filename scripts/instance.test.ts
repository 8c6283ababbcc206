/*
 * Tests the guard against a second start, the parsing of the start command's arguments and the
 * lines it prints about notifications. The guard meets real things instead of mocks: a sleeping
 * child process, a port with a listener and a port just released, set up once for all tests, while
 * the note file lies in a new folder for each test. whyNotStart looks at the note first and at the
 * ports after it, so a test of the one keeps the other out of the way.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readInstanceNote, removeInstanceNote, whyNotStart, writeInstanceNote, type InstanceNote } from './instance';
import { processStartTime } from '../demo_stack/process_group';
import { notificationLog, parseStartArgs } from './start';
import { REPO_ROOT } from '../demo_stack/build';

let dir: string;
let file: string;
/**
 * Notes carry this child's pid because whyNotStart ignores a note with the pid of its own process.
 */
let other: ChildProcess;
let busy: Server;
let busyPort: number;
let freePort: number;

beforeAll(async () => {
  other = spawn('sleep', ['60'], { stdio: 'ignore' });
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  busyPort = (busy.address() as AddressInfo).port;
  // Port 0 lets the system pick. Once the probe is closed nothing listens on its port, so
  // portTaken is refused there and gives false.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  freePort = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});
afterAll(async () => {
  other.kill();
  await new Promise<void>((resolve) => busy.close(() => resolve()));
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'instance-'));
  file = join(dir, 'running.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const noteOf = (pid: number, processStart: string | null): InstanceNote => ({
  pid,
  processStart,
  url: 'http://127.0.0.1:8080/',
  emulator: '127.0.0.1:8181',
  startedAt: '2026-01-05T08:00:00.000Z',
});
/**
 * A function, since freePort has no value until beforeAll has run.
 */
const free = () => [{ port: freePort, label: 'the app and its API', flag: '--port' }];

describe('finding a running instance', () => {
  // The rows hold functions because the table is built while the tests are collected, before
  // beforeAll has started the child. A string is written to the file raw, an object goes through
  // writeInstanceNote, and null leaves no file. In the last row the child is alive, but its start
  // time is not '1', so isRunning takes its pid for a reused one.
  it.each<[string, () => InstanceNote | string | null, RegExp | null]>([
    ['no note', () => null, null],
    ['a note that is not JSON', () => '{not json', null],
    [
      'a note of a live start command',
      () => noteOf(other.pid!, processStartTime(other.pid!)),
      /^RIANGLOKA is already running at http:\/\/127\.0\.0\.1:8080\/ \(process \d+, chat emulator at 127\.0\.0\.1:8181, .*kill \d+/s,
    ],
    ['a note of a process that has ended', () => noteOf(2 ** 22 - 7, null), null],
    ['a note whose process id now belongs to another process', () => noteOf(other.pid!, '1'), null],
  ])('%s', async (_case, make, expected) => {
    const note = make();
    if (typeof note === 'string') writeFileSync(file, note);
    else if (note) writeInstanceNote(file, note);
    const why = await whyNotStart(file, free());
    if (expected === null) expect(why).toBeNull();
    else expect(why).toMatch(expected);
  });

  it('names a port another program holds, and the flag that moves it', async () => {
    const why = await whyNotStart(file, [...free(), { port: busyPort, label: 'the chat emulator', flag: '--emulator-port' }]);
    expect(why).toBe(`Port ${busyPort} (the chat emulator) is already in use by another program. Stop it, or choose another port with --emulator-port.`);
  });

  it("removes only its own note", () => {
    writeInstanceNote(file, noteOf(other.pid!, null));
    // Without a second argument the pid is this test process's, which is not the one in the note,
    // so the note stays.
    removeInstanceNote(file);
    expect(readInstanceNote(file)?.pid).toBe(other.pid);
    removeInstanceNote(file, other.pid);
    expect(readInstanceNote(file)).toBeNull();
  });
});

describe('the start command line', () => {
  // Each row compares the whole result, so the defaults are checked as well. A value may follow a
  // space or an equals sign, and only the first equals sign splits: --data=/tmp/a=b gives
  // /tmp/a=b.
  it.each([
    [[], { port: 8080, emulatorPort: 8181, authEmulatorPort: 9099, reset: false, help: false, dataDir: null }],
    [['--reset'], { port: 8080, emulatorPort: 8181, authEmulatorPort: 9099, reset: true, help: false, dataDir: null }],
    [
      ['--port=9000', '--reset', '--emulator-port', '9001', '--auth-emulator-port=9002'],
      { port: 9000, emulatorPort: 9001, authEmulatorPort: 9002, reset: true, help: false, dataDir: null },
    ],
    [['--help'], { port: 8080, emulatorPort: 8181, authEmulatorPort: 9099, reset: false, help: true, dataDir: null }],
    [['-h', '--port', '9000'], { port: 9000, emulatorPort: 8181, authEmulatorPort: 9099, reset: false, help: true, dataDir: null }],
    [['--data', '/tmp/demo'], { port: 8080, emulatorPort: 8181, authEmulatorPort: 9099, reset: false, help: false, dataDir: '/tmp/demo' }],
    [['--data=/tmp/a=b'], { port: 8080, emulatorPort: 8181, authEmulatorPort: 9099, reset: false, help: false, dataDir: '/tmp/a=b' }],
  ])('%j', (args, expected) => {
    expect(parseStartArgs(args)).toEqual(expected);
  });

  // The last row clashes without naming a port twice: 8080 is already the app's default port.
  it.each([[['--bogus']], [['--data']], [['--port', 'x']], [['--port', '9000', '--emulator-port', '9000']], [['--auth-emulator-port', '8080']]])('refuses %j', (args) => {
    expect(() => parseStartArgs(args)).toThrow();
  });

  it('prints the usage for --help and exits 0, starting nothing', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'scripts/start.ts'), '--help'], { cwd: REPO_ROOT, encoding: 'utf8', timeout: 60_000 });
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('Usage: npm start --');
    expect(run.stdout).toContain('--auth-emulator-port');
    // What --reset takes away, said before anyone runs it.
    expect(run.stdout).toMatch(/--reset\s+wipe the demo database and clear the saved chat messages/);
    expect(run.stdout).not.toContain('Building the app');
  });
});

describe("the start command's notification lines", () => {
  const outcome = (receiverId: string, devices: number) => ({ kind: 'sent' as const, receiverId, devices, delivered: devices, removed: 0 });

  it('names each notification that reaches a device, and a receiver without a device once', () => {
    // One tell must serve all six calls, as it remembers which receivers it has reported: the
    // second call for 7 gives null, yet 7 is named again once devices is 2, and 12 still gets its
    // own first line.
    const tell = notificationLog((id) => `Pengguna ${id}`);
    expect([
      tell(outcome('7', 0)),
      tell(outcome('7', 0)),
      tell(outcome('7', 2)),
      tell(outcome('12', 0)),
      tell({ kind: 'held', receiverId: '12' }),
      tell({ kind: 'ignored', reason: 'no text' }),
    ]).toEqual([
      "Pengguna 7 has no device registered for notifications (the demo build's browsers register none); not said again",
      null,
      'Would notify Pengguna 7 on 2 device(s)',
      "Pengguna 12 has no device registered for notifications (the demo build's browsers register none); not said again",
      'Notification for Pengguna 12 held back: quiet hours',
      null,
    ]);
  });
});
