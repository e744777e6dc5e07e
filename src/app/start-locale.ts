import { reportFailure } from '../platform/debug';
import { parseLocaleTag, resolveLocale } from '../shared/i18n/locale';
import { fetchAsset, Translations, TranslationsDelegate } from '../shared/i18n/translations';
import type { DevicePort } from '../platform/types';

/**
 * Resolves the device's locale and loads its table. A table that fails to load is
 * reported and replaced by an empty one, so the app still starts (texts show empty).
 */
export async function loadStartTranslations(device: DevicePort): Promise<Translations> {
  let tag: string | null = null;
  try {
    tag = await device.languageTag();
  } catch (error) {
    reportFailure('device locale', error);
  }
  const locale = resolveLocale(parseLocaleTag(tag));
  document.documentElement.lang = locale.languageCode;
  document.documentElement.dir = locale.direction;
  try {
    return await new TranslationsDelegate(fetchAsset).load(locale);
  } catch (error) {
    // Surfaces in the platform's error report, as an unhandled failure would.
    queueMicrotask(() => {
      throw error;
    });
    return new Translations(locale);
  }
}
