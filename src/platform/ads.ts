import { webTestAdsEnabled } from '../config';
import { currentPlatform } from './device';
import { admobAds } from './ads-admob';
import { webTestAds } from './ads-web';
import type { AdsPort } from './ads-port';

/** A production web build shows no ads: every request is dropped. */
const noAds: AdsPort = {
  initialize() {},
  createBanner: () => ({ load() {}, show() {}, dispose() {} }),
  createInterstitial: () => ({ load() {}, show() {} }),
};

let chosen: AdsPort | undefined;

// Chosen on first use, so importing this module touches neither the plugin nor the page.
function backend(): AdsPort {
  chosen ??= currentPlatform() === 'android' ? admobAds : webTestAdsEnabled ? webTestAds : noAds;
  return chosen;
}

/** AdMob on Android, our labelled test ads on the web in development and tests. */
export const ads: AdsPort = {
  initialize: (appId, targeting) => backend().initialize(appId, targeting),
  createBanner: (request) => backend().createBanner(request),
  createInterstitial: (request) => backend().createInterstitial(request),
};
