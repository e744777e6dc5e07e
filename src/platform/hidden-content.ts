import { debugLog } from './debug';
import type { HiddenContent, HiddenContentPort } from './types';

// The user's hidden posts and blocked authors, as one small JSON record in web storage (kept
// by the Android web view as well). Whatever the storage holds is checked on the way in.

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
export function parseHiddenContent(text: string | null): HiddenContent {
  if (text === null) return EMPTY;
  const record: unknown = JSON.parse(text);
  if (typeof record !== 'object' || record === null) return EMPTY;
  const { posts, authors } = record as Record<string, unknown>;
  return { posts: ids(posts), authors: ids(authors) };
}

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

export function createHiddenContentStore(
  storage: () => KeyValueStorage,
  log: (line: string) => void = debugLog,
): HiddenContentPort {
  return {
    load() {
      try {
        return parseHiddenContent(storage().getItem(KEY));
      } catch (error) {
        log('hidden content not read: ' + String(error));
        return EMPTY;
      }
    },
    save(content) {
      try {
        const record = { posts: ids(content.posts), authors: ids(content.authors) };
        storage().setItem(KEY, JSON.stringify(record));
      } catch (error) {
        log('hidden content not saved: ' + String(error));
      }
    },
  };
}

/** The device's store; reading `localStorage` itself can throw where storage is turned off. */
export const hiddenContent: HiddenContentPort = createHiddenContentStore(() => localStorage);
