// The six layers of an avatar, one row each: the one place that names them. The maker's pages,
// the catalog, the editors and the art pipeline all read what they need from here. Node loads
// this file too (the art pipeline), so it imports types only.
import type { TranslationKey } from './i18n/translations';

interface LayerRow {
  /** Position in the composition, 0 at the bottom. */
  stack: number;
  /** Position of the layer's page and dot in the maker's pager, 0 first. */
  page: number;
  /** Folder of the layer's pictures under `assets/images/`. */
  folder: string;
  /** Stem of the test identifiers of the layer's page and tiles ("<stem>-page", "<stem>-3"). */
  testId: string;
  /** The layer's spoken name. */
  label: TranslationKey;
  /** Always shows a picture: its list has no "none" entry, and the catalog's first is chosen. */
  required: boolean;
  /** Part of the basic avatar that the start and the partial random draw compose. */
  basic: boolean;
  /** Its pictures cover the whole square; a drawing of it is painted on a colour, not clear. */
  opaque: boolean;
  /** Its pictures are small items: a tile shows the item cropped to its bounds, not the square. */
  croppedTile: boolean;
  /** Which editor the page's "+" tile opens, and that editor's title; "none" has no "+" tile. */
  editor: { kind: 'drawing' | 'text'; title: TranslationKey } | { kind: 'none' };
  /** The art pipeline's set of drawings that fills the folder. */
  artwork: string;
}

export const LAYERS = {
  BG: {
    stack: 0,
    page: 1,
    folder: 'BG',
    testId: 'bg',
    label: 'a11y_category_BG',
    required: false,
    basic: true,
    opaque: true,
    croppedTile: false,
    editor: { kind: 'drawing', title: 'custom_editor_title_background' },
    artwork: 'backgrounds',
  },
  PLAYER: {
    stack: 1,
    page: 0,
    folder: 'PLAYER',
    testId: 'player',
    label: 'a11y_category_PLAYER',
    required: true,
    basic: true,
    opaque: false,
    croppedTile: false,
    editor: { kind: 'none' },
    artwork: 'players',
  },
  OUTFITS: {
    stack: 2,
    page: 2,
    folder: 'OUTFITS',
    testId: 'outfits',
    label: 'a11y_category_OUTFITS',
    required: false,
    basic: false,
    opaque: false,
    croppedTile: false,
    editor: { kind: 'drawing', title: 'custom_editor_title_outfit' },
    artwork: 'outfits',
  },
  HATS: {
    stack: 3,
    page: 3,
    folder: 'HATS',
    testId: 'hats',
    label: 'a11y_category_HATS',
    required: false,
    basic: false,
    opaque: false,
    croppedTile: true,
    editor: { kind: 'drawing', title: 'custom_editor_title_hat' },
    artwork: 'hats',
  },
  PETS: {
    stack: 4,
    page: 4,
    folder: 'PETS',
    testId: 'pets',
    label: 'a11y_category_PETS',
    required: false,
    basic: false,
    opaque: false,
    croppedTile: true,
    editor: { kind: 'drawing', title: 'custom_editor_title_pet' },
    artwork: 'pets',
  },
  VOTE: {
    stack: 5,
    page: 5,
    folder: 'VOTE',
    testId: 'vote',
    label: 'a11y_category_VOTE',
    required: false,
    basic: false,
    opaque: false,
    croppedTile: true,
    editor: { kind: 'text', title: 'custom_text_title' },
    artwork: 'stickers',
  },
} as const satisfies Record<string, LayerRow>;

type Rows = typeof LAYERS;

export type LayerCategory = keyof Rows;

/** The layers whose "+" tile opens an editor; the body is chosen from the assets only. */
export type CustomLayerCategory = {
  [C in LayerCategory]: Rows[C]['editor']['kind'] extends 'none' ? never : C;
}[LayerCategory];

/** The layers made in the drawing editor. */
export type DrawnLayerCategory = {
  [C in LayerCategory]: Rows[C]['editor']['kind'] extends 'drawing' ? C : never;
}[LayerCategory];

/** The art pipeline's name of each set of drawings. */
export type Artwork = Rows[LayerCategory]['artwork'];

const categories = Object.keys(LAYERS) as LayerCategory[];

/** Bottom first: the order in which the layers are stacked in the composition. */
export const stackOrder: readonly LayerCategory[] = [...categories].sort(
  (a, b) => LAYERS[a].stack - LAYERS[b].stack,
);

/** The order of the maker's category pages and their dots. */
export const pageOrder: readonly LayerCategory[] = [...categories].sort(
  (a, b) => LAYERS[a].page - LAYERS[b].page,
);

/** Whether a stored value names a layer that the user can make a picture of. */
export function isCustomLayerCategory(value: unknown): value is CustomLayerCategory {
  return (
    typeof value === 'string' &&
    Object.hasOwn(LAYERS, value) &&
    LAYERS[value as LayerCategory].editor.kind !== 'none'
  );
}

/** Whether the layer's "+" tile opens the drawing editor (else the text editor, or none). */
export function isDrawnLayerCategory(category: LayerCategory): category is DrawnLayerCategory {
  return LAYERS[category].editor.kind === 'drawing';
}

/** Manifest keys of a layer's pictures contain this, e.g. "assets/images/HATS/cap.png". */
export function assetFolderPrefix(category: LayerCategory): string {
  return `images/${LAYERS[category].folder}/`;
}

/** The path of a layer picture's 1x file, as the manifest lists it. */
export function layerPicturePath(category: LayerCategory, name: string): string {
  return `assets/${assetFolderPrefix(category)}${name}.png`;
}

/** One value per layer, e.g. an empty list for each. */
export function perLayer<T>(make: (category: LayerCategory) => T): Record<LayerCategory, T> {
  return Object.fromEntries(categories.map((category) => [category, make(category)])) as Record<
    LayerCategory,
    T
  >;
}

/**
 * The body picture that every drawing is made to fit: the drawing editor's faint guide, the
 * app's icon and the contact sheet's fitting base.
 */
export const GUIDE_PICTURE = { category: 'PLAYER', name: 'BASE' } as const satisfies {
  category: LayerCategory;
  name: string;
};
