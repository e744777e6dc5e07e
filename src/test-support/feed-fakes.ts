import type { HiddenContent, HiddenContentPort } from '../platform/types';
import type { FeedPost } from '../feed/post';

/** The device store in memory; `saved` is what a restart would read. */
export function memoryHiddenContent(start: HiddenContent = { posts: [], authors: [] }) {
  const port: HiddenContentPort & { saved: HiddenContent } = {
    saved: start,
    load: () => port.saved,
    save(content) {
      port.saved = content;
    },
  };
  return port;
}

export const feedPost = (n: number, extra: Partial<FeedPost> = {}): FeedPost => ({
  id: `p${n}`,
  imageUrl: null,
  body: `caption ${n}`,
  timestamp: null,
  recipe: null,
  authorUid: `author${n % 3}`,
  ...extra,
});
