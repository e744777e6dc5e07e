// Which layers the dice leave alone, kept among the device's settings across restarts as one
// small versioned record.
import type { FailureReporter } from '../platform/debug';
import type { SettingsPort } from '../platform/types';
import { stackOrder, type LayerCategory } from '../shared/layers';

const LOCKS_SETTING = 'zorblin.maker.locks';
const LOCKS_VERSION = 1;

/**
 * The locked layers as kept: none when nothing is kept; a record this version cannot read
 * is reported and counts as none (it is replaced only by the next lock or unlock).
 */
export function readLocks(settings: SettingsPort, report: FailureReporter): LayerCategory[] {
  const text = settings.read(LOCKS_SETTING);
  if (text === null) return [];
  try {
    const record: unknown = JSON.parse(text);
    const { v, locked } = (record ?? {}) as Record<string, unknown>;
    if (v !== LOCKS_VERSION || !Array.isArray(locked)) throw new Error(`format ${String(v)}`);
    return stackOrder.filter((category) => locked.includes(category));
  } catch (error) {
    report('read locks', error);
    return [];
  }
}

export function keepLocks(settings: SettingsPort, locked: ReadonlySet<LayerCategory>): void {
  const record = { v: LOCKS_VERSION, locked: stackOrder.filter((c) => locked.has(c)) };
  settings.write(LOCKS_SETTING, JSON.stringify(record));
}
