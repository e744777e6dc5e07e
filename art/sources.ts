import { backgroundSources } from './parts/backgrounds.ts';
import { hatSources } from './parts/hats.ts';
import { outfitSources } from './parts/outfits.ts';
import { petSources } from './parts/pets.ts';
import { playerSources } from './parts/players.ts';
import { stickerSources } from './parts/stickers.ts';

/** The layer folders, bottom of the stack first. */
export const FOLDERS = ['BG', 'PLAYER', 'OUTFITS', 'HATS', 'PETS', 'VOTE'] as const;
export type Folder = (typeof FOLDERS)[number];

export type ArtSource = { folder: Folder; name: string; svg: string };

const generators: Record<Folder, () => { name: string; svg: string }[]> = {
  BG: backgroundSources,
  PLAYER: playerSources,
  OUTFITS: outfitSources,
  HATS: hatSources,
  PETS: petSources,
  VOTE: stickerSources,
};

/** Every layer picture, generated afresh (pure: same output on every call). */
export function allSources(): ArtSource[] {
  return FOLDERS.flatMap((folder) =>
    generators[folder]().map((s) => ({ folder, name: s.name, svg: s.svg })),
  );
}
