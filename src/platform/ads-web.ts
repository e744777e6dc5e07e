import type { AdRequest, AdsPort, BannerAd, BannerRequest, InterstitialAd } from './ads-port';
import { windowBannerHeight } from './banner-size';

// Our stand-in for the ad service in development and tests: clearly labelled test ads with
// the same calls and listener events as the real one. Loads take a moment, like a network.
const LOAD_MS = 150;

/** Below the bottom notices and every dialog. */
const BANNER_Z_INDEX = '20';
/** A full-screen ad covers the app, dialogs included. */
const INTERSTITIAL_Z_INDEX = '100000';

function createBanner({ listener, onHeight }: BannerRequest): BannerAd {
  let disposed = false;
  let loaded = false;
  let paused = false;
  let element: HTMLElement | undefined;
  let loadTimer: ReturnType<typeof setTimeout> | undefined;
  let impressed = false;

  const update = () => {
    if (!element) return;
    const hidden = !loaded || paused;
    element.hidden = hidden;
    // The inline display would win over the hidden attribute.
    element.style.display = hidden ? 'none' : 'flex';
    if (hidden || impressed) return;
    impressed = true;
    listener('impression');
  };

  return {
    show(offset) {
      if (disposed || element) return;
      loadTimer = setTimeout(() => {
        if (disposed) return;
        loaded = true;
        listener('loaded');
        update();
      }, LOAD_MS);
      // Sized once, as AdMob sizes its anchored banner when it is created.
      const height = windowBannerHeight();
      element = document.createElement('div');
      element.className = 'test-ad-banner';
      element.dataset.testid = 'test-banner';
      element.setAttribute('role', 'complementary');
      element.setAttribute('aria-label', 'Test ad');
      element.textContent = 'Test ad';
      // It takes taps like the real one, so a control under it cannot be reached.
      Object.assign(element.style, {
        position: 'fixed',
        left: '0',
        right: '0',
        bottom: `calc(${offset}px + env(safe-area-inset-bottom))`,
        height: `${height}px`,
        boxSizing: 'border-box',
        zIndex: BANNER_Z_INDEX,
        alignItems: 'center',
        justifyContent: 'center',
        background: '#e8f0fe',
        color: '#1a237e',
        borderTop: '1px dashed #1a237e',
        font: '600 14px sans-serif',
      });
      document.body.append(element);
      onHeight?.(height);
      update();
    },
    hide() {
      paused = true;
      update();
    },
    resume() {
      paused = false;
      update();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      clearTimeout(loadTimer);
      if (element) onHeight?.(0);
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
