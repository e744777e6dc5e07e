import { lazy, Suspense, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { MakerView } from '../maker/MakerView';
import { useTranslations } from '../shared/i18n/context';
import { NoticeFrame } from '../shared/notices';
import type { PublishedPost } from '../shared/published-post';
import { useServices } from '../shared/services';
import { makerLinks } from './maker-links';
import { BackGuard } from './BackGuard';
import { PageErrorBoundary } from './PageErrorBoundary';

const FeedView = lazy(() => import('../feed/FeedView'));

/** The two-page home pager: the maker (kept alive) and the feed (made anew on each visit). */
export function HomePage(): ReactNode {
  const swiperRef = useRef<SwiperInstance | null>(null);
  const [feedVisible, setFeedVisible] = useState(false);
  // A new key on every appearance makes the feed page anew, with a new cut-off.
  const [feedKey, setFeedKey] = useState(0);

  const feedShown = useRef(false);

  const updateFeedVisibility = useCallback((swiper: SwiperInstance) => {
    // Any part of the feed page in view counts, also midway through a swipe.
    const visible = swiper.progress > 0.001;
    if (visible === feedShown.current) return;
    feedShown.current = visible;
    if (visible) setFeedKey((key) => key + 1);
    setFeedVisible(visible);
  }, []);

  // The user's latest post, shown first on the feed until its query brings it in itself.
  const [ownPost, setOwnPost] = useState<PublishedPost | undefined>(undefined);
  const onFeedUploaded = useCallback((post: PublishedPost) => {
    setOwnPost(post);
    swiperRef.current?.slideTo(1, 0);
  }, []);

  const services = useServices();
  const translations = useTranslations();
  const links = useMemo(
    () => makerLinks({ services, translations, onFeedUploaded }),
    [services, translations, onFeedUploaded],
  );

  return (
    <BackGuard>
      <div className="home">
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
          <SwiperSlide className="home-page">
            <MakerView links={links} />
          </SwiperSlide>
          <SwiperSlide className="home-page">
            {feedVisible && (
              <PageErrorBoundary key={feedKey}>
                <Suspense fallback={<div className="page-loading" />}>
                  <FeedView ownPost={ownPost} />
                </Suspense>
              </PageErrorBoundary>
            )}
          </SwiperSlide>
        </Swiper>
        <NoticeFrame name="home" />
      </div>
    </BackGuard>
  );
}
