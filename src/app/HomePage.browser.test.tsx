import { lazy } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Swiper } from 'swiper';
import { initIonic } from '../shared/ionic';
import { createAppState } from '../shared/app-state';
import { fakeServices } from '../test-support/fake-services';
import { TestProviders } from '../test-support/providers';
import '../shared/theme.css';
import { createFeatures } from './features';
import { HomePage } from './HomePage';
import { loadStartTranslations } from './start-locale';

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeAll(() => initIonic());

afterEach(() => {
  root?.unmount();
  host?.remove();
  document.documentElement.lang = 'en';
  document.documentElement.dir = '';
});

const rect = (element: Element) => element.getBoundingClientRect();
// A loaded machine can take seconds to bring a page in: the feed, after a swipe.
const find = (selector: string) =>
  vi.waitFor(
    () => {
      const element = host!.querySelector<HTMLElement>(selector);
      expect(element, selector).not.toBeNull();
      return element!;
    },
    { timeout: 5000 },
  );

const FakeFeed = () => <p data-testid="fake-feed">feed</p>;

/** Starts as the app does on a device in this language: its table and direction, then the home. */
async function mountHome(startTag: string) {
  let languageTag = startTag;
  const services = fakeServices({
    device: {
      platform: 'web',
      languageTag: async () => languageTag,
      exitApp: async () => {},
      setBackHandling: async () => {},
    },
  });
  const appState = createAppState(services.analytics);
  const features = {
    ...createFeatures(),
    FeedView: lazy(async () => ({ default: FakeFeed })),
  };
  host = document.createElement('div');
  document.body.append(host);
  const mounted = createRoot(host);
  root = mounted;
  // As the app's root does, also when the device language changes while it runs.
  const start = async () => {
    const translations = await loadStartTranslations(services.device);
    mounted.render(
      <TestProviders services={services} appState={appState} translations={translations}>
        <HomePage features={features} />
      </TestProviders>,
    );
  };
  await start();
  const pager = (await find('[data-testid="PAGEVIEW"]')) as HTMLElement & { swiper: Swiper };
  await vi.waitFor(() => expect(pager.swiper).toBeDefined());
  const changeLanguage = (tag: string) => {
    languageTag = tag;
    return start();
  };
  return { pager, swiper: pager.swiper, changeLanguage };
}

/** A finger drawn across the maker's title bar by `dx` pixels, as Swiper reads pointer events. */
function swipe(pager: HTMLElement, dx: number): void {
  const box = rect(pager);
  const y = box.top + 28;
  const start = box.left + box.width / 2 - dx / 2;
  const at = (type: string, x: number, target: EventTarget) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x,
        clientY: y,
      }),
    );
  const toolbar = pager.querySelector('.maker-toolbar')!;
  at('pointerdown', start, toolbar);
  for (let step = 1; step <= 10; step++) at('pointermove', start + (dx * step) / 10, document);
  at('pointerup', start + dx, document);
}

describe.each([
  // The direction the feed comes in from, and where the reading line starts.
  { language: 'ar-EG', dir: 'rtl', towardsFeed: 1 },
  { language: 'de-DE', dir: 'ltr', towardsFeed: -1 },
])('the home in $language', ({ language, dir, towardsFeed }) => {
  it(`is set ${dir} before the pagers mount, and the feed is one swipe the ${dir} way away`, async () => {
    const { pager, swiper } = await mountHome(language);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(language.slice(0, 2));
    expect(swiper.rtl).toBe(dir === 'rtl');

    const [maker, feed] = pager.querySelectorAll('.home-page');
    // The feed waits beside the maker on the side the line runs to.
    if (dir === 'rtl') expect(rect(feed).right).toBeLessThanOrEqual(rect(maker).left + 1);
    else expect(rect(feed).left).toBeGreaterThanOrEqual(rect(maker).right - 1);

    // A swipe the wrong way does nothing: the maker is the first page.
    swipe(pager, -towardsFeed * 200);
    await vi.waitFor(() => expect(swiper.animating).toBe(false));
    expect(swiper.activeIndex).toBe(0);

    swipe(pager, towardsFeed * 200);
    await vi.waitFor(() => {
      expect(swiper.activeIndex).toBe(1);
      expect(Math.abs(rect(feed).left - rect(pager).left)).toBeLessThan(1);
    });
    await find('[data-testid="fake-feed"]');
  });

  it('runs the category dots and pages, the feed hint and the history buttons the reading way', async () => {
    await mountHome(language);
    const first = await find('[data-testid="dot-0"]');
    const second = await find('[data-testid="dot-1"]');
    // The pager comes once the first avatar is drawn, its pages with it.
    const pager = await find('.category-pager');
    const category = (pager as HTMLElement & { swiper: Swiper }).swiper;
    expect(category.rtl).toBe(dir === 'rtl');
    const [page0, page1] = category.slides;
    const before = (a: Element, b: Element) =>
      dir === 'rtl' ? rect(a).left > rect(b).left : rect(a).left < rect(b).left;
    expect(before(first, second)).toBe(true);
    expect(before(page0, page1)).toBe(true);

    // A dot turns the pager to its page, which then stands where the first one stood.
    const at = rect(page0).left;
    second.click();
    await vi.waitFor(() => {
      expect(category.activeIndex).toBe(1);
      expect(Math.abs(rect(page1).left - at)).toBeLessThan(1);
      expect(second.getAttribute('aria-selected')).toBe('true');
    });

    // Undo comes first in reading order, beside the square that does not mirror.
    const square = rect(await find('[data-testid="composition"]'));
    const undo = rect(await find('[data-testid="maker-undo"]'));
    expect(dir === 'rtl' ? undo.left >= square.right : undo.right <= square.left).toBe(true);

    // The hint sits at the end of the line, where the feed comes from, and points there.
    const hint = await find('[data-testid="feed-hint"]');
    const body = rect(await find('.maker-body'));
    const gap = dir === 'rtl' ? rect(hint).left - body.left : body.right - rect(hint).right;
    expect(Math.round(gap)).toBe(16);
    const chevron = hint.querySelector('.maker-icon')!;
    const transform = getComputedStyle(chevron).transform;
    const mirrored = transform !== 'none' && new DOMMatrixReadOnly(transform).a < 0;
    expect(mirrored).toBe(dir === 'rtl');
  });
});

it('turns both pagers and the dots round when the device language changes to Arabic', async () => {
  const { pager, swiper, changeLanguage } = await mountHome('de-DE');
  const category = ((await find('.category-pager')) as HTMLElement & { swiper: Swiper }).swiper;
  const dots = [await find('[data-testid="dot-0"]'), await find('[data-testid="dot-1"]')];
  expect([swiper.rtl, category.rtl]).toEqual([false, false]);

  await changeLanguage('ar-EG');
  await vi.waitFor(() => expect([swiper.rtl, category.rtl]).toEqual([true, true]));
  const [maker, feed] = pager.querySelectorAll('.home-page');
  expect(rect(feed).right).toBeLessThanOrEqual(rect(maker).left + 1);
  expect(Math.abs(rect(maker).left - rect(pager).left)).toBeLessThan(1);
  expect(rect(category.slides[0]).left).toBeGreaterThan(rect(category.slides[1]).left);
  expect(rect(dots[0]).left).toBeGreaterThan(rect(dots[1]).left);
  swipe(pager, 200);
  await vi.waitFor(() => expect(swiper.activeIndex).toBe(1));
});
