// What a grown-up lets the child do with the public feed, chosen in the grown-up corner and
// kept on the device. The export dialog, the feed page and the corner all read it here.
import { reportFailure, type FailureReporter } from '../platform/debug';
import type { SettingsPort } from '../platform/types';
import type { TranslationKey } from './i18n/translations';

/** Look and post (as the app always did), look only, or no feed at all. */
export type FeedMode = 'post' | 'look' | 'off';

/** The modes in the order the corner offers them, each with its label and its explanation. */
export const FEED_MODES = [
  { mode: 'post', label: 'feed_mode_post', about: 'feed_mode_post_about' },
  { mode: 'look', label: 'feed_mode_look', about: 'feed_mode_look_about' },
  { mode: 'off', label: 'feed_mode_off', about: 'feed_mode_off_about' },
] as const satisfies readonly { mode: FeedMode; label: TranslationKey; about: TranslationKey }[];

/** The device setting that holds the mode's name. */
export const FEED_MODE_SETTING = 'feed-mode';

const DEFAULT_MODE: FeedMode = 'post';

function isFeedMode(value: string): value is FeedMode {
  return FEED_MODES.some((entry) => entry.mode === value);
}

/**
 * The mode kept on this device; a device where none was chosen has today's default. A value
 * this build does not know (a later version's, or damaged) is reported and read as the
 * strictest mode, and left as it is until a grown-up chooses again.
 */
export function readFeedMode(
  settings: SettingsPort,
  report: FailureReporter = reportFailure,
): FeedMode {
  const value = settings.read(FEED_MODE_SETTING);
  if (value === null) return DEFAULT_MODE;
  if (isFeedMode(value)) return value;
  report('read feed mode', new Error(`unknown feed mode "${value}"`));
  return 'off';
}

export function keepFeedMode(settings: SettingsPort, mode: FeedMode): void {
  settings.write(FEED_MODE_SETTING, mode);
}

/** Whether the child may publish to the feed in this mode. */
export function postsAllowed(mode: FeedMode): boolean {
  return mode === 'post';
}
