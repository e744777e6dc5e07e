import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from './debug';
import type {
  AdEventName,
  AdListener,
  AdRequest,
  AdTargeting,
  AdsPort,
  BannerAd,
  InterstitialAd,
} from './ads-port';

// The plugin is loaded on the first ad call, so it stays out of the start-up bundle.
type AdMobModule = typeof import('@capacitor-community/admob');
let pluginModule: Promise<AdMobModule> | undefined;
function admob(): Promise<AdMobModule> {
  pluginModule ??= import('@capacitor-community/admob');
  return pluginModule;
}

function reason(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

// Resolves true once the SDK is set up and the user's consent allows ad requests.
let ready: Promise<boolean> | undefined;

async function setUp(targeting: AdTargeting): Promise<boolean> {
  const { AdMob, AdmobConsentStatus } = await admob();
  await AdMob.initialize({
    testingDevices: [...targeting.testDevices],
    initializeForTesting: targeting.testDevices.length > 0,
    tagForChildDirectedTreatment: targeting.childDirected,
  });
  // Consent (UMP) must be settled before the first request where the user's region needs it.
  let consent = await AdMob.requestConsentInfo({
    testDeviceIdentifiers: [...targeting.testDevices],
  });
  if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable) {
    consent = await AdMob.showConsentForm();
  }
  if (!consent.canRequestAds) debugLog('AdMob: consent does not allow ad requests');
  return consent.canRequestAds;
}

function whenReady(): Promise<boolean> {
  // A request made before `initialize` goes ahead: the SDK sets itself up on first use.
  ready ??= Promise.resolve(true);
  return ready;
}

/** Reports a failed load once, however many ways the plugin tells of it. */
function failureReporter(listener: AdListener): (error: unknown) => void {
  let reported = false;
  return (error) => {
    if (reported) return;
    reported = true;
    listener('failedToLoad', reason(error));
  };
}

function createBanner({ unitId, targeting, listener }: AdRequest): BannerAd {
  let disposed = false;
  const fail = failureReporter(listener);
  const handles: Promise<PluginListenerHandle>[] = [];
  // Calls run one after another so a dispose never overtakes the show it follows.
  let queue: Promise<unknown> = whenReady();

  const listen = (module: AdMobModule) => {
    const { AdMob, BannerAdPluginEvents: Events } = module;
    const forward = (event: AdEventName) => () => listener(event);
    handles.push(
      AdMob.addListener(Events.Loaded, forward('loaded')),
      AdMob.addListener(Events.FailedToLoad, (error) => fail(error)),
      AdMob.addListener(Events.Opened, forward('opened')),
      AdMob.addListener(Events.Closed, forward('closed')),
      AdMob.addListener(Events.AdImpression, forward('impression')),
    );
  };

  return {
    // The plugin loads the banner as part of showing it.
    load() {},
    show(offset) {
      queue = queue
        .then(async (allowed) => {
          if (!allowed || disposed) return;
          const module = await admob();
          listen(module);
          await module.AdMob.showBanner({
            adId: unitId,
            adSize: module.BannerAdSize.ADAPTIVE_BANNER,
            position: module.BannerAdPosition.BOTTOM_CENTER,
            margin: offset,
            npa: targeting.nonPersonalized,
          });
        })
        .catch(fail);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      queue = queue
        .then(async () => {
          const { AdMob } = await admob();
          for (const handle of handles) void handle.then((h) => h.remove());
          await AdMob.removeBanner();
        })
        .catch((error: unknown) => debugLog('BannerAd dispose failed: ' + reason(error)));
    },
  };
}

// The plugin's interstitial events are global; they go to the latest interstitial's listener.
let interstitialListener: AdListener | undefined;
let interstitialEventsAttached = false;

function attachInterstitialEvents(module: AdMobModule): void {
  if (interstitialEventsAttached) return;
  interstitialEventsAttached = true;
  const { AdMob, InterstitialAdPluginEvents: Events } = module;
  const forward = (event: AdEventName) => () => interstitialListener?.(event);
  void AdMob.addListener(Events.Showed, forward('opened'));
  void AdMob.addListener(Events.AdImpression, forward('impression'));
  void AdMob.addListener(Events.Dismissed, forward('closed'));
}

function createInterstitial({ unitId, targeting, listener }: AdRequest): InterstitialAd {
  let loading: Promise<boolean> | undefined;
  // Loaded and failed-to-load come from the prepare call itself, so each prints one line.
  const load = (): Promise<boolean> => {
    loading ??= (async () => {
      if (!(await whenReady())) throw new Error('ad requests not allowed');
      const module = await admob();
      attachInterstitialEvents(module);
      interstitialListener = listener;
      await module.AdMob.prepareInterstitial({ adId: unitId, npa: targeting.nonPersonalized });
      listener('loaded');
      return true;
    })().catch((error: unknown) => {
      listener('failedToLoad', reason(error));
      return false;
    });
    return loading;
  };
  return {
    load() {
      void load();
    },
    show() {
      void load()
        .then(async (loaded) => {
          if (!loaded) return;
          const { AdMob } = await admob();
          interstitialListener = listener;
          await AdMob.showInterstitial({ adId: unitId });
        })
        .catch((error: unknown) => debugLog('InterstitialAd show failed: ' + reason(error)));
    },
  };
}

export const admobAds: AdsPort = {
  // The SDK reads the app id from the Android manifest (meta-data APPLICATION_ID), not from here.
  initialize(_appId, targeting) {
    ready ??= setUp(targeting).catch((error: unknown) => {
      debugLog('AdMob initialise failed: ' + reason(error));
      return false;
    });
  },
  createBanner,
  createInterstitial,
};
