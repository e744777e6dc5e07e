import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdEventName, AdRequest } from './ads-port';
import { webTestAds } from './ads-web';
import { anchoredBannerHeight } from './banner-size';

function request(events: AdEventName[]): AdRequest {
  return {
    unitId: 'test-unit',
    targeting: { childDirected: true, nonPersonalized: true, testDevices: [] },
    listener: (event) => events.push(event),
  };
}

const interstitial = () => document.querySelector<HTMLElement>('[data-testid="test-interstitial"]');
const banner = () => document.querySelector<HTMLElement>('[data-testid="test-banner"]');

afterEach(() => {
  for (const element of document.querySelectorAll('[data-testid^="test-"]')) element.remove();
});

describe('web test interstitial', () => {
  it('asked to show during its load, shows once loaded and closes by its button', async () => {
    const events: AdEventName[] = [];
    const ad = webTestAds.createInterstitial(request(events));
    ad.load();
    ad.show();
    expect(interstitial()).toBeNull();
    await vi.waitFor(() => expect(interstitial()).not.toBeNull());
    expect(events).toEqual(['loaded', 'opened', 'impression']);
    // Covers the whole screen, above Ionic's dialogs.
    const box = interstitial()!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight]);
    expect(Number(getComputedStyle(interstitial()!).zIndex)).toBeGreaterThan(20000);

    const close = [...interstitial()!.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === 'Close ad',
    );
    close!.click();
    expect(interstitial()).toBeNull();
    expect(events).toEqual(['loaded', 'opened', 'impression', 'closed']);
  });

  it('loaded without a show request stays hidden', async () => {
    const events: AdEventName[] = [];
    webTestAds.createInterstitial(request(events)).load();
    await vi.waitFor(() => expect(events).toEqual(['loaded']));
    expect(interstitial()).toBeNull();
  });
});

describe('web test banner', () => {
  it('shows a labelled test banner of the anchored height in the bottom band once loaded', async () => {
    const events: AdEventName[] = [];
    const heights: number[] = [];
    const ad = webTestAds.createBanner({ ...request(events), onHeight: (h) => heights.push(h) });
    ad.show(0);
    const screenHeight = Math.max(window.screen.height, window.innerHeight);
    const height = anchoredBannerHeight(window.innerWidth, screenHeight);
    expect(heights).toEqual([height]);
    await vi.waitFor(() => expect(events).toEqual(['loaded', 'impression']));
    const element = banner()!;
    expect(element.hidden).toBe(false);
    expect(element.textContent).toBe('Test ad');
    const box = element.getBoundingClientRect();
    expect(box.bottom).toBe(window.innerHeight);
    expect(box.height).toBe(height);
    // It takes taps, as the real one does, so nothing under it can be reached.
    const middle = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    expect(middle).toBe(element);
    // Under the bottom notices (z-index 30) and the dialogs.
    expect(Number(getComputedStyle(element).zIndex)).toBeLessThan(30);

    // Hidden, it takes neither room nor taps; resumed, the same ad is back without a new impression.
    ad.hide();
    expect(element.getBoundingClientRect().height).toBe(0);
    expect(document.elementFromPoint(box.x + 1, box.bottom - 1)).not.toBe(element);
    ad.resume();
    expect(element.getBoundingClientRect().height).toBe(height);
    expect(events).toEqual(['loaded', 'impression']);

    ad.dispose();
    expect(banner()).toBeNull();
    expect(heights).toEqual([height, 0]);
  });

  it('hidden before its load completes stays hidden until resumed', async () => {
    const events: AdEventName[] = [];
    const ad = webTestAds.createBanner(request(events));
    ad.show(0);
    ad.hide();
    await vi.waitFor(() => expect(events).toEqual(['loaded']));
    expect(banner()!.getBoundingClientRect().height).toBe(0);
    ad.resume();
    expect(events).toEqual(['loaded', 'impression']);
    expect(banner()!.hidden).toBe(false);
    ad.dispose();
  });

  it('disposed before its load completes never appears', () => {
    // The test load's delay runs on a fake clock, run out past its end.
    vi.useFakeTimers();
    try {
      const events: AdEventName[] = [];
      const ad = webTestAds.createBanner(request(events));
      ad.show(0);
      ad.dispose();
      vi.runAllTimers();
      expect(banner()).toBeNull();
      expect(events).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
