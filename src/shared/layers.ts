// The six layers of an avatar: one vocabulary for the maker's pages, the asset folders and
// the editors.

export type LayerCategory = 'BG' | 'PLAYER' | 'OUTFITS' | 'HATS' | 'PETS' | 'VOTE';

/** Bottom first: the order in which the layers are stacked in the composition. */
export const stackOrder: readonly LayerCategory[] = [
  'BG',
  'PLAYER',
  'OUTFITS',
  'HATS',
  'PETS',
  'VOTE',
];

/** The layers the user can add a picture of; the body is chosen from the assets only. */
export type CustomLayerCategory = Exclude<LayerCategory, 'PLAYER'>;

/** The layers drawn in the drawing editor; VOTE is written in the text editor. */
export type DrawnLayerCategory = Exclude<CustomLayerCategory, 'VOTE'>;
