import type { FeedRecipe } from './recipe';

/**
 * A post the user has just published, as the publish flow knows it: the feed shows it first
 * even when the device clock puts its cut-off before the server's timestamp.
 */
export interface PublishedPost {
  /** The stored record's id, so the feed can tell it from the records it reads. */
  id: string;
  imageUrl: string;
  body: string;
  /** Its author, this user: the feed offers to delete it. */
  uid: string;
  /** What it carries of its recipe, if anything. */
  recipe?: FeedRecipe;
}
