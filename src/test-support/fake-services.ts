// The services of a screen under test: every port in memory or doing nothing, so that no test
// reaches the device or the cloud unless it hands in a port of its own.
import type { AdsPort } from '../platform/ads-port';
import { createMemoryTempFiles } from '../platform/files';
import { createHttpGetBytes, type HttpGetBytes } from '../platform/http';
import type { LayerStorePort, StoredLayer } from '../platform/types';
import { createAds } from '../shared/ads';
import type { AnalyticsLog } from '../shared/analytics';
import type { Services } from '../shared/services';
import { memoryShelfStore } from './device-fakes';
import { memoryHiddenContent } from './feed-fakes';
import { memorySettings } from './memory-settings';

/** An ad service that shows nothing: every ad it makes does nothing. */
export const silentAdsPort: AdsPort = Object.freeze({
  initialize() {},
  createBanner: () => ({ show() {}, hide() {}, resume() {}, dispose() {} }),
  createInterstitial: () => ({ load() {}, show() {} }),
});

/** The web's own GET, so a test that stubs `fetch` answers it. */
export const webGetBytes: HttpGetBytes = createHttpGetBytes({
  platform: () => 'web',
  nativeGet: () => Promise.reject(new Error('no native HTTP on the web')),
});

/** Analytics that keeps the name of every event, in order. */
export function recordingAnalytics(): AnalyticsLog & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    logEvent: (name) => void events.push(name),
    setCurrentScreen: () => {},
  };
}

/** The custom layers in memory, as the device keeps them. */
function memoryLayerStore(): LayerStorePort {
  const layers: StoredLayer[] = [];
  return {
    list: async () => [...layers],
    add: async (layer) => void layers.push({ ...layer, png: layer.png.slice() }),
    async remove(id) {
      const at = layers.findIndex((layer) => layer.id === id);
      if (at >= 0) layers.splice(at, 1);
    },
    clear: async () => void layers.splice(0),
  };
}

/**
 * Services of a web device that keeps everything in memory, with silent ads and no feed:
 * `overrides` hands in the ports a test looks at.
 */
export function fakeServices(overrides: Partial<Services> = {}): Services {
  return {
    device: {
      platform: 'web',
      languageTag: async () => 'en',
      exitApp: async () => {},
      setBackHandling: async () => {},
    },
    gallery: { requestStoragePermission: async () => 'granted', saveImage: async () => {} },
    share: { share: async () => {} },
    files: createMemoryTempFiles(),
    storePage: { openStorePage: async () => {} },
    settings: memorySettings(),
    analytics: recordingAnalytics(),
    ads: createAds(silentAdsPort),
    privacy: { required: async () => false, show: async () => {} },
    customLayerStore: memoryLayerStore(),
    shelfStore: memoryShelfStore(),
    hiddenContent: memoryHiddenContent(),
    getBytes: webGetBytes,
    feedClient: () => Promise.reject(new Error('this test hands in no feed client')),
    ...overrides,
  };
}
