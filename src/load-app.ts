// The app's entry. In a build, the start-up shell loads it once its avatar is on screen.
import { reportFailure } from './platform/debug';
import {
  BASE_SHEET,
  FONT_CACHE,
  FONT_FAMILY,
  FONT_SHEET_CACHE,
  facesFor,
  languageSheet,
  ownScriptLanguage,
  parseSheet,
} from './shared/font-sheets';
import { fontSheetsRead, linkFontSheet } from './shared/font-sheet-links';

/** The cached response for `url`, fetched and stored first if the cache lacks it. */
async function kept(cacheName: string, url: URL): Promise<Response> {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(url);
  if (cached) return cached;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url.pathname}: ${response.status}`);
  await cache.put(url, response.clone());
  return response;
}

/** Every text of the language's table, run together. */
async function tableText(language: string): Promise<string> {
  const response = await fetch(`/assets/locale/${language}.json`);
  if (!response.ok) throw new Error(`${language} table: ${response.status}`);
  return Object.values((await response.json()) as Record<string, string>).join('');
}

/**
 * Stores the language's sheet and the slices of it that the language's table uses in the
 * caches the service worker serves them from, so the app's texts are drawn offline too, from
 * the first start on (the worker handles only the pages loaded after it). Slices for other
 * characters are kept when typed text first needs them. Nothing without a worker: in
 * development, or in the Android app, which holds every file itself.
 */
async function keepTableFontsOffline(sheet: string, language: string): Promise<void> {
  if (!('serviceWorker' in navigator) || !('caches' in window)) return;
  await navigator.serviceWorker.ready;
  const sheetUrl = new URL('/' + sheet, location.href);
  const css = await (await kept(FONT_SHEET_CACHE, sheetUrl)).text();
  const faces = facesFor(await tableText(language), parseSheet(css));
  await Promise.all(faces.map((face) => kept(FONT_CACHE, new URL(face.file, sheetUrl))));
}

// Names the language whose own faces of the display font the page has read.
const OWN_FACES_ATTRIBUTE = 'data-own-faces';

/**
 * The text layers' font is only needed once the maker runs, so its stylesheets do not hold
 * back the first avatar. Japanese and Arabic add faces of their own, fetched only by those
 * languages' users, whenever the page's language becomes one of them.
 */
function loadFontStylesheets(): void {
  linkFontSheet(document, BASE_SHEET);
  const added = new Set<string>();
  const addLanguageSheet = () => {
    const language = ownScriptLanguage(document.documentElement.lang);
    const sheet = language && languageSheet(language);
    if (!language || !sheet || added.has(sheet)) return;
    added.add(sheet);
    linkFontSheet(document, sheet);
    // The page's text takes the script's faces once the table's are in (theme.css): text laid
    // out while a face was still coming could keep its empty boxes.
    void fontSheetsRead(document)
      .then(() => tableText(language))
      .then((text) => document.fonts.load(`16px ${FONT_FAMILY}`, text))
      .catch((error: unknown) => reportFailure('fonts of the table', error))
      .then(() => document.documentElement.setAttribute(OWN_FACES_ATTRIBUTE, language));
    // Not fatal: the browser still fetches each face when text needs it.
    keepTableFontsOffline(sheet, language).catch((error: unknown) =>
      reportFailure('fonts for offline use', error),
    );
  };
  addLanguageSheet();
  new MutationObserver(addLanguageSheet).observe(document.documentElement, {
    attributeFilter: ['lang'],
  });
}

loadFontStylesheets();
void import('./main');
