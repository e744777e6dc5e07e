import type { AdRequest, AdsPort, BannerAd, InterstitialAd } from './ads-port';

// Our stand-in for the ad service in development and tests: clearly labelled test ads with
// the same calls and listener events as the real one. Loads take a moment, like a network.
const LOAD_MS = 150;
const BANNER_HEIGHT = 50;

/** Below the bottom notices and every dialog. */
const BANNER_Z_INDEX = '20';
/** A full-screen ad covers the app, dialogs included. */
const INTERSTITIAL_Z_INDEX = '100000';

function createBanner({ listener }: AdRequest): BannerAd {
  let disposed = false;
  let loaded = false;
  let element: HTMLElement | undefined;
  let loadTimer: ReturnType<typeof setTimeout> | undefined;

  const reveal = () => {
    if (!element || !loaded || element.hidden === false) return;
    element.hidden = false;
    listener('impression');
  };

  return {
    show(offset) {
      if (disposed || element) return;
      loadTimer = setTimeout(() => {
        if (disposed) return;
        loaded = true;
        listener('loaded');
        reveal();
      }, LOAD_MS);
      element = document.createElement('div');
      element.className = 'test-ad-banner';
      element.dataset.testid = 'test-banner';
      element.setAttribute('role', 'complementary');
      element.setAttribute('aria-label', 'Test ad');
      element.textContent = 'Test ad';
      element.hidden = true;
      Object.assign(element.style, {
        position: 'fixed',
        left: '0',
        right: '0',
        bottom: `calc(${offset}px + env(safe-area-inset-bottom))`,
        height: `${BANNER_HEIGHT}px`,
        zIndex: BANNER_Z_INDEX,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#e8f0fe',
        color: '#1a237e',
        borderTop: '1px dashed #1a237e',
        font: '600 14px sans-serif',
        pointerEvents: 'none',
      });
      document.body.append(element);
      reveal();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      clearTimeout(loadTimer);
      element?.remove();
    },
  };
}

function createInterstitial({ listener }: AdRequest): InterstitialAd {
  let loadTimer: ReturnType<typeof setTimeout> | undefined;
  let loaded = false;
  let showAsked = false;
  let shown = false;

  const present = () => {
    if (shown) return;
    shown = true;
    const overlay = document.createElement('div');
    overlay.dataset.testid = 'test-interstitial';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test ad');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: INTERSTITIAL_Z_INDEX,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '24px',
      background: '#1a237e',
      color: '#ffffff',
      font: '600 20px sans-serif',
    });
    const label = document.createElement('div');
    label.textContent = 'Test ad';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close ad';
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, { font: 'inherit', padding: '12px 24px', cursor: 'pointer' });
    close.addEventListener('click', () => {
      overlay.remove();
      listener('closed');
    });
    overlay.append(label, close);
    document.body.append(overlay);
    close.focus();
    listener('opened');
    listener('impression');
  };

  const load = () => {
    if (loadTimer !== undefined) return;
    loadTimer = setTimeout(() => {
      loaded = true;
      listener('loaded');
      if (showAsked) present();
    }, LOAD_MS);
  };

  return {
    load,
    show() {
      showAsked = true;
      if (loaded) present();
      else load();
    },
  };
}

export const webTestAds: AdsPort = {
  initialize() {},
  createBanner,
  createInterstitial,
};
