import type { SettingsPort } from '../platform/types';
import type { TranslationKey } from '../shared/i18n/translations';

/**
 * Raised whenever the rules' texts change in substance: everyone is then asked to agree to
 * the new ones before their next post.
 */
export const COMMUNITY_RULES_VERSION = 2;

/** The device setting that holds the version last agreed to. */
export const ACCEPTED_SETTING = 'community-rules-accepted';

export const COMMUNITY_RULE_KEYS = [
  'rules_1',
  'rules_2',
  'rules_3',
  'rules_4',
  'rules_strangers',
  'rules_5',
] as const satisfies readonly TranslationKey[];

/** Whether this device agreed to the rules as they are now. */
export function rulesAccepted(settings: SettingsPort): boolean {
  return settings.read(ACCEPTED_SETTING) === String(COMMUNITY_RULES_VERSION);
}

export function rememberRulesAccepted(settings: SettingsPort): void {
  settings.write(ACCEPTED_SETTING, String(COMMUNITY_RULES_VERSION));
}
