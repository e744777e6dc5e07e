import type { FeedClient, FeedCursor } from '../platform/firebase';
import { FEED_PAGE_SIZE, hiddenByReports } from '../../contract/feed';
import type { FetchFeedPage } from './paging';
import { toFeedPost, type FeedPost } from './post';

/**
 * The pages of the stored feed older than each cut-off, read through the loaded client,
 * without the posts this user hid and those reported by too many users.
 */
export function storedFeedSource(
  feedClient: () => Promise<Pick<FeedClient, 'fetchPage' | 'reportCounts'>>,
  hides: (post: FeedPost) => boolean,
): (cutoff: Date) => FetchFeedPage<FeedCursor> {
  return (cutoff) => async (after) => {
    const client = await feedClient();
    const page = await client.fetchPage(cutoff, after, FEED_PAGE_SIZE);
    const kept = page.docs.map(toFeedPost).filter((post) => !hides(post));
    const counts = kept.length > 0 ? await client.reportCounts(kept.map((post) => post.id)) : null;
    return {
      posts: kept.filter((post) => !hiddenByReports(counts?.get(post.id))),
      cursor: page.cursor,
      end: page.docs.length === 0,
    };
  };
}
