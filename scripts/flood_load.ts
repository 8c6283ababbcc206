/**
 * The attackers of `bench_flood.ts`, one kind per process (each holds thousands of sockets, and a
 * process has only so many files). Told what to do in its first message, it reports its tally
 * when told to stop, and ends by itself after `maxMs` in any case. Loopback only: every address
 * is 127.x.y.z, given as the local end of each connection.
 */
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';

export type LoadOrder =
  /** As many sign-ins of unknown accounts as answered, `perAddress` at a time from each address. */
  | { kind: 'hash'; port: number; addresses: string[]; perAddress: number; maxMs: number }
  /** Every `everyMs` a wave of `wave` new addresses, each guessing `account`'s password `guesses` times at once. */
  | { kind: 'guess'; port: number; account: string; wave: number; everyMs: number; guesses: number; firstAddress: number; maxMs: number }
  /** `perAddress` connections from each address that send their headers a line every `lineMs`, reconnecting when closed. */
  | { kind: 'slow'; port: number; addresses: string[]; perAddress: number; lineMs: number; maxMs: number };

export interface LoadTally {
  answers: Record<string, number>;
  /** Slow connections open at most at once, and how often one was closed on them. */
  mostOpen?: number;
  closed?: number;
}

const answers: Record<string, number> = {};
const count = (key: string | number) => (answers[key] = (answers[key] ?? 0) + 1);
let running = true;

export interface Answer {
  /** The HTTP status; 0 when the connection failed. */
  status: number;
  ms: number;
}

/** One sign-in from the given local address; `agent` false for a connection of its own. */
export function postLogin(port: number, localAddress: string, agent: Agent | false, body: unknown, timeoutMs = 60_000): Promise<Answer> {
  const text = JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve) => {
    const call = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/login',
        method: 'POST',
        localAddress,
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
        timeout: timeoutMs,
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    call.on('timeout', () => call.destroy());
    call.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    call.end(text);
  });
}

const post = async (port: number, localAddress: string, agent: Agent | false, body: unknown) => {
  const { status } = await postLogin(port, localAddress, agent, body);
  count(status === 0 ? 'reset' : status);
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function hashFlood(order: Extract<LoadOrder, { kind: 'hash' }>): Promise<LoadTally> {
  let serial = 0;
  await Promise.all(
    order.addresses.map(async (address) => {
      const agent = new Agent({ keepAlive: true, maxSockets: order.perAddress });
      await Promise.all(
        Array.from({ length: order.perAddress }, async () => {
          while (running) {
            serial += 1;
            await post(order.port, address, agent, { email: `banjir${serial}@bench.sch.id`, password: `tebakan-${serial}` });
          }
        }),
      );
      agent.destroy();
    }),
  );
  return { answers };
}

async function guessing(order: Extract<LoadOrder, { kind: 'guess' }>): Promise<LoadTally> {
  const waves: Promise<unknown>[] = [];
  for (let w = 0; running; w += 1) {
    for (let i = 0; i < order.wave; i += 1) {
      const n = order.firstAddress + w * order.wave + i;
      const address = `127.${50 + (n >> 16)}.${(n >> 8) & 255}.${n & 255}`;
      for (let g = 0; g < order.guesses; g += 1) {
        waves.push(post(order.port, address, false, { email: order.account, password: `tebakan-${n}-${g}` }));
      }
    }
    for (let waited = 0; running && waited < order.everyMs; waited += 100) await pause(100);
  }
  await Promise.all(waves);
  return { answers };
}

async function slowConnections(order: Extract<LoadOrder, { kind: 'slow' }>): Promise<LoadTally> {
  const open = new Set<Socket>();
  let mostOpen = 0;
  let closed = 0;
  let connecting = 0;
  const backlog: string[] = [];
  const dial = (address: string) => {
    connecting += 1;
    const socket = connect({ host: '127.0.0.1', port: order.port, localAddress: address });
    socket.setNoDelay(true);
    socket.on('error', () => {});
    socket.once('connect', () => {
      connecting -= 1;
      open.add(socket);
      mostOpen = Math.max(mostOpen, open.size);
      socket.write(`POST /api/login HTTP/1.1\r\nHost: 127.0.0.1:${order.port}\r\n`);
    });
    socket.once('close', () => {
      if (open.delete(socket)) closed += 1;
      else connecting -= 1;
      // Back again, as a slow attacker is; not at once, so that the test measures the server.
      if (running) setTimeout(() => backlog.push(address), 200 + Math.random() * 300);
    });
  };
  for (const address of order.addresses) for (let i = 0; i < order.perAddress; i += 1) backlog.push(address);
  // A few hundred connects in flight at once: the kernel's accept queue holds only so many.
  const dialer = setInterval(() => {
    while (running && backlog.length > 0 && connecting < 400) dial(backlog.shift()!);
  }, 10);
  const trickle = setInterval(() => {
    for (const socket of open) socket.write(`x-slow-${Math.floor(Math.random() * 1e6)}: 1\r\n`);
  }, order.lineMs);
  while (running) await pause(100);
  clearInterval(dialer);
  clearInterval(trickle);
  for (const socket of open) socket.destroy();
  return { answers, mostOpen, closed };
}

// Run as a load process (with its parent's channel), not when imported for `postLogin`.
process.once('message', (order: LoadOrder) => {
  const stop = () => (running = false);
  process.on('message', stop);
  const deadline = setTimeout(stop, order.maxMs);
  const work = order.kind === 'hash' ? hashFlood(order) : order.kind === 'guess' ? guessing(order) : slowConnections(order);
  void work.then((tally) => {
    clearTimeout(deadline);
    process.send!(tally, () => process.exit(0));
  });
});
