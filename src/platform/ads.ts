import { webTestAdsEnabled } from './config';
import { createCapacitorAdMob, type AdMobAds } from './ads-admob';
import { webTestAds } from './ads-web';
import type { AdsPort } from './ads-port';
import type { PlatformName, PrivacyChoicesPort } from './types';

/** A production web build shows no ads: every request is dropped. */
const noAds: AdsPort = {
  initialize() {},
  createBanner: () => ({ show() {}, hide() {}, resume() {}, dispose() {} }),
  createInterstitial: () => ({ load() {}, show() {} }),
};

/** The web's own ad layer asks for no consent, so there are no choices to reopen. */
const noPrivacyChoices: PrivacyChoicesPort = {
  required: () => Promise.resolve(false),
  show: () => Promise.resolve(),
};

/**
 * AdMob and its consent form on Android, our labelled test ads on the web in development and
 * tests, else none.
 */
export function createAdsBackend(platform: PlatformName): AdMobAds {
  if (platform === 'android') return createCapacitorAdMob();
  return { ads: webTestAdsEnabled ? webTestAds : noAds, privacyChoices: noPrivacyChoices };
}
