import type { Shelf } from '../shelf/index';
import type { Services } from '../shared/services';
import { lazyModule } from '../shared/lazy-module';

/** The shelf's code: its page and its store's logic, loaded on first use. */
export const loadShelfModule = lazyModule(() => import('../shelf/index'));

/**
 * The app's one shelf, made on first use: neither its code nor its database is touched before
 * the user saves an avatar or opens "My avatars".
 */
export function shelfLoader(services: Services): () => Promise<Shelf> {
  let shelf: Promise<Shelf> | undefined;
  return () => {
    shelf ??= loadShelfModule().then(
      ({ deviceShelf }) => deviceShelf(services.shelfStore, services.settings),
      (error: unknown) => {
        shelf = undefined;
        throw error;
      },
    );
    return shelf;
  };
}
