import { appPackageId } from './config';
import { currentPlatform } from './device';
import type { StorePort } from './types';

export function storePageUrl(
  platform: 'android' | 'web',
  packageId: string = appPackageId,
): string {
  const id = encodeURIComponent(packageId);
  return platform === 'android'
    ? `market://details?id=${id}`
    : `https://play.google.com/store/apps/details?id=${id}`;
}

export const storePage: StorePort = {
  async openStorePage() {
    const platform = currentPlatform();
    // In the Android web view a market: address leaves the app as an intent to the store app.
    const opened = window.open(storePageUrl(platform), '_blank');
    if (platform === 'web') {
      if (!opened) throw new Error('the store page could not be opened');
      opened.opener = null;
    }
  },
};
