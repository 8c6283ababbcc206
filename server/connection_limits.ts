/**
 * Bounds on the server's connections, so that slow or idle ones cannot take it off the network:
 * each open connection is a file, and a process out of files resets every new one.
 *
 * - a request's headers must arrive within `headersTimeoutMs`, the whole request within
 *   `requestTimeoutMs`, and an idle kept-alive connection closes after `keepAliveTimeoutMs`;
 * - one address keeps at most `perAddress` connections open (a trusted proxy's pool excepted);
 * - the server keeps at most `total`, below the process's file limit; the last `reserve` of them
 *   only for addresses with none open, and at the top a new address takes the place of the oldest
 *   connection of the address holding the most, so that a parent's phone still gets in while
 *   thousands of slow connections from other addresses fill the server.
 */
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { isIP, type Socket } from 'node:net';

export interface ConnectionSettings {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  perAddress: number;
  total: number;
  /** Of `total`, what is kept for addresses that have no connection open. */
  reserve: number;
  /** Addresses of reverse proxies in front: their X-Forwarded-For is believed, their pool not capped. */
  trustedProxies: string[];
}

/** The open-files limit of this process (Linux); a cautious guess elsewhere. */
export function fileLimit(readLimits: () => string = () => readFileSync('/proc/self/limits', 'utf8')): number {
  try {
    const soft = /^Max open files\s+(\d+|unlimited)/m.exec(readLimits())?.[1];
    if (soft === 'unlimited') return 1_048_576;
    if (soft) return Number(soft);
  } catch {
    // Not Linux: fall through.
  }
  return 1024;
}

/** Three quarters of the file limit, leaving the rest to the database, the app's files and the threads. */
export function defaultTotal(limit = fileLimit()): number {
  return Math.max(16, Math.floor((limit * 3) / 4));
}

export function defaultConnectionSettings(total = defaultTotal()): ConnectionSettings {
  return {
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    // A school's parents behind one router, several connections each.
    perAddress: Math.min(256, total),
    total,
    reserve: Math.max(1, Math.floor(total / 10)),
    trustedProxies: [],
  };
}

/** Each setting's environment variable and the field it sets. */
export const CONNECTION_SETTINGS = {
  HEADERS_TIMEOUT_MS: 'headersTimeoutMs',
  REQUEST_TIMEOUT_MS: 'requestTimeoutMs',
  KEEP_ALIVE_TIMEOUT_MS: 'keepAliveTimeoutMs',
  MAX_CONNECTIONS_PER_ADDRESS: 'perAddress',
  MAX_CONNECTIONS: 'total',
} as const satisfies Record<string, keyof ConnectionSettings>;

/** The settings from the environment, the defaults for what is not set; a bad value throws, naming it. */
export function connectionSettingsFromEnv(env: NodeJS.ProcessEnv = process.env, limit = fileLimit()): ConnectionSettings {
  const read = (name: keyof typeof CONNECTION_SETTINGS): number | undefined => {
    const text = env[name]?.trim();
    if (!text) return undefined;
    if (!/^\d+$/.test(text) || Number(text) < 1) throw new Error(`Pengaturan ${name} tidak valid: ${text} (bilangan bulat positif)`);
    return Number(text);
  };
  const total = read('MAX_CONNECTIONS') ?? defaultTotal(limit);
  const settings = defaultConnectionSettings(total);
  for (const name of Object.keys(CONNECTION_SETTINGS) as (keyof typeof CONNECTION_SETTINGS)[]) {
    const value = read(name);
    if (value !== undefined) settings[CONNECTION_SETTINGS[name]] = value;
  }
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new Error('Pengaturan HEADERS_TIMEOUT_MS tidak boleh lebih besar dari REQUEST_TIMEOUT_MS');
  }
  if (total >= limit) {
    throw new Error(`Pengaturan MAX_CONNECTIONS (${total}) harus di bawah batas berkas terbuka proses (${limit})`);
  }
  const proxies = (env.TRUST_PROXY ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  const bad = proxies.find((entry) => isIP(entry) === 0);
  if (bad) throw new Error(`Pengaturan TRUST_PROXY tidak valid: ${bad} (alamat IP, dipisah koma)`);
  settings.trustedProxies = proxies;
  return settings;
}

