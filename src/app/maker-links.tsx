import { reportFailure } from '../platform/debug';
import type { ExportRequest, MakerLinks } from '../shared/feature-links';
import type { Translations } from '../shared/i18n/translations';
import { isDrawnLayerCategory, type CustomLayerCategory } from '../shared/layers';
import type { PublishedPost } from '../shared/published-post';
import type { AppState } from '../shared/app-state';
import { postsAllowed, type FeedMode } from '../shared/feed-mode';
import type { MakerInbox } from '../shared/maker-inbox';
import type { Shelf, ShelfAvatar } from '../shelf/index';
import type { Services } from '../shared/services';
import type { Features } from './features';

/**
 * The maker's ways out to the other features. The editors and the export dialog load on
 * first use, so neither weighs on start-up.
 */
export function makerLinks(deps: {
  services: Services;
  appState: AppState;
  /** The features' code, loaded on first use. */
  features: Features;
  translations: Translations;
  /** Turns the home pager to the feed without animation, with the new post first. */
  onFeedUploaded: (post: PublishedPost) => void;
  /** Turns the home pager to the feed, as a swipe would. */
  openFeed: () => void;
  /** What the grown-ups let the child do with the feed, now. */
  feedMode: () => FeedMode;
  /** The maker's way in with a given avatar. */
  inbox: MakerInbox;
  shelf: () => Promise<Shelf>;
}): MakerLinks {
  const keepOnShelf = (request: ExportRequest) =>
    void deps
      .shelf()
      .then((shelf) => shelf.keep(request.avatar, request.png))
      .catch((error: unknown) => reportFailure('keep shelf avatar', error));
  return {
    openFeed: deps.openFeed,
    async editLayer(category: CustomLayerCategory) {
      let loaded: Awaited<ReturnType<Features['editors']>>;
      try {
        loaded = await deps.features.editors();
      } catch (error) {
        // The editors' code could not be fetched (offline before it was cached): nothing opens.
        reportFailure('editor code', error);
        return undefined;
      }
      const { editors, guide } = loaded;
      const title = editors.editorTitle(deps.translations, category);
      return deps.appState.pages.push<Uint8Array>(title, (close) =>
        isDrawnLayerCategory(category) ? (
          <editors.CustomLayerEditor layer={category} close={close} guide={guide} />
        ) : (
          <editors.CustomTextEditor close={close} />
        ),
      );
    },
    async openExport(request: ExportRequest) {
      const { showExportDialog } = await deps.features.exportDialog();
      await showExportDialog(request, {
        translations: deps.translations,
        services: deps.services,
        overlays: deps.appState.overlays,
        notices: deps.appState.notices,
        onFeedUploaded: deps.onFeedUploaded,
        offersFeed: postsAllowed(deps.feedMode()),
        onExported: () => keepOnShelf(request),
      });
    },
    async openShelf() {
      let page: Awaited<ReturnType<Features['shelfPage']>>;
      let shelf: Shelf;
      try {
        [page, shelf] = await Promise.all([deps.features.shelfPage(), deps.shelf()]);
      } catch (error) {
        // Offline before the shelf's code was cached: nothing opens.
        reportFailure('shelf code', error);
        return;
      }
      const picked = await deps.appState.pages.push<ShelfAvatar>(
        deps.translations.text('my_avatars'),
        (close) => <page.ShelfPage shelf={shelf} close={close} />,
      );
      if (picked)
        deps.inbox.open({ recipe: picked.recipe, pictures: picked.pictures, from: 'shelf' });
    },
    onAvatarShown: deps.features.registerServiceWorker,
  };
}
