import type { ReactNode } from 'react';
import { chevronForward } from 'ionicons/icons';
import { MakerIcon } from './MakerIcon';

/**
 * Tells a new user that the feed is one swipe away; a tap turns to it as well. It sits at the
 * reading end of the screen, where the feed comes in from, and its chevron points there.
 */
export function FeedHint(props: { text: string; label: string; onOpen: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="feed-hint"
      data-testid="feed-hint"
      aria-label={props.label}
      onClick={props.onOpen}
    >
      <span className="feed-hint-text">{props.text}</span>
      <MakerIcon icon={chevronForward} flip={true} />
    </button>
  );
}
