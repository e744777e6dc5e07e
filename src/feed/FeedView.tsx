import { useMemo, type ReactNode } from 'react';
import type { PublishedPost } from '../shared/published-post';
import { useServices } from '../shared/services';
import { FeedScreen } from './FeedScreen';
import { HiddenFeed } from './hiding';
import { storedFeedSource } from './source';

/** Page 1 of the home pager; the pager mounts it anew on each appearance, so each visit has a new cut-off. */
export function FeedView(props: { ownPost?: PublishedPost }): ReactNode {
  const { feedClient, hiddenContent } = useServices();
  const hiddenFeed = useMemo(() => new HiddenFeed(hiddenContent), [hiddenContent]);
  const makeSource = useMemo(
    () => storedFeedSource(feedClient, (post) => hiddenFeed.hides(post)),
    [feedClient, hiddenFeed],
  );
  return <FeedScreen makeSource={makeSource} ownPost={props.ownPost} hiddenFeed={hiddenFeed} />;
}
