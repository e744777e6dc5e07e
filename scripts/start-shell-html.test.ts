import { describe, expect, it } from 'vitest';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { entryToShell, startFiles } from './start-shell-html.ts';

const shell = '<div id="start-shell" aria-hidden="true"></div>';

describe('the app entry is handed to the start-up shell', () => {
  it.each([
    [
      'a build',
      '<script type="module" crossorigin src="/assets/index-A1.js"></script>',
      '/assets/index-A1.js',
    ],
    [
      'the dev server',
      '<script type="module" src="/src/load-app.ts"></script>',
      '/src/load-app.ts',
    ],
  ])('in %s: the script leaves the page and the shell names it', (_, script, src) => {
    const page = `<head>${script}\n  <script type="module" src="/@vite/client"></script></head><body>${shell}</body>`;
    const out = entryToShell(page);
    expect(out).toBe(
      `<head><script type="module" src="/@vite/client"></script></head>` +
        `<body><div id="start-shell" data-app="${src}" aria-hidden="true"></div></body>`,
    );
  });

  it('leaves a page without a shell, or without an entry, as it is', () => {
    const noShell =
      '<script type="module" crossorigin src="/assets/index-A1.js"></script><div></div>';
    expect(entryToShell(noShell)).toBe(noShell);
    const noEntry = `<script type="module" src="/@vite/client"></script>${shell}`;
    expect(entryToShell(noEntry)).toBe(noEntry);
  });
});

describe('the files the maker starts with', () => {
  const chunk = (fileName: string, parts: Partial<OutputChunk> & { css?: string[] }) =>
    ({
      type: 'chunk',
      fileName,
      imports: [],
      dynamicImports: [],
      facadeModuleId: null,
      viteMetadata: { importedCss: new Set(parts.css ?? []), importedAssets: new Set() },
      ...parts,
    }) as unknown as OutputChunk;
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-1.js', {
        facadeModuleId: '/r/src/load-app.ts',
        dynamicImports: ['assets/main-1.js'],
      }),
      chunk('assets/main-1.js', {
        facadeModuleId: '/r/src/main.tsx',
        imports: ['assets/react-1.js'],
        dynamicImports: ['assets/App-1.js', 'assets/ionic-1.js'],
        css: ['assets/main-1.css'],
      }),
      chunk('assets/react-1.js', {}),
      chunk('assets/App-1.js', {
        facadeModuleId: '/r/src/app/App.tsx',
        imports: ['assets/react-1.js'],
        dynamicImports: ['assets/editors-1.js'],
      }),
      chunk('assets/ionic-1.js', {
        facadeModuleId: '/r/src/shared/ionic.ts',
        imports: ['assets/p-1.js'],
      }),
      chunk('assets/p-1.js', {}),
      chunk('assets/editors-1.js', {
        facadeModuleId: '/r/src/editors/index.ts',
        imports: ['assets/p-2.js'],
      }),
      chunk('assets/p-2.js', {}),
    ].map((c) => [c.fileName, c]),
  ) as OutputBundle;

  it('are the start modules, their styles and what they import, never a feature loaded later', () => {
    expect(startFiles(bundle, '/r').sort()).toEqual([
      'assets/App-1.js',
      'assets/ionic-1.js',
      'assets/main-1.css',
      'assets/main-1.js',
      'assets/p-1.js',
      'assets/react-1.js',
    ]);
  });

  it('are named on the shell beside the entry', () => {
    const page = `<script type="module" crossorigin src="/assets/index-1.js"></script>${shell}`;
    expect(entryToShell(page, ['assets/main-1.js', 'assets/main-1.css'])).toBe(
      '<div id="start-shell" data-app="/assets/index-1.js"' +
        ' data-preload="/assets/main-1.js /assets/main-1.css" aria-hidden="true"></div>',
    );
  });
});
