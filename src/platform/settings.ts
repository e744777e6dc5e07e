import { reportFailure, type FailureReporter } from './debug';
import {
  asideKey,
  createAsideReports,
  readJsonRecord,
  readRecord,
  UnreadableRecord,
  versioned,
  type RecordFormat,
} from './device-records';
import type { SettingsPort } from './types';

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'clear'>;

// Each setting's text is stored in an envelope that names its format: {"v":1,"value":"…"}.
// Builds before versions stored the bare text (version 0). None of those texts starts the way
// an envelope does, so an old text is never taken for an envelope, nor an envelope for one.
const ENVELOPE_START = '{"v":';

const SETTING: RecordFormat<string> = {
  name: 'setting',
  // Version 1 only puts the text into its envelope.
  migrations: [(record) => record],
  read({ value }) {
    if (typeof value !== 'string') throw new UnreadableRecord('the value is not a text');
    return value;
  },
};

function readSetting(stored: string) {
  if (!stored.startsWith(ENVELOPE_START)) return readRecord(SETTING, { value: stored });
  return readJsonRecord(SETTING, stored);
}

/**
 * Settings in web storage, which the Android WebView keeps across runs. Storage can be
 * refused (private modes, a full disk, storage turned off): a setting is then read as unset
 * or not kept, with one line on the debug log, and the caller goes on. A stored text that this
 * build cannot read (a newer build's, a broken one) reads as unset; a copy of it is kept under
 * a key of its own before anything overwrites it, and it is reported once per run.
 */
export function createStorageSettings(
  storage: () => KeyValueStorage,
  report: FailureReporter = reportFailure,
): SettingsPort {
  const reportAside = createAsideReports(report, SETTING);

  /** The stored text of `key`, or null when there is none or it was set aside. */
  function readStored(items: KeyValueStorage, key: string): string | null {
    const stored = items.getItem(key);
    if (stored === null) return null;
    const setting = readSetting(stored);
    if (setting.ok) return setting.value;
    const aside = asideKey(key, SETTING);
    if (items.getItem(aside) !== stored) items.setItem(aside, stored);
    reportAside(key, setting.problem);
    return null;
  }

  return {
    read(key) {
      try {
        return readStored(storage(), key);
      } catch (error) {
        report(`read setting ${key}`, error);
        return null;
      }
    },
    write(key, value) {
      try {
        const items = storage();
        // Sets an unreadable text aside first; when that fails, the text stays where it is.
        readStored(items, key);
        items.setItem(key, JSON.stringify(versioned(SETTING, { value })));
      } catch (error) {
        report(`keep setting ${key}`, error);
      }
    },
    clear() {
      try {
        storage().clear();
      } catch (error) {
        report('clear settings', error);
      }
    },
  };
}

/** The device's settings; reading `localStorage` itself can throw where storage is off. */
export function createDeviceSettings(): SettingsPort {
  return createStorageSettings(() => window.localStorage);
}
