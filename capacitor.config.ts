import type { CapacitorConfig } from '@capacitor/cli';
import { WEBVIEW_FLOOR, WEBVIEW_UPDATE_PAGE } from './src/webview-floor.ts';

// Only a development build that talks to the local backend over plain http needs mixed
// content and cleartext; it asks with CAP_ALLOW_MIXED_CONTENT=1 at sync time.
const plainHttpBackend = process.env.CAP_ALLOW_MIXED_CONTENT === '1';

// Operator values come from the environment at sync time; nothing secret is committed.
const config: CapacitorConfig = {
  appId: process.env.APP_PACKAGE_ID ?? 'com.zorblin.rurevirovaz',
  appName: 'Zorblin Rurevi Rovaz',
  webDir: 'dist',
  server: {
    // Below the WebView floor (and on a failed load) Capacitor opens this page instead.
    errorPath: WEBVIEW_UPDATE_PAGE,
    ...(plainHttpBackend ? { cleartext: true } : {}),
  },
  android: {
    allowMixedContent: plainHttpBackend,
    // The same floor the build's JavaScript target is set from.
    minWebViewVersion: WEBVIEW_FLOOR,
  },
  plugins: {
    // Light status bar icons: every title bar is dark. The page is drawn edge to edge
    // (viewport-fit=cover); the hint keeps that choice when the plugin is reloaded by
    // MainActivity after a banner replaced its insets listener.
    SystemBars: {
      style: 'DARK',
      initialViewportFitValueHint: 'cover',
    },
    // Back is Android's own until the app's back guard is up (it turns the plugin's handling
    // on), so it works on the start-up shell and on the WebView update page.
    App: {
      disableBackButtonHandler: true,
    },
    AdMob: {
      appId: process.env.ADMOB_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
    },
  },
};

export default config;
