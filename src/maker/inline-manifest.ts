// Node loads this file too (the build inlines the manifest), hence the extension.
import { LAYERS, assetFolderPrefix, stackOrder } from '../shared/layers.ts';

/** The id of the element in which the page carries a copy of the asset manifest. */
export const INLINE_MANIFEST_ID = 'asset-manifest';

/** The id of the element with the part of the manifest the first avatar draws from. */
export const START_MANIFEST_ID = 'start-manifest';

const basicPrefixes = stackOrder
  .filter((category) => LAYERS[category].basic)
  .map((category) => assetFolderPrefix(category));

/**
 * The entries of the layers the first avatar draws (background and body), in manifest order,
 * so their option lists come out as from the whole manifest. The start-up shell runs before
 * anything else on the page, and reading only these lets its pictures be requested sooner.
 */
export function startManifest(manifest: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(manifest).filter(([key]) =>
      basicPrefixes.some((prefix) => key.includes(prefix)),
    ),
  );
}
