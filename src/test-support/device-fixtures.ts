// What builds before format versions kept on the device (version 0), exactly as they wrote
// it. These stay for good: every later build must read them back as those builds did.

/** Web storage as they left it: each setting's bare text, the hidden lists as plain JSON. */
export const V0_WEB_STORAGE: Readonly<Record<string, string>> = {
  'community-rules-accepted': '1',
  'feed-seen': '1',
  'zorblin.hiddenContent': '{"posts":["post-a","post-b"],"authors":["user-a"]}',
};

/** What the hidden lists above read as. */
export const V0_HIDDEN_CONTENT = { posts: ['post-a', 'post-b'], authors: ['user-a'] };

/** The custom layers' database as they made it: its name, schema version, store and index. */
export const V0_LAYER_DATABASE = {
  name: 'zorblin-layers',
  version: 1,
  store: 'layers',
  index: 'id',
} as const;

// A PNG's signature and the start of its header: the reader checks no more than the bytes' kind.
const PNG_START = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82];

/** Custom layers as they stored them, in the order made. */
export function v0LayerRecords(): { id: string; category: string; png: Uint8Array }[] {
  return [
    { id: 'mbx1k2q0-4fzq8c1hs', category: 'HATS', png: new Uint8Array(PNG_START) },
    { id: 'mbx1m9d3-0a7kq2ye5', category: 'PETS', png: new Uint8Array([...PNG_START, 1]) },
    { id: 'mbx1p4r8-9wq3n6zt2', category: 'VOTE', png: new Uint8Array([...PNG_START, 2]) },
  ];
}

/**
 * Makes a layer database under `name` with their schema (keys counting up, a unique index on
 * the id) and puts `records` into it as given.
 */
export async function createV0LayerDatabase(
  factory: IDBFactory,
  name: string,
  records: readonly unknown[],
): Promise<void> {
  const { version, store, index } = V0_LAYER_DATABASE;
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(store, { autoIncrement: true }).createIndex(index, 'id', {
        unique: true,
      });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction(store, 'readwrite');
    for (const record of records) transaction.objectStore(store).add(record);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('write failed'));
  });
  database.close();
}

/** Every record in a layer database, as stored, in key order. */
export async function layerRecordsIn(factory: IDBFactory, name: string): Promise<unknown[]> {
  const { store } = V0_LAYER_DATABASE;
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  try {
    return await new Promise<unknown[]>((resolve, reject) => {
      const request = database.transaction(store, 'readonly').objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
  } finally {
    database.close();
  }
}

/** Web storage in memory, starting with `start`; `items` shows what it holds. */
export function memoryStorage(start: Readonly<Record<string, string>> = {}) {
  const items = new Map(Object.entries(start));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    clear: () => items.clear(),
    items,
  };
}
