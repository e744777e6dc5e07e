import { useMemo, type ReactNode } from 'react';
import type { FeedMode } from '../shared/feed-mode';
import type { PublishedPost } from '../shared/published-post';
import type { Recipe } from '../shared/recipe';
import { useServices } from '../shared/services';
import { FeedOff } from './FeedOff';
import { FeedScreen } from './FeedScreen';
import { HiddenFeed } from './hiding';
import { storedFeedSource } from './source';

interface FeedViewProps {
  ownPost?: PublishedPost;
  /** What the grown-ups chose: the stored feed (to look, or also to post to), or none. */
  mode: FeedMode;
  /** Opens the grown-up corner, behind its gate. */
  onGrownUps: () => void;
  /** Opens the maker on a card's avatar. */
  onRemix: (recipe: Recipe) => void;
}

/** Page 1 of the home pager; the pager mounts it anew on each appearance, so each visit has a new cut-off. */
export function FeedView(props: FeedViewProps): ReactNode {
  if (props.mode === 'off') return <FeedOff onGrownUps={props.onGrownUps} />;
  return (
    <StoredFeed ownPost={props.ownPost} onGrownUps={props.onGrownUps} onRemix={props.onRemix} />
  );
}

function StoredFeed(props: Omit<FeedViewProps, 'mode'>): ReactNode {
  const { feedClient, hiddenContent } = useServices();
  const hiddenFeed = useMemo(() => new HiddenFeed(hiddenContent), [hiddenContent]);
  const makeSource = useMemo(
    () => storedFeedSource(feedClient, (post) => hiddenFeed.hides(post)),
    [feedClient, hiddenFeed],
  );
  return (
    <FeedScreen
      makeSource={makeSource}
      ownPost={props.ownPost}
      hiddenFeed={hiddenFeed}
      onGrownUps={props.onGrownUps}
      onRemix={props.onRemix}
    />
  );
}
