/*
 * Exercises WebSecureStore against an in-memory IndexedDB and compares what the store returns with
 * what the database really holds. Each test gets a new factory, shared by the stores it creates
 * and by the raw helpers, so both look at the same data. The helpers read, overwrite or delete
 * rows behind the store's back to imitate tampering and key loss. A second WebSecureStore on the
 * same factory plays a reload or another tab, because each instance caches its own connection and
 * key.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import {
  SECURE_STORE_DB_NAME,
  SECURE_STORE_ENTRY_STORE,
  SECURE_STORE_KEY_ID,
  SECURE_STORE_KEY_STORE,
  WebSecureStore,
} from './secure_store_web';

let factory: IDBFactory;

beforeEach(() => {
  // A new factory starts without databases, so no key or entry carries over from the previous
  // test.
  factory = new IDBFactory();
});

/**
 * Kept to ASCII, so that record.length equals the number of UTF-8 bytes encrypted; the size check
 * below depends on that.
 */
const record = '{"user":{"id":12,"student":{"name":"Ani Rahasia"}},"id":12,"token":"tok-SECRET","refresh_token":null}';

/** Opens the store's database directly, as another reader of the browser's storage would. */
async function withStore<T>(name: string, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so the existing one is opened. A WebSecureStore must have used the
    // database first: otherwise this would create an empty version 1, and the store's own open at
    // version 1 would no longer run the upgrade that adds the object stores.
    const open = factory.open(SECURE_STORE_DB_NAME);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = work(db.transaction(name, mode).objectStore(name));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    // Runs after failures too. Closing lets a transaction already started finish, so a raw write
    // is not cut off.
    db.close();
  }
}

const rawEntry = (key: string) => withStore(SECURE_STORE_ENTRY_STORE, 'readonly', (s) => s.get(key) as IDBRequest<string>);
const writeRaw = (key: string, value: string) => withStore(SECURE_STORE_ENTRY_STORE, 'readwrite', (s) => s.put(value, key));

function flipByte(base64: string, index: number): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  // XOR with 1 is certain to change the byte (0x41 becomes 0x40) while the length stays the same.
  bytes[index] ^= 0x01;
  return btoa(String.fromCharCode(...bytes));
}

