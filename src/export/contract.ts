import type { Translations } from '../shared/i18n/translations';
import type { NoticeFrames } from '../shared/notices';
import type { Overlays } from '../shared/overlays';
import type { PublishedPost } from '../shared/published-post';
import type { Services } from '../shared/services';

/** What the app lends the export dialog besides the maker's request. */
export interface ExportContext {
  translations: Translations;
  services: Services;
  /** Where the dialog shows itself, and its notices. */
  overlays: Overlays;
  notices: NoticeFrames;
  /** Whether the dialog offers Feed: only where the grown-ups let the child post. */
  offersFeed: boolean;
  /** Turns the home pager to the feed without animation; the feed shows this post first. */
  onFeedUploaded: (post: PublishedPost) => void;
  /** The avatar was saved, shared or published: the app keeps it in "My avatars". */
  onExported: () => void;
}
