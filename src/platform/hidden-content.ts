import { reportFailure, type FailureReporter } from './debug';
import {
  asideKey,
  createAsideReports,
  readJsonRecord,
  versioned,
  type RecordFormat,
} from './device-records';
import type { HiddenContent, HiddenContentPort, SettingsPort } from './types';

// The user's hidden posts and blocked authors, as one small JSON record in the device's
// settings: {"v":1,"posts":[…],"authors":[…]}; builds before versions wrote it without "v".
// Whatever the storage holds is checked on the way in.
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

const HIDDEN_CONTENT: RecordFormat<HiddenContent> = {
  name: 'hidden-content',
  // Version 1 only adds the version.
  migrations: [(record) => record],
  // Entries that are no ids are not ours to keep: what can be used of the lists is read.
  read: ({ posts, authors }) => ({ posts: ids(posts), authors: ids(authors) }),
};

/** The hidden lists as one record among the device's settings. */
export function createHiddenContentStore(
  settings: SettingsPort,
  report: FailureReporter = reportFailure,
): HiddenContentPort {
  const reportAside = createAsideReports(report, HIDDEN_CONTENT);

  /**
   * The stored lists, and whether they may be overwritten: a record this build cannot read
   * reads as empty, and may be overwritten once a copy of it is kept aside.
   */
  function stored(): { content: HiddenContent; overwritable: boolean } {
    const text = settings.read(KEY);
    if (text === null) return { content: EMPTY, overwritable: true };
    const record = readJsonRecord(HIDDEN_CONTENT, text);
    if (record.ok) return { content: record.value, overwritable: true };
    const aside = asideKey(KEY, HIDDEN_CONTENT);
    if (settings.read(aside) !== text) settings.write(aside, text);
    reportAside(KEY, record.problem);
    return { content: EMPTY, overwritable: settings.read(aside) === text };
  }

  return {
    load() {
      try {
        return stored().content;
      } catch (error) {
        report('read hidden content', error);
        return EMPTY;
      }
    },
    save(content) {
      // When the copy of an unreadable record could not be kept, the record stays as it is.
      if (!stored().overwritable) return;
      const record = versioned(HIDDEN_CONTENT, {
        posts: ids(content.posts),
        authors: ids(content.authors),
      });
      settings.write(KEY, JSON.stringify(record));
    },
  };
}
