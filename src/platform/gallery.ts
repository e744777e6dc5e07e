import { currentPlatform } from './device';
import { bytesToBase64 } from './files';
import type { GalleryPort, PermissionStatus } from './types';

/** The album our images go into on Android. */
export const GALLERY_ALBUM = 'Zorblin Rurevi Rovaz';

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
  async requestStoragePermission() {
    return 'granted';
  },
  async saveImage(png) {
    downloadBytes(png, `zorblin-${Date.now()}.png`, 'image/png');
  },
};

let albumId: Promise<string> | undefined;

// The media plugin needs an album on Android: ours, found by name under the app's own
// albums folder (other apps may have an album of the same name), or made once.
async function findOrCreateAlbum(): Promise<string> {
  const { Media } = await import('@capacitor-community/media');
  const { path: albumsPath } = await Media.getAlbumsPath();
  const find = async () =>
    (await Media.getAlbums()).albums.find(
      (album) => album.name === GALLERY_ALBUM && album.identifier.startsWith(albumsPath),
    )?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: GALLERY_ALBUM });
  const created = await find();
  if (!created) throw new Error(`album "${GALLERY_ALBUM}" could not be created`);
  return created;
}

const androidGallery: GalleryPort = {
  // Saving into our own album needs no permission on Android 10 and later; the Filesystem
  // plugin answers granted there and asks for WRITE_EXTERNAL_STORAGE on older versions.
  async requestStoragePermission(): Promise<PermissionStatus> {
    const { Filesystem } = await import('@capacitor/filesystem');
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted' ? 'granted' : 'denied';
  },
  // A PNG is lossless, so the quality leaves its bytes as they are.
  async saveImage(png) {
    albumId ??= findOrCreateAlbum();
    albumId.catch(() => (albumId = undefined));
    return (await import('@capacitor-community/media')).Media.savePhoto({
      path: 'data:image/png;base64,' + bytesToBase64(png),
      albumIdentifier: await albumId,
    });
  },
};

function backend(): GalleryPort {
  return currentPlatform() === 'android' ? androidGallery : webGallery;
}

export const gallery: GalleryPort = {
  requestStoragePermission: () => backend().requestStoragePermission(),
  saveImage: (png, quality) => backend().saveImage(png, quality),
};
