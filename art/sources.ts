import {
  GUIDE_PICTURE,
  LAYERS,
  stackOrder,
  type Artwork,
  type LayerCategory,
} from '../src/shared/layers.ts';
import { backgroundSources } from './parts/backgrounds.ts';
import { hatSources } from './parts/hats.ts';
import { outfitSources } from './parts/outfits.ts';
import { petSources } from './parts/pets.ts';
import { playerSources } from './parts/players.ts';
import { stickerSources } from './parts/stickers.ts';

/** A layer's folder under the images folder. */
type Folder = (typeof LAYERS)[LayerCategory]['folder'];

/** The layers' folders, bottom of the stack first. */
export const FOLDERS: readonly Folder[] = stackOrder.map((category) => LAYERS[category].folder);

export type ArtSource = { layer: LayerCategory; folder: Folder; name: string; svg: string };

const generators: Record<Artwork, () => { name: string; svg: string }[]> = {
  backgrounds: backgroundSources,
  players: playerSources,
  outfits: outfitSources,
  hats: hatSources,
  pets: petSources,
  stickers: stickerSources,
};

/** Every layer picture, generated afresh (pure: same output on every call). */
export function allSources(): ArtSource[] {
  return stackOrder.flatMap((layer) => {
    const { folder, artwork } = LAYERS[layer];
    return generators[artwork]().map((s) => ({ layer, folder, name: s.name, svg: s.svg }));
  });
}

/** The body that every part is drawn to fit; the icons are made from it too. */
export function guideSource(sources: readonly ArtSource[]): ArtSource {
  const base = sources.find(
    (s) => s.layer === GUIDE_PICTURE.category && s.name === GUIDE_PICTURE.name,
  );
  if (!base) throw new Error('the base body is missing');
  return base;
}
