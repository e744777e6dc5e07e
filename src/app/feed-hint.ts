import type { SettingsPort } from '../platform/types';

const FEED_SEEN = 'feed-seen';

/** The maker shows its swipe hint until the feed has been seen once on this device. */
export function feedHintDue(settings: SettingsPort): boolean {
  return settings.read(FEED_SEEN) === null;
}

export function rememberFeedSeen(settings: SettingsPort): void {
  settings.write(FEED_SEEN, '1');
}
