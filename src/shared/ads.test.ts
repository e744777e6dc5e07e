import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdRequest, AdsPort } from '../platform/ads-port';
import { adSettings } from '../platform/config';
import { adEventLine } from '../platform/debug';
import { silentAdsPort } from '../test-support/fake-services';
import { createAds } from './ads';

// A fake ad service that records what each ad was asked to do.
function fakeAds() {
  const interstitials: { request: AdRequest; calls: string[] }[] = [];
  const port: AdsPort = {
    ...silentAdsPort,
    createInterstitial(request) {
      const record = { request, calls: [] as string[] };
      interstitials.push(record);
      return { load: () => record.calls.push('load'), show: () => record.calls.push('show') };
    },
  };
  return { port, interstitials };
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('showInterstitialAd', () => {
  it('shows a fresh interstitial on the 5th and 10th counted action only', () => {
    const ads = fakeAds();
    const pacing = createAds(ads.port);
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
    expect(ads.interstitials[0].request).not.toBe(ads.interstitials[1].request);
  });

  it('asks with the interstitial unit and the fixed targeting', () => {
    const ads = fakeAds();
    const pacing = createAds(ads.port);
    for (let i = 0; i < 5; i++) pacing.showInterstitialAd();
    expect(ads.interstitials[0].request).toMatchObject({
      unitId: adSettings.interstitialUnitId,
      targeting: {
        childDirected: true,
        nonPersonalized: true,
        testDevices: [adSettings.testDeviceId],
      },
    });
  });

  it('prints each ad event as one "InterstitialAd event" line', () => {
    const ads = fakeAds();
    const pacing = createAds(ads.port);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    for (let i = 0; i < 5; i++) pacing.showInterstitialAd();
    const { listener } = ads.interstitials[0].request;
    listener('loaded');
    listener('failedToLoad', 'No fill');
    expect(log.mock.calls).toEqual([
      [adEventLine('InterstitialAd', 'loaded')],
      [adEventLine('InterstitialAd', 'failedToLoad', 'No fill')],
    ]);
  });

  it('counts through an ad service that throws, and the caller never sees the throw', () => {
    const pacing = createAds({
      ...silentAdsPort,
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

describe('startBanner', () => {
  it('initialises, builds and shows the banner at offset 0; dispose removes it', () => {
    const calls: string[] = [];
    let request: AdRequest | undefined;
    const port: AdsPort = {
      ...silentAdsPort,
      initialize: (targeting) => calls.push(`initialize child=${targeting.childDirected}`),
      createBanner(r) {
        request = r;
        calls.push('create');
        return {
          show: (offset) => calls.push(`show ${offset}`),
          hide: () => calls.push('hide'),
          resume: () => calls.push('resume'),
          dispose: () => calls.push('dispose'),
        };
      },
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    const dispose = createAds(port).startBanner();
    expect(calls).toEqual(['initialize child=true', 'create', 'show 0']);
    expect(request).toMatchObject({
      unitId: adSettings.bannerUnitId,
      targeting: {
        childDirected: true,
        nonPersonalized: true,
        testDevices: [adSettings.testDeviceId],
      },
    });
    request!.listener('failedToLoad', 'No fill');
    expect(log).toHaveBeenCalledWith(adEventLine('BannerAd', 'failedToLoad', 'No fill'));

    dispose();
    expect(calls.at(-1)).toBe('dispose');
  });

  it('steps aside while covered, also when covered before it starts, and tells its band', () => {
    const calls: string[] = [];
    const bands: number[] = [];
    const port: AdsPort = {
      ...silentAdsPort,
      createBanner(request) {
        const n = calls.filter((call) => call.startsWith('create')).length + 1;
        calls.push(`create ${n}`);
        return {
          show: () => request.onHeight?.(56),
          hide: () => calls.push(`hide ${n}`),
          resume: () => calls.push(`resume ${n}`),
          dispose: () => {
            calls.push(`dispose ${n}`);
            request.onHeight?.(0);
          },
        };
      },
    };
    const ads = createAds(port, (height) => bands.push(height));

    ads.setBannerCovered(true);
    const disposeFirst = ads.startBanner();
    ads.setBannerCovered(true);
    ads.setBannerCovered(false);
    ads.setBannerCovered(false);
    disposeFirst();
    // Nothing reaches a banner that is gone; the next one starts as things stand.
    ads.setBannerCovered(true);
    ads.startBanner();
    ads.setBannerCovered(false);
    expect(calls).toEqual([
      'create 1',
      'hide 1',
      'resume 1',
      'dispose 1',
      'create 2',
      'hide 2',
      'resume 2',
    ]);
    expect(bands).toEqual([56, 0, 56]);
  });
});
