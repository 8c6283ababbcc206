/*
 * Exercises the connection limits over real loopback sockets, the reading of their settings, and
 * their effect inside the school server. `serve` starts a small HTTP server with the limits
 * applied and keeps it, with its live counts, in module variables that the helpers read and
 * `afterEach` tears down. `openAll` then connects clients in a strict order, because which
 * connection is refused or evicted depends on the order of arrival. The settings tests need no
 * server: they hand the functions a text or an environment of their own.
 */
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { buildServer } from './app.ts';
import {
  checkingIntervalMs,
  connectionSettingsFromEnv,
  defaultConnectionSettings,
  fileLimit,
  limitConnections,
  type ConnectionCounts,
  type ConnectionSettings,
} from './connection_limits.ts';

let server: Server | undefined;
let counts: () => ConnectionCounts;
const clients: Socket[] = [];

async function serve(overrides: Partial<ConnectionSettings>): Promise<number> {
  // The base of 100 gives perAddress 100, total 100 and reserve 10. An override replaces only its
  // own field, so a test that lowers `total` must give a fitting `reserve` too.
  const settings = { ...defaultConnectionSettings(100), ...overrides };
  const http = createServer({ connectionsCheckingInterval: checkingIntervalMs(settings) }, (_request, response) => response.end('ok'));
  server = http;
  // Attached before listening, so that the first connection is already counted. `counts` must be
  // set here, as `seen` reads it.
  counts = limitConnections(http, settings);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return (http.address() as AddressInfo).port;
}

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none.
  for (const client of clients.splice(0)) client.destroy();
  const http = server;
  // Cleared before the early return and the close, so that a later test which starts no server
  // does not close this one again.
  server = undefined;
  if (!http) return;
  http.closeAllConnections();
  await new Promise((resolve) => http.close(resolve));
});

/** A connection from the given loopback address that says nothing; resolves once it is up. */
function open(port: number, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    // Without a listener, an 'error' event on a socket is thrown and would end the run.
    socket.on('error', () => {}); // a refused one is reset
    socket.once('connect', () => resolve(socket));
    // Matters only before 'connect': once the promise has resolved, a later close rejects nothing.
    socket.once('close', () => reject(new Error('closed before connecting')));
    clients.push(socket);
  });
}

/** Opens the connections one after another, each seen by the server before the next. */
async function openAll(port: number, from: string[]): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (const address of from) {
    // Taken before connecting, since the server may count the new socket before `open` resolves.
    const before = seen();
    sockets.push(await open(port, address));
    // The client can be connected before the server's 'connection' event has run. Waiting for the
    // count fixes the order of arrival, which decides whose connection is the oldest.
    await until(() => seen() > before);
  }
  return sockets;
}

/**
 * Grows by one for every arrival, whatever its fate: an accepted one adds to open, a refused one
 * to refused, and an eviction leaves open unchanged but adds to evicted. It falls when an open
 * connection closes.
 */
const seen = () => {
  const { open: now, refused, evicted } = counts();
  return now + refused + evicted;
};

