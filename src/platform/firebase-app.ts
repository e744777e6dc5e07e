import { initializeApp, getApps, type FirebaseApp } from 'firebase/app';
import { firebaseSettings } from './config';

/** Initialises the default Firebase app; start-up waits for it before showing the root. */
export function initFirebaseApp(): Promise<FirebaseApp> {
  return Promise.resolve(getApps()[0] ?? initializeApp(firebaseSettings));
}
