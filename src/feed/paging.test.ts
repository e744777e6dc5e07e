import { describe, expect, it } from 'vitest';
import { FeedPager, feedStatusText, type FeedListState, type FeedPage } from './paging';
import type { FeedPost } from './post';

const ids = (state: FeedListState) => (state.kind === 'posts' ? state.posts.map((p) => p.id) : []);

const post = (n: number): FeedPost => ({
  id: `p${n}`,
  imageUrl: null,
  body: `#${n}`,
  timestamp: new Date(n),
  authorUid: null,
  recipe: null,
});

/**
 * A stored feed of `count` posts behind a cursor of plain indexes, with each request recorded;
 * the posts `hidden` picks are taken off their page, as the feed source does.
 */
function feed(count: number, hidden: (n: number) => boolean = () => false) {
  const all = Array.from({ length: count }, (_, i) => post(i));
  const requests: (number | null)[] = [];
  const pending: (() => void)[] = [];
  let failWith: Error | null = null;
  const fetchPage = (after: number | null) =>
    new Promise<FeedPage<number>>((resolve, reject) => {
      requests.push(after);
      pending.push(() => {
        if (failWith) return reject(failWith);
        const from = after === null ? 0 : after + 1;
        const stored = all.slice(from, from + 15);
        resolve({
          posts: stored.filter((_, i) => !hidden(from + i)),
          cursor: stored.length ? from + stored.length - 1 : after,
          end: stored.length === 0,
        });
      });
    });
  return {
    fetchPage,
    requests,
    failNext(error: Error) {
      failWith = error;
    },
    /** The backend answers again. */
    recover() {
      failWith = null;
    },
    /** Answers the oldest open request and lets the pager handle it. */
    async answer() {
      pending.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

function watch<C>(
  pager: (listener: { onChange(s: FeedListState): void; onPagePresented(): void }) => FeedPager<C>,
) {
  const seen = { states: [] as FeedListState[], presented: 0 };
  const instance = pager({
    onChange: (s) => seen.states.push(s),
    onPagePresented: () => seen.presented++,
  });
  return { pager: instance, seen, last: () => seen.states.at(-1)! };
}

describe('FeedPager', () => {
  it('pages 16 posts: 15, then 1 more, then an empty page marks the end', async () => {
    const store = feed(16);
    const { pager, seen, last } = watch((l) => new FeedPager(store.fetchPage, l));
    expect(pager.state).toEqual({ kind: 'loading' });
    pager.start();
    await store.answer();
    expect(last()).toMatchObject({ kind: 'posts', reachedEnd: false });
    expect(ids(last())).toHaveLength(15);

    pager.loadMore();
    pager.loadMore(); // the spinner is seen again while the page is on its way: no second request
    await store.answer();
    expect(ids(last()).slice(-2)).toEqual(['p14', 'p15']);
    expect(last()).toMatchObject({ reachedEnd: false });

    pager.loadMore();
    await store.answer();
    expect(last()).toMatchObject({ kind: 'posts', reachedEnd: true });
    expect(ids(last())).toHaveLength(16);
    pager.loadMore();
    expect(store.requests).toEqual([null, 14, 15]);
    expect(seen.presented).toBe(3);
  });

  it('an empty feed shows "No documents found" and still counts as a presented page', async () => {
    const store = feed(0);
    const { pager, seen, last } = watch((l) => new FeedPager(store.fetchPage, l));
    pager.start();
    await store.answer();
    expect(feedStatusText(last())).toBe('No documents found');
    expect(seen.presented).toBe(1);
    pager.refresh(); // the gesture is off while no cards are shown
    pager.loadMore();
    expect(store.requests).toEqual([null]);
  });

  it.each([
    ['the first page', 0],
    ['a further page', 1],
  ])(
    'a failure of %s shows "Error occured: " with its text and counts nothing',
    async (_name, okPages) => {
      const store = feed(40);
      const { pager, seen, last } = watch((l) => new FeedPager(store.fetchPage, l));
      pager.start();
      for (let i = 0; i < okPages; i++) {
        await store.answer();
        pager.loadMore();
      }
      store.failNext(new Error('permission-denied'));
      await store.answer();
      expect(feedStatusText(last())).toBe('Error occured: permission-denied');
      expect(seen.presented).toBe(okPages);
    },
  );

  it('refresh keeps the old cards until page one arrives, replaces them, and drops a page still on its way', async () => {
    const store = feed(40);
    const { pager, seen, last } = watch((l) => new FeedPager(store.fetchPage, l));
    pager.start();
    await store.answer();
    pager.loadMore(); // page two on its way...
    const statesBefore = seen.states.length;
    pager.refresh(); // ...when the user pulls to refresh
    expect(seen.states.length).toBe(statesBefore);
    expect(ids(last())).toHaveLength(15);

    await store.answer(); // the stale page two: ignored
    expect(seen.states.length).toBe(statesBefore);
    await store.answer(); // the refreshed page one
    expect(ids(last())).toEqual(Array.from({ length: 15 }, (_, i) => `p${i}`));
    expect(store.requests).toEqual([null, 14, null]);
    expect(seen.presented).toBe(2);

    pager.loadMore(); // paging goes on from the refreshed page
    expect(store.requests.at(-1)).toBe(14);
  });

  it('retry after a failure shows the spinner, then the first page again', async () => {
    const store = feed(20);
    const { pager, seen, last } = watch((l) => new FeedPager(store.fetchPage, l));
    pager.start();
    store.failNext(new Error('unavailable'));
    await store.answer();
    expect(last().kind).toBe('error');
    store.recover();
    pager.retry();
    expect(last()).toEqual({ kind: 'loading' });
    await store.answer();
    expect(ids(last())).toHaveLength(15);
    expect(store.requests).toEqual([null, null]);
    expect(seen.presented).toBe(1);
    pager.retry(); // only a failure can be retried
    expect(store.requests).toHaveLength(2);
  });

  it.each([
    ['the cut-off is before it: it heads the first page', 3, ['own', 'p0', 'p1', 'p2']],
    ['the query brings it: it stands where the query puts it', 3, ['p0', 'own', 'p2']],
  ] as const)('the own new post, when %s', async (_name, count, expected) => {
    const store = feed(count);
    const own: FeedPost = {
      id: 'own',
      imageUrl: null,
      body: 'mine',
      recipe: null,
      timestamp: null,
      authorUid: null,
    };
    const fetchPage = async (after: number | null) => {
      const page = await store.fetchPage(after);
      if (expected[0] === 'own') return page;
      return { ...page, posts: page.posts.map((p, i) => (i === 1 ? own : p)) };
    };
    const { pager, last } = watch((l) => new FeedPager(fetchPage, l, own));
    pager.start();
    await store.answer();
    expect(ids(last())).toEqual(expected);
  });

  it('the own post is not repeated when a later page brings it, nor is an empty feed empty', async () => {
    const own = post(16);
    const store = feed(20);
    const { pager, last } = watch((l) => new FeedPager(store.fetchPage, l, own));
    pager.start();
    await store.answer();
    expect(ids(last())[0]).toBe('p16');
    pager.loadMore();
    await store.answer();
    expect(ids(last()).filter((id) => id === 'p16')).toHaveLength(1);
    expect(ids(last())).toHaveLength(20);

    const empty = feed(0);
    const alone = watch((l) => new FeedPager(empty.fetchPage, l, own));
    alone.pager.start();
    await empty.answer();
    expect(ids(alone.last())).toEqual(['p16']);
  });
  it.each([
    ['the first pages', 40, (n: number) => n < 30, [null, 14, 29], 10, false],
    ['every page', 20, () => true, [null, 14, 19], 0, true],
  ])(
    'reads on past %s whose records are all hidden, and presents only what shows',
    async (_name, count, hidden, requests, shown, empty) => {
      const store = feed(count, hidden);
      const { pager, seen, last } = watch((l) => new FeedPager(store.fetchPage, l));
      pager.start();
      for (let i = 0; i < requests.length; i++) await store.answer();
      expect(store.requests).toEqual(requests);
      expect(ids(last())).toHaveLength(shown);
      expect(last().kind).toBe(empty ? 'empty' : 'posts');
      expect(seen.presented).toBe(1);
    },
  );

  it('reports nothing after dispose', async () => {
    const store = feed(3);
    const { pager, seen } = watch((l) => new FeedPager(store.fetchPage, l));
    pager.start();
    pager.dispose();
    await store.answer();
    expect(seen).toEqual({ states: [], presented: 0 });
  });
});
