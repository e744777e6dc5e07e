// What this user never sees in the feed: posts hidden by reports from several users, and the
// posts and authors the user reported or blocked on this device.
import type { HiddenContentPort } from '../platform/types';
import type { FeedListState } from './paging';
import type { FeedPost } from './post';

/** The device's list of reported posts and blocked authors, read once and saved on each change. */
export class HiddenFeed {
  private readonly port: HiddenContentPort;
  private readonly posts: Set<string>;
  private readonly authors: Set<string>;

  constructor(port: HiddenContentPort) {
    this.port = port;
    const stored = port.load();
    this.posts = new Set(stored.posts);
    this.authors = new Set(stored.authors);
  }

  hides(post: FeedPost): boolean {
    return this.posts.has(post.id) || (post.authorUid !== null && this.authors.has(post.authorUid));
  }

  hidePost(id: string): void {
    this.posts.add(id);
    this.save();
  }

  /** Takes back a hide, when the report behind it did not go through. */
  showPost(id: string): void {
    if (this.posts.delete(id)) this.save();
  }

  blockAuthor(uid: string): void {
    this.authors.add(uid);
    this.save();
  }

  private save(): void {
    this.port.save({ posts: [...this.posts], authors: [...this.authors] });
  }
}

/**
 * The list state without the posts hidden since their page arrived. A list left with no card
 * before its end still shows the bottom spinner, which asks for the next page.
 */
export function withoutHidden(
  state: FeedListState,
  hides: (post: FeedPost) => boolean,
): FeedListState {
  if (state.kind !== 'posts') return state;
  const posts = state.posts.filter((post) => !hides(post));
  if (posts.length === state.posts.length) return state;
  return posts.length === 0 && state.reachedEnd ? { kind: 'empty' } : { ...state, posts };
}
