// The page's idle moments, for work that must not share a task with what the user sees first.

type IdleApi = { request: typeof requestIdleCallback; cancel: typeof cancelIdleCallback };

function idleApi(): IdleApi | null {
  const { requestIdleCallback: request, cancelIdleCallback: cancel } = globalThis as Partial<typeof globalThis>;
  // Bound: called as a method of another object, the browser's own functions throw "Illegal invocation".
  return typeof request === 'function' && typeof cancel === 'function' ? { request: request.bind(globalThis), cancel: cancel.bind(globalThis) } : null;
}

/** Runs `callback` once the page is idle, within `withinMs` at the latest (soon, where the browser cannot tell); answers the way to cancel. */
export function whenIdle(callback: () => void, withinMs: number): () => void {
  const api = idleApi();
  if (api !== null) {
    const handle = api.request(callback, { timeout: withinMs });
    return () => api.cancel(handle);
  }
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
}

/** Resolves once the page is idle, within `withinMs` at the latest (at once, where the browser cannot tell). */
export function idle(withinMs: number): Promise<void> {
  const api = idleApi();
  return new Promise((resolve) => (api === null ? resolve() : api.request(() => resolve(), { timeout: withinMs })));
}
