/** Shared helpers of the server's tests: an in-memory school with a settable clock and captured mail. */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type SchoolServer, type ServerOptions } from '../server/app.ts';
import { startAuthEmulator, type AuthEmulatorHandle } from './auth_emulator.ts';
import { DEMO_PROJECT_ID, findFreePort } from './firestore_emulator.ts';
import type { OutboxMessage } from '../server/outbox.ts';

/** Wednesday 6 August 2025, 10:00 at the school (Asia/Jakarta), whatever zone the tests run in. */
export const TEST_NOW = new Date('2025-08-06T10:00:00+07:00');

export const PARENT = 'wali@riangloka.sch.id';
export const TEACHER = 'guru@riangloka.sch.id';
export const PARENT_NO_HOMEROOM = 'wali2@riangloka.sch.id';
export const TEACHER_NO_CLASS = 'guru2@riangloka.sch.id';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface TestSchool {
  server: SchoolServer;
  /** What the dev outbox holds, newest last. */
  readonly mail: OutboxMessage[];
  /** The server's mail notices. */
  mailLog: string[];
  password: string;
  setNow(date: Date): void;
  advance(ms: number): void;
  call(method: Method, path: string, options?: { token?: string; body?: unknown }): Promise<LightMyRequestResponse>;
  login(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startSchool(overrides: Partial<ServerOptions> = {}): Promise<TestSchool> {
  let clock = new Date(TEST_NOW);
  const mailLog: string[] = [];
  const server = await buildServer({
    dbPath: ':memory:',
    demo: true,
    now: () => new Date(clock),
    mailLog: (line) => mailLog.push(line),
    ...overrides,
  });
  const password = server.demoAccounts[0].password;
  const call: TestSchool['call'] = (method, path, options = {}) => {
    const request: InjectOptions = { method, url: path, headers: {} };
    if (options.token) request.headers = { authorization: `Bearer ${options.token}` };
    if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
    return server.app.inject(request);
  };
  return {
    server,
    get mail() {
      return server.outbox?.list() ?? [];
    },
    mailLog,
    password,
    setNow: (date) => {
      clock = new Date(date);
    },
    advance: (ms) => {
      clock = new Date(clock.getTime() + ms);
    },
    call,
    async login(email, pass = password) {
      const response = await call('POST', '/api/login', { body: { email, password: pass } });
      if (response.statusCode !== 200) throw new Error(`login of ${email} failed: ${response.statusCode}`);
      return response.json().data.token as string;
    },
    close: () => server.close(),
  };
}

/** The code most recently mailed to an address, read from the dev outbox. */
export function lastCode(mail: OutboxMessage[], email: string): string {
  const message = [...mail].reverse().find((entry) => entry.to === email);
  if (!message) throw new Error(`no code mailed to ${email}`);
  return message.code;
}

/**
 * For a test file: a school whose chat tokens are minted for an Auth emulator of its own, both
 * started before the file's tests and stopped after them.
 */
export function schoolWithAuthEmulator(): { readonly school: TestSchool; readonly authEmulator: AuthEmulatorHandle } {
  const started: { school?: TestSchool; authEmulator?: AuthEmulatorHandle } = {};
  beforeAll(async () => {
    started.authEmulator = await startAuthEmulator({ port: await findFreePort(), projectId: DEMO_PROJECT_ID });
    started.school = await startSchool({
      firebaseIdentity: { kind: 'emulator', authEmulatorHost: started.authEmulator.hostAndPort, projectId: DEMO_PROJECT_ID },
    });
  }, 60_000);
  afterAll(async () => {
    await started.school?.close();
    await started.authEmulator?.stop();
  });
  return {
    get school() {
      return started.school ?? unstarted();
    },
    get authEmulator() {
      return started.authEmulator ?? unstarted();
    },
  };
}

function unstarted(): never {
  throw new Error('The school and its Auth emulator are there only inside tests, after beforeAll');
}

/** "HH:mm" in WIB, `minutes` from now: a quiet-hours window around the moment a test runs. */
export function wibClock(minutesFromNow: number, now = new Date()): string {
  const at = new Date(now.getTime() + minutesFromNow * 60_000 + 7 * 3_600_000);
  return `${String(at.getUTCHours()).padStart(2, '0')}:${String(at.getUTCMinutes()).padStart(2, '0')}`;
}

/** The id of the child of the parent with that e-mail in a test school. */
export function childOf(school: TestSchool, email: string): number {
  const row = school.server.db
    .prepare('SELECT students.id FROM students JOIN parents ON parents.id = students.parent_id JOIN users ON users.id = parents.user_id WHERE users.email = ?')
    .get(email) as { id: number } | undefined;
  if (!row) throw new Error(`${email} has no child in the test school`);
  return row.id;
}
