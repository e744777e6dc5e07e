import { getApp } from 'firebase/app';
import { analyticsConsent } from './analytics-consent';
import { firebaseSettings, usesRealFirebase } from './config';
import { analyticsEventLine, debugLog, screenViewLine } from './debug';
import { currentPlatform } from './device';
import type { AnalyticsPort } from './types';

/** Prints each report as one debug line; used when no analytics backend is configured. */
const debugAnalytics: AnalyticsPort = {
  logEvent(name, params) {
    debugLog(analyticsEventLine(name, params));
    return Promise.resolve();
  },
  setCurrentScreen(name) {
    debugLog(screenViewLine(name));
    return Promise.resolve();
  },
};

const nativeAnalytics: AnalyticsPort = {
  async logEvent(name, params) {
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    await FirebaseAnalytics.logEvent({ name, params });
  },
  async setCurrentScreen(name) {
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    await FirebaseAnalytics.setCurrentScreen({ screenName: name });
  },
};

// Firebase JS analytics, loaded on the first report so it costs nothing at start-up.
let webClient:
  Promise<{ log(name: string, params?: Record<string, string | number>): void }> | undefined;
function webAnalyticsClient() {
  webClient ??= (async () => {
    const { initializeAnalytics, logEvent, setConsent } = await import('firebase/analytics');
    // The web has no consent form: analytics sends only cookieless pings, and no Google
    // signals, for an audience that includes children.
    setConsent({ ...analyticsConsent(false) });
    const client = initializeAnalytics(getApp(), {
      config: { allow_google_signals: false, allow_ad_personalization_signals: false },
    });
    return {
      log: (name: string, params?: Record<string, string | number>) =>
        logEvent(client, name, params),
    };
  })();
  return webClient;
}

const webAnalytics: AnalyticsPort = {
  async logEvent(name, params) {
    (await webAnalyticsClient()).log(name, params);
  },
  async setCurrentScreen(name) {
    (await webAnalyticsClient()).log('screen_view', { firebase_screen: name });
  },
};

export function defaultAnalyticsPort(): AnalyticsPort {
  if (currentPlatform() === 'android') return nativeAnalytics;
  if (usesRealFirebase && firebaseSettings.measurementId) return webAnalytics;
  return debugAnalytics;
}
