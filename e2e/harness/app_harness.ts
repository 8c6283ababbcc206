/**
 * What a journey file needs, set up per file: its own demo school server (fresh in-memory
 * data) serving the demo build, Chromium as a 390×844 phone opened at the server's URL, the
 * page's console errors, sign-in as a demo account, the development outbox and an
 * accessibility check. Call `setupJourney()` (or `setupServer()` without a browser) at the top
 * of the file.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject, type TestContext } from 'vitest';
import { buildServer, type SchoolServer } from '../../server/app';
import { DEMO_PROJECT_ID, EMULATOR_HOST, findFreePort, resetEmulator } from '../../demo_stack/firestore_emulator';
import { REPO_ROOT } from '../../demo_stack/build';
import { launchChromium, newPhoneContext } from './chromium';
import { acquireLock } from './emulator_lock';
import { signInScreen } from './page_lookups';

// What a journey looks at on a page, for the journeys that take it from here.
export { checkA11y, drawnRoutes, lookAt, screenOf, signInScreen, within } from './page_lookups';

export type Role = 'parent' | 'teacher';

export interface DemoAccount {
  role: string;
  email: string;
  password: string;
  note: string;
}

/** "127.0.0.1:PORT" of the run's Auth emulator, for which every journey's server mints the chat's tokens. */
export const authEmulatorHost: string = inject('e2eAuthEmulatorHost');

/** Why journeys that need the chat cannot run here, or null when the emulator is up. */
export const chatUnavailable: string | null =
  inject('e2eEmulatorPort') === null ? inject('e2eEmulatorMissing') || 'The Firestore emulator is not running.' : null;

/** "127.0.0.1:PORT" of the run's emulator, or null. */
export const emulatorHost: string | null =
  inject('e2eEmulatorPort') === null ? null : `${EMULATOR_HOST}:${inject('e2eEmulatorPort')}`;

const SIGN_IN_SCREEN_TIMEOUT_MS = 20_000; // the splash animation runs first
const CHAT_TURN_TIMEOUT_MS = 15 * 60_000;

function late(name: string): never {
  throw new Error(`${name} is ready only inside tests and hooks, after setupJourney's beforeAll has run`);
}

// ---- the server -------------------------------------------------------------------------

export interface ServerHarness {
  readonly server: SchoolServer;
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  readonly baseUrl: string;
  /** The folder of app files the server serves. */
  readonly staticDir: string;
  account(role: Role): DemoAccount;
  /** The latest password-reset code sent to that address, or null. */
  readOutbox(email: string): Promise<string | null>;
  /** Signs in through POST /api/login and answers the bearer token. */
  apiLogin(role: Role): Promise<string>;
  /** Calls /api/<path> and answers the status and the decoded body. */
  api(path: string, init?: { method?: string; token?: string; body?: unknown }): Promise<ApiAnswer>;
}

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

interface OutboxMessage {
  to: string;
  code: string;
  kind: string;
  at: string;
}

class ServerState implements ServerHarness {
  private _server: SchoolServer | null = null;
  private _baseUrl: string | null = null;
  private _staticDir: string | null = null;

  /**
   * With `ownBuild`, the server serves a copy of the run's build that the file may replace;
   * `connect` names further origins its pages may talk to (a file's own emulator). The server
   * writes the school's links and names to `directoryHost`: the run's emulator for a file that
   * holds its turn, or a file's own.
   */
  constructor(
    private readonly ownBuild = false,
    private readonly connect: readonly string[] = [],
    private readonly directoryHost: { host: string; shared: boolean } | null = null,
  ) {}

  /** The folder of app files the server serves. */
  get staticDir(): string {
    return this._staticDir ?? late('staticDir');
  }

  get server(): SchoolServer {
    return this._server ?? late('server');
  }

  get baseUrl(): string {
    return this._baseUrl ?? late('baseUrl');
  }