describe('WebSecureStore', () => {
  it('round-trips text, survives a reload and removes entries', async () => {
    const store = new WebSecureStore(factory);
    await expect(store.get('biodata')).resolves.toBeNull();
    await store.set('biodata', record);
    await expect(store.get('biodata')).resolves.toBe(record);

    // This instance has no cached key, so it can read the record only by loading the key the first
    // one saved.
    const afterReload = new WebSecureStore(factory);
    await expect(afterReload.get('biodata')).resolves.toBe(record);
    await afterReload.set('biodata', '{"id":30}');
    await expect(store.get('biodata')).resolves.toBe('{"id":30}');

    await afterReload.remove('biodata');
    // The repeated call shows that removing a missing entry is not an error.
    await afterReload.remove('biodata');
    await expect(store.get('biodata')).resolves.toBeNull();
  });

  it('keeps only ciphertext with a fresh IV per write, and a key that script cannot export', async () => {
    const store = new WebSecureStore(factory);
    await store.set('biodata', record);
    const first = await rawEntry('biodata');
    await store.set('biodata', record);
    const second = await rawEntry('biodata');

    for (const stored of [first, second]) {
      // The decoded bytes are searched as well, since base64 alone would already hide readable
      // text from the check on the stored string.
      const bytes = atob(stored);
      expect(stored).not.toContain('SECRET');
      expect(bytes).not.toContain('SECRET');
      expect(bytes).not.toContain('Ani Rahasia');
      // 12-byte IV, the ciphertext as long as the text, a 16-byte tag
      expect(bytes.length).toBe(12 + record.length + 16);
    }
    // 12 bytes fill exactly 16 base64 characters (12 / 3 * 4), so these slices compare the two IVs
    // and nothing of the ciphertext.
    expect(second.slice(0, 16)).not.toBe(first.slice(0, 16));

    const key = await withStore(SECURE_STORE_KEY_STORE, 'readonly', (s) => s.get(SECURE_STORE_KEY_ID) as IDBRequest<CryptoKey>);
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Byte 0 lies in the IV, byte 20 in the ciphertext that starts at 12, and the last byte in the
  // tag; all three fail authentication. Twelve base64 characters decode to 9 bytes, which is
  // rejected as too short before decryption. The last two cases already fail in atob, on "!" and
  // "{".
  it.each([
    ['a flipped IV byte', (v: string) => flipByte(v, 0)],
    ['a flipped ciphertext byte', (v: string) => flipByte(v, 20)],
    ['a flipped tag byte', (v: string) => flipByte(v, atob(v).length - 1)],
    ['a truncated value', (v: string) => v.slice(0, 12)],
    ['text that is not base64', () => 'not base64 at all!'],
    ['plaintext written by someone else', () => record],
  ])('an entry with %s reads as absent and is removed', async (_kind, tamper) => {
    const store = new WebSecureStore(factory);
    await store.set('biodata', record);
    await writeRaw('biodata', tamper(await rawEntry('biodata')));

    await expect(store.get('biodata')).resolves.toBeNull();
    // The raw read gives undefined only when the row is gone; get awaits the removal before it
    // returns null, so no extra waiting is needed here.
    await expect(rawEntry('biodata')).resolves.toBeUndefined();
  });

  it('a ciphertext moved to another entry does not decrypt there', async () => {
    const store = new WebSecureStore(factory);
    await store.set('biodata', record);
    // The name is bound to the ciphertext as additional data, so bytes sealed for "biodata" fail
    // under "other". Only the row being read is then dropped, which leaves the original intact.
    await writeRaw('other', await rawEntry('biodata'));
    await expect(store.get('other')).resolves.toBeNull();
    await expect(store.get('biodata')).resolves.toBe(record);
  });

  it('after the key is lost, old entries read as absent and new writes work', async () => {
    await new WebSecureStore(factory).set('biodata', record);
    await withStore(SECURE_STORE_KEY_STORE, 'readwrite', (s) => s.delete(SECURE_STORE_KEY_ID));

    // A new instance is needed: the one that wrote the record may still hold the deleted key in
    // its cache. This one finds no key, generates another and cannot decrypt the old entry with
    // it.
    const store = new WebSecureStore(factory);
    await expect(store.get('biodata')).resolves.toBeNull();
    await expect(rawEntry('biodata')).resolves.toBeUndefined();
    await store.set('biodata', '{"id":1}');
    // Reading through yet another instance proves that the replacement key was stored, not just
    // cached.
    await expect(new WebSecureStore(factory).get('biodata')).resolves.toBe('{"id":1}');
  });

  it('two stores starting together agree on one key', async () => {
    const a = new WebSecureStore(factory);
    const b = new WebSecureStore(factory);
    // Both may find no key and generate one. The first `add` wins; the other gets a
    // ConstraintError and reads the winner's key. Reading each other's entries shows that they
    // encrypted with the same key.
    await Promise.all([a.set('x', 'from a'), b.set('y', 'from b')]);
    await expect(a.get('y')).resolves.toBe('from b');
    await expect(b.get('x')).resolves.toBe('from a');
  });

  it('a failure to reach the key does not delete the entry', async () => {
    await new WebSecureStore(factory).set('biodata', record);
    const store = new WebSecureStore(factory);
    // The cast reaches a private method. It rejects once only, so the second get uses the real
    // key. In get the key is awaited outside the try block, which keeps such a failure away from
    // the branch that removes unreadable entries.
    vi.spyOn(store as unknown as { entryKey: () => Promise<CryptoKey> }, 'entryKey').mockRejectedValueOnce(
      new DOMException('storage unavailable', 'UnknownError'),
    );
    await expect(store.get('biodata')).rejects.toThrow('storage unavailable');
    await expect(store.get('biodata')).resolves.toBe(record);
  });
});
