import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { star } from 'ionicons/icons';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useTranslations } from '../shared/i18n/context';
import { useServices } from '../shared/services';
import { preciseNow } from '../shared/share-request';
import { FeedPager, feedStatusText, type FeedListState, type FetchFeedPage } from './paging';
import type { FeedPost } from './post';
import { FeedCard } from './FeedCard';
import { FeedList } from './FeedList';
import { shareFromFeed } from './share-post';
import './feed.css';

defineContent();
defineRefresher();
defineRefresherContent();

export interface FeedScreenProps<C> {
  /** The pages of the feed query with this cut-off. */
  makeSource(cutoff: Date): FetchFeedPage<C>;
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

/** The feed page: its query, cut at the moment the page was made, read fifteen records at a time. */
export function FeedScreen<C>({ makeSource }: FeedScreenProps<C>): ReactNode {
  const t = useTranslations();
  const services = useServices();
  const { analytics, ads } = services;
  const side = useQuarterScreen();
  const [cutoff] = useState(() => new Date());
  const [state, setState] = useState<FeedListState>({ kind: 'loading' });
  const pagerRef = useRef<FeedPager<C> | null>(null);
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    const pager = new FeedPager(makeSource(cutoff), {
      onChange: setState,
      onPagePresented: ads.showInterstitialAd,
    });
    pagerRef.current = pager;
    pager.start();
    return () => pager.dispose();
  }, [makeSource, cutoff, ads]);

  const showsPosts = state.kind === 'posts';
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
  const onShare = useCallback(
    (post: FeedPost) =>
      void shareFromFeed(post.imageUrl, {
        files: services.files,
        share: services.share,
        analytics,
        showInterstitialAd: ads.showInterstitialAd,
        now: preciseNow,
      }),
    [services, analytics, ads],
  );
  const shareLabel = t.text('share');
  const imageLabel = t.text('a11y_feed_image');
  const renderCard = useCallback(
    (post: FeedPost) => (
      <FeedCard
        post={post}
        side={side}
        shareLabel={shareLabel}
        imageLabel={imageLabel}
        onShare={onShare}
      />
    ),
    [side, shareLabel, imageLabel, onShare],
  );

  const onRefresh = (event: CustomEvent) => {
    pagerRef.current?.refresh();
    ads.showInterstitialAd();
    void (event.target as HTMLIonRefresherElement).complete();
  };

  const openStore = () => {
    // Not awaited: a store that fails to open only reaches the platform's error report.
    void services.store.openStorePage();
    analytics.logEvent('store_redirect');
  };

  const status = feedStatusText(state);
  return (
    <div className="page feed-page">
      <ion-header>
        <ion-toolbar className="feed-toolbar">
          <ion-title>{t.text('avatars_from_users')}</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label={t.text('rate_app')} onClick={openStore}>
              <ion-icon slot="icon-only" icon={star} aria-hidden="true" />
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content ref={contentRef} role="main">
        <ion-refresher slot="fixed" disabled={!showsPosts} onionRefresh={onRefresh}>
          <ion-refresher-content />
        </ion-refresher>
        {state.kind === 'loading' && (
          <div className="feed-centre">
            <ion-spinner />
          </div>
        )}
        {status !== null && <div className="feed-centre">{status}</div>}
        {state.kind === 'posts' && (
          <FeedList
            posts={state.posts}
            reachedEnd={state.reachedEnd}
            scroller={scroller}
            estimatedHeight={side + CARD_EXTRA_HEIGHT}
            renderCard={renderCard}
            onNearEnd={loadMore}
          />
        )}
      </ion-content>
    </div>
  );
}
