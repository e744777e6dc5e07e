// Which layers the dice leave alone, kept among the device's settings across restarts as one
// small versioned record.
import type { FailureReporter } from '../platform/debug';
import {
  asideKey,
  readJsonRecord,
  UnreadableRecord,
  versioned,
  type RecordFormat,
} from '../platform/device-records';
import type { SettingsPort } from '../platform/types';
import { stackOrder, type LayerCategory } from '../shared/layers';

const LOCKS_SETTING = 'zorblin.maker.locks';

const LOCKS: RecordFormat<LayerCategory[]> = {
  name: 'locks',
  // Locks came with versions: no build ever kept a version 0.
  migrations: [
    () => {
      throw new UnreadableRecord('no version');
    },
  ],
  read({ locked }) {
    if (!Array.isArray(locked)) throw new UnreadableRecord('no list of layers');
    return stackOrder.filter((category) => locked.includes(category));
  },
};

/**
 * The locked layers as kept: none when nothing is kept. A record this build cannot read (a
 * newer build's, a broken one) counts as none; it is reported, and a copy is set aside before
 * the next lock or unlock replaces it.
 */
export function readLocks(settings: SettingsPort, report: FailureReporter): LayerCategory[] {
  const text = settings.read(LOCKS_SETTING);
  if (text === null) return [];
  const read = readJsonRecord(LOCKS, text);
  if (read.ok) return read.value;
  const aside = asideKey(LOCKS_SETTING, LOCKS);
  if (settings.read(aside) !== text) settings.write(aside, text);
  report('read locks', read.problem);
  return [];
}

export function keepLocks(settings: SettingsPort, locked: ReadonlySet<LayerCategory>): void {
  const record = versioned(LOCKS, { locked: stackOrder.filter((c) => locked.has(c)) });
  settings.write(LOCKS_SETTING, JSON.stringify(record));
}
