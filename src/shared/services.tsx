import { createContext, useContext } from 'react';
import { createAdsBackend } from '../platform/ads';
import { createAnalyticsPort } from '../platform/analytics';
import { createTempFiles } from '../platform/files';
import type { FeedClient } from '../platform/firebase';
import { createGallery } from '../platform/gallery';
import { createHiddenContentStore } from '../platform/hidden-content';
import { createPlatformHttp, type HttpGetBytes } from '../platform/http';
import { createLayerStore } from '../platform/layer-store';
import { createShelfStore } from '../platform/shelf-store';
import { createDeviceSettings } from '../platform/settings';
import { createShareSheet } from '../platform/share';
import { createPlayStorePage } from '../platform/store';
import type {
  DevicePort,
  GalleryPort,
  HiddenContentPort,
  PrivacyChoicesPort,
  LayerStorePort,
  SettingsPort,
  ShelfStorePort,
  SharePort,
  StorePort,
  TempFilesPort,
} from '../platform/types';
import { createAds, setPageAdBand, type Ads } from './ads';
import { Analytics, type AnalyticsLog } from './analytics';

/** Everything a screen needs of the device and the cloud; tests hand screens fakes of this shape. */
export interface Services {
  device: DevicePort;
  gallery: GalleryPort;
  share: SharePort;
  files: TempFilesPort;
  /** The app's page in the Play store. */
  storePage: StorePort;
  settings: SettingsPort;
  analytics: AnalyticsLog;
  ads: Ads;
  privacy: PrivacyChoicesPort;
  /** The user's custom layers, kept on the device across restarts. */
  customLayerStore: LayerStorePort;
  /** The avatars the user saved, shared or published, kept on the device ("My avatars"). */
  shelfStore: ShelfStorePort;
  /** The feed posts and authors this user hid, kept on the device. */
  hiddenContent: HiddenContentPort;
  /** Downloads a whole body, such as a feed picture. */
  getBytes: HttpGetBytes;
  /** The feed client; the real one pulls in the Firebase SDK on first use. */
  feedClient: () => Promise<FeedClient>;
}

export interface PlatformServicesOptions {
  /** Made first, by the start-up, which reads the device's language before the app loads. */
  device: DevicePort;
  /** Tells the user that the web share downloaded the image and copied the text instead. */
  shareFallbackNotice: () => void;
}

/**
 * The real device and cloud: every adapter of the platform, made once by the app's root and
 * handed to the screens through the services context.
 */
export function createPlatformServices({
  device,
  shareFallbackNotice,
}: PlatformServicesOptions): Services {
  const { platform } = device;
  const settings = createDeviceSettings();
  const files = createTempFiles(platform);
  const adsBackend = createAdsBackend(platform);
  let feedClient: FeedClient | undefined;
  return {
    device,
    gallery: createGallery(platform),
    share: createShareSheet(platform, files, shareFallbackNotice),
    files,
    storePage: createPlayStorePage(),
    settings,
    analytics: new Analytics(createAnalyticsPort()),
    ads: createAds(adsBackend.ads, setPageAdBand),
    privacy: adsBackend.privacyChoices,
    customLayerStore: createLayerStore(),
    shelfStore: createShelfStore(),
    hiddenContent: createHiddenContentStore(settings),
    getBytes: createPlatformHttp(),
    async feedClient() {
      const firebase = await import('../platform/firebase');
      // Made once: the SDK allows one emulator hookup per instance. A client that could not
      // be made is tried again on the next call.
      feedClient ??= firebase.createFeedClient();
      return feedClient;
    },
  };
}

const ServicesContext = createContext<Services | null>(null);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside ServicesProvider');
  return services;
}
