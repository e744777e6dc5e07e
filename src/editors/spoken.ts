import type { TranslationKey, Translations } from '../shared/i18n/translations';

/**
 * Spoken name of an icon-only control: its table text, or English until every table has
 * the key, so the control is never nameless.
 */
export function spokenName(t: Translations, key: TranslationKey, english: string): string {
  return t.trans(key) || english;
}
