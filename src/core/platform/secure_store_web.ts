import type { SecureStore } from './ports';

/** IndexedDB database that holds the encryption key and the encrypted entries. */
export const SECURE_STORE_DB_NAME = 'riangloka-secure-store';
/** Object store of the one non-extractable AES-GCM key, under `SECURE_STORE_KEY_ID`. */
export const SECURE_STORE_KEY_STORE = 'keys';
export const SECURE_STORE_KEY_ID = 'entry-key';
/** Object store of the entries: base64 of a 12-byte IV followed by the AES-GCM ciphertext. */
export const SECURE_STORE_ENTRY_STORE = 'entries';

const DB_VERSION = 1;
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Browser storage of text entries, encrypted with AES-GCM 256 under a key that script cannot
 * export: the page never stores plaintext, and a copied database is useless without the browser's
 * key storage. An entry that no longer decrypts (tampered, or its key was lost) reads as absent
 * and is removed.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  /** The IndexedDB factory defaults to the page's; tests pass their own. */
  constructor(private readonly factory?: IDBFactory) {}

  async get(key: string): Promise<string | null> {
    const stored: unknown = await this.request(SECURE_STORE_ENTRY_STORE, 'readonly', (s) => s.get(key));
    if (stored === undefined) return null;
    const cryptoKey = await this.entryKey();
    try {
      if (typeof stored !== 'string') throw new TypeError('not text');
      const bytes = fromBase64(stored);
      if (bytes.length <= IV_BYTES) throw new TypeError('too short');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(key) },
        cryptoKey,
        bytes.subarray(IV_BYTES),
      );
      return decoder.decode(plain);
    } catch {
      await this.removeIfUnchanged(key, stored);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's name is authenticated too, so a ciphertext moved to another entry does not decrypt.
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.entryKey(),
      encoder.encode(value),
    );
    const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(cipher), IV_BYTES);
    await this.request(SECURE_STORE_ENTRY_STORE, 'readwrite', (s) => s.put(toBase64(bytes), key));
  }

  async remove(key: string): Promise<void> {
    await this.request(SECURE_STORE_ENTRY_STORE, 'readwrite', (s) => s.delete(key));
  }

  /** Drops an unreadable entry, unless a write replaced it while it was being read. */
  private removeIfUnchanged(key: string, stored: unknown): Promise<void> {
    return this.transact(SECURE_STORE_ENTRY_STORE, 'readwrite', (store) => {
      const current = store.get(key);
      current.onsuccess = () => {
        if (current.result === stored) store.delete(key);
      };
      return () => undefined;
    });
  }

  private entryKey(): Promise<CryptoKey> {
    if (this.key === null) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => (this.key = null));
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing: unknown = await this.request(SECURE_STORE_KEY_STORE, 'readonly', (s) => s.get(SECURE_STORE_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile: `add` keeps the first, and everyone uses that one.
    try {
      await this.request(SECURE_STORE_KEY_STORE, 'readwrite', (s) => s.add(fresh, SECURE_STORE_KEY_ID));
      return fresh;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      const winner: unknown = await this.request(SECURE_STORE_KEY_STORE, 'readonly', (s) => s.get(SECURE_STORE_KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw error;
    }
  }

  private database(): Promise<IDBDatabase> {
    if (this.db === null) {
      this.db = openDatabase(this.factory ?? globalThis.indexedDB).then((db) => {
        // Let a newer version of the app upgrade the database; reopen on next use.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        return db;
      });
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return this.transact(storeName, mode, (store) => {
      const request = make(store);
      return () => request.result;
    });
  }

  /** Runs `work` in one transaction and settles on its commit, so a write is durable before the caller goes on. */
  private async transact<T>(
    storeName: string,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => () => T,
  ): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const result = work(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(result());
      transaction.onerror = (event) => reject((event.target as IDBRequest | null)?.error ?? transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new DOMException('Transaction aborted', 'AbortError'));
    });
  }
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(SECURE_STORE_DB_NAME, DB_VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(SECURE_STORE_KEY_STORE)) db.createObjectStore(SECURE_STORE_KEY_STORE);
      if (!db.objectStoreNames.contains(SECURE_STORE_ENTRY_STORE)) db.createObjectStore(SECURE_STORE_ENTRY_STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
