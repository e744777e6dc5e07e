// The narrow contracts between screens and the device or cloud. Each has a web and an
// Android implementation in this folder; tests hand screens fakes of the same shape.

export type PlatformName = 'android' | 'web';

export type AnalyticsParams = Record<string, number>;

export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
}

export interface DevicePort {
  platform: PlatformName;
  /** BCP 47 tag of the device's first preferred locale, or null when it gives none. */
  languageTag(): Promise<string | null>;
  exitApp(): Promise<void>;
  /**
   * Whether back presses reach the page; off, Android handles them itself (leaving the app).
   * Only Android has them; a failure is reported, never thrown.
   */
  setBackHandling(enabled: boolean): Promise<void>;
}

export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'limited';

export interface GalleryPort {
  requestStoragePermission(): Promise<PermissionStatus>;
  /** Saves image bytes to the device's picture gallery; the result is not inspected. */
  saveImage(png: Uint8Array, quality: number): Promise<unknown>;
}

export interface ShareRequest {
  title: string;
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
  text: string;
}

export interface SharePort {
  /** Completes when the share request has returned. */
  share(request: ShareRequest): Promise<void>;
}

/** A file in the app's temporary directory. */
export interface TempFile {
  path: string;
}

export interface TempFilesPort {
  tempDir(): Promise<string>;
  /** Creates or truncates the file and writes exactly these bytes. */
  write(path: string, bytes: Uint8Array): Promise<TempFile>;
  read(file: TempFile): Promise<Uint8Array>;
}

export interface StorePort {
  /** Opens the store page of this app's own package. */
  openStorePage(): Promise<void>;
}

export interface PrivacyChoicesPort {
  /** Resolves once consent is gathered: true where the consent SDK wants an entry to reopen it. */
  required(): Promise<boolean>;
  /** Reopens the consent form, so the user can change their choices. */
  show(): Promise<void>;
}

/**
 * A custom layer as this build keeps it on the device (format version 1; version 0, from
 * builds before versions, has no `v`). Read back as is: its reader checks every field.
 */
export interface StoredLayer {
  v: number;
  id: string;
  category: string;
  png: Uint8Array;
}

export interface LayerStorePort {
  /** Every kept layer, in the order they were added. */
  list(): Promise<unknown[]>;
  add(layer: StoredLayer): Promise<void>;
  remove(id: string): Promise<void>;
  /** Takes every kept layer away, readable or not. */
  clear(): Promise<void>;
}

/** An avatar kept on the shelf, as stored: its key, and fields its reader checks on the way back. */
export interface StoredShelfAvatar {
  key: string;
  [field: string]: unknown;
}

export interface ShelfStorePort {
  /** Every kept record, in no particular order. */
  list(): Promise<unknown[]>;
  /** Puts the record in place of any of the same key and takes the `drop` keys away, at once. */
  put(avatar: StoredShelfAvatar, drop: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Takes every kept avatar away, readable or not. */
  clear(): Promise<void>;
}

/** What this user chose never to see again in the feed. */
export interface HiddenContent {
  /** Ids of posts the user reported. */
  posts: readonly string[];
  /** User ids of the authors the user blocked. */
  authors: readonly string[];
}

/** Kept on the device across restarts; a store that fails reads as empty and never throws. */
export interface HiddenContentPort {
  load(): HiddenContent;
  save(content: HiddenContent): void;
}

/** Small texts kept on the device across runs. */
export interface SettingsPort {
  read(key: string): string | null;
  write(key: string, value: string): void;
  /** Takes every setting away, those set aside included. */
  clear(): void;
}
