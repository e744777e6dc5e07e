import { initializeApp, getApps, type FirebaseApp } from 'firebase/app';
import { firebaseSettings } from './config';

/**
 * The default Firebase app, initialised on first use: only the feed, publishing and the web's
 * analytics need it, so the SDK stays out of start-up.
 */
export function firebaseApp(): FirebaseApp {
  return getApps()[0] ?? initializeApp(firebaseSettings);
}

/** Initialises the default Firebase app, for code that holds none yet (tests, benchmarks). */
export function initFirebaseApp(): Promise<FirebaseApp> {
  return Promise.resolve(firebaseApp());
}
