// The contracts by which the app joins the features: the maker asks for an editor or the
// export dialog without knowing either, and the app answers with the feature it loads.
import type { CustomLayerCategory } from './layers';
import type { AvatarRecipe } from './recipe';

/** What the maker hands the export dialog, through the app, when its share button is pressed. */
export interface ExportRequest {
  /** The composition as a 250 × 250 PNG, encoded once for this opening. */
  png: Uint8Array;
  /** What the composition is made of, so the avatar can be kept and opened again. */
  avatar: AvatarRecipe;
  /** Stores the caption form's text as the maker's caption and redraws the maker. */
  saveCaption: (text: string) => void;
  /** The maker's caption as last saved. */
  caption: () => string;
}

/** What the maker opens without knowing it: the app hands these in. */
export interface MakerLinks {
  /** Opens the editor of a custom layer; yields its PNG, or nothing when it was left. */
  editLayer: (category: CustomLayerCategory) => Promise<Uint8Array | undefined>;
  openExport: (request: ExportRequest) => Promise<void>;
  /** Opens "My avatars"; the one picked there comes back through the maker's inbox. */
  openShelf: () => Promise<void>;
  /** The loaded composition is on screen (called after every such redraw). */
  onAvatarShown: () => void;
  /** Turns to the feed page. */
  openFeed: () => void;
}
