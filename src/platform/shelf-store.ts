// The avatars on the shelf ("My avatars"), in an IndexedDB database of their own: the browser
// and the Android web view both keep it across restarts. Opened on first use only.
import type { ShelfStorePort, StoredShelfAvatar } from './types';

const DATABASE = 'zorblin-shelf';
const STORE = 'avatars';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(STORE, { keyPath: 'key' });
  };
  return done(request);
}

/** The shelf over an IndexedDB database; opened on first use, and again after a failure. */
export function createShelfStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  name = DATABASE,
): ShelfStorePort {
  let database: Promise<IDBDatabase> | undefined;
  const transaction = async (mode: IDBTransactionMode) => {
    if (!factory) throw new Error('IndexedDB is not available');
    database ??= openDatabase(factory, name).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return (await database).transaction(STORE, mode);
  };
  return {
    async list() {
      return done((await transaction('readonly')).objectStore(STORE).getAll());
    },
    async put(avatar: StoredShelfAvatar, drop) {
      const writing = await transaction('readwrite');
      const store = writing.objectStore(STORE);
      // The new record and the ones it makes room for go together, or not at all.
      store.put(avatar);
      for (const key of drop) store.delete(key);
      await finished(writing);
    },
    async remove(key) {
      const writing = await transaction('readwrite');
      writing.objectStore(STORE).delete(key);
      await finished(writing);
    },
    async clear() {
      const writing = await transaction('readwrite');
      writing.objectStore(STORE).clear();
      await finished(writing);
    },
  };
}
