import type { Translations } from '../i18n/translations';
import type { Services } from '../app/services';

/** What the maker hands the export dialog when its share button is pressed. */
export interface ExportDialogArgs {
  /** The composition as a 250 × 250 PNG, encoded once for this opening. */
  png: Uint8Array;
  translations: Translations;
  services: Services;
  /** Stores the caption form's text in the maker (its `_caption`) and redraws the maker. */
  saveCaption(text: string): void;
  /** The maker's `_caption` as last saved. */
  caption(): string;
  /** Turns the home pager to the feed without animation. */
  onFeedUploaded(): void;
}

export { showExportDialog } from './export-dialog';
