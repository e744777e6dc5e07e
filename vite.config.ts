/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './scripts/chromium-path.mjs';
import { browserCommands } from './scripts/browser-commands.ts';
import { releaseSettingsCheck } from './scripts/release-settings.ts';
import { startShellHtml } from './scripts/start-shell-html.ts';
import { webviewUpdatePage } from './scripts/webview-update-page.ts';
import { WEBVIEW_FLOOR } from './src/webview-floor.ts';
import { LAYERS } from './src/shared/layers.ts';
import {
  FONT_CACHE,
  FONT_SHEET_CACHE,
  languageFontFolder,
  OWN_SCRIPT_LANGUAGES,
} from './src/shared/font-sheets.ts';

// The 1x pictures of the layers the start draws from (background and body) are installed with
// the app: offline, the first avatar falls back to them when its denser variant is not cached.
// The other layers' pictures are cached on first use.
const pictureFoldersOnFirstUse = Object.values(LAYERS)
  .filter((layer) => !layer.basic)
  .map((layer) => `assets/images/${layer.folder}/*.png`);

// The fonts of a script only some languages use are left to those languages' users: fetched
// when they start the app, then kept on first use.
const fontsOfOwnScripts = OWN_SCRIPT_LANGUAGES.map(
  (language) => `${languageFontFolder(language)}**`,
);

// The standard emulator host variables reach the app as build-time settings.
const emulatorHostVariables: Record<string, string | undefined> = {
  VITE_FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  VITE_FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
  VITE_FIREBASE_STORAGE_EMULATOR_HOST: process.env.FIREBASE_STORAGE_EMULATOR_HOST,
};
const define = Object.fromEntries(
  Object.entries(emulatorHostVariables)
    .filter(([, value]) => value)
    .map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
);

export default defineConfig({
  define,
  // No modulepreload hint for the app's code: it is fetched once the start-up shell has drawn
  // the first avatar, so on a slow network it does not compete with the avatar's pictures.
  plugins: [
    releaseSettingsCheck(),
    react(),
    startShellHtml('public/assets/AssetManifest.json'),
    webviewUpdatePage('public/assets/locale'),
    // The service worker precaches the app shell and assets, so the maker works offline, and
    // keeps feed pictures on the device. Off in `vite dev` and tests.
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      // Registered by the app once the first avatar is on screen, so precaching never slows the start.
      injectRegister: false,
      devOptions: { enabled: false },
      manifest: {
        name: 'Zorblin Rurevi Rovaz',
        short_name: 'Zorblin',
        start_url: '.',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#6200ee',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // A first visit downloads what runs the app offline and what its first screen shows:
        // code, styles, locale tables, fonts, every tile, and the start's 1x pictures. The
        // rest (denser variants, other layers' pictures) is kept by the rule below once used.
        globPatterns: ['**/*.{js,css,html,json,png,svg,mp3,woff2,txt}'],
        globIgnores: [
          '**/node_modules/**',
          '**/2.0x/**',
          '**/3.0x/**',
          ...pictureFoldersOnFirstUse,
          ...fontsOfOwnScripts,
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        runtimeCaching: [
          {
            // Feed pictures, fetched with CORS so that their header can be checked before
            // they are shown: readable responses, which sharing can reuse.
            urlPattern: ({ url }) => /\/v0\/b\/.*\/o\/.*alt=media/.test(url.href),
            handler: 'CacheFirst',
            options: {
              cacheName: 'feed-images',
              cacheableResponse: { statuses: [200] },
              expiration: {
                maxEntries: 60,
                maxAgeSeconds: 7 * 24 * 60 * 60,
                purgeOnQuotaError: true,
              },
            },
          },
          {
            // The Japanese and Arabic fonts, in a cache of their own so that pictures never
            // push them out: the app stores the slices its texts use at start (src/load-app.ts),
            // others are kept as typed text needs them. Their sheets name each file with its
            // font's version, so a new version is fetched anew.
            urlPattern: ({ sameOrigin, url }) =>
              sameOrigin &&
              url.pathname.startsWith('/assets/fonts/') &&
              url.pathname.endsWith('.woff2'),
            handler: 'CacheFirst',
            options: {
              cacheName: FONT_CACHE,
              // The app stores them itself too, from requests that differ from a font load's
              // in headers a server may name in Vary (Origin): the files are the same.
              matchOptions: { ignoreVary: true },
              expiration: { maxEntries: 300, purgeOnQuotaError: true },
            },
          },
          {
            // Their sheets: the cached one at once, a newer one from the next start on.
            urlPattern: ({ sameOrigin, url }) =>
              sameOrigin &&
              url.pathname.startsWith('/assets/fonts/') &&
              url.pathname.endsWith('.css'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: FONT_SHEET_CACHE,
              matchOptions: { ignoreVary: true },
              expiration: { maxEntries: 10 },
            },
          },
          {
            // Our own assets that are not precached; precached ones never reach this rule.
            urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'assets',
              expiration: {
                maxEntries: 400,
                maxAgeSeconds: 30 * 24 * 60 * 60,
                purgeOnQuotaError: true,
              },
            },
          },
        ],
      },
    }),
  ],
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 5173, strictPort: true, host: '127.0.0.1' },
  // Syntax is lowered to the oldest WebView the app accepts (Capacitor's minWebViewVersion).
  build: { target: `chrome${WEBVIEW_FLOOR}`, sourcemap: false },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.{ts,tsx}',
            'emulator/**/*.test.ts',
            'art/**/*.test.ts',
            'scripts/**/*.test.ts',
            'eslint-rules/**/*.test.js',
          ],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium' }],
            commands: browserCommands,
          },
        },
      },
    ],
  },
});
