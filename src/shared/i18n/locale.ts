// Node loads this file too (the build gives each page its direction from it), so its import
// names its file.
import {
  debugLog,
  languageFallbackLine,
  languageNullLine,
  languageOkLine,
} from '../../platform/debug.ts';

/** A language with an optional country, in canonical form ("in" becomes "id"). */
export interface AppLocale {
  languageCode: string;
  countryCode: string | null;
}

/** Which way a language's lines run. */
export type TextDirection = 'ltr' | 'rtl';

/** A locale the app has a table for, with the direction its text runs in. */
export interface SupportedLocale extends AppLocale {
  direction: TextDirection;
}

const RIGHT_TO_LEFT: readonly string[] = ['ar'];

/** The direction of a language's text; every language the app speaks but Arabic runs left to right. */
export function directionOf(languageCode: string): TextDirection {
  return RIGHT_TO_LEFT.includes(canonicalLanguage(languageCode)) ? 'rtl' : 'ltr';
}

/** The supported locales, in resolution order; English first as the fallback. */
export const supportedLocales: readonly SupportedLocale[] = [
  'en',
  'ar',
  'de',
  'es',
  'fr',
  'id',
  'it',
  'ja',
  'pt',
  'ru',
  'vi',
].map((languageCode) => ({ languageCode, countryCode: '', direction: directionOf(languageCode) }));

/** Parses a device tag ("de-DE", "pt_BR", "in") into a canonical locale, or null if unusable. */
export function parseLocaleTag(tag: string | null | undefined): AppLocale | null {
  if (!tag) return null;
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    return { languageCode: locale.language, countryCode: locale.region ?? null };
  } catch {
    return null;
  }
}

/** Canonical language code of a bare code, so legacy "in" compares equal to "id". */
export function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

function localeToString(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Picks the supported locale for the device: language first, then country, else English. */
export function resolveLocale(
  device: AppLocale | null,
  supported: readonly SupportedLocale[] = supportedLocales,
): SupportedLocale {
  if (device === null) {
    debugLog(languageNullLine());
    return supported[0];
  }
  const deviceLanguage = canonicalLanguage(device.languageCode);
  for (const candidate of supported) {
    if (
      canonicalLanguage(candidate.languageCode) === deviceLanguage ||
      candidate.countryCode === device.countryCode
    ) {
      debugLog(languageOkLine(localeToString(candidate)));
      return candidate;
    }
  }
  debugLog(languageFallbackLine(localeToString(supported[0])));
  return supported[0];
}
