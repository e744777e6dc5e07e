// The update page's script, an entry of its own: inlined into the page and built for the
// oldest WebView Capacitor runs on. Capacitor opens the page for a WebView below the floor and also when the app's page
// failed to load, so it tells which of the two it is from the WebView it runs in.
import {
  belowWebViewFloor,
  updatePageLanguage,
  UPDATE_PAGE_TEXTS_ID,
  WEBVIEW_STORE_PAGE,
  type UpdatePageTexts,
} from './webview-floor';

interface UpdatePageEnvironment {
  userAgent: string;
  languages: readonly string[];
}

function renderUpdatePage(
  doc: Document,
  tables: Record<string, UpdatePageTexts>,
  environment: UpdatePageEnvironment,
): void {
  const language = updatePageLanguage(environment.languages, Object.keys(tables));
  const texts = tables[language];
  const outdated = belowWebViewFloor(environment.userAgent);
  doc.documentElement.lang = language;
  const title = doc.getElementById('update-title');
  const message = doc.getElementById('update-message');
  const action = doc.getElementById('update-action');
  if (!texts || !title || !message || !(action instanceof HTMLAnchorElement)) return;
  title.textContent = outdated ? texts.webview_update_title : '';
  title.hidden = !outdated;
  message.textContent = outdated ? texts.webview_update_message : texts.webview_retry_message;
  action.textContent = outdated ? texts.webview_update_button : texts.webview_retry_button;
  action.href = outdated ? WEBVIEW_STORE_PAGE : './';
}

function startUpdatePage(): void {
  const source = document.getElementById(UPDATE_PAGE_TEXTS_ID);
  if (!source || !source.textContent) return;
  const tables = JSON.parse(source.textContent) as Record<string, UpdatePageTexts>;
  const languages =
    navigator.languages && navigator.languages.length > 0
      ? navigator.languages
      : [navigator.language || ''];
  renderUpdatePage(document, tables, { userAgent: navigator.userAgent, languages });
}

startUpdatePage();
