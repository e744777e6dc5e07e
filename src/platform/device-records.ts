// What the app keeps on the device outlives the build that wrote it, so every record says
// which format it is in (`v`; records from before versions have none and are version 0).
// Each kind of record has one reader: it takes an older record through each step up to the
// current version, and it sets a record that this build cannot read aside, never drops it.
import type { FailureReporter } from './debug';

export type DeviceRecord = Record<string, unknown>;

/** Why this build cannot read a stored record. */
export class UnreadableRecord extends Error {
  override name = 'UnreadableRecord';
}

/** One step: a record of version n in, the same record as version n + 1 out. */
type Migration = (record: DeviceRecord) => DeviceRecord;

export interface RecordFormat<T> {
  /** What the record is, in reports and in the keys it is set aside under. */
  name: string;
  /** `migrations[n]` turns version n into version n + 1; the current version comes after the last. */
  migrations: readonly Migration[];
  /** Checks a record of the current version and gives what the app uses; throws when it cannot. */
  read(record: DeviceRecord): T;
}

export type RecordRead<T> = { ok: true; value: T } | { ok: false; problem: UnreadableRecord };

function currentVersion(format: RecordFormat<unknown>): number {
  return format.migrations.length;
}

/** The record to store: the fields, marked with the format's current version. */
export function versioned<F extends DeviceRecord>(
  format: RecordFormat<unknown>,
  fields: F,
): { v: number } & F {
  return { v: currentVersion(format), ...fields };
}

function unreadable(why: string): RecordRead<never> {
  return { ok: false, problem: new UnreadableRecord(why) };
}

/** Reads a stored record of any version this build knows, migrating it step by step. */
export function readRecord<T>(format: RecordFormat<T>, stored: unknown): RecordRead<T> {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored))
    return unreadable('not a record');
  let record = stored as DeviceRecord;
  const version = Object.hasOwn(record, 'v') ? record.v : 0;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0)
    return unreadable(`version ${String(version)} is not a count`);
  const current = currentVersion(format);
  if (version > current)
    return unreadable(`version ${version} is newer than this build reads (${current})`);
  try {
    for (let step = version; step < current; step++) record = format.migrations[step](record);
    return { ok: true, value: format.read(record) };
  } catch (error) {
    const why = error instanceof UnreadableRecord ? error.message : String(error);
    return unreadable(`version ${version}: ${why}`);
  }
}

/** JSON text as a record, or why it is not one. */
export function readJsonRecord<T>(format: RecordFormat<T>, text: string): RecordRead<T> {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return unreadable('broken JSON');
  }
  return readRecord(format, stored);
}

/** Where web storage keeps a copy of an unreadable record of `format` found under `key`. */
export function asideKey(key: string, format: RecordFormat<unknown>): string {
  return `${key}.unreadable-${format.name}`;
}

/** Reports each unreadable record once however often it is read: made once per store. */
export function createAsideReports(report: FailureReporter, format: RecordFormat<unknown>) {
  const reported = new Set<string>();
  return (record: string, problem: UnreadableRecord): void => {
    if (reported.has(record)) return;
    reported.add(record);
    report(`${format.name} ${record} kept aside`, problem);
  };
}
