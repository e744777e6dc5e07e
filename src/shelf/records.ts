// The shelf's records as kept on the device, and the one reader that takes them back. A
// record this version cannot read is skipped and reported, and left where it is.
import type { FailureReporter } from '../platform/debug';
import {
  readRecord,
  UnreadableRecord,
  versioned,
  type RecordFormat,
} from '../platform/device-records';
import type { StoredShelfAvatar } from '../platform/types';
import { isCustomLayerCategory } from '../shared/layers';
import type { CustomPicture } from '../shared/recipe';

/** One avatar on the shelf, as the shelf shows and opens it. */
export interface ShelfAvatar {
  /** The same for the same recipe: an avatar kept twice is kept once. */
  key: string;
  /** Milliseconds since the epoch of its latest save, share or publish. */
  savedAt: number;
  /** The recipe as the maker wrote it; the maker reads it again when it opens it. */
  recipe: unknown;
  /** The small picture the shelf shows, a PNG. */
  picture: Uint8Array;
  /** Its custom layers' pictures, so it opens whole after they left their pages. */
  pictures: readonly CustomPicture[];
}

/** The record of an avatar, in the format written now; bytes copied to their own buffers. */
export function shelfRecordOf(avatar: ShelfAvatar): StoredShelfAvatar {
  return versioned(SHELF_RECORD, {
    key: avatar.key,
    savedAt: avatar.savedAt,
    recipe: avatar.recipe,
    picture: avatar.picture.slice(),
    pictures: avatar.pictures.map(({ id, category, png }) => ({ id, category, png: png.slice() })),
  });
}

function isPng(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array && value.length > 0;
}

function readPicture(value: unknown): CustomPicture | null {
  if (value === null || typeof value !== 'object') return null;
  const { id, category, png } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || !isCustomLayerCategory(category) || !isPng(png))
    return null;
  return { id, category, png };
}

/** How a shelf record is read; the shelf came with versions, so none is of version 0. */
const SHELF_RECORD: RecordFormat<ShelfAvatar> = {
  name: 'shelf avatar',
  migrations: [
    () => {
      throw new UnreadableRecord('no version');
    },
  ],
  read({ key, savedAt, recipe, picture, pictures }) {
    if (typeof key !== 'string' || key === '') throw new UnreadableRecord('no key');
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt))
      throw new UnreadableRecord('no time');
    if (!isPng(picture)) throw new UnreadableRecord('no picture');
    if (!Array.isArray(pictures)) throw new UnreadableRecord('no layer pictures');
    const read = pictures.map(readPicture);
    if (read.some((p) => p === null)) throw new UnreadableRecord('a broken layer picture');
    return { key, savedAt, recipe, picture, pictures: read as CustomPicture[] };
  },
};

/** The readable avatars among the stored records, newest first; each other one is reported. */
export function readShelf(records: readonly unknown[], report: FailureReporter): ShelfAvatar[] {
  const avatars: ShelfAvatar[] = [];
  for (const record of records) {
    const read = readRecord(SHELF_RECORD, record);
    if (read.ok) avatars.push(read.value);
    else report('read shelf avatar', read.problem);
  }
  return avatars.sort((a, b) => b.savedAt - a.savedAt || (a.key < b.key ? -1 : 1));
}