export interface ConnectionCounts {
  open: number;
  addresses: number;
  /** Connections closed at once: over an address's cap, or with the server full. */
  refused: number;
  /** Connections closed to make room for an address with none. */
  evicted: number;
}

/** Open connections by address, and addresses by how many they hold, to find the fullest at once. */
class OpenConnections {
  private readonly byAddress = new Map<string, Set<Socket>>();
  private readonly byCount = new Map<number, Set<string>>();
  private most = 0;
  size = 0;

  get addresses(): number {
    return this.byAddress.size;
  }

  count(address: string): number {
    return this.byAddress.get(address)?.size ?? 0;
  }

  add(address: string, socket: Socket): void {
    let sockets = this.byAddress.get(address);
    if (!sockets) {
      sockets = new Set();
      this.byAddress.set(address, sockets);
    }
    this.move(address, sockets.size, sockets.size + 1);
    sockets.add(socket);
    this.size += 1;
  }

  remove(address: string, socket: Socket): void {
    const sockets = this.byAddress.get(address);
    if (!sockets?.delete(socket)) return;
    this.size -= 1;
    this.move(address, sockets.size + 1, sockets.size);
    if (sockets.size === 0) this.byAddress.delete(address);
  }

  /** The address holding the most, and its oldest connection. */
  oldestOfFullest(): [string, Socket] | undefined {
    const address = this.byCount.get(this.most)?.values().next().value;
    const socket = address === undefined ? undefined : this.byAddress.get(address)?.values().next().value;
    return socket ? [address!, socket] : undefined;
  }

  private move(address: string, from: number, to: number): void {
    const bucket = this.byCount.get(from);
    bucket?.delete(address);
    if (bucket?.size === 0) this.byCount.delete(from);
    if (to > 0) {
      let target = this.byCount.get(to);
      if (!target) {
        target = new Set();
        this.byCount.set(to, target);
      }
      target.add(address);
    }
    // Counts move by one, so the most is found next to where it was.
    if (to > this.most) this.most = to;
    else if (from === this.most && !this.byCount.has(from)) this.most = to;
  }
}

/** How often Node looks for requests past their time-outs: a fraction of the shortest. */
export function checkingIntervalMs(settings: ConnectionSettings): number {
  return Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4)));
}

/**
 * Applies the time-outs and the caps to the server (created with `checkingIntervalMs` as its
 * `connectionsCheckingInterval`); answers the live counts.
 */
export function limitConnections(server: Server, settings: ConnectionSettings): () => ConnectionCounts {
  server.headersTimeout = settings.headersTimeoutMs;
  server.requestTimeout = settings.requestTimeoutMs;
  server.keepAliveTimeout = settings.keepAliveTimeoutMs;
  const trusted = new Set(settings.trustedProxies);
  const open = new OpenConnections();
  const softTop = settings.total - settings.reserve;
  let refused = 0;
  let evicted = 0;

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = open.count(address);
    const capped = !trusted.has(address) && mine >= settings.perAddress;
    if (capped || (open.size >= softTop && mine > 0)) {
      refused += 1;
      socket.destroy();
      return;
    }
    if (open.size >= settings.total) {
      const fullest = open.oldestOfFullest();
      if (!fullest) {
        refused += 1;
        socket.destroy();
        return;
      }
      evicted += 1;
      open.remove(...fullest);
      fullest[1].destroy();
    }
    open.add(address, socket);
    socket.once('close', () => open.remove(address, socket));
  });

  return () => ({ open: open.size, addresses: open.addresses, refused, evicted });
}