async function until(condition: () => boolean): Promise<void> {
  // Bounded at 2000 rounds of 5 ms; the expectation after the loop turns a condition that never
  // came true into a failure.
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

const closed = (socket: Socket) => socket.destroyed || socket.readyState === 'closed';
/**
 * Looks at the state first, because a socket that has already emitted 'close' will not do so again
 * and a listener alone would wait forever.
 */
const closes = (socket: Socket) => new Promise<void>((resolve) => (closed(socket) ? resolve() : socket.once('close', () => resolve())));
const times = <T>(n: number, item: T): T[] => Array.from({ length: n }, () => item);

describe('connection caps', () => {
  it('keep one address to its share, and only that address', async () => {
    const port = await serve({ perAddress: 3 });
    const sockets = await openAll(port, [...times(5, '127.0.0.2'), '127.0.0.3']);
    // The server counts a refusal before the client notices its socket closing, so the two surplus
    // clients are awaited before their states are compared.
    await Promise.all([closes(sockets[3]), closes(sockets[4])]);
    expect(sockets.map(closed)).toEqual([false, false, false, true, true, false]);
    expect(counts()).toEqual({ open: 4, addresses: 2, refused: 2, evicted: 0 });
  });

  it('keep the last room for addresses with none open, and at the top a new address takes the fullest one\'s oldest', async () => {
    // Addresses that already hold a connection are refused from 10 - 4 = 6 open onwards;
    // `perAddress` equals the total so that it plays no part.
    const port = await serve({ perAddress: 10, total: 10, reserve: 4 });
    // Six get in; the seventh finds 6 open and its own address holding some, so it is refused.
    const heavy = await openAll(port, times(7, '127.0.0.2'));
    await closes(heavy[6]);
    // Each comes from an address with none open, so the reserve admits them and the server goes
    // from 6 to 10.
    const light = await openAll(port, ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']);
    // Full now: one more from an address with one open is refused; a new one pushes the heavy one's oldest out.
    const [again] = await openAll(port, ['127.0.0.3']);
    await closes(again);
    const [parent] = await openAll(port, ['127.0.0.7']);
    await closes(heavy[0]);
    // Closed are heavy[0] (evicted), heavy[6] and `again` (both refused), at positions 0, 6 and
    // 11. The eviction swaps one connection for another, so 10 stay open, held by six addresses.
    expect([...heavy, ...light, again, parent].map(closed)).toEqual([true, false, false, false, false, false, true, false, false, false, false, true, false]);
    expect(counts()).toEqual({ open: 10, addresses: 6, refused: 2, evicted: 1 });
  });

  it("leave a trusted proxy's pool uncapped", async () => {
    // Six connections against a cap of 2 shows the exemption. It covers the address cap only;
    // total and reserve still count these, and 6 stays well below 90.
    const port = await serve({ perAddress: 2, trustedProxies: ['127.0.0.9'] });
    const sockets = await openAll(port, times(6, '127.0.0.9'));
    expect(sockets.map(closed)).toEqual(times(6, false));
    expect(counts().open).toBe(6);
  });

  it('count nothing once the connections are gone', async () => {
    const port = await serve({ perAddress: 2 });
    const sockets = await openAll(port, ['127.0.0.2', '127.0.0.2', '127.0.0.3']);
    sockets.forEach((socket) => socket.destroy());
    // The server learns of each close a little later than the client, so the count is polled.
    // Addresses must drop to 0 as well, or the map would keep an entry for every past visitor.
    await until(() => counts().open === 0);
    expect(counts()).toEqual({ open: 0, addresses: 0, refused: 0, evicted: 0 });
  });
});

describe('connection time-outs', () => {
  it('answers headers that come too slowly with 408 and closes', async () => {
    // A quarter of 200 ms is 50 ms, the lowest checking interval, so the late headers are noticed
    // well before the request's own 400 ms.
    const port = await serve({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
    const [slow] = await openAll(port, ['127.0.0.2']);
    let answer = '';
    slow.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // The blank line that ends the headers is left out, so the server keeps waiting for more.
    slow.write('POST /api/login HTTP/1.1\r\nHost: x\r\n');
    await closes(slow);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(counts().open).toBe(0);
  });

  it('closes a kept-alive connection once it has been idle', async () => {
    const port = await serve({ keepAliveTimeoutMs: 100 });
    const [client] = await openAll(port, ['127.0.0.2']);
    let answer = '';
    client.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // HTTP/1.1 keeps a connection alive unless told otherwise, so after this complete request only
    // the idle time-out closes it.
    client.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    await closes(client);
    expect(answer).toMatch(/^HTTP\/1\.1 200 [\s\S]*ok$/);
  });

  it('are what the school server runs with', async () => {
    // All three differ from the defaults of 10, 30 and 5 seconds, so a server that ignored the
    // settings would fail here.
    const settings = { ...defaultConnectionSettings(100), headersTimeoutMs: 7000, requestTimeoutMs: 20_000, keepAliveTimeoutMs: 3000 };
    const school = await buildServer({ dbPath: ':memory:', demo: true, mailLog: () => {}, firebaseIdentity: null, connections: settings });
    const { headersTimeout, requestTimeout, keepAliveTimeout } = school.app.server;
    // Closed before the comparison, so a failing expectation leaves no server behind.
    await school.close();
    expect({ headersTimeout, requestTimeout, keepAliveTimeout }).toEqual({ headersTimeout: 7000, requestTimeout: 20_000, keepAliveTimeout: 3000 });
  });
});

describe('connection settings', () => {
  // Laid out like /proc/self/limits, with a second row and a larger hard limit that must not be
  // picked up.
  const LIMITS = `Limit                     Soft Limit           Hard Limit           Units
Max processes             63705                63705                processes
Max open files            20000                524288               files
`;

  // The replaced text must match the spacing in LIMITS exactly, otherwise `replace` changes
  // nothing and the case reads 20000.
  it.each<[string, string, number]>([
    ['the soft open-files limit', LIMITS, 20000],
    ['no limit', LIMITS.replace('20000                524288', 'unlimited            unlimited'), 1_048_576],
    ['a file without the line', 'Limit\n', 1024],
  ])('read %s', (_case, text, limit) => {
    expect(fileLimit(() => text)).toBe(limit);
  });

  it('default to short time-outs and caps under the file limit', () => {
    // Three quarters of 20000 is 15000, and a tenth of that is the reserve of 1500.
    expect(connectionSettingsFromEnv({}, 20000)).toEqual({
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
      perAddress: 256,
      total: 15_000,
      reserve: 1500,
      trustedProxies: [],
    });
    // With a limit of 100 the total is 75, which also pulls the address cap down from 256; the
    // reserve is 7.5 rounded down.
    expect(connectionSettingsFromEnv({}, 100)).toMatchObject({ perAddress: 75, total: 75, reserve: 7 });
  });

  it('read every setting from the environment', () => {
    const env = {
      HEADERS_TIMEOUT_MS: '5000',
      REQUEST_TIMEOUT_MS: '20000',
      KEEP_ALIVE_TIMEOUT_MS: '2000',
      MAX_CONNECTIONS_PER_ADDRESS: '64',
      MAX_CONNECTIONS: '4000',
      TRUST_PROXY: '10.0.0.1, ::1',
    };
    // The reserve has no variable of its own: it follows MAX_CONNECTIONS, so 4000 gives 400. The
    // space after the comma in TRUST_PROXY is trimmed.
    expect(connectionSettingsFromEnv(env, 20000)).toEqual({
      headersTimeoutMs: 5000,
      requestTimeoutMs: 20_000,
      keepAliveTimeoutMs: 2000,
      perAddress: 64,
      total: 4000,
      reserve: 400,
      trustedProxies: ['10.0.0.1', '::1'],
    });
  });

  // '0' passes the digits check and fails on being below 1, while '-5' fails on its sign. 40000 is
  // a valid number but exceeds the default request time-out of 30000, and a total equal to the
  // file limit is already too high.
  it.each<[Record<string, string>, string]>([
    [{ MAX_CONNECTIONS: 'banyak' }, 'Pengaturan MAX_CONNECTIONS tidak valid: banyak (bilangan bulat positif)'],
    [{ HEADERS_TIMEOUT_MS: '0' }, 'Pengaturan HEADERS_TIMEOUT_MS tidak valid: 0 (bilangan bulat positif)'],
    [{ KEEP_ALIVE_TIMEOUT_MS: '-5' }, 'Pengaturan KEEP_ALIVE_TIMEOUT_MS tidak valid: -5 (bilangan bulat positif)'],
    [{ HEADERS_TIMEOUT_MS: '40000' }, 'Pengaturan HEADERS_TIMEOUT_MS tidak boleh lebih besar dari REQUEST_TIMEOUT_MS'],
    [{ MAX_CONNECTIONS: '20000' }, 'Pengaturan MAX_CONNECTIONS (20000) harus di bawah batas berkas terbuka proses (20000)'],
    [{ TRUST_PROXY: '10.0.0.1,proxy.lan' }, 'Pengaturan TRUST_PROXY tidak valid: proxy.lan (alamat IP, dipisah koma)'],
  ])('refuse %j', (env, message) => {
    expect(() => connectionSettingsFromEnv(env, 20000)).toThrow(message);
  });
});

describe('behind a reverse proxy', () => {
  const WRONG = 'salah-sekali';
  // The last column is the status of a correct sign-in by a second client, after five wrong ones
  // by the first.
  it.each<[string, string[], number]>([
    ['trusted: each client behind it has its own sign-in count', ['127.0.0.1'], 200],
    ['not trusted: every client shares the address of the proxy', [], 429],
  ])('%s', async (_case, trustedProxies, last) => {
    const school = await buildServer({
      dbPath: ':memory:',
      demo: true,
      mailLog: () => {},
      firebaseIdentity: null,
      connections: { ...defaultConnectionSettings(100), trustedProxies },
    });
    const signIn = (client: string, password: string) =>
      school.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: school.demoAccounts[0].email, password },
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
    try {
      for (let i = 0; i < 5; i++) expect((await signIn('10.8.0.1', WRONG)).statusCode).toBe(401);
      // Same account and the right password, so a 429 can only come from the count kept for the
      // shared address.
      expect((await signIn('10.8.0.2', school.demoAccounts[0].password)).statusCode).toBe(last);
    } finally {
      await school.close();
    }
  });
});
