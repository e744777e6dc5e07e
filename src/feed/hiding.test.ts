import { describe, expect, it } from 'vitest';
import type { FeedClient, FeedCursor } from '../platform/firebase';
import { HiddenFeed, withoutHidden } from './hiding';
import type { FeedListState } from './paging';
import { storedFeedSource } from './source';
import { feedPost, memoryHiddenContent } from '../test-support/feed-fakes';

const cursor = { feedCursor: true } as FeedCursor;

/** A client with one stored page of these records and these report counts. */
function client(ids: string[], counts: Record<string, unknown>) {
  const asked: string[][] = [];
  const fake: Pick<FeedClient, 'fetchPage' | 'reportCounts'> = {
    fetchPage: async () => ({
      docs: ids.map((id, i) => ({ id, data: { body: id, uid: `author${i % 2}` } })),
      cursor,
    }),
    reportCounts: async (postIds) => {
      asked.push([...postIds]);
      return new Map(Object.entries(counts).filter(([id]) => postIds.includes(id)));
    },
  };
  return { fake, asked };
}

describe('the feed source', () => {
  it('leaves out posts with 3 or more reports and what this user hid, asking counts of the rest', async () => {
    const { fake, asked } = client(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], {
      a: 2,
      b: 5,
      e: 3,
      g: '9', // not a number: counts for nothing
    });
    // b, d, f and h are author1's; c was reported here.
    const hidden = new HiddenFeed(memoryHiddenContent({ posts: ['c'], authors: ['author1'] }));
    const page = await storedFeedSource(
      async () => fake,
      (post) => hidden.hides(post),
    )(new Date())(null);
    expect(page.posts.map((p) => p.id)).toEqual(['a', 'g']);
    expect(asked).toEqual([['a', 'e', 'g']]);
    expect(page).toMatchObject({ cursor, end: false });
  });

  it('marks the end only when the store had no record, and asks no counts then', async () => {
    const { fake, asked } = client([], {});
    const page = await storedFeedSource(
      async () => fake,
      () => false,
    )(new Date())(null);
    expect(page).toMatchObject({ posts: [], end: true });
    expect(asked).toEqual([]);
  });
});

describe('withoutHidden', () => {
  const posts = (...ns: number[]) => ns.map((n) => feedPost(n));
  const hidesOdd = (post: { id: string }) => Number(post.id.slice(1)) % 2 === 1;
  it.each<[string, FeedListState, FeedListState]>([
    [
      'takes hidden cards out',
      { kind: 'posts', posts: posts(1, 2, 4), reachedEnd: false },
      { kind: 'posts', posts: posts(2, 4), reachedEnd: false },
    ],
    [
      'keeps an emptied list open before the end, so the spinner asks for more',
      { kind: 'posts', posts: posts(1, 3), reachedEnd: false },
      { kind: 'posts', posts: [], reachedEnd: false },
    ],
    [
      'says the feed is empty when nothing is left at the end',
      { kind: 'posts', posts: posts(1), reachedEnd: true },
      { kind: 'empty' },
    ],
    ['leaves other states alone', { kind: 'loading' }, { kind: 'loading' }],
  ])('%s', (_name, state, expected) => {
    expect(withoutHidden(state, hidesOdd)).toEqual(expected);
  });
});
