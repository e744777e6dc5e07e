// The app's entry. In a build, the start-up shell loads it once its avatar is on screen.
import { reportFailure } from './platform/debug';
import {
  BASE_SHEET,
  facesFor,
  languageSheet,
  ownScriptLanguage,
  parseSheet,
} from './shared/font-sheets';
import { linkFontSheet } from './shared/font-sheet-links';

/** Resolves once the service worker handles this page's requests; never without one. */
function servedByWorker(): Promise<void> {
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  if (workers?.controller) return Promise.resolve();
  return new Promise((resolve) => {
    workers?.addEventListener('controllerchange', () => resolve(), { once: true });
  });
}

/**
 * Fetches the language's sheet and the slices of it that the language's table uses, through
 * the service worker, which keeps them: the app's texts are then drawn offline too. Slices
 * for other characters come when typed text needs them.
 */
async function keepTableFontsOffline(sheet: string, language: string): Promise<void> {
  await servedByWorker();
  const sheetUrl = new URL('/' + sheet, location.href);
  const [css, table] = await Promise.all(
    [sheetUrl, new URL(`/assets/locale/${language}.json`, location.href)].map(async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url.pathname}: ${response.status}`);
      return response.text();
    }),
  );
  const text = Object.values(JSON.parse(table) as Record<string, string>).join('');
  await Promise.all(
    facesFor(text, parseSheet(css)).map((face) => fetch(new URL(face.file, sheetUrl))),
  );
}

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
