import type { ShelfStorePort, StoredShelfAvatar } from '../platform/types';

/** The shelf's device store in memory: `records` is what a restart would read. */
export function memoryShelfStore(records = new Map<string, unknown>()) {
  const store: ShelfStorePort & { records: Map<string, unknown> } = {
    records,
    async list() {
      return [...records.values()];
    },
    async put(avatar: StoredShelfAvatar, drop) {
      records.set(avatar.key, structuredClone(avatar));
      for (const key of drop) records.delete(key);
    },
    async remove(key) {
      records.delete(key);
    },
    async clear() {
      records.clear();
    },
  };
  return store;
}
