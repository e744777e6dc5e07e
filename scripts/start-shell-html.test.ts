import { describe, expect, it } from 'vitest';
import { entryToShell } from './start-shell-html.ts';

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
