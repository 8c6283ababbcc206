import type { Platform } from './ports';

type AnyMethod = (...args: unknown[]) => unknown;

export interface DeferredPlatform extends Platform {
  /** Fetches the real adapters (once); resolves with them. */
  load(): Promise<Platform>;
}

/**
 * A platform whose adapters (the Capacitor plugins, the web storage) are fetched behind the first
 * screen, when `load()` is first called. Every port method forwards to the real adapter: at once
 * when it is in, else once it has arrived, so a call made early (the back button's listener) is
 * kept, not lost. Until then a method answers with a promise, which is what the ports'
 * asynchronous methods return anyway; the ones that answer nothing just run later. A failed
 * fetch is retried by the next `load()`.
 */
export function deferredPlatform(fetchAdapters: () => Promise<Platform>): DeferredPlatform {
  let real: Platform | null = null;
  let pending: Promise<Platform> | null = null;
  let arrived: (platform: Platform) => void = () => {};
  const arrival = new Promise<Platform>((resolve) => (arrived = resolve));
  const load = () =>
    (pending ??= fetchAdapters().then(
      (platform) => {
        real = platform;
        arrived(platform);
        return platform;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const port = (name: keyof Platform) =>
    new Proxy(
      {},
      {
        get: (_target, method) => {
          // Not a thenable, so awaiting a port by mistake doesn't hang.
          if (typeof method !== 'string' || method === 'then') return undefined;
          return (...args: unknown[]) => {
            const call = (platform: Platform) => (platform[name] as unknown as Record<string, AnyMethod>)[method](...args);
            return real ? call(real) : arrival.then(call);
          };
        },
      },
    );
  const ports = new Map<keyof Platform, unknown>();
  return new Proxy({ load } as DeferredPlatform, {
    get: (target, name) => {
      if (name === 'load') return target.load;
      if (typeof name !== 'string' || name === 'then') return undefined;
      const key = name as keyof Platform;
      if (!ports.has(key)) ports.set(key, port(key));
      return ports.get(key);
    },
  });
}
