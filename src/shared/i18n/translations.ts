import type en from '../../../public/assets/locale/en.json';
import { debugLog, translationsLoadedLine } from '../../platform/debug';
import { canonicalLanguage, type AppLocale } from './locale';

/** Reads an asset as UTF-8 text; the app fetches it, tests hand in a fake. */
export type AssetReader = (path: string) => Promise<string>;

export const fetchAsset: AssetReader = async (path) => {
  const response = await fetch('/' + path);
  if (!response.ok) throw new Error(`Unable to load asset: "${path}" (${response.status})`);
  return response.text();
};

/** A key of the English table; every other table has the same keys. */
export type TranslationKey = keyof typeof en;

/** The loaded text table of one language. */
export class Translations {
  readonly locale: AppLocale;
  private table: Map<string, string> | undefined;

  constructor(locale: AppLocale) {
    this.locale = locale;
  }

  async load(read: AssetReader): Promise<void> {
    const path = `assets/locale/${canonicalLanguage(this.locale.languageCode)}.json`;
    const parsed: unknown = JSON.parse(await read(path));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`${path} does not hold a JSON object`);
    }
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(parsed)) table.set(key, textOf(value));
    this.table = table;
  }

  /** The text for a key, or undefined when the table has no such key. */
  trans(key: TranslationKey): string | undefined {
    return this.table?.get(key);
  }

  /** The text for a key, or the empty text that callers show for a missing one. */
  text(key: TranslationKey): string {
    return this.trans(key) ?? '';
  }

  /** A number shown beside a text, written as the table's language writes numbers. */
  number(value: number): string {
    return new Intl.NumberFormat(canonicalLanguage(this.locale.languageCode)).format(value);
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  return JSON.stringify(value);
}

/** What the root consults to load the table of the locale in effect. */
export class TranslationsDelegate {
  private readonly read: AssetReader;

  constructor(read: AssetReader) {
    this.read = read;
  }

  async load(locale: AppLocale): Promise<Translations> {
    const translations = new Translations(locale);
    await translations.load(this.read);
    debugLog(translationsLoadedLine(canonicalLanguage(locale.languageCode)));
    return translations;
  }
}
