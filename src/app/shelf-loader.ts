import type { Shelf } from '../shelf/index';
import type { Services } from '../shared/services';
import type { Features } from './features';

/**
 * The app's one shelf, made on first use: neither its code nor its database is touched before
 * the user saves an avatar or opens "My avatars".
 */
export function shelfLoader(services: Services, features: Features): () => Promise<Shelf> {
  let shelf: Promise<Shelf> | undefined;
  return () => {
    shelf ??= features.shelfPage().then(
      ({ deviceShelf }) => deviceShelf(services.shelfStore, services.settings),
      (error: unknown) => {
        shelf = undefined;
        throw error;
      },
    );
    return shelf;
  };
}
