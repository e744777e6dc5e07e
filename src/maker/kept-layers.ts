// The user's custom layers kept on the device: read back at start, added when saved, removed
// when deleted. The device store may fail at any time; the maker goes on without it.
import type { LayerStorePort } from '../platform/types';
import { isCustomLayerCategory, type CustomLayerCategory } from '../shared/layers';
import type { CustomOption } from './catalog';

export interface KeptLayer {
  category: CustomLayerCategory;
  option: CustomOption;
}

type Log = (...parts: unknown[]) => void;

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
export async function readKeptLayers(store: LayerStorePort, log: Log): Promise<KeptLayer[]> {
  try {
    return keptLayersOf(await store.list());
  } catch (error) {
    log('custom layers not read:', error);
    return [];
  }
}

export function keepLayer(store: LayerStorePort, log: Log, layer: KeptLayer): void {
  const { id, png } = layer.option;
  store
    .add({ id, category: layer.category, png })
    .catch((error: unknown) => log('custom layer not kept:', error));
}

export function forgetLayer(store: LayerStorePort, log: Log, id: string): void {
  store.remove(id).catch((error: unknown) => log('custom layer not removed:', error));
}

/** A new id for a layer, unique on the device (randomUUID needs a secure page, this does not). */
export function newLayerId(): string {
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
}
