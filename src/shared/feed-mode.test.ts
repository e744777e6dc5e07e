import { describe, expect, it, vi } from 'vitest';
import { createStorageSettings } from '../platform/settings';
import { memoryStorage } from '../test-support/device-fixtures';
import { FEED_MODE_SETTING, keepFeedMode, readFeedMode, type FeedMode } from './feed-mode';

describe('feed mode', () => {
  it('is look and post on a device where no grown-up chose', () => {
    expect(readFeedMode(createStorageSettings(() => memoryStorage()))).toBe('post');
  });

  it.each<FeedMode>(['post', 'look', 'off'])('keeps %s across a restart', (mode) => {
    const storage = memoryStorage();
    keepFeedMode(
      createStorageSettings(() => storage),
      mode,
    );
    expect(readFeedMode(createStorageSettings(() => storage))).toBe(mode);
  });

  it('reads a mode it does not know as off, says so, and leaves the value for a later build', () => {
    const storage = memoryStorage({ [FEED_MODE_SETTING]: 'friends-only' });
    const report = vi.fn();
    expect(
      readFeedMode(
        createStorageSettings(() => storage),
        report,
      ),
    ).toBe('off');
    expect(report).toHaveBeenCalledWith('read feed mode', expect.any(Error));
    expect(storage.items.get(FEED_MODE_SETTING)).toBe('friends-only');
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
