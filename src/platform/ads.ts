import { webTestAdsEnabled } from './config';
import { currentPlatform } from './device';
import { admobAds } from './ads-admob';
import { webTestAds } from './ads-web';
import type { AdsPort } from './ads-port';

/** A production web build shows no ads: every request is dropped. */
const noAds: AdsPort = {
  initialize() {},
  createBanner: () => ({ show() {}, hide() {}, resume() {}, dispose() {} }),
  createInterstitial: () => ({ load() {}, show() {} }),
};

/** AdMob on Android, our labelled test ads on the web in development and tests, else none. */
export function adsBackend(): AdsPort {
  return currentPlatform() === 'android' ? admobAds : webTestAdsEnabled ? webTestAds : noAds;
}
