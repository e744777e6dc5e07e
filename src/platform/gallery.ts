import { bytesToBase64 } from './files';
import type { GalleryPort, PermissionStatus, PlatformName } from './types';

/** The album our images go into on Android. */
const GALLERY_ALBUM = 'Zorblin Rurevi Rovaz';

/** Offers bytes to the user as a downloaded file; on the web this is the gallery. */
export function downloadBytes(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the URL only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

const webGallery: GalleryPort = {
  requestStoragePermission() {
    return Promise.resolve('granted');
  },
  saveImage(png) {
    downloadBytes(png, `zorblin-${Date.now()}.png`, 'image/png');
    return Promise.resolve();
  },
};

/** The few calls of Capacitor's Filesystem and Media plugins that the Android gallery uses. */
export interface NativeGalleryBinding {
  /** The storage permission's state as the Filesystem plugin reports it. */
  requestStoragePermission(): Promise<string>;
  /** What is at this path of shared storage; rejects when nothing is. */
  stat(path: string): Promise<{ type: 'file' | 'directory' }>;
  /** Makes the folder, with any missing parents. */
  mkdir(path: string): Promise<void>;
  /** The file:// URI of this path of shared storage. */
  uri(path: string): Promise<string>;
  savePhoto(options: { path: string; albumIdentifier: string }): Promise<unknown>;
}

/** The public Pictures folder of our album: it outlives the app, unlike the app's own media folder. */
export const GALLERY_ALBUM_PATH = `Pictures/${GALLERY_ALBUM}`;

function filePath(uri: string): string {
  return decodeURIComponent(new URL(uri).pathname);
}

export function createAndroidGallery(native: NativeGalleryBinding): GalleryPort {
  // Looked up on every save: the user may have deleted the album since the last one.
  const albumFolder = async (): Promise<string> => {
    const existing = await native.stat(GALLERY_ALBUM_PATH).catch(() => undefined);
    if (existing?.type !== 'directory') await native.mkdir(GALLERY_ALBUM_PATH);
    return filePath(await native.uri(GALLERY_ALBUM_PATH));
  };
  return {
    // Android 10 and older ask for WRITE_EXTERNAL_STORAGE; newer ones answer granted at once,
    // since an app may add pictures to the shared Pictures folder without a permission.
    async requestStoragePermission(): Promise<PermissionStatus> {
      return (await native.requestStoragePermission()) === 'granted' ? 'granted' : 'denied';
    },
    // A PNG is lossless, so the quality leaves its bytes as they are.
    async saveImage(png) {
      const albumIdentifier = await albumFolder();
      return native.savePhoto({
        path: 'data:image/png;base64,' + bytesToBase64(png),
        albumIdentifier,
      });
    },
  };
}

async function sharedStorage() {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  return { Filesystem, directory: Directory.ExternalStorage };
}

const capacitorGallery: NativeGalleryBinding = {
  async requestStoragePermission() {
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.requestPermissions()).publicStorage;
  },
  async stat(path) {
    const { Filesystem, directory } = await sharedStorage();
    return Filesystem.stat({ directory, path });
  },
  async mkdir(path) {
    const { Filesystem, directory } = await sharedStorage();
    await Filesystem.mkdir({ directory, path, recursive: true });
  },
  async uri(path) {
    const { Filesystem, directory } = await sharedStorage();
    return (await Filesystem.getUri({ directory, path })).uri;
  },
  // The media plugin copies the picture into the album folder and has the media scanner
  // index it, so it shows in the gallery apps.
  async savePhoto(options) {
    const { Media } = await import('@capacitor-community/media');
    return Media.savePhoto(options);
  },
};

/** The device's picture gallery: our album on Android, a downloaded file on the web. */
export function createGallery(platform: PlatformName): GalleryPort {
  return platform === 'android' ? createAndroidGallery(capacitorGallery) : webGallery;
}
