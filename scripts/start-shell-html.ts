// Inlines the start-up shell into the page, with the asset manifest it draws from, so the
// first avatar waits for no script or catalog fetch: only for its own pictures.
import { readFileSync, readdirSync } from 'node:fs';
import { rolldown } from 'rolldown';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import {
  INLINE_MANIFEST_ID,
  START_MANIFEST_ID,
  startManifest,
} from '../src/maker/inline-manifest.ts';
import { SHELL_TEXTS_ID, shellTexts } from '../src/maker/shell-texts.ts';
import { WEBVIEW_FLOOR } from '../src/webview-floor.ts';
import { documentLocaleScript, pageLocales } from './document-locale-script.ts';

const PLACEHOLDER = '<!-- start-shell -->';
// In the head: the page's language and direction, before the shell's first frame.
const LOCALE_PLACEHOLDER = '<!-- document-locale -->';
// Also in the head: the maker's styles, which the shell's live controls share with the app.
const MAKER_STYLE_PLACEHOLDER = '<!-- maker-style -->';
const MAKER_STYLE = 'src/maker/maker.css';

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
 * it once the first avatar is on screen, with the `preload` files (paths in the build) beside
 * it. A page without a shell keeps its script.
 */
export function entryToShell(html: string, preload: readonly string[] = []): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry || !html.includes(SHELL_ELEMENT)) return html;
  const files = preload.length ? ` data-preload="${preload.map((f) => `/${f}`).join(' ')}"` : '';
  return html
    .replace(entry[0], '')
    .replace(SHELL_ELEMENT, () => `${SHELL_ELEMENT} data-app="${entry[1]}"${files}`);
}

// The modules the maker needs before it can take over: the entry loads them one after another,
// each evaluated in a task of its own.
const START_MODULES = ['src/main.tsx', 'src/app/App.tsx', 'src/shared/ionic.ts'];

/**
 * The built files of the start modules and everything they import statically: the shell asks
 * for them all at once, so none waits for the one before it to run.
 */
export function startFiles(bundle: OutputBundle, root: string): string[] {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle))
    if (file.type === 'chunk') chunks.set(file.fileName, file);
  const starts = [...chunks.values()].filter((chunk) =>
    START_MODULES.some((path) => chunk.facadeModuleId === `${root}/${path}`),
  );
  const files = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) visit(chunks.get(name));
  };
  for (const chunk of starts) visit(chunk);
  return [...files];
}

export function startShellHtml(manifestPath: string): Plugin {
  let root = '';
  return {
    name: 'start-shell-html',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (html.includes(LOCALE_PLACEHOLDER)) {
          const locale = await documentLocaleScript('first-language', pageLocales());
          html = html.replace(LOCALE_PLACEHOLDER, () => `<script>${locale}</script>`);
        }
        if (html.includes(MAKER_STYLE_PLACEHOLDER)) {
          const css = readFileSync(`${root}/${MAKER_STYLE}`, 'utf8').replace(
            /<\/style/gi,
            '<\\/style',
          );
          html = html.replace(MAKER_STYLE_PLACEHOLDER, () => `<style>${css}</style>`);
        }
        if (!html.includes(PLACEHOLDER)) return html;
        const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>;
        const code = await shellScript();
        // The shell's part of the manifest comes before its code and the whole manifest after
        // it, so the shell starts without waiting for the rest to be parsed.
        const localeDir = `${root}/public/assets/locale`;
        const tables = Object.fromEntries(
          readdirSync(localeDir)
            .filter((file) => file.endsWith('.json'))
            .map((file) => [
              file.slice(0, -'.json'.length),
              JSON.parse(readFileSync(`${localeDir}/${file}`, 'utf8')) as Record<string, string>,
            ]),
        );
        const inline = [
          jsonBlock(START_MANIFEST_ID, startManifest(manifest)),
          jsonBlock(SHELL_TEXTS_ID, shellTexts(tables)),
          `<script>${code.replace(/<\/script/gi, '<\\/script')}</script>`,
          jsonBlock(INLINE_MANIFEST_ID, manifest),
        ].join('\n    ');
        const preload = context.bundle ? startFiles(context.bundle, root) : [];
        return entryToShell(
          html.replace(PLACEHOLDER, () => inline),
          preload,
        );
      },
    },
  };
}
