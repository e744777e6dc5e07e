import { adSettings } from '../platform/config';
import { adEventLine, debugLog, type AdKind } from '../platform/debug';
import type { AdTargeting, AdsPort, BannerAd } from '../platform/ads-port';

/** The same for every ad request. */
const adTargeting: AdTargeting = {
  childDirected: true,
  nonPersonalized: true,
  testDevices: [adSettings.testDeviceId],
};

const INTERSTITIAL_EVERY = 5;

/** The app's ads: the maker's banner and the interstitials paced by counted actions. */
export interface Ads {
  /** Counted actions since the app started; never reset or saved. */
  readonly adActionCount: number;
  /** One counted action; every fifth shows an interstitial. Waits for nothing. */
  showInterstitialAd(): void;
  /** Sets up the maker's banner at the bottom edge; the result takes it away again. */
  startBanner(): () => void;
}

function eventLogger(kind: AdKind) {
  return (event: string, detail?: string) => debugLog(adEventLine(kind, event, detail));
}

/** The ads on top of one ad service; the app makes one for the whole run. */
export function createAds(service: AdsPort): Ads {
  let adActionCount = 0;
  return {
    get adActionCount() {
      return adActionCount;
    },
    showInterstitialAd() {
      adActionCount += 1;
      if (adActionCount % INTERSTITIAL_EVERY !== 0) return;
      // No reference is kept: the ad lives on through its listener. An ad must never fail
      // the action that counted it, so a throwing ad service only prints a line.
      try {
        const ad = service.createInterstitial({
          unitId: adSettings.interstitialUnitId,
          targeting: adTargeting,
          listener: eventLogger('InterstitialAd'),
        });
        ad.load();
        ad.show();
      } catch (error) {
        debugLog(adEventLine('InterstitialAd', 'failedToLoad', String(error)));
      }
    },
    startBanner() {
      let bannerAd: BannerAd | undefined;
      try {
        service.initialize(adTargeting);
        const banner = service.createBanner({
          unitId: adSettings.bannerUnitId,
          targeting: adTargeting,
          listener: eventLogger('BannerAd'),
        });
        bannerAd = banner;
        banner.show(0);
      } catch (error) {
        debugLog(adEventLine('BannerAd', 'failedToLoad', String(error)));
      }
      return () => bannerAd?.dispose();
    },
  };
}
