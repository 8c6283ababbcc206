/*
 * Checks the stored sign-in record against an in-memory platform: what is written, what comes
 * back, and how unreadable text and failed writes surface. `StorageHelper` is static and asks for
 * the platform on every call, so installing a new fake before each test is what separates the
 * tests. `store` is that fake's own secure store, which lets a test inspect or plant raw text
 * without going through the helper.
 */
import { createFakePlatform, MemorySecureStore } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import { StorageHelper, StoredBiodataError } from './storage_helper';

let store: MemorySecureStore;

beforeEach(() => {
  const platform = createFakePlatform();
  store = platform.secureStore;
  setPlatform(platform);
});

/**
 * Mixes nulls, a fraction, a negative and nested lists, all of which JSON carries unchanged. An
 * undefined member would not do here: `JSON.stringify` drops it, and the strict comparison would
 * then fail.
 */
const parentRecord = {
  user: {
    id: 12,
    email: 'wali@contoh.id',
    student: { id: 5, class_id: 2, name: 'Ani', gender: 'P', ttl: 'Bandung, 1 Mei 2020', religion: 'Islam', image: null },
    parent: { id: 9, user_id: 12, name: 'Budi', phone_number: '0812', address: 'Jl. Mawar 1' },
    scores: [1, 2.5, -3, null, { nested: [true, false] }],
  },
  id: 12,
  token: 'tok-parent',
  refresh_token: null,
  role: 'parent',
};

describe('StorageHelper', () => {
  it('loads nothing before any save', async () => {
    await expect(StorageHelper.loadBiodata()).resolves.toBeNull();
  });

  it('saves the record as JSON text under "biodata" and loads it back exactly', async () => {
    await StorageHelper.saveBiodata(parentRecord);
    expect([...store.entries.keys()]).toEqual(['biodata']);
    expect(JSON.parse(store.entries.get('biodata') ?? '')).toStrictEqual(parentRecord);

    await expect(StorageHelper.loadBiodata()).resolves.toStrictEqual(parentRecord);
  });

  it('a second save replaces every member of the first', async () => {
    await StorageHelper.saveBiodata(parentRecord);
    // Has no "refresh_token", so a save that merged into the parent's record would leave that
    // member behind and fail the strict comparison.
    const teacherRecord = { user: { id: 30, teacher: { id: 3, nip: '19800101' } }, id: 30, token: 't2', role: 'teacher' };
    await StorageHelper.saveBiodata(teacherRecord);
    await expect(StorageHelper.loadBiodata()).resolves.toStrictEqual(teacherRecord);
  });

  it('clear removes the record, and clearing an absent record is fine', async () => {
    // Runs on an empty store: removing an absent key must resolve, or the test ends here.
    await StorageHelper.clearBiodata();
    await StorageHelper.saveBiodata(parentRecord);
    await StorageHelper.clearBiodata();
    await expect(StorageHelper.loadBiodata()).resolves.toBeNull();
    expect(store.entries.has('biodata')).toBe(false);
  });

  // The first text lacks its closing brace, so parsing throws; the other three parse and are
  // turned away by the object check. The stored text "null" is thus an error, while a missing
  // entry loads as null.
  it.each([
    ['not JSON', '{"token":"tok-SECRET"'],
    ['a list', '[{"token":"tok-SECRET"}]'],
    ['a text', '"tok-SECRET"'],
    ['null', 'null'],
  ])('a stored value that is %s fails the reader without quoting it', async (_kind, stored) => {
    store.entries.set('biodata', stored);
    // Turns the rejection into a value so that both its class and its text can be checked. Should
    // the load resolve instead, the class check fails.
    const error = await StorageHelper.loadBiodata().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoredBiodataError);
    expect(String(error)).not.toContain('SECRET');
  });

  it('a write failure reaches the writer', async () => {
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
    await expect(StorageHelper.saveBiodata(parentRecord)).rejects.toThrow('disk full');
  });

  it('never logs the record', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await StorageHelper.saveBiodata(parentRecord);
    await StorageHelper.loadBiodata();
    await StorageHelper.clearBiodata();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
