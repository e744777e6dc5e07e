// The features the app loads on first use, and what it keeps of them for the run. Made once by
// the root: the maker's links are made anew with every language, and must neither load a
// feature again nor register the service worker twice.
import { lazy } from 'react';
import type { GuidePicture } from '../editors/index';
import { lazyModule } from '../shared/lazy-module';
import { serviceWorkerRegistration } from './service-worker';

export function createFeatures() {
  const loadEditors = lazyModule(() => import('../editors/index'));
  let guide: GuidePicture | undefined;
  return {
    /** The editors' code, and the guide picture that every drawing is made over. */
    async editors() {
      const editors = await loadEditors();
      guide ??= new editors.GuidePicture();
      return { editors, guide };
    },
    exportDialog: lazyModule(() => import('../export/index')),
    grownUpCorner: lazyModule(() => import('./GrownUpCorner')),
    /** "My avatars": its page and its store's logic. */
    shelfPage: lazyModule(() => import('../shelf/index')),
    FeedView: lazy(() => import('../feed/index').then(({ FeedView }) => ({ default: FeedView }))),
    registerServiceWorker: serviceWorkerRegistration(),
  };
}

export type Features = ReturnType<typeof createFeatures>;
