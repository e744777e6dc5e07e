/** Layer pictures are 250 × 250 logical pixels; this is their 1x size. */
const PICTURE_SIZE = 250;

/** Pixel ratios rendered besides 1x; each lands in a sub-folder named like "2.0x". */
const VARIANT_RATIOS = [2, 3] as const;

/**
 * The layer pages show each picture as a tile of about 57 CSS px, some 150 device pixels on a
 * 2.625× phone; a 160 px variant (ratio 0.64, folder "0.64x") serves them at an eighth of 3x.
 */
const TILE_RATIO = 0.64;

const variantFolder = (ratio: number) =>
  `${Number.isInteger(ratio) ? ratio.toFixed(1) : String(ratio)}x`;

export type ImageFile = { path: string; width: number; tile: boolean };

/** Every file of a layer picture with its pixel width: 1x first, then 2.0x, 3.0x and the tile. */
export function imageFiles(folder: string, name: string): ImageFile[] {
  const base = `assets/images/${folder}`;
  return [
    { path: `${base}/${name}.png`, width: PICTURE_SIZE, tile: false },
    ...[...VARIANT_RATIOS, TILE_RATIO].map((ratio) => ({
      path: `${base}/${variantFolder(ratio)}/${name}.png`,
      width: Math.round(PICTURE_SIZE * ratio),
      tile: ratio === TILE_RATIO,
    })),
  ];
}

/** The 1x path of a layer picture and its variants, as listed in the manifest. */
export function imageVariants(folder: string, name: string): string[] {
  return imageFiles(folder, name).map((file) => file.path);
}

export const BACKDROP = 'assets/images/zorblin_hd.svg';
export const SOUND = 'assets/effect/select.mp3';
export const LOCALES = ['ar', 'de', 'en', 'es', 'fr', 'id', 'it', 'ja', 'pt', 'ru', 'vi'] as const;

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The asset manifest: one key per asset, in sorted order, valued with its resolution
 * variants. Variants never become keys, or the app's catalog would list them twice.
 */
export function buildManifest(
  images: { folder: string; name: string }[],
): Record<string, string[]> {
  const entries: [string, string[]][] = images.map(({ folder, name }) => {
    const variants = imageVariants(folder, name);
    return [variants[0], variants];
  });
  entries.push([BACKDROP, [BACKDROP]], [SOUND, [SOUND]]);
  for (const code of LOCALES) {
    const path = `assets/locale/${code}.json`;
    entries.push([path, [path]]);
  }
  entries.sort(([a], [b]) => byCodeUnits(a, b));
  const keys = new Set<string>();
  for (const [key] of entries) {
    if (keys.has(key)) throw new Error(`duplicate asset ${key}`);
    keys.add(key);
  }
  return Object.fromEntries(entries);
}
