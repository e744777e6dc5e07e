import type { CustomPicture } from './recipe';

/** Where an avatar opened in the maker comes from. */
type AvatarSource = 'shelf' | 'feed';

/** An avatar to show in the maker. */
export interface AvatarRequest {
  /** A `Recipe` as it was kept or sent: the maker reads it, leaving out what it cannot use. */
  recipe: unknown;
  /** Pictures of custom layers it names, from this device's shelf only. */
  pictures?: readonly CustomPicture[];
  from: AvatarSource;
}

/**
 * The one way into the maker with a given avatar: the shelf and the feed post here, through
 * the app, and the maker takes each request once it can show it. Made once by the app.
 */
export class MakerInbox {
  private waiting: AvatarRequest | null = null;
  private listener: ((request: AvatarRequest) => void) | null = null;

  /** Hands the request to the maker, or keeps it (the latest only) until the maker listens. */
  open(request: AvatarRequest): void {
    if (this.listener) this.listener(request);
    else this.waiting = request;
  }

  /** The maker takes requests until the returned function is called; one waiting comes first. */
  listen(listener: (request: AvatarRequest) => void): () => void {
    this.listener = listener;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) listener(waiting);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}
