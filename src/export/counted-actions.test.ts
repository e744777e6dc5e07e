import { describe, expect, it } from 'vitest';
import type { AdRequest, AdsPort } from '../platform/ads-port';
import { createAds } from '../shared/ads';
import { save } from './save';
import { share } from './share';
import { fakeContext } from '../test-support/export-fakes';
import { silentAdsPort } from '../test-support/fake-services';

function fakeAds() {
  const interstitials: AdRequest[] = [];
  const port: AdsPort = {
    ...silentAdsPort,
    createInterstitial(request) {
      interstitials.push(request);
      return { load() {}, show() {} };
    },
  };
  return { port, interstitials };
}

describe('counted actions of different kinds', () => {
  it('add up in one counter: two saves, a refused save and a share, then any fifth action shows', async () => {
    const ads = fakeAds();
    const pacing = createAds(ads.port);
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
