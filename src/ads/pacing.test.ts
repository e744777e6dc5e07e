import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdRequest, AdsPort } from '../platform/ads-port';

// A fake ad service that records what each ad was asked to do.
function fakeAds() {
  const interstitials: { request: AdRequest; calls: string[] }[] = [];
  const port: AdsPort = {
    initialize() {},
    createBanner: () => ({ load() {}, show() {}, dispose() {} }),
    createInterstitial(request) {
      const record = { request, calls: [] as string[] };
      interstitials.push(record);
      return { load: () => record.calls.push('load'), show: () => record.calls.push('show') };
    },
  };
  return { port, interstitials };
}

// The counter lives for the process, so each test gets a fresh copy of the module.
async function freshPacing(port: AdsPort) {
  vi.resetModules();
  const service = await import('./service');
  service.setAdsService(port);
  return import('./pacing');
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('showInterstitialAd', () => {
  it('shows a fresh interstitial on the 5th and 10th counted action only', async () => {
    const ads = fakeAds();
    const pacing = await freshPacing(ads.port);
    const shownAfter: number[] = [];
    for (let action = 1; action <= 12; action++) {
      const before = ads.interstitials.length;
      pacing.showInterstitialAd();
      if (ads.interstitials.length > before) shownAfter.push(pacing.adActionCount);
    }
    expect(shownAfter).toEqual([5, 10]);
    expect(pacing.adActionCount).toBe(12);
    // Loaded and at once asked to show, without waiting for the load.
    for (const ad of ads.interstitials) expect(ad.calls).toEqual(['load', 'show']);
    expect(ads.interstitials[0]!.request).not.toBe(ads.interstitials[1]!.request);
  });

  it('asks with the interstitial unit and the fixed targeting', async () => {
    const ads = fakeAds();
    const pacing = await freshPacing(ads.port);
    const { adSettings } = await import('../config');
    for (let i = 0; i < 5; i++) pacing.showInterstitialAd();
    expect(ads.interstitials[0]!.request).toMatchObject({
      unitId: adSettings.interstitialUnitId,
      targeting: {
        childDirected: true,
        nonPersonalized: true,
        testDevices: [adSettings.testDeviceId],
      },
    });
  });

  it('prints each ad event as one "InterstitialAd event" line', async () => {
    const ads = fakeAds();
    const pacing = await freshPacing(ads.port);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    for (let i = 0; i < 5; i++) pacing.showInterstitialAd();
    const { listener } = ads.interstitials[0]!.request;
    listener('loaded');
    listener('failedToLoad', 'No fill');
    expect(log.mock.calls).toEqual([
      ['InterstitialAd event loaded'],
      ['InterstitialAd event failedToLoad No fill'],
    ]);
  });

  it('counts through an ad service that throws, and the caller never sees the throw', async () => {
    const pacing = await freshPacing({
      initialize() {},
      createBanner: () => ({ load() {}, show() {}, dispose() {} }),
      createInterstitial() {
        throw new Error('ad service down');
      },
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    for (let i = 0; i < 6; i++) expect(() => pacing.showInterstitialAd()).not.toThrow();
    expect(pacing.adActionCount).toBe(6);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('counted actions of different kinds', () => {
  it('add up in one counter: two saves, a refused save and a share, then any fifth action shows', async () => {
    const ads = fakeAds();
    const pacing = await freshPacing(ads.port);
    const { save } = await import('../export/save');
    const { share } = await import('../export/share');
    const { fakeContext } = await import('../export/test-fakes');
    const png = new Uint8Array([1, 2, 3]);
    const counted = (options: Parameters<typeof fakeContext>[0] = {}) => {
      const { ctx } = fakeContext(options);
      ctx.showInterstitialAd = pacing.showInterstitialAd;
      return ctx;
    };

    await save(png, counted());
    await save(png, counted());
    await save(png, counted({ permission: 'denied' }));
    await share(png, counted());
    // A failed share does not count.
    await share(png, counted({ share: () => Promise.reject(new Error('down')) }));
    expect(pacing.adActionCount).toBe(4);
    expect(ads.interstitials).toHaveLength(0);

    pacing.showInterstitialAd();
    expect(ads.interstitials).toHaveLength(1);
  });
});
