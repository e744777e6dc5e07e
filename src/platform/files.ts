import type { PlatformName, TempFile, TempFilesPort } from './types';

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

/** A file for the native file plugin: relative to the app's cache directory, or absolute. */
export interface NativeFileLocation {
  inCache: boolean;
  path: string;
}

/** The few calls of Capacitor's Filesystem that the temporary files use. */
export interface NativeFilesystem {
  /** The file:// URI of the app's cache directory. */
  cacheDirUri: () => Promise<string>;
  /** Creates or truncates the file; yields its file:// URI. */
  writeFile(location: NativeFileLocation, base64: string): Promise<string>;
  /** The content as base64 (or a Blob, where the plugin gives one). */
  readFile(location: NativeFileLocation): Promise<string | Blob>;
}

/** The app's cache directory on Android; a file is addressed by its file:// URI. */
export function createNativeTempFiles(fs: NativeFilesystem): TempFilesPort {
  let cacheUri: Promise<string> | undefined;
  const tempDir = (): Promise<string> => {
    cacheUri ??= fs.cacheDirUri().then((uri) => uri.replace(/\/+$/, ''));
    cacheUri.catch(() => (cacheUri = undefined));
    return cacheUri;
  };
  // Paths inside the cache directory go through the plugin's cache directory, so no
  // storage permission is asked for them.
  const locate = async (path: string): Promise<NativeFileLocation> => {
    const dir = await tempDir();
    return path.startsWith(dir + '/')
      ? { inCache: true, path: path.slice(dir.length + 1) }
      : { inCache: false, path };
  };
  return {
    tempDir,
    async write(path, bytes) {
      return { path: await fs.writeFile(await locate(path), bytesToBase64(bytes)) };
    },
    async read(file) {
      const data = await fs.readFile(await locate(file.path));
      return typeof data === 'string'
        ? base64ToBytes(data)
        : new Uint8Array(await data.arrayBuffer());
    },
  };
}

async function filesystem() {
  return import('@capacitor/filesystem');
}

async function pluginLocation({ inCache, path }: NativeFileLocation) {
  const { Directory } = await filesystem();
  return inCache ? { directory: Directory.Cache, path } : { path };
}

const capacitorFilesystem: NativeFilesystem = {
  async cacheDirUri() {
    const { Filesystem, Directory } = await filesystem();
    return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri;
  },
  async writeFile(location, data) {
    const { Filesystem } = await filesystem();
    const options = { ...(await pluginLocation(location)), data, recursive: true };
    return (await Filesystem.writeFile(options)).uri;
  },
  async readFile(location) {
    const { Filesystem } = await filesystem();
    return (await Filesystem.readFile(await pluginLocation(location))).data;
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
    tempDir() {
      return Promise.resolve(WEB_TEMP_DIR);
    },
    write(path, bytes): Promise<TempFile> {
      store.set(path, bytes.slice());
      return Promise.resolve({ path });
    },
    read(file) {
      const bytes = store.get(file.path);
      if (!bytes) return Promise.reject(new Error(`No such file: ${file.path}`));
      return Promise.resolve(bytes.slice());
    },
  };
}

/** The app's temporary files: its cache directory on Android, memory on the web. */
export function createTempFiles(platform: PlatformName): TempFilesPort {
  return platform === 'android'
    ? createNativeTempFiles(capacitorFilesystem)
    : createMemoryTempFiles();
}
