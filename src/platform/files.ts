import { currentPlatform } from './device';
import type { TempFile, TempFilesPort } from './types';

// Capacitor's Filesystem speaks base64 for binary data.
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function filesystem() {
  return import('@capacitor/filesystem');
}

let cacheUri: Promise<string> | undefined;
function androidCacheUri(): Promise<string> {
  cacheUri ??= filesystem()
    .then(({ Filesystem, Directory }) =>
      Filesystem.getUri({ directory: Directory.Cache, path: '' }),
    )
    .then(({ uri }) => uri.replace(/\/+$/, ''));
  cacheUri.catch(() => (cacheUri = undefined));
  return cacheUri;
}

// Paths inside the cache directory go through Directory.Cache, so no storage permission is asked.
async function androidLocation(path: string) {
  const { Directory } = await filesystem();
  const dir = await androidCacheUri();
  return path.startsWith(dir + '/')
    ? { directory: Directory.Cache, path: path.slice(dir.length + 1) }
    : { path };
}

/** The app's cache directory on Android; a file is addressed by its file:// URI. */
const androidTempFiles: TempFilesPort = {
  tempDir: androidCacheUri,
  async write(path, bytes) {
    const { Filesystem } = await filesystem();
    const location = await androidLocation(path);
    const { uri } = await Filesystem.writeFile({
      ...location,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    return { path: uri };
  },
  async read(file) {
    const { Filesystem } = await filesystem();
    const { data } = await Filesystem.readFile(await androidLocation(file.path));
    return typeof data === 'string'
      ? base64ToBytes(data)
      : new Uint8Array(await data.arrayBuffer());
  },
};

const WEB_TEMP_DIR = 'memory://temp';

/**
 * The web has no app directory: files live in memory for the run, keyed by path. Bytes are
 * copied in and out so a later change to the caller's array cannot alter the file.
 */
export function createMemoryTempFiles(): TempFilesPort {
  const store = new Map<string, Uint8Array>();
  return {
    async tempDir() {
      return WEB_TEMP_DIR;
    },
    async write(path, bytes): Promise<TempFile> {
      store.set(path, bytes.slice());
      return { path };
    },
    async read(file) {
      const bytes = store.get(file.path);
      if (!bytes) throw new Error(`No such file: ${file.path}`);
      return bytes.slice();
    },
  };
}

const webTempFiles = createMemoryTempFiles();

function backend(): TempFilesPort {
  return currentPlatform() === 'android' ? androidTempFiles : webTempFiles;
}

export const tempFiles: TempFilesPort = {
  tempDir: () => backend().tempDir(),
  write: (path, bytes) => backend().write(path, bytes),
  read: (file) => backend().read(file),
};
