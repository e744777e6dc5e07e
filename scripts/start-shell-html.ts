// Inlines the start-up shell into the page, with the asset manifest it draws from, so the
// first avatar waits for no script or catalog fetch: only for its own pictures.
import { readFileSync } from 'node:fs';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';
import {
  INLINE_MANIFEST_ID,
  START_MANIFEST_ID,
  startManifest,
} from '../src/maker/inline-manifest.ts';
import { WEBVIEW_FLOOR } from '../src/webview-floor.ts';
import { documentLocaleScript, pageLocales } from './document-locale-script.ts';

const PLACEHOLDER = '<!-- start-shell -->';
// In the head: the page's language and direction, before the shell's first frame.
const LOCALE_PLACEHOLDER = '<!-- document-locale -->';

async function shellScript(): Promise<string> {
  const bundle = await rolldown({
    input: 'src/boot.ts',
    platform: 'browser',
    transform: { target: `chrome${WEBVIEW_FLOOR}` },
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code;
  } finally {
    await bundle.close();
  }
}

// `<` escaped, so the data cannot end its script element early.
function jsonBlock(id: string, data: unknown): string {
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${id}">${json}</script>`;
}

// The page's own module script (not Vite's dev client, under "/@").
const ENTRY_SCRIPT = /<script type="module"(?: crossorigin)? src="(\/(?!@)[^"]+)"><\/script>\s*/;
const SHELL_ELEMENT = '<div id="start-shell"';

/**
 * Takes the app's entry script out of the page and names it on the shell instead, which loads
 * it once the first avatar is on screen. A page without a shell keeps its script.
 */
export function entryToShell(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry || !html.includes(SHELL_ELEMENT)) return html;
  return html
    .replace(entry[0], '')
    .replace(SHELL_ELEMENT, () => `${SHELL_ELEMENT} data-app="${entry[1]}"`);
}

export function startShellHtml(manifestPath: string): Plugin {
  return {
    name: 'start-shell-html',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (html.includes(LOCALE_PLACEHOLDER)) {
          const locale = await documentLocaleScript('first-language', pageLocales());
          html = html.replace(LOCALE_PLACEHOLDER, () => `<script>${locale}</script>`);
        }
        if (!html.includes(PLACEHOLDER)) return html;
        const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>;
        const code = await shellScript();
        // The shell's part of the manifest comes before its code and the whole manifest after
        // it, so the shell starts without waiting for the rest to be parsed.
        const inline = [
          jsonBlock(START_MANIFEST_ID, startManifest(manifest)),
          `<script>${code.replace(/<\/script/gi, '<\\/script')}</script>`,
          jsonBlock(INLINE_MANIFEST_ID, manifest),
        ].join('\n    ');
        return entryToShell(html.replace(PLACEHOLDER, () => inline));
      },
    },
  };
}
