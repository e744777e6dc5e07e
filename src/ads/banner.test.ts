import { describe, expect, it, vi } from 'vitest';
import type { AdRequest, AdsPort } from '../platform/ads-port';
import { adSettings } from '../config';
import { startBanner } from './banner';
import { setAdsService } from './service';

describe('startBanner', () => {
  it('initialises, builds, loads and shows the banner at offset 0; dispose removes it', () => {
    const calls: string[] = [];
    let request: AdRequest | undefined;
    const port: AdsPort = {
      initialize: (appId) => calls.push(`initialize ${appId}`),
      createBanner(r) {
        request = r;
        calls.push('create');
        return {
          load: () => calls.push('load'),
          show: (offset) => calls.push(`show ${offset}`),
          dispose: () => calls.push('dispose'),
        };
      },
      createInterstitial: () => ({ load() {}, show() {} }),
    };
    setAdsService(port);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    const dispose = startBanner();
    expect(calls).toEqual([`initialize ${adSettings.appId}`, 'create', 'load', 'show 0']);
    expect(request).toMatchObject({
      unitId: adSettings.bannerUnitId,
      targeting: {
        childDirected: true,
        nonPersonalized: true,
        testDevices: [adSettings.testDeviceId],
      },
    });
    request!.listener('failedToLoad', 'No fill');
    expect(log).toHaveBeenCalledWith('BannerAd event failedToLoad No fill');

    dispose();
    expect(calls.at(-1)).toBe('dispose');
  });
});
