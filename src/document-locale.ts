// Sets the page's language and text direction before its first frame, from scripts inlined into
// the head of the start-up page and of the WebView update page. The lists come from the app's
// locale table at build time; this module imports nothing and uses nothing newer than the
// oldest WebView the update page runs on (no Intl.Locale). Node code reads its types, so it
// names no DOM type.

/** The app's languages (the fallback first) and those among them that run right to left. */
export interface DocumentLocales {
  languages: readonly string[];
  rightToLeft: readonly string[];
}

/** The language part of a device tag, lower case; legacy "in" is Indonesian. */
function languageOfTag(tag: string): string {
  const language = tag.split(/[-_]/)[0].toLowerCase();
  return language === 'in' ? 'id' : language;
}

/**
 * The app's choice for a device tag: its language when the app has it, else the fallback.
 * Only the first tag counts, as the app reads just the device's first language.
 * @public called by the script the build inlines into the start-up page
 */
export function documentLanguage(tag: string | null | undefined, locales: DocumentLocales): string {
  const language = tag ? languageOfTag(tag) : '';
  return locales.languages.indexOf(language) !== -1 ? language : locales.languages[0];
}

/**
 * Puts a language and its direction on the page's root element.
 * @public called by the scripts the build inlines into the pages
 */
export function setDocumentLocale(
  root: { lang: string; dir: string },
  language: string,
  locales: DocumentLocales,
): void {
  root.lang = language;
  root.dir = locales.rightToLeft.indexOf(language) !== -1 ? 'rtl' : 'ltr';
}
