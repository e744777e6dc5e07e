// The feed list's paging, free of React: which page to ask for, when the end is reached, and
// when a page of results counts as presented. The screen only renders the state it reports.
import type { FeedPost } from './post';

export type FeedListState =
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'error'; message: string }
  | { kind: 'posts'; posts: readonly FeedPost[]; reachedEnd: boolean };

export interface FeedPage<C> {
  /** The records of the page that are shown; some of the stored ones may have been hidden. */
  posts: FeedPost[];
  /** Where the page after this one starts. */
  cursor: C | null;
  /** The query had no record left: this is the end of the feed. */
  end: boolean;
}

/** Asks for the page after the cursor (null: the first page) of one fixed query. */
export type FetchFeedPage<C> = (after: C | null) => Promise<FeedPage<C>>;

export interface FeedPagerListener {
  onChange(state: FeedListState): void;
  /** Once per page of results shown: the first, each further one and each refresh, empty ones too. */
  onPagePresented(): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The centred text of the states that show one, or null when cards or the spinner are shown.
 * Both texts are the product's fixed English, spelling included; no table carries them.
 */
export function feedStatusText(state: FeedListState): string | null {
  if (state.kind === 'empty') return 'No documents found';
  if (state.kind === 'error') return 'Error occured: ' + state.message;
  return null;
}

export class FeedPager<C> {
  private readonly fetchPage: FetchFeedPage<C>;
  private readonly listener: FeedPagerListener;
  private current: FeedListState = { kind: 'loading' };
  private cursor: C | null = null;
  // Each request carries the generation it was made in; a refresh or dispose makes older answers stale.
  private generation = 0;
  private inFlight = false;
  private readonly pinned: FeedPost | undefined;

  /**
   * `pinned` is the user's own new post: it heads the first page unless that page holds it
   * already, since a device clock behind the server's puts the cut-off before it.
   */
  constructor(fetchPage: FetchFeedPage<C>, listener: FeedPagerListener, pinned?: FeedPost) {
    this.fetchPage = fetchPage;
    this.listener = listener;
    this.pinned = pinned;
  }

  get state(): FeedListState {
    return this.current;
  }

  start(): void {
    this.request(null, 'replace');
  }

  /** Asks for the next page unless one is on its way or the end was reached. */
  loadMore(): void {
    if (this.inFlight || this.current.kind !== 'posts' || this.current.reachedEnd) return;
    this.request(this.cursor, 'append');
  }

  /** Reloads the first page of the same query; the cards shown stay until it arrives. */
  refresh(): void {
    if (this.current.kind !== 'posts') return;
    this.generation++;
    this.request(null, 'replace');
  }

  /** After a failed request: starts again from the first page. */
  retry(): void {
    if (this.current.kind !== 'error') return;
    this.generation++;
    this.set({ kind: 'loading' });
    this.request(null, 'replace');
  }

  dispose(): void {
    this.generation++;
  }

  private request(after: C | null, mode: 'replace' | 'append'): void {
    const generation = this.generation;
    this.inFlight = true;
    this.fetchPage(after).then(
      (page) => {
        if (generation !== this.generation) return;
        this.cursor = page.cursor;
        // Every record of the page was hidden: not the end, so read on after it.
        if (page.posts.length === 0 && !page.end) {
          this.request(page.cursor, mode);
          return;
        }
        this.inFlight = false;
        const earlier =
          mode === 'append' && this.current.kind === 'posts'
            ? this.current.posts
            : this.pinned && !page.posts.some((post) => post.id === this.pinned!.id)
              ? [this.pinned]
              : [];
        // A record shown already (the pinned post, when a later page brings it) is not repeated.
        const shown = new Set(earlier.map((post) => post.id));
        const posts = [...earlier, ...page.posts.filter((post) => !shown.has(post.id))];
        this.set(
          posts.length === 0 ? { kind: 'empty' } : { kind: 'posts', posts, reachedEnd: page.end },
        );
        this.listener.onPagePresented();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.inFlight = false;
        this.set({ kind: 'error', message: errorText(error) });
      },
    );
  }

  private set(state: FeedListState): void {
    this.current = state;
    this.listener.onChange(state);
  }
}
