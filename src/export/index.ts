import type { Translations } from '../shared/i18n/translations';
import type { PublishedPost } from '../shared/published-post';
import type { Services } from '../shared/services';

/** What the app hands the export dialog when the maker's share button is pressed. */
export interface ExportDialogArgs {
  /** The composition as a 250 × 250 PNG, encoded once for this opening. */
  png: Uint8Array;
  translations: Translations;
  services: Services;
  /** Stores the caption form's text as the maker's caption and redraws the maker. */
  saveCaption(text: string): void;
  /** The maker's caption as last saved. */
  caption(): string;
  /** Turns the home pager to the feed without animation; the feed shows this post first. */
  onFeedUploaded(post: PublishedPost): void;
}

export { showExportDialog } from './export-dialog';
