// The user's custom layers kept on the device: read back at start, added when saved, removed
// when deleted. The device store may fail at any time; the maker goes on without it.
import type { FailureReporter } from '../platform/debug';
import type { LayerStorePort } from '../platform/types';
import { isCustomLayerCategory, type CustomLayerCategory } from '../shared/layers';
import type { CustomOption } from './catalog';

export interface KeptLayer {
  category: CustomLayerCategory;
  option: CustomOption;
}

/** The stored records that are whole layers, in stored order; anything else is skipped. */
export function keptLayersOf(records: readonly unknown[]): KeptLayer[] {
  const layers: KeptLayer[] = [];
  for (const record of records) {
    if (record === null || typeof record !== 'object') continue;
    const { id, category, png } = record as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || !isCustomLayerCategory(category)) continue;
    if (!(png instanceof Uint8Array) || png.length === 0) continue;
    layers.push({ category, option: { kind: 'custom', id, png } });
  }
  return layers;
}

/** The kept layers, or none when the store cannot be read. */
export async function readKeptLayers(
  store: LayerStorePort,
  report: FailureReporter,
): Promise<KeptLayer[]> {
  try {
    return keptLayersOf(await store.list());
  } catch (error) {
    report('read custom layers', error);
    return [];
  }
}

export function keepLayer(store: LayerStorePort, report: FailureReporter, layer: KeptLayer): void {
  const { id, png } = layer.option;
  store
    .add({ id, category: layer.category, png })
    .catch((error: unknown) => report('keep custom layer', error));
}

export function forgetLayer(store: LayerStorePort, report: FailureReporter, id: string): void {
  store.remove(id).catch((error: unknown) => report('remove custom layer', error));
}

/** A new id for a layer, unique on the device (randomUUID needs a secure page, this does not). */
export function newLayerId(): string {
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
}
