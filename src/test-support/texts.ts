// The text tables of tests: the app's own English table, or a table of a few texts for a case
// about a table that lacks some.
import en from '../../public/assets/locale/en.json';
import { Translations } from '../shared/i18n/translations';

/** A table of exactly these texts, loaded as the app loads one. */
export async function textsOf(
  table: Readonly<Record<string, string>>,
  languageCode = 'en',
): Promise<Translations> {
  const translations = new Translations({ languageCode, countryCode: null });
  await translations.load(async () => JSON.stringify(table));
  return translations;
}

/** The app's English table. */
export function englishTexts(): Promise<Translations> {
  return textsOf(en);
}
