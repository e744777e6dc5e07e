import { createContext, useContext } from 'react';
import { device } from '../platform/device';
import { gallery } from '../platform/gallery';
import { shareSheet } from '../platform/share';
import { tempFiles } from '../platform/files';
import { storePage } from '../platform/store';
import { privacyChoices } from '../platform/privacy-choices';
import type {
  DevicePort,
  GalleryPort,
  PrivacyChoicesPort,
  SharePort,
  StorePort,
  TempFilesPort,
} from '../platform/types';

/** Everything a screen needs of the device; tests hand screens fakes of this shape. */
export interface Services {
  device: DevicePort;
  gallery: GalleryPort;
  share: SharePort;
  files: TempFilesPort;
  store: StorePort;
  privacy: PrivacyChoicesPort;
}

export const platformServices: Services = {
  device,
  gallery,
  share: shareSheet,
  files: tempFiles,
  store: storePage,
  privacy: privacyChoices,
};

const ServicesContext = createContext<Services>(platformServices);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): Services {
  return useContext(ServicesContext);
}
