/*
 * Checks the three outcomes of registerServiceWorker: one registration, no attempt at all, and a
 * failure that is logged but not thrown. The container and the enabled flag are passed in, so the
 * build mode and a real browser do not decide the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_URL } from './service_worker';

const containerWith = (register: (url: string, options?: RegistrationOptions) => Promise<unknown>) =>
  ({ register: vi.fn(register) }) as unknown as ServiceWorkerContainer & { register: ReturnType<typeof vi.fn> };

describe('registerServiceWorker', () => {
  it('registers the app worker for the whole app, from the site root', async () => {
    const container = containerWith(async () => ({}));
    await registerServiceWorker(container, true);
    expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: './' });
    expect(SERVICE_WORKER_URL).toBe('./sw.js');
  });

  it('does nothing where it is switched off (phone apps, the development server) or unsupported', async () => {
    const container = containerWith(async () => ({}));
    await registerServiceWorker(container, false);
    expect(container.register).not.toHaveBeenCalled();
    // Passing undefined makes the default parameter apply, so the container is looked up on
    // globalThis.navigator; the call must resolve when none is there.
    await expect(registerServiceWorker(undefined, true)).resolves.toBeUndefined();
  });

  it('logs a refused registration and lets the app run on', async () => {
    // The spy captures the message that debugLog writes and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const container = containerWith(async () => {
      throw new Error('The script has an unsupported MIME type');
    });
    await expect(registerServiceWorker(container, true)).resolves.toBeUndefined();
    expect(log.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining('Service worker not installed'));
  });
});
