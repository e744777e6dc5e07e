import { reportFailure, type FailureReporter } from './debug';
import type { SettingsPort } from './types';

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Settings in web storage, which the Android WebView keeps across runs. Storage can be
 * refused (private modes, a full disk, storage turned off): a setting is then read as unset
 * or not kept, with one line on the debug log, and the caller goes on.
 */
export function createStorageSettings(
  storage: () => KeyValueStorage,
  report: FailureReporter = reportFailure,
): SettingsPort {
  return {
    read(key) {
      try {
        return storage().getItem(key);
      } catch (error) {
        report(`read setting ${key}`, error);
        return null;
      }
    },
    write(key, value) {
      try {
        storage().setItem(key, value);
      } catch (error) {
        report(`keep setting ${key}`, error);
      }
    },
  };
}

/** The device's settings; reading `localStorage` itself can throw where storage is off. */
export const deviceSettings: SettingsPort = createStorageSettings(() => window.localStorage);
