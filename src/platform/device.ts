import { Capacitor } from '@capacitor/core';
import type { DevicePort, PlatformName } from './types';

/** Which platform the app runs on: the one answer every module reads. */
export function currentPlatform(): PlatformName {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'web';
}

export const device: DevicePort = {
  platform: currentPlatform(),
  async languageTag() {
    if (currentPlatform() === 'android') {
      const { Device } = await import('@capacitor/device');
      const { value } = await Device.getLanguageTag();
      return value || null;
    }
    return navigator.languages?.[0] ?? navigator.language ?? null;
  },
  async exitApp() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
};

/**
 * On Android the App plugin hands back presses to the page (as Ionic's "backbutton" event)
 * only while someone listens; Ionic's priorities then close pages and dialogs first.
 */
export async function enableHardwareBackButton(): Promise<void> {
  if (currentPlatform() !== 'android') return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {});
}
