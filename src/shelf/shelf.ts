// "My avatars": every avatar the user saved, shared or published, kept on the device with its
// recipe and a small picture, newest first. Made once by the app, on first use.
import { reportFailure, type FailureReporter } from '../platform/debug';
import type { SettingsPort, ShelfStorePort } from '../platform/types';
import { recipeKey, type AvatarRecipe } from '../shared/recipe';
import { readShelf, shelfRecordOf, type ShelfAvatar } from './records';
import { thumbnailOf } from './thumbnail';

/** How many avatars the shelf keeps; the oldest makes room for a new one. */
export const SHELF_SIZE = 100;

/** Set once the shelf let an avatar go for a new one, until the shelf has said so. */
const DROPPED_SETTING = 'zorblin.shelf.dropped';

export interface ShelfDeps {
  store: ShelfStorePort;
  settings: SettingsPort;
  report: FailureReporter;
  /** The small picture the shelf shows, made from the exported PNG. */
  thumbnail: (png: Uint8Array) => Promise<Uint8Array>;
  now: () => number;
}

export class Shelf {
  private readonly deps: ShelfDeps;
  // One change at a time, so two quick saves never count the shelf from the same old list.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(deps: ShelfDeps) {
    this.deps = deps;
  }

  /** Keeps the avatar as the newest, once for its recipe, making room when the shelf is full. */
  keep(avatar: AvatarRecipe, png: Uint8Array): Promise<void> {
    return this.inTurn(async () => {
      const { store, settings, now } = this.deps;
      const key = recipeKey(avatar.recipe);
      const picture = await this.deps.thumbnail(png);
      // Unreadable records are reported when the shelf is shown, not on every save.
      const others = readShelf(await store.list(), () => {}).filter((a) => a.key !== key);
      const drop = others.slice(SHELF_SIZE - 1).map((a) => a.key);
      const kept = {
        key,
        savedAt: now(),
        recipe: avatar.recipe,
        picture,
        pictures: avatar.pictures,
      };
      await store.put(shelfRecordOf(kept), drop);
      if (drop.length > 0) settings.write(DROPPED_SETTING, '1');
    });
  }

  /** The kept avatars, newest first; one that cannot be read is reported and left out. */
  list(): Promise<ShelfAvatar[]> {
    return this.inTurn(async () => readShelf(await this.deps.store.list(), this.deps.report));
  }

  remove(key: string): Promise<void> {
    return this.inTurn(() => this.deps.store.remove(key));
  }

  /** Whether avatars went to make room since the shelf last said so; true only once. */
  takeDroppedNote(): boolean {
    const { settings } = this.deps;
    if (settings.read(DROPPED_SETTING) !== '1') return false;
    settings.write(DROPPED_SETTING, '0');
    return true;
  }

  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(change);
    this.queue = turn.catch(() => {});
    return turn;
  }
}

/** The shelf on this device's store. */
export function deviceShelf(store: ShelfStorePort, settings: SettingsPort): Shelf {
  return new Shelf({
    store,
    settings,
    report: reportFailure,
    thumbnail: thumbnailOf,
    now: Date.now,
  });
}
