import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { shieldCheckmarkOutline, star } from 'ionicons/icons';
import { reportFailure } from '../platform/debug';
import { useTranslations } from '../shared/i18n/context';
import type { PublishedPost } from '../shared/published-post';
import { useAppState } from '../shared/app-state';
import { NOTICE_MS } from '../shared/notices';
import { askGrownUp } from '../shared/parental-gate';
import { useServices } from '../shared/services';
import { preciseNow } from '../shared/share-request';
import { useOneAtATime } from '../shared/use-one-at-a-time';
import { FeedPager, feedStatusText, type FeedListState, type FetchFeedPage } from './paging';
import { safeImageUrl, type FeedPost } from './post';
import { recipeFromFeed, type Recipe } from '../shared/recipe';
import { CheckedPictures } from './checked-picture';
import { FeedCard } from './FeedCard';
import { FeedList } from './FeedList';
import { FeedTitleBar } from './FeedTitleBar';
import { withoutHidden, type HiddenFeed } from './hiding';
import { createModeration } from './moderation';
import { openPostActions } from './post-actions';
import { shareFromFeed } from './share-post';
import './feed.css';
import './ionic-elements';

export interface FeedScreenProps<C> {
  /** The pages of the feed query with this cut-off. */
  makeSource: (cutoff: Date) => FetchFeedPage<C>;
  /** The user's own new post, shown first until the query brings it itself. */
  ownPost?: PublishedPost;
  /** What this user reported or blocked; the source leaves it out of pages too. */
  hiddenFeed: HiddenFeed;
  /** Opens the grown-up corner, behind its gate. */
  onGrownUps: () => void;
  /** Opens the maker on a card's avatar: its recipe alone, nothing of its caption or author. */
  onRemix: (recipe: Recipe) => void;
}

// Room under the picture: caption line, share row and the gap below the card.
const CARD_EXTRA_HEIGHT = 88;

