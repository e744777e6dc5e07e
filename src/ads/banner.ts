import { adSettings } from '../config';
import { debugLog } from '../debug';
import type { BannerAd } from '../platform/ads-port';
import { adTargeting, adsService } from './service';

/** A new banner, the full width of the screen, whose listener prints each event. */
export function createBannerAd(): BannerAd {
  return adsService().createBanner({
    unitId: adSettings.bannerUnitId,
    targeting: adTargeting,
    listener: (event, detail) => debugLog('BannerAd event ' + event + (detail ? ' ' + detail : '')),
  });
}

/** Sets up the maker's banner at the bottom edge; the result takes it away again. */
export function startBanner(): () => void {
  let bannerAd: BannerAd | undefined;
  try {
    const service = adsService();
    service.initialize(adSettings.appId, adTargeting);
    const banner = createBannerAd();
    banner.load();
    bannerAd = banner;
    banner.show(0);
  } catch (error) {
    debugLog('BannerAd event failedToLoad ' + String(error));
  }
  return () => bannerAd?.dispose();
}
