import type { SettingsPort } from '../platform/types';
/** The device's settings as a map of texts, with `start` already stored. */
export function memorySettings(
  start: Readonly<Record<string, string>> = {},
): SettingsPort & { values: Map<string, string> } {
  const values = new Map(Object.entries(start));
  return {
    values,
    read: (key) => values.get(key) ?? null,
    write: (key, value) => void values.set(key, value),
    clear: () => values.clear(),
  };
}
