// Reporting a post, blocking its author and deleting one's own post, free of React: the
// screen asks the user to confirm, then calls these. Each hides at once and tells the user
// how it ended; a report or delete that fails takes its hide back.
import { reportFailure } from '../platform/debug';
import type { FeedClient } from '../platform/firebase';
import type { AnalyticsParams } from '../platform/types';
import type { HiddenFeed } from './hiding';
import type { FeedPost } from './post';

export interface ModerationDeps {
  hiddenFeed: HiddenFeed;
  /** Loads the feed client, whose report signs in anonymously once per run. */
  feedClient(): Promise<Pick<FeedClient, 'reportPost' | 'deletePost'>>;
  analytics: { logEvent(name: string, params?: AnalyticsParams): void };
  /** The hidden posts or authors changed: the list is drawn anew. */
  changed(): void;
  /** Tells the user, in their language, how an action ended. */
  tell(notice: ModerationNotice): void;
}

export type ModerationNotice =
  'report_done' | 'report_failed' | 'block_done' | 'delete_done' | 'delete_failed';

export interface Moderation {
  report(post: FeedPost): Promise<void>;
  block(post: FeedPost): void;
  /** Deletes the user's own post, picture and record. */
  remove(post: FeedPost): Promise<void>;
}

// The events carry the one integer parameter that events here have, always 0.
const EVENT_PARAMS: AnalyticsParams = { count: 0 };

export function createModeration(deps: ModerationDeps): Moderation {
  const running = new Set<string>();
  /** Hides the post while `send` runs; shows it again, so it can be tried once more, if it fails. */
  const hidingWhile = async (
    what: string,
    post: FeedPost,
    send: () => Promise<void>,
    done: ModerationNotice,
    failed: ModerationNotice,
  ): Promise<boolean> => {
    // A second tap while the first is on its way does nothing.
    if (running.has(post.id)) return false;
    running.add(post.id);
    deps.hiddenFeed.hidePost(post.id);
    deps.changed();
    try {
      await send();
      deps.tell(done);
      return true;
    } catch (error) {
      reportFailure(what, error);
      deps.hiddenFeed.showPost(post.id);
      deps.changed();
      deps.tell(failed);
      return false;
    } finally {
      running.delete(post.id);
    }
  };
  return {
    async report(post) {
      const sent = await hidingWhile(
        'report post',
        post,
        async () => (await deps.feedClient()).reportPost(post.id),
        'report_done',
        'report_failed',
      );
      if (sent) deps.analytics.logEvent('report_post', EVENT_PARAMS);
    },
    block(post) {
      // A record that names no author can only be hidden itself.
      if (post.authorUid === null) deps.hiddenFeed.hidePost(post.id);
      else deps.hiddenFeed.blockAuthor(post.authorUid);
      deps.changed();
      deps.analytics.logEvent('block_user', EVENT_PARAMS);
      deps.tell('block_done');
    },
    async remove(post) {
      // Kept hidden on this device too: the page may still hold the post as just published.
      await hidingWhile(
        'delete post',
        post,
        async () => (await deps.feedClient()).deletePost(post),
        'delete_done',
        'delete_failed',
      );
    },
  };
}
