import { describe, expect, it } from 'vitest';
import { createAndroidGallery, GALLERY_ALBUM_PATH, type NativeGalleryBinding } from './gallery';

const SHARED = 'file:///storage/emulated/0';
const ALBUM_DIR = '/storage/emulated/0/Pictures/Zorblin Rurevi Rovaz';

/** Shared storage as a set of folder paths; the plugin's URIs escape the spaces. */
function fakeDevice(folders: string[] = [], permission = 'granted') {
  const calls: string[] = [];
  const saved: { path: string; albumIdentifier: string }[] = [];
  const native: NativeGalleryBinding = {
    async requestStoragePermission() {
      calls.push('requestPermission');
      return permission;
    },
    async stat(path) {
      // The gallery takes this rejection as a missing album and goes on to mkdir.
      if (!folders.includes(path)) throw new Error('File does not exist');
      return { type: 'directory' };
    },
    async mkdir(path) {
      calls.push(`mkdir ${path}`);
      folders.push(path);
    },
    async uri(path) {
      return `${SHARED}/${encodeURI(path)}`;
    },
    async savePhoto(options) {
      // Compares unescaped paths, so a save succeeds only if the gallery decoded the URI's %20
      // back into spaces.
      if (!folders.some((f) => `/storage/emulated/0/${f}` === options.albumIdentifier))
        throw new Error('Album identifier does not exist, use getAlbums() to get');
      saved.push(options);
      return { filePath: `${options.albumIdentifier}/IMG_1.png` };
    },
  };
  return { native, calls, saved, folders };
}

describe('Android gallery', () => {
  it.each([
    [
      'creates the album in the public Pictures folder when missing',
      [],
      ['mkdir Pictures/Zorblin Rurevi Rovaz'],
    ],
    ['saves into the album that is already there', [GALLERY_ALBUM_PATH], []],
  ])('%s', async (_name, folders, made) => {
    // Copied because mkdir pushes into the array, which would otherwise change the table row.
    const device = fakeDevice([...folders]);
    const gallery = createAndroidGallery(device.native);
    await gallery.saveImage(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 100);
    // Permission requests land in the same list, so this also shows that saving asks for none.
    expect(device.calls).toEqual(made);
    expect(device.saved).toEqual([
      { path: 'data:image/png;base64,iVBORw==', albumIdentifier: ALBUM_DIR },
    ]);
  });

  it('makes the album again when the user deleted it since the last save', async () => {
    const device = fakeDevice();
    const gallery = createAndroidGallery(device.native);
    await gallery.saveImage(new Uint8Array([1]), 100);
    // Empties the very array the fake closes over; the next stat then rejects.
    device.folders.length = 0;
    await gallery.saveImage(new Uint8Array([2]), 100);
    expect(device.saved.map((s) => s.albumIdentifier)).toEqual([ALBUM_DIR, ALBUM_DIR]);
    expect(device.calls).toHaveLength(2);
  });

  it('a folder that cannot be made fails the save', async () => {
    const device = fakeDevice();
    device.native.mkdir = () => Promise.reject(new Error('Unable to create directory'));
    const gallery = createAndroidGallery(device.native);
    await expect(gallery.saveImage(new Uint8Array([1]), 100)).rejects.toThrow('Unable to create');
    // The folder is settled before savePhoto is called, so nothing was stored.
    expect(device.saved).toEqual([]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ])('the storage permission answered %s counts as %s', async (answer, status) => {
    const gallery = createAndroidGallery(fakeDevice([], answer).native);
    expect(await gallery.requestStoragePermission()).toBe(status);
  });
});
