import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdEventName, AdRequest } from './ads-port';
import { webTestAds } from './ads-web';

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
  it('shows a labelled test banner in the bottom band once loaded, and dispose removes it', async () => {
    const events: AdEventName[] = [];
    const ad = webTestAds.createBanner(request(events));
    ad.show(0);
    await vi.waitFor(() => expect(events).toEqual(['loaded', 'impression']));
    const element = banner()!;
    expect(element.hidden).toBe(false);
    expect(element.textContent).toBe('Test ad');
    const box = element.getBoundingClientRect();
    expect(box.bottom).toBe(window.innerHeight);
    expect(box.height).toBeLessThanOrEqual(80);
    // Under the bottom notices (z-index 30) and the dialogs.
    expect(Number(getComputedStyle(element).zIndex)).toBeLessThan(30);

    ad.dispose();
    expect(banner()).toBeNull();
  });

  it('disposed before its load completes never appears', async () => {
    const events: AdEventName[] = [];
    const ad = webTestAds.createBanner(request(events));
    ad.show(0);
    ad.dispose();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(banner()).toBeNull();
    expect(events).toEqual([]);
  });
});
