import { adSettings } from '../config';
import { debugLog } from '../debug';
import type { InterstitialAd } from '../platform/ads-port';
import { adTargeting, adsService } from './service';

/** Counted actions since the app started; never reset or saved. */
export let adActionCount = 0;

const INTERSTITIAL_EVERY = 5;

/** A new interstitial whose listener prints each event. */
export function createInterstitialAd(): InterstitialAd {
  return adsService().createInterstitial({
    unitId: adSettings.interstitialUnitId,
    targeting: adTargeting,
    listener: (event, detail) =>
      debugLog('InterstitialAd event ' + event + (detail ? ' ' + detail : '')),
  });
}

/** One counted action; every fifth shows an interstitial. Waits for nothing. */
export function showInterstitialAd(): void {
  adActionCount += 1;
  if (adActionCount % INTERSTITIAL_EVERY !== 0) return;
  // No reference is kept: the ad lives on through its listener. An ad must never fail
  // the action that counted it, so a throwing ad service only prints a line.
  try {
    const ad = createInterstitialAd();
    ad.load();
    ad.show();
  } catch (error) {
    debugLog('InterstitialAd event failedToLoad ' + String(error));
  }
}
