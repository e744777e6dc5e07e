// The user's custom layers on the device, in IndexedDB: the browser and the Android web view
// both keep it across restarts. Records come back exactly as stored and are never rewritten;
// only `remove` deletes one, by the id of a layer the reader could read. So a record that this
// build cannot read (a newer build's, an unknown category) stays untouched for one that can.
import type { LayerStorePort, StoredLayer } from './types';

const DATABASE = 'zorblin-layers';
const STORE = 'layers';
const BY_ID = 'id';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    // Keys count up, so reading the store in key order gives the layers in the order made.
    const store = request.result.createObjectStore(STORE, { autoIncrement: true });
    store.createIndex(BY_ID, 'id', { unique: true });
  };
  return done(request);
}

/** The layer store over an IndexedDB database; opened on first use, and again after a failure. */
export function createLayerStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  name = DATABASE,
): LayerStorePort {
  let database: Promise<IDBDatabase> | undefined;
  const store = async (mode: IDBTransactionMode) => {
    if (!factory) throw new Error('IndexedDB is not available');
    database ??= openDatabase(factory, name).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return (await database).transaction(STORE, mode).objectStore(STORE);
  };
  return {
    async list() {
      return done((await store('readonly')).getAll());
    },
    async add(layer: StoredLayer) {
      // A copy, so a view into a larger buffer stores only its own bytes.
      await done((await store('readwrite')).add({ ...layer, png: layer.png.slice() }));
    },
    async remove(id) {
      const layers = await store('readwrite');
      const key = await done(layers.index(BY_ID).getKey(id));
      if (key !== undefined) await done(layers.delete(key));
    },
    async clear() {
      await done((await store('readwrite')).clear());
    },
  };
}
