/**
 * The messages written on this device and not stored yet, kept on the device per signed-in user
 * (IndexedDB, in the browser and in the phones' web view alike), so that a reload or a restart
 * of the app loses none: they are sent again, under their own ids, once that user is signed in
 * again and online, and go only once stored, taken back, or given up at sign-out after asking.
 *
 * An entry holds what the store needs to write the message again, never the sign-in's secrets.
 * `parts` is what goes with a message besides its text: a photo message's photos, as far as each
 * got (`kept_photos.ts`; IndexedDB keeps blobs as they are); a text message has none.
 */

/** Something sent with a message besides its text, kept as it is until the message is stored. */
export interface OutboxPart {
  readonly kind: string;
  readonly data: Blob | string;
  /** A photo's size in pixels, where the part is one. */
  readonly width?: number;
  readonly height?: number;
}

export interface OutboxEntry {
  /** Whose sign-in wrote it. */
  readonly userId: string;
  readonly chatId: string;
  /** The message's id, chosen on the device: every try writes under it. */
  readonly id: string;
  readonly text: string;
  /** The device's clock when it was written (ms since the epoch). */
  readonly localTime: number;
  readonly parts: readonly OutboxPart[];
}

export interface DeviceOutbox {
  /** The user's entries, oldest first. */
  list(userId: string): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  remove(userId: string, id: string): Promise<void>;
  /** Forgets every entry of the user (a sign-out the user agreed to after being asked). */
  clear(userId: string): Promise<void>;
}

const DATABASE = 'riangloka-chat-outbox';
const STORE = 'outbox';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The outbox in IndexedDB: one object store keyed by [userId, id], with the user's entries by index. */
export class IndexedDbOutbox implements DeviceOutbox {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(DATABASE, 1);
      opening.onupgradeneeded = () => {
        const store = opening.result.createObjectStore(STORE, { keyPath: ['userId', 'id'] });
        store.createIndex('byUser', 'userId');
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async list(userId: string): Promise<OutboxEntry[]> {
    const entries = await request((await this.store('readonly')).index('byUser').getAll(userId) as IDBRequest<OutboxEntry[]>);
    return entries.sort((a, b) => a.localTime - b.localTime);
  }

  async put(entry: OutboxEntry): Promise<void> {
    await request((await this.store('readwrite')).put(entry));
  }

  async remove(userId: string, id: string): Promise<void> {
    await request((await this.store('readwrite')).delete([userId, id]));
  }

  async clear(userId: string): Promise<void> {
    const store = await this.store('readwrite');
    const keys = await request(store.index('byUser').getAllKeys(userId));
    await Promise.all(keys.map((key) => request(store.delete(key))));
  }
}

/** Where nothing can be kept (no IndexedDB): the outbox lives as long as the page. */
export class MemoryOutbox implements DeviceOutbox {
  private readonly entries = new Map<string, OutboxEntry>();

  async list(userId: string): Promise<OutboxEntry[]> {
    return [...this.entries.values()].filter((entry) => entry.userId === userId).sort((a, b) => a.localTime - b.localTime);
  }

  async put(entry: OutboxEntry): Promise<void> {
    this.entries.set(`${entry.userId}/${entry.id}`, entry);
  }

  async remove(userId: string, id: string): Promise<void> {
    this.entries.delete(`${userId}/${id}`);
  }

  async clear(userId: string): Promise<void> {
    for (const [key, entry] of this.entries) if (entry.userId === userId) this.entries.delete(key);
  }
}

let current: DeviceOutbox | null = null;

/** The device's outbox (IndexedDB where there is one). */
export function deviceOutbox(): DeviceOutbox {
  current ??= typeof indexedDB === 'undefined' ? new MemoryOutbox() : new IndexedDbOutbox();
  return current;
}

/** Test seam: every later `deviceOutbox` answers this one (null: back to the device's). */
export function setDeviceOutbox(outbox: DeviceOutbox | null): void {
  current = outbox;
}
