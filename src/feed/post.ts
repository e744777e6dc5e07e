import type { FeedDoc } from '../platform/firebase';
import { recipeFromFeed, type Recipe } from '../shared/recipe';

/** A feed record made safe to show: every field checked, nothing else carried along. */
export interface FeedPost {
  id: string;
  /** An http(s) address for the picture, or null when the record holds none usable. */
  imageUrl: string | null;
  /** The caption, or null when the record has no text caption (then no gap is shown). */
  body: string | null;
  timestamp: Date | null;
  /** The author's user id, or null when the record names none; what blocking goes by. */
  authorUid: string | null;
  /** What the avatar is made of, for "make one like this"; null when the post carries none. */
  recipe: Recipe | null;
}

export function safeImageUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export function toFeedPost(doc: FeedDoc): FeedPost {
  const { url, body, timestamp, uid, recipe } = doc.data;
  return {
    id: doc.id,
    imageUrl: safeImageUrl(url),
    body: typeof body === 'string' ? body : null,
    timestamp: timestamp instanceof Date && !Number.isNaN(timestamp.getTime()) ? timestamp : null,
    authorUid: typeof uid === 'string' && uid !== '' ? uid : null,
    recipe: recipeFromFeed(recipe),
  };
}
