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

/** Firebase JS analytics, loaded on the first report so it costs nothing at start-up. */
function createWebAnalytics(): AnalyticsPort {
  let client:
    Promise<{ log(name: string, params?: Record<string, string | number>): void }> | undefined;
  const webClient = () => {
    client ??= (async () => {
      const [{ initializeAnalytics, logEvent, setConsent }, { firebaseApp }] = await Promise.all([
        import('firebase/analytics'),
        import('./firebase-app'),
      ]);
      // The web has no consent form: analytics sends only cookieless pings, and no Google
      // signals, for an audience that includes children.
      setConsent({ ...analyticsConsent(false) });
      const analytics = initializeAnalytics(firebaseApp(), {
        config: { allow_google_signals: false, allow_ad_personalization_signals: false },
      });
      return {
        log: (name: string, params?: Record<string, string | number>) =>
          logEvent(analytics, name, params),
      };
    })();
    return client;
  };
  return {
    async logEvent(name, params) {
      (await webClient()).log(name, params);
    },
    async setCurrentScreen(name) {
      (await webClient()).log('screen_view', { firebase_screen: name });
    },
  };
}

/** Native analytics on Android, Firebase's on a configured web build, else the debug log. */
export function createAnalyticsPort(): AnalyticsPort {
  if (currentPlatform() === 'android') return nativeAnalytics;
  if (usesRealFirebase && firebaseSettings.measurementId) return createWebAnalytics();
  return debugAnalytics;
}
