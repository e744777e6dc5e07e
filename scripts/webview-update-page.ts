// Builds the page that asks for a newer Android System WebView, and puts a check at the top
// of the start-up page that leaves for it. Both scripts are built for the oldest WebView
// Capacitor runs on and inlined, so they run where the app's own code cannot even be parsed.
// The page carries its texts in all the app's languages, from the app's own tables.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  UPDATE_PAGE_KEYS,
  UPDATE_PAGE_TEXTS_ID,
  WEBVIEW_STORE_PAGE,
  WEBVIEW_UPDATE_PAGE,
  type UpdatePageTexts,
} from '../src/webview-floor.ts';
import { documentLocaleScript, pageLocales } from './document-locale-script.ts';
import { inlineScript } from './inline-script.ts';

// Capacitor refuses WebViews before 55; these scripts must run on all of those.
const OLDEST_WEBVIEW = 'chrome55';

/** Each language's page texts; a table missing one of them fails the build. */
function updatePageTexts(localeDir: string): Record<string, UpdatePageTexts> {
  const tables: Record<string, UpdatePageTexts> = {};
  for (const file of readdirSync(localeDir)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const table = JSON.parse(readFileSync(join(localeDir, file), 'utf8')) as Record<
      string,
      unknown
    >;
    const texts = {} as UpdatePageTexts;
    for (const key of UPDATE_PAGE_KEYS) {
      const value = table[key];
      if (typeof value !== 'string' || value.trim() === '')
        throw new Error(`${file} has no text for ${key}`);
      texts[key] = value;
    }
    tables[file.slice(0, -'.json'.length)] = texts;
  }
  return tables;
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The whole page; the English texts are in the markup, so it reads even without script. */
function updatePageHtml(
  tables: Record<string, UpdatePageTexts>,
  script: string,
  localeScript: string,
): string {
  const en = tables.en;
  const json = JSON.stringify(tables).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <script>${localeScript}</script>
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Zorblin Rurevi Rovaz</title>
    <style>
      body {
        margin: 0;
        min-height: 100vh;
        display: flex;
        flex-direction: column;
        justify-content: center;
        align-items: center;
        padding: 24px;
        box-sizing: border-box;
        background: #181a1f;
        color: #ffffff;
        font: 16px/1.5 Roboto, 'Noto Sans', Arial, sans-serif;
        text-align: center;
      }
      h1 { font-size: 22px; font-weight: 500; margin: 0 0 12px; }
      p { margin: 0 0 24px; max-width: 32em; }
      a {
        display: inline-block;
        min-height: 48px;
        padding: 0 24px;
        line-height: 48px;
        border-radius: 24px;
        background: #6200ee;
        color: #ffffff;
        font-weight: 500;
        text-decoration: none;
      }
    </style>
  </head>
  <body>
    <main>
      <h1 id="update-title">${escapeHtml(en.webview_update_title)}</h1>
      <p id="update-message">${escapeHtml(en.webview_update_message)}</p>
      <a id="update-action" href="${WEBVIEW_STORE_PAGE}">${escapeHtml(en.webview_update_button)}</a>
    </main>
    <script type="application/json" id="${UPDATE_PAGE_TEXTS_ID}">${json}</script>
    <script>${script}</script>
  </body>
</html>
`;
}

export function webviewUpdatePage(localeDir: string): Plugin {
  const floorModule = JSON.stringify(resolve('src/webview-floor.ts'));
  return {
    name: 'webview-update-page',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const check = await inlineScript(
          {
            code:
              `import { leavesForUpdatePage } from ${floorModule};\n` +
              `if (leavesForUpdatePage(navigator.userAgent)) location.replace(${JSON.stringify(WEBVIEW_UPDATE_PAGE)});`,
          },
          OLDEST_WEBVIEW,
        );
        // First thing after the charset, before anything of the app's is fetched or parsed.
        return html.replace(
          /<meta charset="utf-8" \/>/i,
          (charset) => `${charset}\n    <script>${check}</script>`,
        );
      },
    },
    async generateBundle() {
      const tables = updatePageTexts(localeDir);
      const script = await inlineScript({ path: 'src/webview-update.ts' }, OLDEST_WEBVIEW);
      // The page's language and direction are set before its first frame.
      const localeScript = await documentLocaleScript(
        'any-language',
        pageLocales(Object.keys(tables)),
      );
      this.emitFile({
        type: 'asset',
        fileName: WEBVIEW_UPDATE_PAGE,
        source: updatePageHtml(tables, script, localeScript),
      });
    },
  };
}