function useQuarterScreen(): number {
  const [side, setSide] = useState(() => window.innerHeight / 4);
  useEffect(() => {
    const update = () => setSide(window.innerHeight / 4);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return side;
}

function feedPostOf(post: PublishedPost): FeedPost {
  return {
    id: post.id,
    imageUrl: safeImageUrl(post.imageUrl),
    body: post.body,
    timestamp: null,
    authorUid: post.uid,
    recipe: recipeFromFeed(post.recipe),
  };
}

/** The feed page: its query, cut at the moment the page was made, read fifteen records at a time. */
export function FeedScreen<C>({
  makeSource,
  ownPost,
  hiddenFeed,
  onGrownUps,
  onRemix,
}: FeedScreenProps<C>): ReactNode {
  const t = useTranslations();
  const services = useServices();
  const { analytics, ads } = services;
  const { notices, overlays, overlayFlows } = useAppState();
  const side = useQuarterScreen();
  const [cutoff] = useState(() => new Date());
  const [pictures] = useState(() => new CheckedPictures(services.getBytes));
  const [state, setState] = useState<FeedListState>({ kind: 'loading' });
  const pagerRef = useRef<FeedPager<C> | null>(null);
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [privacyEntry, setPrivacyEntry] = useState(false);
  // Bumped whenever the user hides or unhides something, so the list is filtered anew.
  const [hiddenRevision, setHiddenRevision] = useState(0);

  // Who this device posts as, if it ever did: that user's own cards offer deleting instead.
  const [ownUid, setOwnUid] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    services
      .feedClient()
      .then((client) => client.currentUid())
      .then(
        (uid) => {
          if (live) setOwnUid(uid);
        },
        (error: unknown) => reportFailure('own user', error),
      );
    return () => {
      live = false;
    };
  }, [services]);

  // Where the ads' consent form applies, the user can reopen it from here.
  useEffect(() => {
    let live = true;
    services.privacy.required().then(
      (required) => {
        if (live) setPrivacyEntry(required);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [services]);

  // Taken once, like the cut-off: the list's query does not change while the page lives.
  const [pinned] = useState(() => ownPost && feedPostOf(ownPost));
  useEffect(() => {
    const pager = new FeedPager(
      makeSource(cutoff),
      { onChange: setState, onPagePresented: ads.showInterstitialAd },
      pinned,
    );
    pagerRef.current = pager;
    pager.start();
    return () => pager.dispose();
  }, [makeSource, cutoff, ads, pinned]);

  const visible = useMemo(
    () => withoutHidden(state, (post) => hiddenFeed.hides(post)),
    // hiddenRevision is the signal that the hidden lists changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, hiddenFeed, hiddenRevision],
  );

  const showsPosts = visible.kind === 'posts';
  useEffect(() => {
    const content = contentRef.current;
    if (!showsPosts || !content) return;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, [showsPosts]);

  const loadMore = useCallback(() => pagerRef.current?.loadMore(), []);

  // Hiding the last cards shown leaves no card to scroll to: read on at once.
  const emptiedBeforeEnd =
    visible.kind === 'posts' && visible.posts.length === 0 && !visible.reachedEnd;
  useEffect(() => {
    if (emptiedBeforeEnd) loadMore();
  }, [emptiedBeforeEnd, visible, loadMore]);

  const latestTexts = useRef(t);
  latestTexts.current = t;
  const moderation = useMemo(
    () =>
      createModeration({
        hiddenFeed,
        feedClient: services.feedClient,
        analytics,
        changed: () => setHiddenRevision((n) => n + 1),
        tell: (notice) => notices.frame('home')?.show(latestTexts.current.text(notice), NOTICE_MS),
      }),
    [hiddenFeed, services, analytics, notices],
  );
  const onMore = useCallback(
    (post: FeedPost) =>
      void openPostActions(
        overlayFlows,
        latestTexts.current,
        post.authorUid !== null && post.authorUid === ownUid
          ? { own: true, remove: () => void moderation.remove(post) }
          : {
              own: false,
              report: () => void moderation.report(post),
              block: () => moderation.block(post),
            },
      ),
    [moderation, ownUid, overlayFlows],
  );
  // One share at a time across the feed: a second tap while the picture is fetched or the
  // share sheet is up does nothing.
  const sharePost = useOneAtATime(
    useCallback(
      (post: FeedPost) =>
        shareFromFeed(post.imageUrl, {
          files: services.files,
          getBytes: services.getBytes,
          share: services.share,
          analytics,
          showInterstitialAd: ads.showInterstitialAd,
          now: preciseNow,
        }),
      [services, analytics, ads],
    ),
  );
  const onShare = useCallback((post: FeedPost) => void sharePost(post), [sharePost]);
  const shareLabel = t.text('share');
  const imageLabel = t.text('a11y_feed_image');
  const moreLabel = t.text('a11y_post_more');
  const remixLabel = t.text('a11y_remix');
  const latestRemix = useRef(onRemix);
  latestRemix.current = onRemix;
  const onRemixPost = useCallback((post: FeedPost) => {
    if (post.recipe) latestRemix.current(post.recipe);
  }, []);
  const renderCard = useCallback(
    (post: FeedPost) => (
      <FeedCard
        post={post}
        pictures={pictures}
        side={side}
        shareLabel={shareLabel}
        imageLabel={imageLabel}
        moreLabel={moreLabel}
        remixLabel={remixLabel}
        onShare={onShare}
        onMore={onMore}
        onRemix={onRemixPost}
      />
    ),
    [pictures, side, shareLabel, imageLabel, moreLabel, remixLabel, onShare, onMore, onRemixPost],
  );

  const onRefresh = (event: CustomEvent) => {
    pagerRef.current?.refresh();
    ads.showInterstitialAd();
    void (event.target as HTMLIonRefresherElement).complete();
  };

  // The store is a way out of the app: a grown-up opens it, through the gate, once per tap burst.
  const openStore = useOneAtATime(
    useCallback(async () => {
      if (!(await askGrownUp(overlays, latestTexts.current))) return;
      // Not awaited: a store that fails to open only reaches the platform's error report.
      void services.storePage.openStorePage();
      analytics.logEvent('store_redirect');
    }, [overlays, services, analytics]),
  );

  const openPrivacyChoices = () => {
    services.privacy.show().catch((error: unknown) => reportFailure('privacy choices', error));
  };

  const status = feedStatusText(visible);
  return (
    <div className="page feed-page">
      <FeedTitleBar onGrownUps={onGrownUps}>
        {privacyEntry && (
          <ion-button aria-label={t.text('privacy_choices')} onClick={openPrivacyChoices}>
            <ion-icon slot="icon-only" icon={shieldCheckmarkOutline} />
          </ion-button>
        )}
        <ion-button aria-label={t.text('rate_app')} onClick={() => void openStore()}>
          <ion-icon slot="icon-only" icon={star} aria-hidden="true" />
        </ion-button>
      </FeedTitleBar>
      <ion-content ref={contentRef} role="main">
        <ion-refresher slot="fixed" disabled={!showsPosts} onionRefresh={onRefresh}>
          <ion-refresher-content />
        </ion-refresher>
        {visible.kind === 'loading' && (
          <div className="feed-centre">
            <ion-spinner aria-label={t.text('a11y_loading')} />
          </div>
        )}
        {status !== null && (
          <div className="feed-centre">
            {status}
            {state.kind === 'error' && (
              <ion-button
                fill="outline"
                data-testid="feed-retry"
                class="feed-retry"
                onClick={() => pagerRef.current?.retry()}
              >
                {t.text('retry')}
              </ion-button>
            )}
          </div>
        )}
        {visible.kind === 'posts' && (
          <FeedList
            posts={visible.posts}
            reachedEnd={visible.reachedEnd}
            scroller={scroller}
            estimatedHeight={side + CARD_EXTRA_HEIGHT}
            renderCard={renderCard}
            onNearEnd={loadMore}
            spinnerLabel={t.text('a11y_loading')}
          />
        )}
      </ion-content>
    </div>
  );
}
