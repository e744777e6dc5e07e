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
  showInterstitialAd: () => void;
  /** Sets up the maker's banner at the bottom edge; the result takes it away again. */
  startBanner(): () => void;
  /**
   * Whether a dialog, sheet or page is up: the banner, a native view above everything,
   * leaves the screen meanwhile and comes back after.
   */
  setBannerCovered(covered: boolean): void;
}

/** Told the height (CSS px) of the band the banner takes at the bottom edge, 0 for none. */
export type BandListener = (height: number) => void;

/** Keeps the page's `--ad-band` at the banner's band, which pages leave clear at their end. */
export function setPageAdBand(height: number): void {
  document.documentElement.style.setProperty('--ad-band', `${height}px`);
}

function eventLogger(kind: AdKind) {
  return (event: string, detail?: string) => debugLog(adEventLine(kind, event, detail));
}

/** The ads on top of one ad service; the app makes one for the whole run. */
export function createAds(service: AdsPort, onBand: BandListener = () => {}): Ads {
  let adActionCount = 0;
  let bannerAd: BannerAd | undefined;
  let covered = false;
  // An ad must never fail what the user is doing: a throwing ad service only prints a line.
  const safely = (call: () => void) => {
    try {
      call();
    } catch (error) {
      debugLog(adEventLine('BannerAd', 'failedToLoad', String(error)));
    }
  };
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
      let banner: BannerAd | undefined;
      safely(() => {
        service.initialize(adTargeting);
        banner = service.createBanner({
          unitId: adSettings.bannerUnitId,
          targeting: adTargeting,
          listener: eventLogger('BannerAd'),
          onHeight: onBand,
        });
        bannerAd = banner;
        banner.show(0);
        if (covered) banner.hide();
      });
      return () => {
        if (bannerAd === banner) bannerAd = undefined;
        safely(() => banner?.dispose());
      };
    },
    setBannerCovered(next) {
      if (next === covered) return;
      covered = next;
      const banner = bannerAd;
      if (banner) safely(() => (covered ? banner.hide() : banner.resume()));
    },
  };
}
