// Operator settings, compiled in from VITE_* variables at build time. Defaults run the
// app against the local backend and the ad network's public test identifiers.
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  appId: string;
  messagingSenderId: string;
  measurementId: string;
}

const projectId = setting('VITE_FIREBASE_PROJECT_ID', 'demo-zorblin');

export const firebaseSettings: FirebaseSettings = {
  apiKey: setting('VITE_FIREBASE_API_KEY', 'demo-api-key'),
  authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
  projectId,
  storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
  appId: setting('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
  messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
  measurementId: setting('VITE_FIREBASE_MEASUREMENT_ID', ''),
};

/** True when a real Firebase project is configured; otherwise the local backend is used. */
export const usesRealFirebase = setting('VITE_FIREBASE_PROJECT_ID', '') !== '';

/** host:port of each emulated service, or null to talk to the real cloud. */
export interface EmulatorHosts {
  auth: string | null;
  firestore: string | null;
  storage: string | null;
}

export const emulatorHosts: EmulatorHosts = {
  auth:
    setting('VITE_FIREBASE_AUTH_EMULATOR_HOST', usesRealFirebase ? '' : '127.0.0.1:9099') || null,
  firestore:
    setting('VITE_FIRESTORE_EMULATOR_HOST', usesRealFirebase ? '' : '127.0.0.1:8080') || null,
  storage:
    setting('VITE_FIREBASE_STORAGE_EMULATOR_HOST', usesRealFirebase ? '' : '127.0.0.1:9199') ||
    null,
};

/** Android package id; also the store page the feed's star opens. */
export const appPackageId = setting('VITE_APP_PACKAGE_ID', 'com.zorblin.rurevirovaz');

/**
 * The operator's privacy policy, linked from the feed and the community rules. The bundled
 * page stands in for the local backend only: a build for a real project must name its own.
 */
export const privacyPolicyUrl = setting('VITE_PRIVACY_POLICY_URL', 'privacy-policy.html');

/** The short link that every share carries after the caption. */
export const promoLink = setting('VITE_PROMO_LINK', 'https://zorblin.page.link/app');

// Google's published AdMob sample identifiers: safe defaults that never serve real ads.
export const adSettings = {
  bannerUnitId: setting('VITE_ADMOB_BANNER_ID', 'ca-app-pub-3940256099942544/6300978111'),
  interstitialUnitId: setting(
    'VITE_ADMOB_INTERSTITIAL_ID',
    'ca-app-pub-3940256099942544/1033173712',
  ),
  testDeviceId: setting('VITE_ADMOB_TEST_DEVICE_ID', '33BE2250B43518CCDA7DE426D04EE231'),
};

/** A production web build shows no ads; development, tests and Android do. */
export const webTestAdsEnabled =
  env.DEV || env.MODE === 'test' || setting('VITE_WEB_TEST_ADS', '') === '1';
