/*
 * Checks that callers share one load, that a failed load isn't kept, and that a set value goes
 * before loading. The mocks' call counts show when the loader really ran.
 */
import { lazyAdapter } from './lazy_adapter';

describe('an adapter loaded on first use', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue('firestore');
    const adapter = lazyAdapter(load);
    await expect(adapter.load()).rejects.toThrow('chunk missing');
    await expect(Promise.all([adapter.load(), adapter.load()])).resolves.toEqual(['firestore', 'firestore']);
    // One failed load plus one shared by both later callers makes 2.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('answers the test\u2019s stand-in while one is set, without loading', async () => {
    const load = vi.fn(async () => 'firestore');
    const adapter = lazyAdapter(load);
    adapter.set('fake');
    await expect(adapter.load()).resolves.toBe('fake');
    expect(load).not.toHaveBeenCalled();
    adapter.set(null);
    await expect(adapter.load()).resolves.toBe('firestore');
  });
});
