import type { Swiper } from 'swiper';

/**
 * Turns the category pager to the page that keyboard or screen-reader focus moves into.
 *
 * Left alone, the browser brings a focused tile of a neighbouring page into view by scrolling
 * the pager's clipped box sideways: the pages then sit off their places and the dots name
 * another page. So the box is held at rest, and the pager turns to the focused page as a swipe
 * would, dots and all. Every tile stays in the focus order, page after page, so Tab and a
 * screen reader's next-item gesture walk through all of them without leaving for the dots.
 * A tap on a tile that peeks in from a neighbour only selects it, as before.
 *
 * Returns the function that stops following.
 */
export function followFocus(swiper: Swiper, speedMs: number): () => void {
  const box = swiper.el;

  const turnTo = (slide: Element | null | undefined) => {
    const index = slide ? swiper.slides.indexOf(slide as HTMLElement) : -1;
    if (index >= 0 && index !== swiper.activeIndex) swiper.slideTo(index, speedMs);
  };
  const slideOf = (element: Element | null) => element?.closest('.swiper-slide');

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as Element;
    // Focus from a pointer is a tap, which the pager already answers.
    if (target.matches(':focus-visible')) turnTo(slideOf(target));
  };

  // Whatever scrolled the box (focus, a screen reader bringing an item into view, find in
  // page): undo it and turn to the page it wanted, the focused one or else the one it centred.
  const onScroll = () => {
    if (box.scrollLeft === 0) return;
    const focused = box.contains(document.activeElement) ? slideOf(document.activeElement) : null;
    const wanted = focused ?? nearestToCentre(box, swiper.slides);
    box.scrollLeft = 0;
    turnTo(wanted);
  };

  box.addEventListener('focusin', onFocusIn);
  box.addEventListener('scroll', onScroll);
  return () => {
    box.removeEventListener('focusin', onFocusIn);
    box.removeEventListener('scroll', onScroll);
  };
}

function nearestToCentre(box: Element, slides: readonly Element[]): Element | undefined {
  const { left, width } = box.getBoundingClientRect();
  const centre = left + width / 2;
  const distance = (slide: Element) => {
    const rect = slide.getBoundingClientRect();
    return Math.abs(rect.left + rect.width / 2 - centre);
  };
  return slides.reduce<Element | undefined>(
    (best, slide) => (best === undefined || distance(slide) < distance(best) ? slide : best),
    undefined,
  );
}
