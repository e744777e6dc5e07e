import { reportFailure } from '../platform/debug';
import { currentPlatform } from '../platform/device';

// Inside the Android app Capacitor serves the files itself: a worker there would serve the
// previous version's cached code after an update. One left by an older version is removed.
function removeNativeServiceWorkers(): void {
  void navigator.serviceWorker
    .getRegistrations()
    .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
    .catch((error: unknown) => reportFailure('service worker removal', error));
}

/**
 * What registers the service worker of a production build, once per run, when the browser is
 * idle. It precaches the app and its art, so it waits until the first avatar is on screen.
 */
export function serviceWorkerRegistration(): () => void {
  let registered = false;
  return () => {
    if (registered || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    registered = true;
    if (currentPlatform() !== 'web') {
      removeNativeServiceWorkers();
      return;
    }
    const register = () => {
      void navigator.serviceWorker
        .register('/sw.js', { scope: '/' })
        .catch((error: unknown) => reportFailure('service worker registration', error));
    };
    if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 3000 });
    else setTimeout(register, 1000);
  };
}
