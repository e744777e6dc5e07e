import type { SettingsPort, ShelfStorePort, StoredShelfAvatar } from '../platform/types';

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

/** Settings in memory. */
export function memorySettings(): SettingsPort & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    read: (key) => values.get(key) ?? null,
    write: (key, value) => void values.set(key, value),
    clear: () => values.clear(),
  };
}
