import { reportFailure, type FailureReporter } from './debug';
import { deviceSettings } from './settings';
import type { HiddenContent, HiddenContentPort, SettingsPort } from './types';

// The user's hidden posts and blocked authors, as one small JSON record in the device's
// settings. Whatever the storage holds is checked on the way in.

const KEY = 'zorblin.hiddenContent';
// Document and user ids are short; anything longer is not ours.
const MAX_ID_LENGTH = 128;
// Enough for years of use; the oldest entries go first beyond it.
export const MAX_ENTRIES = 5000;

const EMPTY: HiddenContent = { posts: [], authors: [] };

function ids(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const kept = value.filter(
    (id): id is string => typeof id === 'string' && id !== '' && id.length <= MAX_ID_LENGTH,
  );
  return [...new Set(kept)].slice(-MAX_ENTRIES);
}

/** Reads a stored record; a broken one gives what can be used of it. */
function parseHiddenContent(text: string | null): HiddenContent {
  if (text === null) return EMPTY;
  const record: unknown = JSON.parse(text);
  if (typeof record !== 'object' || record === null) return EMPTY;
  const { posts, authors } = record as Record<string, unknown>;
  return { posts: ids(posts), authors: ids(authors) };
}

/** The hidden lists as one record among the device's settings. */
export function createHiddenContentStore(
  settings: SettingsPort,
  report: FailureReporter = reportFailure,
): HiddenContentPort {
  return {
    load() {
      try {
        return parseHiddenContent(settings.read(KEY));
      } catch (error) {
        report('read hidden content', error);
        return EMPTY;
      }
    },
    save(content) {
      const record = { posts: ids(content.posts), authors: ids(content.authors) };
      settings.write(KEY, JSON.stringify(record));
    },
  };
}

export const hiddenContent: HiddenContentPort = createHiddenContentStore(deviceSettings);
