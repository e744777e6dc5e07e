// The script at the top of a page that gives it the app's language and text direction before
// its first frame. Both lists come from the app's locale table, so there is one list of
// languages that run right to left.
import { resolve } from 'node:path';
import type { DocumentLocales } from '../src/document-locale.ts';
import { supportedLocales } from '../src/shared/i18n/locale.ts';
import { inlineScript } from './inline-script.ts';

/** The app's languages, or those of `languages` (the update page's tables), with their directions. */
export function pageLocales(
  languages: readonly string[] = supportedLocales.map((locale) => locale.languageCode),
): DocumentLocales {
  const rightToLeft = supportedLocales
    .filter((locale) => locale.direction === 'rtl')
    .map((locale) => locale.languageCode);
  return { languages, rightToLeft: rightToLeft.filter((code) => languages.includes(code)) };
}

// Runs even in a WebView too old for the app, on its way to the update page.
const OLDEST_WEBVIEW = 'chrome55';

/**
 * `first-language`: the app's own choice, the browser's first language if the app has it;
 * `any-language`: the update page's, the first of the browser's languages that it has.
 */
export function documentLocaleScript(
  choice: 'first-language' | 'any-language',
  locales: DocumentLocales,
): Promise<string> {
  const module = (path: string) => JSON.stringify(resolve(path));
  const pick =
    choice === 'first-language'
      ? `import { documentLanguage as pick } from ${module('src/document-locale.ts')};\n` +
        `const tags = navigator.languages && navigator.languages[0] || navigator.language;\n`
      : `import { updatePageLanguage } from ${module('src/webview-floor.ts')};\n` +
        `const pick = (tags, locales) => updatePageLanguage(tags, locales.languages);\n` +
        `const tags = navigator.languages && navigator.languages.length > 0 ? navigator.languages : [navigator.language || ''];\n`;
  return inlineScript(
    {
      code:
        `import { setDocumentLocale } from ${module('src/document-locale.ts')};\n` +
        pick +
        `const locales = ${JSON.stringify(locales)};\n` +
        `setDocumentLocale(document.documentElement, pick(tags, locales), locales);\n`,
    },
    OLDEST_WEBVIEW,
  );
}
