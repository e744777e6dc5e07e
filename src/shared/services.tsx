import { createContext, useContext } from 'react';
import { adsBackend } from '../platform/ads';
import { defaultAnalyticsPort } from '../platform/analytics';
import { device } from '../platform/device';
import { tempFiles } from '../platform/files';
import type { FeedClient } from '../platform/firebase';
import { gallery } from '../platform/gallery';
import { hiddenContent as deviceHiddenContent } from '../platform/hidden-content';
import { privacyChoices } from '../platform/privacy-choices';
import { layerStore } from '../platform/layer-store';
import { shelfStore } from '../platform/shelf-store';
import { deviceSettings } from '../platform/settings';
import { createShareSheet } from '../platform/share';
import { storePage as playStorePage } from '../platform/store';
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
  /** The feed client; the real one pulls in the Firebase SDK on first use. */
  feedClient(): Promise<FeedClient>;
}

/**
 * The real device and cloud, made once by the app's root. `shareFallbackNotice` tells the
 * user that the web share downloaded the image and copied the text instead.
 */
export function createPlatformServices(shareFallbackNotice: () => void): Services {
  return {
    device,
    gallery,
    share: createShareSheet(shareFallbackNotice),
    files: tempFiles,
    storePage: playStorePage,
    settings: deviceSettings,
    analytics: new Analytics(defaultAnalyticsPort()),
    ads: createAds(adsBackend(), setPageAdBand),
    privacy: privacyChoices,
    customLayerStore: layerStore,
    shelfStore,
    hiddenContent: deviceHiddenContent,
    async feedClient() {
      const firebase = await import('../platform/firebase');
      return firebase.feedClient();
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
