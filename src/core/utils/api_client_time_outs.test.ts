/*
 * Checks the two waits of `ApiClient`: one for the answer's headers, then a separate one for its
 * body. Short time-outs run against real sockets, while the 60-second defaults run on fake timers
 * with a stubbed fetch. Either wait running out resolves to the same connection failure, so the
 * log line is what tells them apart.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { call, logLines as loggedLines, noConnection } from '@/test/api_calls';
import { setupApiTestServer } from '@/test/http_test_server';
import { ApiClient } from './api_client';

// How long the client waits for an answer's headers and body, and what it answers after.
const api = setupApiTestServer();
const logLines = () => loggedLines(api);

describe('connect time-out', () => {
  let silent: Server;
  let silentUrl: string;
  // Open connections are kept because closing a server waits for them to end.
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    // Accepts connections and reads requests, but never answers.
    silent = createServer((socket) => {
      sockets.add(socket);
      // Without a data handler the socket stays paused and the request is not read.
      socket.on('data', () => {});
      socket.on('close', () => sockets.delete(socket));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    silentUrl = `http://127.0.0.1:${address.port}/api/`;
  });
  afterAll(async () => {
    // Comes before `close`, whose callback would otherwise wait for connections still open.
    sockets.forEach((s) => s.destroy());
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it.each(['get', 'post', 'patch'] as const)('%s: no answer headers within the time-out is no response', async (method) => {
    ApiClient.configure({ baseUrl: silentUrl, connectTimeoutMs: 150 });
    await expect(call(method, 'schedule')).resolves.toStrictEqual(noConnection);
    expect(logLines().join('\n')).toContain('No response: Connect time-out after 150 ms');
  });

  it('a slow body that finishes within the read time-out is read', async () => {
    // The body comes after 300 ms, past the connect limit of 100 but within the read limit of
    // 1,000. It passes only because the first timer stops when the headers arrive.
    ApiClient.configure({ connectTimeoutMs: 100, readTimeoutMs: 1_000 });
    api.server.reply('slow', { status: 200, body: '{"success":true}', bodyDelayMs: 300 });
    await expect(ApiClient.get('slow')).resolves.toStrictEqual({ success: true, statusCode: 200 });
  });

  it.each(['get', 'post', 'patch'] as const)('%s: a body that stalls after the headers ends as no response', async (method) => {
    ApiClient.configure({ readTimeoutMs: 150 });
    // The body breaks off inside a list and the connection stays open, so only the read timer can
    // end the call.
    api.server.reply('stall', { status: 200, body: '{"success":true,"data":[1,', stall: true });
    await expect(call(method, 'stall')).resolves.toStrictEqual(noConnection);
    expect(logLines().join('\n')).toContain('No response: Read time-out after 150 ms');
  });

  it.each(['get', 'post', 'patch'] as const)('%s: a connection dropped in the middle of the body is no response', async (method) => {
    // Here the connection itself ends, so reading the body fails without any time-out.
    api.server.reply('cut', { status: 200, body: '{"success":true,"da', cutOff: true });
    await expect(call(method, 'cut')).resolves.toStrictEqual(noConnection);
  });

  it('the default read time-out is 60 seconds after the headers', async () => {
    let aborted = 0;
    // Headers at once, then a body that never finishes unless the read is aborted.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          init.signal?.addEventListener('abort', () => {
            aborted += 1;
            // Makes the pending read of the body fail, as an aborted fetch would.
            stream.error(new DOMException('aborted', 'AbortError'));
          });
        },
      });
      // Resolves at once, which ends the connect wait and starts the read wait.
      return Promise.resolve(new Response(body, { status: 200 }));
    });
    // Must precede the call, since the client sets its first timer while the call starts.
    vi.useFakeTimers();
    try {
      const result = ApiClient.patch('student/profile', { name: 'Ani' });
      // One millisecond short of the limit. The async form also lets promises settle, so the read
      // timer gets set.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(aborted).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toStrictEqual(noConnection);
      // The text names the time-out and not the "aborted" error, because an expired timer takes
      // precedence in the description.
      expect(logLines()).toEqual(['PATCH No response: Read time-out after 60000 ms']);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('the default connect time-out is 60 seconds', async () => {
    // A transport that waits for ever unless aborted, so that only the client's own timer decides.
    let aborted = 0;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // Never resolves, so no headers arrive and the read timer is never set.
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => {
          aborted += 1;
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    });
    vi.useFakeTimers();
    try {
      const result = ApiClient.get('schedule');
      await vi.advanceTimersByTimeAsync(59_999);
      expect(aborted).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toStrictEqual(noConnection);
      // The signal fired once, at exactly 60,000 ms.
      expect(aborted).toBe(1);
      expect(logLines()).toEqual(['GET No response: Connect time-out after 60000 ms']);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
