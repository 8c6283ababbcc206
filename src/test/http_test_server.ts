import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { ApiClient } from '@/core/utils/api_client';

/** What the server answers on one path. */
export interface TestReply {
  status: number;
  /** The raw body text, sent as is. */
  body?: string;
  /** Defaults to "application/json" when a body is given. */
  headers?: Record<string, string>;
  /** Accept the request and never send the answer's headers. */
  hang?: boolean;
  /** Send the headers at once and the body only after this many milliseconds. */
  bodyDelayMs?: number;
  /** Send the headers and the body given so far, then neither finish nor close. */
  stall?: boolean;
  /** Announce a longer body, send what is given, then drop the connection. */
  cutOff?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** The request path with the leading "/" (e.g. "/api/login"). */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface TestServer {
  /** "http://127.0.0.1:PORT/api/" */
  baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Sets the answer for a path below the base ("login", "detail-teacher/3"). */
  reply(path: string, answer: TestReply): void;
  close(): Promise<void>;
}

const API_PREFIX = '/api/';

/** A real HTTP server on 127.0.0.1 that answers by path; unknown paths get 404 with no body. */
export async function startTestServer(): Promise<TestServer> {
  const replies = new Map<string, TestReply>();
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      requests.push({
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const answer = path.startsWith(API_PREFIX) ? replies.get(path.slice(API_PREFIX.length)) : undefined;
      if (answer === undefined) {
        res.writeHead(404).end();
        return;
      }
      if (answer.hang) return;
      const headers: Record<string, string> = { ...answer.headers };
      if (answer.body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
      if (answer.cutOff) headers['Content-Length'] = String(Buffer.byteLength(answer.body ?? '') + 100);
      res.writeHead(answer.status, headers);
      if (answer.stall || answer.cutOff) {
        res.flushHeaders();
        if (answer.body) res.write(answer.body);
        if (answer.cutOff) setImmediate(() => res.destroy());
        return;
      }
      if (answer.bodyDelayMs === undefined) {
        res.end(answer.body ?? '');
        return;
      }
      res.flushHeaders();
      const timer = setTimeout(() => {
        timers.delete(timer);
        res.end(answer.body ?? '');
      }, answer.bodyDelayMs);
      timers.add(timer);
    });
  });

  const port = await listen(server);
  return {
    baseUrl: `http://127.0.0.1:${port}${API_PREFIX}`,
    requests,
    reply(path, answer) {
      replies.set(path, answer);
    },
    close() {
      timers.forEach(clearTimeout);
      timers.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on 127.0.0.1 that was just bound and released, so nothing listens on it. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export interface ApiTestServer {
  readonly server: TestServer;
  /** The console, silenced; its lines are what the client logged. */
  readonly logSpy: MockInstance<typeof console.log>;
}

/**
 * Hooks for a test file that talks to one local server through the real `ApiClient`: each test
 * starts with a fresh client pointed at the server, no recorded requests and a silent console.
 */
export function setupApiTestServer(): ApiTestServer {
  let server: TestServer | null = null;
  let logSpy: MockInstance<typeof console.log> | null = null;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    ApiClient.resetForTests();
    ApiClient.configure({ baseUrl: server!.baseUrl });
    server!.requests.length = 0;
    logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logSpy?.mockRestore());
  return {
    get server() {
      return server!;
    },
    get logSpy() {
      return logSpy!;
    },
  };
}
