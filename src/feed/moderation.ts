// Reporting a post and blocking its author, free of React: the screen asks the user to
// confirm, then calls these. Both hide at once; a report that fails takes its hide back.
import { reportFailure } from '../platform/debug';
import type { FeedClient } from '../platform/firebase';
import type { AnalyticsParams } from '../platform/types';
import type { HiddenFeed } from './hiding';
import type { FeedPost } from './post';

export interface ModerationDeps {
  hidden: HiddenFeed;
  /** Loads the feed client, whose report signs in anonymously once per run. */
  feed(): Promise<Pick<FeedClient, 'reportPost'>>;
  analytics: { logEvent(name: string, params?: AnalyticsParams): void };
  /** The hidden posts or authors changed: the list is drawn anew. */
  changed(): void;
  /** Tells the user, in their language, that the report did not go through. */
  reportFailed(): void;
}

export interface Moderation {
  report(post: FeedPost): Promise<void>;
  block(post: FeedPost): void;
}

// The events carry the one integer parameter that events here have, always 0.
const EVENT_PARAMS: AnalyticsParams = { count: 0 };

export function createModeration(deps: ModerationDeps): Moderation {
  const running = new Set<string>();
  return {
    async report(post) {
      // A second tap while the report is on its way does nothing.
      if (running.has(post.id)) return;
      running.add(post.id);
      deps.hidden.hidePost(post.id);
      deps.changed();
      try {
        await (await deps.feed()).reportPost(post.id);
        deps.analytics.logEvent('report_post', EVENT_PARAMS);
      } catch (error) {
        reportFailure('report post', error);
        // Shown again, so the user can try once more.
        deps.hidden.showPost(post.id);
        deps.changed();
        deps.reportFailed();
      } finally {
        running.delete(post.id);
      }
    },
    block(post) {
      // A record that names no author can only be hidden itself.
      if (post.authorUid === null) deps.hidden.hidePost(post.id);
      else deps.hidden.blockAuthor(post.authorUid);
      deps.changed();
      deps.analytics.logEvent('block_user', EVENT_PARAMS);
    },
  };
}
