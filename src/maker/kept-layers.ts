// The user's custom layers kept on the device: read back at start, added when saved, removed
// when deleted. The device store may fail at any time; the maker goes on without it.
// A record is {v: 1, id, category, png}; builds before versions wrote it without "v". A record
// this build cannot read stays in the store as it is, for a build that can.
import type { FailureReporter } from '../platform/debug';
import {
  createAsideReports,
  readRecord,
  UnreadableRecord,
  versioned,
  type RecordFormat,
} from '../platform/device-records';
import type { LayerStorePort } from '../platform/types';
import { isCustomLayerCategory, type CustomLayerCategory } from '../shared/layers';
import type { CustomOption } from './catalog';

export interface KeptLayer {
  category: CustomLayerCategory;
  option: CustomOption;
}

const CUSTOM_LAYER: RecordFormat<KeptLayer> = {
  name: 'custom-layer',
  // Version 1 only adds the version.
  migrations: [(record) => record],
  read({ id, category, png }) {
    if (typeof id !== 'string' || id === '') throw new UnreadableRecord('no id');
    if (!isCustomLayerCategory(category))
      throw new UnreadableRecord(`no such category in this build: ${shown(category)}`);
    if (!(png instanceof Uint8Array) || png.length === 0) throw new UnreadableRecord('no picture');
    return { category, option: { kind: 'custom', id, png } };
  },
};

function shown(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : typeof value;
}

/** The record's name in reports: its id where it has one, otherwise its place in the store. */
function recordName(record: unknown, index: number): string {
  const id = record && typeof record === 'object' ? (record as Record<string, unknown>).id : null;
  return typeof id === 'string' && id !== '' ? JSON.stringify(id) : `#${index}`;
}

/**
 * The stored records that this build reads as layers, in stored order; each other one is
 * handed to `unreadable`.
 */
export function keptLayersOf(
  records: readonly unknown[],
  unreadable: (record: string, problem: UnreadableRecord) => void = () => {},
): KeptLayer[] {
  const layers: KeptLayer[] = [];
  records.forEach((stored, index) => {
    const record = readRecord(CUSTOM_LAYER, stored);
    if (record.ok) layers.push(record.value);
    else unreadable(recordName(stored, index), record.problem);
  });
  return layers;
}

/** The kept layers, or none when the store cannot be read. */
export async function readKeptLayers(
  store: LayerStorePort,
  report: FailureReporter,
): Promise<KeptLayer[]> {
  let records: unknown[];
  try {
    records = await store.list();
  } catch (error) {
    report('read custom layers', error);
    return [];
  }
  // The maker reads its layers once per start, so each unreadable one is reported once a run.
  return keptLayersOf(records, createAsideReports(report, CUSTOM_LAYER));
}

export function keepLayer(store: LayerStorePort, report: FailureReporter, layer: KeptLayer): void {
  const { id, png } = layer.option;
  store
    .add(versioned(CUSTOM_LAYER, { id, category: layer.category, png }))
    .catch((error: unknown) => report('keep custom layer', error));
}

export function forgetLayer(store: LayerStorePort, report: FailureReporter, id: string): void {
  store.remove(id).catch((error: unknown) => report('remove custom layer', error));
}

/** A new id for a layer, unique on the device (randomUUID needs a secure page, this does not). */
export function newLayerId(): string {
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
}
