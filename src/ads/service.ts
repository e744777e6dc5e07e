import { adSettings } from '../config';
import { ads } from '../platform/ads';
import type { AdTargeting, AdsPort } from '../platform/ads-port';

/** The same for every ad request. */
export const adTargeting: AdTargeting = {
  childDirected: true,
  nonPersonalized: true,
  testDevices: [adSettings.testDeviceId],
};

let service: AdsPort = ads;

/** The ad service in use: the platform's, or a fake that a test put in place. */
export function adsService(): AdsPort {
  return service;
}

export function setAdsService(next: AdsPort): void {
  service = next;
}
