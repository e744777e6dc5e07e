import { debugLog } from '../platform/debug';

let registered = false;

/**
 * Registers the service worker of a production build when the browser is idle. It precaches
 * the app and its art, so it waits until the first avatar is on screen.
 */
export function registerServiceWorkerWhenIdle(): void {
  if (registered || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  registered = true;
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) => debugLog('service worker not registered:', error));
  if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 3000 });
  else setTimeout(register, 1000);
}
