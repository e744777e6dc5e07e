/** Pixel ratios rendered besides 1x; each lands in a sub-folder named like "2.0x". */
export const VARIANT_RATIOS = [2, 3] as const;

export const variantFolder = (ratio: number) => `${ratio.toFixed(1)}x`;

/** The 1x path of a layer picture and its variants, as listed in the manifest. */
export function imageVariants(folder: string, name: string): string[] {
  const base = `assets/images/${folder}`;
  return [
    `${base}/${name}.png`,
    ...VARIANT_RATIOS.map((r) => `${base}/${variantFolder(r)}/${name}.png`),
  ];
}

export const BACKDROP = 'assets/images/zorblin_hd.png';
export const SOUND = 'assets/effect/select.mp3';
export const LOCALES = ['de', 'en', 'es', 'fr', 'id', 'it', 'pt', 'ru', 'vi'] as const;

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
