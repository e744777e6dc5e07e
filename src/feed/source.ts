import type { FeedClient, FeedCursor } from '../platform/firebase';
import { PAGE_SIZE, type FetchFeedPage } from './paging';
import { toFeedPost } from './post';

/** The pages of the stored feed older than each cut-off, read through the loaded client. */
export function storedFeedSource(
  feed: () => Promise<Pick<FeedClient, 'fetchPage'>>,
): (cutoff: Date) => FetchFeedPage<FeedCursor> {
  return (cutoff) => async (after) => {
    const page = await (await feed()).fetchPage(cutoff, after, PAGE_SIZE);
    return { posts: page.docs.map(toFeedPost), cursor: page.cursor };
  };
}
