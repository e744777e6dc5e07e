import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { FeedPost } from './post';
import { windowRange } from './window';

interface FeedListProps {
  posts: readonly FeedPost[];
  reachedEnd: boolean;
  /** The scrolling element of the page, once known. */
  scroller: HTMLElement | null;
  /** Height of a card whose height was not measured yet. */
  estimatedHeight: number;
  renderCard: (post: FeedPost) => ReactNode;
  /** The bottom spinner came near the visible band: time for the next page. */
  onNearEnd: () => void;
  /** What a screen reader says for the bottom spinner. */
  spinnerLabel: string;
}

interface Band {
  top: number;
  height: number;
}

// Cards within this many band heights above and below the visible band stay in the DOM.
const KEPT_BANDS = 1;

/**
 * The cards in query order followed by the bottom spinner. Only the cards near the visible band
 * are in the DOM; spacers of the measured heights stand for the rest, so long feeds stay light.
 */
export function FeedList({
  posts,
  reachedEnd,
  scroller,
  estimatedHeight,
  renderCard,
  onNearEnd,
  spinnerLabel,
}: FeedListProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const spinnerRef = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const [band, setBand] = useState<Band>({ top: 0, height: window.innerHeight });

  // Keeps track of the visible band, at most once per frame.
  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const list = listRef.current;
      if (!list) return;
      const listTop =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setBand({ top: scroller.scrollTop - listTop, height: scroller.clientHeight });
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resized = new ResizeObserver(schedule);
    resized.observe(scroller);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', schedule);
      resized.disconnect();
    };
  }, [scroller]);

  const resizeObserver = useMemo(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const id = (entry.target as HTMLElement).dataset.postId;
          const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          if (id !== undefined && height > 0 && heights.current.get(id) !== height) {
            heights.current.set(id, height);
            changed = true;
          }
        }
        if (changed) setMeasured((n) => n + 1);
      }),
    [],
  );
  useEffect(() => () => resizeObserver.disconnect(), [resizeObserver]);

  const observeCard = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      resizeObserver.observe(element);
      return () => resizeObserver.unobserve(element);
    },
    [resizeObserver],
  );

  const range = useMemo(() => {
    const list = posts.map((post) => heights.current.get(post.id) ?? estimatedHeight);
    return windowRange(list, band.top, band.height, band.height * KEPT_BANDS);
    // `measured` is the signal that the heights map has changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [posts, band, estimatedHeight, measured]);

  // Watches the bottom spinner anew after every page, so a spinner still in view asks again.
  useLayoutEffect(() => {
    const spinner = spinnerRef.current;
    if (!spinner || reachedEnd) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onNearEnd();
      },
      { root: scroller, rootMargin: `0px 0px ${Math.round(band.height)}px 0px` },
    );
    observer.observe(spinner);
    return () => observer.disconnect();
    // band.height only sets how early the next page is asked for; a new observer per scroll is not needed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [posts.length, reachedEnd, scroller, onNearEnd]);

  return (
    <div ref={listRef} className="feed-list">
      <div style={{ height: range.before }} />
      {posts.slice(range.start, range.end).map((post) => (
        <div key={post.id} ref={observeCard} data-post-id={post.id}>
          {renderCard(post)}
        </div>
      ))}
      <div style={{ height: range.after }} />
      {!reachedEnd && (
        <div ref={spinnerRef} className="feed-bottom-spinner">
          <ion-spinner aria-label={spinnerLabel} />
        </div>
      )}
    </div>
  );
}
