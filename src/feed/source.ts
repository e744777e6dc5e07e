import { PAGE_SIZE, type FetchFeedPage } from './paging';
import { toFeedPost } from './post';

// A type only: the adapter module itself loads on the first request.
import type { FeedCursor } from '../platform/firebase';

/** Pages of the stored feed older than the cut-off; the Firebase SDK loads on the first request. */
export function storedFeedSource(cutoff: Date): FetchFeedPage<FeedCursor> {
  return async (after) => {
    const { feedClient } = await import('../platform/firebase');
    const page = await feedClient().fetchPage(cutoff, after, PAGE_SIZE);
    return { posts: page.docs.map(toFeedPost), cursor: page.cursor };
  };
}
