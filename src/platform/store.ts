import { appPackageId } from './config';
import { currentPlatform } from './device';
import type { PlatformName, StorePort } from './types';

function storePageUrl(platform: PlatformName, packageId: string): string {
  const id = encodeURIComponent(packageId);
  return platform === 'android'
    ? `market://details?id=${id}`
    : `https://play.google.com/store/apps/details?id=${id}`;
}

export interface StorePageDeps {
  platform(): PlatformName;
  /** The package id of the app that is running (the App plugin's info) on Android. */
  runningAppId(): Promise<string>;
  /** The package id from configuration, for the web, which has no app of its own. */
  configuredAppId: string;
  open(url: string, target: string): { opener: unknown } | null;
}

export function createStorePage(deps: StorePageDeps): StorePort {
  return {
    async openStorePage() {
      const platform = deps.platform();
      // A build may carry another package id than the configured one (a flavour, a fork).
      const id = platform === 'android' ? await deps.runningAppId() : deps.configuredAppId;
      // In the Android web view a market: address leaves the app as an intent to the store app.
      const opened = deps.open(storePageUrl(platform, id), '_blank');
      if (platform === 'web') {
        if (!opened) throw new Error('the store page could not be opened');
        opened.opener = null;
      }
    },
  };
}

/** The app's page in the Play store. */
export function createPlayStorePage(): StorePort {
  return createStorePage({
    platform: currentPlatform,
    async runningAppId() {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).id;
    },
    configuredAppId: appPackageId,
    open: (url, target) => window.open(url, target),
  });
}