  async start(): Promise<void> {
    this._staticDir = inject('e2eDistDir');
    if (this.ownBuild) {
      this._staticDir = mkdtempSync(join(tmpdir(), 'riangloka-app-'));
      cpSync(inject('e2eDistDir'), this._staticDir, { recursive: true });
    }
    this._server = await buildServer({
      dbPath: ':memory:',
      demo: true,
      staticDir: this._staticDir,
      logger: false,
      mailLog: () => {}, // the codes are read from the outbox instead
      // Only a file whose turn it is writes to the shared emulator.
      firebaseIdentity: { kind: 'emulator', authEmulatorHost, projectId: DEMO_PROJECT_ID, firestoreEmulatorHost: this.directoryHost?.host },
      // The phone is where the school is: the browser runs in this machine's zone, so the school does too.
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      // The demo build's page talks to the run's emulators.
      pageSources: { connect: [...[authEmulatorHost, emulatorHost].flatMap((host) => (host ? [`http://${host}`] : [])), ...this.connect] },
    });
    const url = await this._server.listen(await findFreePort(), '127.0.0.1');
    this._baseUrl = url.replace(/\/+$/, '');
    // The chat's rules need the school's links and names before the first message.
    if (this.directoryHost?.shared) await this._server.chatDirectory.refresh();
  }

  async stop(): Promise<void> {
    await this._server?.close();
    if (this.ownBuild && this._staticDir) rmSync(this._staticDir, { recursive: true, force: true });
  }

  account(role: Role): DemoAccount {
    const account = this.server.demoAccounts.find((candidate) => candidate.role === role);
    if (!account) throw new Error(`The demo server has no ${role} account`);
    return account;
  }

  async readOutbox(email: string): Promise<string | null> {
    const response = await fetch(`${this.baseUrl}/dev/outbox`);
    if (!response.ok) throw new Error(`GET /dev/outbox answered HTTP ${response.status}`);
    const { messages } = (await response.json()) as { messages: OutboxMessage[] };
    const wanted = email.trim().toLowerCase();
    let latest: OutboxMessage | null = null;
    for (const message of messages) {
      if (message.to.toLowerCase() !== wanted) continue;
      if (!latest || Date.parse(message.at) >= Date.parse(latest.at)) latest = message;
    }
    return latest?.code ?? null;
  }

