import type { SettingsPort } from './types';

/**
 * Device settings in the web view's local storage, which the Android WebView keeps across
 * runs. Storage can be refused (private modes, full disk): then a setting is simply not kept.
 */
export const deviceSettings: SettingsPort = {
  read(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // Not kept: the next run asks again.
    }
  },
};
