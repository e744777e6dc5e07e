import { Capacitor } from '@capacitor/core';
import type { DevicePort, PlatformName } from './types';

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
