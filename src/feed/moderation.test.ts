import { describe, expect, it } from 'vitest';
import { HiddenFeed } from './hiding';
import { createModeration, type ModerationNotice } from './moderation';
import { feedPost, memoryHiddenContent } from '../test-support/feed-fakes';

function setup(
  reportPost: (id: string) => Promise<void> = async () => {},
  deletePost: (id: string) => Promise<void> = async () => {},
) {
  const port = memoryHiddenContent();
  const hidden = new HiddenFeed(port);
  const seen = {
    reports: [] as string[],
    deletes: [] as string[],
    events: [] as unknown[],
    changes: 0,
    failures: 0,
    told: [] as ModerationNotice[],
  };
  const moderation = createModeration({
    hiddenFeed: hidden,
    feedClient: async () => ({
      reportPost: (id) => {
        seen.reports.push(id);
        return reportPost(id);
      },
      deletePost: (post) => {
        seen.deletes.push(post.id);
        return deletePost(post.id);
      },
    }),
    analytics: { logEvent: (name, params) => void seen.events.push([name, params]) },
    changed: () => {
      seen.changes++;
    },
    tell: (notice) => {
      seen.told.push(notice);
      if (notice === 'report_failed') seen.failures++;
    },
  });
  return { port, hidden, seen, moderation };
}

describe('reporting a post', () => {
  it('hides it at once, keeps it hidden after a restart and logs report_post with count 0', async () => {
    const { port, hidden, seen, moderation } = setup();
    const done = moderation.report(feedPost(1));
    expect(hidden.hides(feedPost(1))).toBe(true);
    expect(seen.changes).toBe(1);
    await done;
    expect(seen.reports).toEqual(['p1']);
    expect(seen.events).toEqual([['report_post', { count: 0 }]]);
    expect(new HiddenFeed(port).hides(feedPost(1))).toBe(true);
    expect(new HiddenFeed(port).hides(feedPost(4))).toBe(false); // same author, not blocked
  });

  it('does nothing on a second tap while the report is on its way', async () => {
    let finish = () => {};
    const { seen, moderation } = setup(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = moderation.report(feedPost(1));
    await moderation.report(feedPost(1));
    finish();
    await first;
    expect(seen.reports).toEqual(['p1']);
  });

  it('shows the post again after a failed report, tells the user, and can be tried again', async () => {
    let fail = true;
    const { port, hidden, seen, moderation } = setup(async () => {
      if (fail) throw new Error('offline');
    });
    await moderation.report(feedPost(1));
    expect(hidden.hides(feedPost(1))).toBe(false);
    expect(port.saved.posts).toEqual([]);
    expect({ failures: seen.failures, events: seen.events, changes: seen.changes }).toEqual({
      failures: 1,
      events: [],
      changes: 2,
    });
    fail = false;
    await moderation.report(feedPost(1));
    expect(hidden.hides(feedPost(1))).toBe(true);
    expect(seen.events).toEqual([['report_post', { count: 0 }]]);
  });
});

describe('blocking a user', () => {
  it('hides every post of that author, now and after a restart, and logs block_user with count 0', () => {
    const { port, hidden, seen, moderation } = setup();
    moderation.block(feedPost(1));
    const restarted = new HiddenFeed(port);
    for (const feed of [hidden, restarted]) {
      expect([1, 4, 7].map((n) => feed.hides(feedPost(n)))).toEqual([true, true, true]);
      expect([2, 3].map((n) => feed.hides(feedPost(n)))).toEqual([false, false]);
    }
    expect(seen.events).toEqual([['block_user', { count: 0 }]]);
    expect(seen.reports).toEqual([]);
  });

  it('hides just the post when its record names no author', () => {
    const { hidden, moderation } = setup();
    moderation.block(feedPost(1, { authorUid: null }));
    expect(hidden.hides(feedPost(1, { authorUid: null }))).toBe(true);
    expect(hidden.hides(feedPost(2, { authorUid: null }))).toBe(false);
  });
});

describe("deleting one's own post", () => {
  it('hides it at once, deletes it and says so; a failure brings it back and says that', async () => {
    let fail = true;
    const { hidden, seen, moderation } = setup(undefined, async () => {
      if (fail) throw new Error('offline');
    });
    await moderation.remove(feedPost(1));
    expect(hidden.hides(feedPost(1))).toBe(false);
    fail = false;
    const done = moderation.remove(feedPost(1));
    expect(hidden.hides(feedPost(1))).toBe(true);
    await moderation.remove(feedPost(1));
    await done;
    expect(seen.deletes).toEqual(['p1', 'p1']);
    expect(seen.told).toEqual(['delete_failed', 'delete_done']);
    expect(hidden.hides(feedPost(1))).toBe(true);
  });
});

describe('what the user is told', () => {
  it('a report that went through and a block each say so once', async () => {
    const { seen, moderation } = setup();
    await moderation.report(feedPost(1));
    moderation.block(feedPost(2));
    expect(seen.told).toEqual(['report_done', 'block_done']);
  });
});
