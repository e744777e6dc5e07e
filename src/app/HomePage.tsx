import { Suspense, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { MakerView } from '../maker/index';
import { reportFailure } from '../platform/debug';
import { FEED_MODE_SETTING, keepFeedMode, readFeedMode, type FeedMode } from '../shared/feed-mode';
import { useTranslations } from '../shared/i18n/context';
import { useAppState } from '../shared/app-state';
import { MakerInbox } from '../shared/maker-inbox';
import { NoticeFrame } from '../shared/notices';
import type { PublishedPost } from '../shared/published-post';
import type { Recipe } from '../shared/recipe';
import { useServices } from '../shared/services';
import { useOneAtATime } from '../shared/use-one-at-a-time';
import { usePagerDirection } from '../shared/use-pager-direction';
import { feedHintDue, rememberFeedSeen } from './feed-hint';
import type { Features } from './features';
import { makerLinks } from './maker-links';
import { shelfLoader } from './shelf-loader';
import { BackGuard } from './BackGuard';
import { PageErrorBoundary } from './PageErrorBoundary';

const FEED_HINT_MS = 300;

/** The two-page home pager: the maker (kept alive) and the feed (made anew on each visit). */
export function HomePage(props: { features: Features }): ReactNode {
  const { features } = props;
  const { FeedView } = features;
  const swiperRef = useRef<SwiperInstance | null>(null);
  usePagerDirection(swiperRef);
  const [feedVisible, setFeedVisible] = useState(false);
  // A new key on every appearance makes the feed page anew, with a new cut-off.
  const [feedKey, setFeedKey] = useState(0);

  // The maker stays mounted; once the feed fills the screen, nothing may reach the maker.
  const [makerAway, setMakerAway] = useState(false);
  const services = useServices();
  const appState = useAppState();
  const [hintDue, setHintDue] = useState(() => feedHintDue(services.settings));
  const feedUnseen = useRef(hintDue);

  const feedShown = useRef(false);
  // The one way into the maker with a given avatar, for the shelf and the feed alike.
  const [makerInbox] = useState(() => new MakerInbox());
  const [shelf] = useState(() => shelfLoader(services, features));

  const updateFeedVisibility = useCallback(
    (swiper: SwiperInstance) => {
      const away = swiper.progress > 0.999;
      setMakerAway(away);
      // Progress reports come many times a swipe; the device keeps the visit once.
      if (away && feedUnseen.current) {
        feedUnseen.current = false;
        rememberFeedSeen(services.settings);
        setHintDue(false);
      }
      // Any part of the feed page in view counts, also midway through a swipe.
      const visible = swiper.progress > 0.001;
      if (visible === feedShown.current) return;
      feedShown.current = visible;
      if (visible) setFeedKey((key) => key + 1);
      setFeedVisible(visible);
    },
    [services],
  );

  // The user's latest post, shown first on the feed until its query brings it in itself.
  const [ownPost, setOwnPost] = useState<PublishedPost | undefined>(undefined);
  const onFeedUploaded = useCallback((post: PublishedPost) => {
    setOwnPost(post);
    swiperRef.current?.slideTo(1, 0);
  }, []);
  const openFeed = useCallback(() => {
    swiperRef.current?.slideTo(1, FEED_HINT_MS);
  }, []);
  // "Make one like this": the card's recipe alone goes to the maker, which the pager turns to.
  const remix = useCallback(
    (recipe: Recipe) => {
      makerInbox.open({ recipe, from: 'feed' });
      swiperRef.current?.slideTo(0, FEED_HINT_MS);
    },
    [makerInbox],
  );

  // What the grown-ups let the child do with the feed; the corner changes it while the app runs.
  const [feedMode, setFeedMode] = useState(() => readFeedMode(services.settings));
  const feedModeNow = useRef(feedMode);
  feedModeNow.current = feedMode;
  const chooseFeedMode = useCallback(
    (mode: FeedMode) => {
      keepFeedMode(services.settings, mode);
      feedModeNow.current = mode;
      setFeedMode(mode);
    },
    [services],
  );
  const currentFeedMode = useCallback(() => feedModeNow.current, []);

  const translations = useTranslations();
  const links = useMemo(
    () =>
      makerLinks({
        services,
        appState,
        features,
        translations,
        onFeedUploaded,
        openFeed,
        feedMode: currentFeedMode,
        inbox: makerInbox,
        shelf,
      }),
    [
      services,
      appState,
      features,
      translations,
      onFeedUploaded,
      openFeed,
      currentFeedMode,
      makerInbox,
      shelf,
    ],
  );

  // One gate and corner at a time, however quick the taps.
  const openGrownUps = useOneAtATime(
    useCallback(async () => {
      let corner: Awaited<ReturnType<Features['grownUpCorner']>>;
      try {
        corner = await features.grownUpCorner();
      } catch (error) {
        // The corner's code could not be fetched (offline before it was cached): nothing opens.
        reportFailure('grown-up corner code', error);
        return;
      }
      await corner.openGrownUpCorner({
        overlays: appState.overlays,
        pages: appState.pages,
        translations,
        mode: feedModeNow.current,
        chooseMode: chooseFeedMode,
        forget: {
          feedClient: services.feedClient,
          customLayerStore: services.customLayerStore,
          settings: services.settings,
          keptSettings: [FEED_MODE_SETTING],
          clearMore: () => services.shelfStore.clear(),
        },
        restart: () => window.location.reload(),
      });
    }, [appState, services, features, translations, chooseFeedMode]),
  );
  const onGrownUps = useCallback(() => void openGrownUps(), [openGrownUps]);

  return (
    <BackGuard>
      <div className="home" ref={appState.overlays.setBackground}>
        <Swiper
          data-testid="PAGEVIEW"
          className="home-pager"
          slidesPerView={1}
          resistanceRatio={0}
          onSwiper={(swiper) => {
            swiperRef.current = swiper;
          }}
          onProgress={updateFeedVisibility}
        >
          <SwiperSlide className="home-page" inert={makerAway} aria-hidden={makerAway || undefined}>
            <MakerView links={links} feedHint={hintDue} inbox={makerInbox} />
          </SwiperSlide>
          <SwiperSlide className="home-page">
            {feedVisible && (
              <PageErrorBoundary key={feedKey}>
                <Suspense fallback={<div className="page-loading" />}>
                  <FeedView
                    ownPost={ownPost}
                    mode={feedMode}
                    onGrownUps={onGrownUps}
                    onRemix={remix}
                  />
                </Suspense>
              </PageErrorBoundary>
            )}
          </SwiperSlide>
        </Swiper>
        <NoticeFrame frames={appState.notices} name="home" />
      </div>
    </BackGuard>
  );
}
