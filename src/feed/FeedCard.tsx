import { memo, useState, type ReactNode } from 'react';
import { colorWand, ellipsisVertical, shareSocial } from 'ionicons/icons';
import { useCheckedPicture, type CheckedPictures } from './checked-picture';
import type { FeedPost } from './post';

interface FeedCardProps {
  post: FeedPost;
  /** The screen's checked pictures, kept across cards scrolled away and back. */
  pictures: CheckedPictures;
  /** Side of the picture's square. */
  side: number;
  shareLabel: string;
  /** Spoken name of the picture. */
  imageLabel: string;
  /** Spoken name of the button that opens the report and block sheet. */
  moreLabel: string;
  /** Spoken name of "make one like this", offered when the post carries its recipe. */
  remixLabel: string;
  onShare: (post: FeedPost) => void;
  onMore: (post: FeedPost) => void;
  onRemix: (post: FeedPost) => void;
}

type ImageState = 'loading' | 'loaded' | 'failed';

/**
 * One published avatar. Every field is shown as plain text; a picture that is missing, cannot
 * load or is not avatar-sized leaves the neutral placeholder in its square.
 */
export const FeedCard = memo(function FeedCard({
  post,
  pictures,
  side,
  shareLabel,
  imageLabel,
  moreLabel,
  remixLabel,
  onShare,
  onMore,
  onRemix,
}: FeedCardProps): ReactNode {
  const picture = useCheckedPicture(pictures, post.imageUrl);
  const [image, setImage] = useState<ImageState>('loading');
  const shown = picture.state === 'ready' && image === 'loaded';
  return (
    <article className="feed-card">
      <div className="feed-square" style={{ width: side, height: side }}>
        {post.imageUrl !== null && (
          <>
            <div
              className={shown ? 'feed-placeholder gone' : 'feed-placeholder'}
              data-testid={picture.state === 'refused' ? 'feed-picture-refused' : undefined}
            />
            {picture.state === 'ready' && image !== 'failed' && (
              <img
                src={picture.src}
                alt={imageLabel}
                decoding="async"
                className={image === 'loaded' ? 'shown' : undefined}
                onLoad={() => setImage('loaded')}
                onError={() => setImage('failed')}
              />
            )}
          </>
        )}
      </div>
      {post.body !== null && <div className="feed-gap" />}
      <p className="feed-caption">{post.body ?? ''}</p>
      <div className="feed-actions">
        <ion-button fill="clear" onClick={() => onShare(post)}>
          <ion-icon slot="start" icon={shareSocial} aria-hidden="true" />
          {shareLabel}
        </ion-button>
        {post.recipe !== null && (
          <ion-button
            fill="clear"
            className="feed-remix"
            data-testid="remix"
            aria-label={remixLabel}
            onClick={() => onRemix(post)}
          >
            <ion-icon slot="icon-only" icon={colorWand} aria-hidden="true" />
          </ion-button>
        )}
        <ion-button
          fill="clear"
          className="feed-more"
          data-testid="post-more"
          aria-label={moreLabel}
          onClick={() => onMore(post)}
        >
          <ion-icon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </ion-button>
      </div>
    </article>
  );
});
