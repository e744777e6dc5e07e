// The layer categories and their options, found at run time in the asset manifest.

import {
  LAYERS,
  assetFolderPrefix,
  perLayer,
  stackOrder,
  type LayerCategory,
} from '../shared/layers';

export type LayerOption =
  | { kind: 'none' }
  /** An asset picture: its manifest key and the resolution variants the manifest lists. */
  | { kind: 'asset'; path: string; variants: readonly string[] }
  /** A picture made in an editor: its PNG bytes, kept on the device under its id. */
  | CustomOption;

export interface CustomOption {
  kind: 'custom';
  id: string;
  png: Uint8Array;
}

export const NONE: LayerOption = Object.freeze({ kind: 'none' });

export type OptionLists = Record<LayerCategory, LayerOption[]>;

/** What the composition shows: one option per layer. */
export type Selection = Record<LayerCategory, LayerOption>;

export function emptyLists(): OptionLists {
  return perLayer(() => []);
}

/** Thrown for a manifest that is not one JSON object. */
class ManifestError extends Error {}

/**
 * Builds the option lists from the manifest text. Every key that contains a category's
 * folder prefix (case-sensitive, anywhere in the key) becomes an option, in manifest order;
 * every list but a required layer's starts with none.
 */
export function buildCatalog(manifestText: string): OptionLists {
  let manifest: unknown;
  try {
    manifest = JSON.parse(manifestText);
  } catch (error) {
    throw new ManifestError(`AssetManifest.json is not valid JSON: ${(error as Error).message}`);
  }
  if (manifest === null || typeof manifest !== 'object' || Array.isArray(manifest)) {
    throw new ManifestError('AssetManifest.json does not hold a JSON object');
  }
  const entries = Object.entries(manifest as Record<string, unknown>);
  const lists = emptyLists();
  for (const category of stackOrder) {
    const prefix = assetFolderPrefix(category);
    const pictures: LayerOption[] = entries
      .filter(([key]) => key.includes(prefix))
      .map(([key, value]) => ({ kind: 'asset', path: key, variants: variantsOf(key, value) }));
    lists[category] = LAYERS[category].required ? pictures : [NONE, ...pictures];
  }
  return lists;
}

function variantsOf(key: string, value: unknown): readonly string[] {
  const listed = Array.isArray(value)
    ? value.filter((v): v is string => typeof v === 'string')
    : [];
  return listed.includes(key) ? listed : [key, ...listed];
}

/**
 * The variant to draw at a pixel ratio: the smallest one at least that dense, else the densest.
 * Tile-size variants (below 1x) are never drawn as a layer: a small item's tile is cropped.
 */
export function variantFor(
  option: { path: string; variants: readonly string[] },
  pixelRatio: number,
): string {
  const byRatio = option.variants
    .map((path) => ({ path, ratio: ratioOf(path) }))
    .filter((variant) => variant.ratio >= 1 || variant.path === option.path)
    .sort((a, b) => a.ratio - b.ratio);
  const fit = byRatio.find((variant) => variant.ratio >= pixelRatio - 0.01);
  return (fit ?? byRatio[byRatio.length - 1]).path;
}

/**
 * The picture a tile shows: the tile-size variant when the manifest lists one, whatever the
 * density, since a small item's is cropped to the item; else the variant for the density.
 */
export function tileVariantFor(
  option: { path: string; variants: readonly string[] },
  pixelRatio: number,
): string {
  return option.variants.find((path) => ratioOf(path) < 1) ?? variantFor(option, pixelRatio);
}

/** "…/2.0x/a.png" is drawn at half its pixel size; a path without such a folder is 1x. */
export function ratioOf(path: string): number {
  const match = /\/(\d+(?:\.\d+)?)x\/[^/]*$/.exec(path);
  return match ? Number(match[1]) : 1;
}
