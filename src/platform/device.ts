import { Capacitor } from '@capacitor/core';
import { reportFailure, type FailureReporter } from './debug';
import type { DevicePort, PlatformName } from './types';

/** Which platform the app runs on: the one answer every module reads. */
export function currentPlatform(): PlatformName {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'web';
}

/** The part of the App plugin that the back handling uses. */
export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  toggleBackButtonHandler(options: { enabled: boolean }): Promise<void>;
}

export interface BackHandlingDeps {
  platform(): PlatformName;
  plugin(): Promise<BackButtonPlugin>;
  report?: FailureReporter;
}

/**
 * The App plugin's back handling, which starts disabled (`disableBackButtonHandler` in
 * capacitor.config.ts): until the app's back guard takes over, a back press is Android's own,
 * so it leaves the start-up shell and the WebView update page. Enabled, the plugin hands each
 * press to the page (as Ionic's "backbutton" event) as long as someone listens; Ionic's
 * priorities then close pages and dialogs first. Calls take effect in the order made.
 */
export function createBackHandling(deps: BackHandlingDeps): (enabled: boolean) => Promise<void> {
  const report = deps.report ?? reportFailure;
  let listening: Promise<unknown> | undefined;
  let queue: Promise<void> = Promise.resolve();
  const apply = async (enabled: boolean) => {
    const plugin = await deps.plugin();
    // One listener for the run; a failed one is tried again with the next call.
    if (enabled)
      await (listening ??= plugin
        .addListener('backButton', () => {})
        .catch((error: unknown) => {
          listening = undefined;
          throw error;
        }));
    await plugin.toggleBackButtonHandler({ enabled });
  };
  return (enabled) => {
    if (deps.platform() !== 'android') return Promise.resolve();
    queue = queue
      .then(() => apply(enabled))
      .catch((error: unknown) => report('back button', error));
    return queue;
  };
}

/** The device the app runs on; made once, as its back handling keeps one listener for the run. */
export function createDevice(): DevicePort {
  return {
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
    setBackHandling: createBackHandling({
      platform: currentPlatform,
      async plugin() {
        const { App } = await import('@capacitor/app');
        return App;
      },
    }),
  };
}
