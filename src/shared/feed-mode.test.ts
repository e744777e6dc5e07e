import { describe, expect, it, vi } from 'vitest';
import { createStorageSettings } from '../platform/settings';
import { FEED_MODE_SETTING, keepFeedMode, readFeedMode, type FeedMode } from './feed-mode';

/** Web storage that outlives the settings made over it, as the WebView's does across runs. */
function deviceStorage(start: Record<string, string> = {}) {
  const values = new Map(Object.entries(start));
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

describe('feed mode', () => {
  it('is look and post on a device where no grown-up chose', () => {
    expect(readFeedMode(createStorageSettings(() => deviceStorage()))).toBe('post');
  });

  it.each<FeedMode>(['post', 'look', 'off'])('keeps %s across a restart', (mode) => {
    const storage = deviceStorage();
    keepFeedMode(
      createStorageSettings(() => storage),
      mode,
    );
    expect(readFeedMode(createStorageSettings(() => storage))).toBe(mode);
  });

  it('reads a mode it does not know as off, says so, and leaves the value for a later build', () => {
    const storage = deviceStorage({ [FEED_MODE_SETTING]: 'friends-only' });
    const report = vi.fn();
    expect(
      readFeedMode(
        createStorageSettings(() => storage),
        report,
      ),
    ).toBe('off');
    expect(report).toHaveBeenCalledWith('read feed mode', expect.any(Error));
    expect(storage.values.get(FEED_MODE_SETTING)).toBe('friends-only');
  });

  it('is look and post when storage cannot be read at all', () => {
    const refused = createStorageSettings(
      () => {
        throw new Error('storage is off');
      },
      () => {},
    );
    expect(readFeedMode(refused)).toBe('post');
  });
});
