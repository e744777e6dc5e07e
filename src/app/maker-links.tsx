import { reportFailure } from '../platform/debug';
import type { ExportRequest, MakerLinks } from '../shared/feature-links';
import type { Translations } from '../shared/i18n/translations';
import { isDrawnLayerCategory, type CustomLayerCategory } from '../shared/layers';
import type { PublishedPost } from '../shared/published-post';
import type { AppState } from '../shared/app-state';
import { postsAllowed, type FeedMode } from '../shared/feed-mode';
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
}): MakerLinks {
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
      });
    },
    onAvatarShown: deps.features.registerServiceWorker,
  };
}