  async api(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<ApiAnswer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    const response = await fetch(`${this.baseUrl}/api/${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      throw new Error(`/api/${path} answered HTTP ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`);
    }
    return { status: response.status, body };
  }

  async apiLogin(role: Role): Promise<string> {
    const { email, password } = this.account(role);
    const { status, body } = await this.api('login', { body: { email, password } });
    const data = body.data as { token?: unknown } | undefined;
    if (body.success !== true || typeof data?.token !== 'string') {
      throw new Error(`Signing the demo ${role} in failed: HTTP ${status}, ${String(body.message)}`);
    }
    return data.token;
  }
}

/** A fresh demo server for this file (no browser). */
export function setupServer(): ServerHarness {
  const state = new ServerState();
  beforeAll(() => state.start());
  afterAll(() => state.stop());
  return state;
}

// ---- the browser ------------------------------------------------------------------------

export interface JourneyOptions {
  /** The file uses the chat: it waits its turn on the emulator, which is emptied first. */
  chat?: boolean;
  /** The server serves the file's own copy of the build (`journey.staticDir`), which it may replace. */
  ownBuild?: boolean;
  /** Further origins the pages may talk to, such as an emulator of the file's own. */
  connect?: string[];
  /**
   * "127.0.0.1:PORT" of the file's own emulator, where its server writes the school's links and
   * names; the file calls `server.chatDirectory.refresh()` once that emulator is up.
   */
  ownEmulator?: string;
}

export interface Journey extends ServerHarness {
  readonly browser: Browser;
  /** The first phone, opened at the server's URL. */
  readonly page: Page;
  /** Another phone with its own storage (another signed-in user), opened at the server's URL. */
  openPhone(): Promise<Page>;
  /** Waits for the sign-in screen and signs in with the role's demo account (or the demo account with that e-mail). */
  signInAs(page: Page, role: Role, email?: string): Promise<void>;
  /** Console errors and uncaught page errors of every phone so far. */
  readonly consoleErrors: readonly string[];
  /** Fails with the list of console errors; `ignore` drops expected ones. */
  expectNoConsoleErrors(options?: { ignore?: RegExp[] }): void;
  clearConsoleErrors(): void;
}

class JourneyState extends ServerState implements Journey {
  private _browser: Browser | null = null;
  private _page: Page | null = null;
  readonly pages: Page[] = [];
  private readonly errors: string[] = [];

  get browser(): Browser {
    return this._browser ?? late('browser');
  }

  get page(): Page {
    return this._page ?? late('page');
  }

  get consoleErrors(): readonly string[] {
    return this.errors;
  }

  async open(): Promise<void> {
    await this.start();
    this._browser = await launchChromium();
    this._page = await this.openPhone();
  }

  async close(): Promise<void> {
    await this._browser?.close();
    await this.stop();
  }

  async openPhone(): Promise<Page> {
    const context = await newPhoneContext(this.browser);
    const page = await context.newPage();
    const label = `phone ${this.pages.length + 1}`;
    this.pages.push(page);
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url, lineNumber } = message.location();
      this.errors.push(`[${label}] console error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
    });
    // Some errors (a DOMException's rejection) carry no stack; their text form still names them.
    page.on('pageerror', (error) => this.errors.push(`[${label}] page error: ${error.stack || String(error)}`));
    await page.goto(`${this.baseUrl}/`);
    return page;
  }

  async signInAs(page: Page, role: Role, accountEmail?: string): Promise<void> {
    const account = accountEmail === undefined ? this.account(role) : this.server.demoAccounts.find((a) => a.email === accountEmail);
    if (!account) throw new Error(`The demo server has no account ${accountEmail}`);
    const { email, password } = account;
    const screen = signInScreen(page);
    await screen.field('Email').waitFor({ state: 'visible', timeout: SIGN_IN_SCREEN_TIMEOUT_MS });
    await screen.field('Email').fill(email);
    await screen.field('Kata Sandi').fill(password);
    const answer = page.waitForResponse(
      (response) => response.request().method() === 'POST' && new URL(response.url()).pathname.endsWith('/api/login'),
      { timeout: 15_000 },
    );
    const button = screen.button('Masuk');
    await button.click();
    const response = await answer;
    const body = (await response.json().catch(() => null)) as { success?: unknown; message?: unknown } | null;
    if (body?.success !== true) {
      throw new Error(`Signing in as the demo ${role} failed: HTTP ${response.status()}, ${String(body?.message)}`);
    }
    // The sign-in screen leaves (or is covered) once the home opens, 2 s after success.
    await button.waitFor({ state: 'hidden', timeout: 15_000 });
  }

  expectNoConsoleErrors(options: { ignore?: RegExp[] } = {}): void {
    // Sign-out terminates the chat's Firestore client; the emulator may answer the closing
    // request of a channel that is already gone with a 400. Nothing is lost or shown.
    const ignore = [...(options.ignore ?? []), /Firestore\/(Write|Listen)\/channel\?[^ ]*TYPE=terminate/];
    const unexpected = this.errors.filter((line) => !ignore.some((pattern) => pattern.test(line)));
    if (unexpected.length > 0) throw new Error(`Console errors:\n${unexpected.join('\n')}`);
  }

  clearConsoleErrors(): void {
    this.errors.length = 0;
  }

  async screenshotFailure(context: TestContext): Promise<void> {
    const file = context.task.file.name.replace(/^.*\//, '').replace(/\.test\.ts$/, '');
    const dir = join(REPO_ROOT, 'test-results', file);
    mkdirSync(dir, { recursive: true });
    const name = context.task.name.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 80);
    await Promise.all(
      this.pages.map((page, i) =>
        page.isClosed() ? null : page.screenshot({ path: join(dir, `${name}-phone${i + 1}.png`) }).catch(() => null),
      ),
    );
  }
}

/**
 * Per file: a fresh demo server, Chromium with one phone opened at its URL, and a screenshot
 * of every phone under test-results/ when a test fails.
 */
export function setupJourney(options: JourneyOptions = {}): Journey {
  const directory = options.ownEmulator
    ? { host: options.ownEmulator, shared: false }
    : options.chat && emulatorHost !== null
      ? { host: emulatorHost, shared: true }
      : null;
  const state = new JourneyState(options.ownBuild, options.connect, directory);
  let releaseChat: (() => void) | null = null;
  if (options.chat && emulatorHost !== null) {
    const host = emulatorHost;
    beforeAll(async () => {
      releaseChat = await acquireLock(join(inject('e2eRunDir'), 'chat.lock'), CHAT_TURN_TIMEOUT_MS);
      await resetEmulator(host, DEMO_PROJECT_ID);
    }, CHAT_TURN_TIMEOUT_MS);
  }
  const skipped = options.chat === true && chatUnavailable !== null;
  beforeAll(async () => {
    if (!skipped) await state.open();
  });
  beforeEach((context) => {
    if (skipped) context.skip(chatUnavailable ?? undefined);
  });
  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') await state.screenshotFailure(context);
  });
  afterAll(async () => {
    await state.close();
    releaseChat?.();
  });
  return state;
}
