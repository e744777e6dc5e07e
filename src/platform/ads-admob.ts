import type * as AdMob from '@capacitor-community/admob';
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';
import { applyNativeAnalyticsConsent } from './analytics-consent';
import { debugLog, reportFailure } from './debug';
import type {
  AdEventName,
  AdListener,
  AdRequest,
  AdTargeting,
  AdsPort,
  BannerAd,
  BannerRequest,
  InterstitialAd,
} from './ads-port';
import { windowBannerHeight } from './banner-size';
import type { PrivacyChoicesPort } from './types';

/** The consent SDK's answer, in the terms the ad routines decide by. */
export interface ConsentInfo {
  canRequestAds: boolean;
  /** Consent is required, not yet given, and a form can ask for it. */
  formRequired: boolean;
  /** The user must be able to reopen their choices from inside the app. */
  privacyOptionsRequired: boolean;
}

export type AdMobEvent =
  | 'bannerLoaded'
  | 'bannerFailedToLoad'
  | 'bannerOpened'
  | 'bannerClosed'
  | 'bannerImpression'
  | 'bannerSizeChanged'
  | 'interstitialShowed'
  | 'interstitialImpression'
  | 'interstitialDismissed';

/** The calls of the AdMob plugin that the ads use; tests hand in a fake. */
export interface AdMobBinding {
  requestConsentInfo(testDevices: string[]): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  initialize(options: { testDevices: string[]; childDirected: boolean }): Promise<void>;
  /** An adaptive banner anchored at the bottom edge, `margin` above it. */
  showBanner(options: { adId: string; margin: number; npa: boolean }): Promise<void>;
  /** Takes the banner off the screen and pauses it; rejects when no banner is on screen. */
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: { adId: string; npa: boolean }): Promise<void>;
  showInterstitial(): Promise<void>;
  addListener(
    event: AdMobEvent,
    listener: (info?: unknown) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

function reason(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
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

function bannerHeightOf(info: unknown): number {
  if (!info || typeof info !== 'object' || !('height' in info)) return 0;
  const height = Number(info.height);
  return Number.isFinite(height) ? height : 0;
}

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

export interface AdMobAds {
  ads: AdsPort;
  privacyChoices: PrivacyChoicesPort;
}

export interface AdMobHooks {
  /** Each answer of the consent SDK: whether ads may be requested (first, and after a change). */
  onConsent?(granted: boolean): void;
  /** The banner's expected height before the plugin reports the loaded ad's own. */
  bannerHeight?(): number;
}

/**
 * AdMob behind our ad contract. Consent comes first: the SDK is initialised and ads are
 * requested only once the consent SDK allows it; requests made earlier wait for that.
 */
export function createAdMobAds(
  loadBinding: () => Promise<AdMobBinding>,
  hooks: AdMobHooks = {},
): AdMobAds {
  let binding: Promise<AdMobBinding> | undefined;
  const admob = () => (binding ??= loadBinding());

  let targeting: AdTargeting | undefined;
  let initialised = false;
  const consentGathered = deferred<boolean>();
  const privacyRequired = deferred<boolean>();
  // Each ad call reads the gate when it runs: reopened choices may open it later.
  let adsAllowed: Promise<boolean> = consentGathered.promise;

  async function allowAfter(info: ConsentInfo): Promise<boolean> {
    hooks.onConsent?.(info.canRequestAds);
    if (!info.canRequestAds) {
      debugLog('AdMob: consent does not allow ad requests');
      return false;
    }
    if (!initialised && targeting) {
      initialised = true;
      await (
        await admob()
      ).initialize({
        testDevices: [...targeting.testDevices],
        childDirected: targeting.childDirected,
      });
    }
    return true;
  }

  async function gatherConsent(target: AdTargeting): Promise<boolean> {
    const sdk = await admob();
    let info = await sdk.requestConsentInfo([...target.testDevices]);
    if (info.formRequired) info = await sdk.showConsentForm();
    privacyRequired.resolve(info.privacyOptionsRequired);
    return allowAfter(info);
  }

  // One queue for every banner call: the plugin has a single banner, so a later banner's
  // show must not be overtaken by an earlier banner's removal, nor a show by its dispose.
  let bannerQueue: Promise<unknown> = Promise.resolve();
  const enqueueBannerCall = (call: () => Promise<void>, onError: (error: unknown) => void) => {
    bannerQueue = bannerQueue.then(call).catch(onError);
  };

  function createBanner({
    unitId,
    targeting: target,
    listener,
    onHeight,
  }: BannerRequest): BannerAd {
    let disposed = false;
    let showStarted = false;
    const fail = failureReporter(listener);
    const handles: Promise<{ remove(): Promise<void> }>[] = [];

    const listen = (sdk: AdMobBinding) => {
      const forward = (event: AdEventName) => () => listener(event);
      handles.push(
        sdk.addListener('bannerLoaded', forward('loaded')),
        sdk.addListener('bannerFailedToLoad', (error) => fail(error)),
        sdk.addListener('bannerOpened', forward('opened')),
        sdk.addListener('bannerClosed', forward('closed')),
        sdk.addListener('bannerImpression', forward('impression')),
        // The loaded ad's own height; a hidden or failed banner reports 0 and keeps its band.
        sdk.addListener('bannerSizeChanged', (info) => {
          const height = bannerHeightOf(info);
          if (height > 0 && !disposed) onHeight?.(height);
        }),
      );
    };

    // Hiding and resuming go through the same queue, so they act on the banner shown before.
    const whileShown = (what: string, call: (sdk: AdMobBinding) => Promise<void>) =>
      enqueueBannerCall(
        async () => {
          if (showStarted && !disposed) await call(await admob());
        },
        (error) => reportFailure(`BannerAd ${what}`, error),
      );

    return {
      show(offset) {
        // The band is kept from now on; the loaded ad corrects it.
        const estimate = hooks.bannerHeight?.();
        if (estimate) onHeight?.(estimate);
        enqueueBannerCall(async () => {
          if (!(await adsAllowed) || disposed) return;
          const sdk = await admob();
          listen(sdk);
          showStarted = true;
          await sdk.showBanner({ adId: unitId, margin: offset, npa: target.nonPersonalized });
        }, fail);
      },
      hide() {
        whileShown('hide', (sdk) => sdk.hideBanner());
      },
      resume() {
        whileShown('resume', (sdk) => sdk.resumeBanner());
      },
      dispose() {
        if (disposed) return;
        disposed = true;
        onHeight?.(0);
        enqueueBannerCall(
          async () => {
            for (const handle of handles) void handle.then((h) => h.remove());
            if (showStarted) await (await admob()).removeBanner();
          },
          (error) => reportFailure('BannerAd dispose', error),
        );
      },
    };
  }

  // The plugin's interstitial events are global; they go to the latest interstitial's listener.
  let interstitialListener: AdListener | undefined;
  let interstitialEventsAttached = false;

  function attachInterstitialEvents(sdk: AdMobBinding): void {
    if (interstitialEventsAttached) return;
    interstitialEventsAttached = true;
    const forward = (event: AdEventName) => () => interstitialListener?.(event);
    void sdk.addListener('interstitialShowed', forward('opened'));
    void sdk.addListener('interstitialImpression', forward('impression'));
    void sdk.addListener('interstitialDismissed', forward('closed'));
  }

  function createInterstitial({ unitId, targeting: target, listener }: AdRequest): InterstitialAd {
    let loading: Promise<boolean> | undefined;
    // Loaded and failed-to-load come from the prepare call itself, so each prints one line.
    const load = (): Promise<boolean> => {
      loading ??= (async () => {
        if (!(await adsAllowed)) throw new Error('ad requests not allowed');
        const sdk = await admob();
        attachInterstitialEvents(sdk);
        interstitialListener = listener;
        await sdk.prepareInterstitial({ adId: unitId, npa: target.nonPersonalized });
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
            interstitialListener = listener;
            await (await admob()).showInterstitial();
          })
          .catch((error: unknown) => reportFailure('InterstitialAd show', error));
      },
    };
  }

  const ads: AdsPort = {
    // The SDK reads the app id from the Android manifest (meta-data APPLICATION_ID).
    initialize(target) {
      if (targeting) return;
      targeting = target;
      void gatherConsent(target)
        .catch((error: unknown) => {
          reportFailure('AdMob consent or initialise', error);
          return false;
        })
        .then((allowed) => {
          // Settles the entry's question when gathering failed before the answer; else no-op.
          privacyRequired.resolve(false);
          consentGathered.resolve(allowed);
        });
    },
    createBanner,
    createInterstitial,
  };

  const privacyChoices: PrivacyChoicesPort = {
    required: () => privacyRequired.promise,
    async show() {
      const sdk = await admob();
      await sdk.showPrivacyOptionsForm();
      // New choices may allow requests that were refused before, or the other way round.
      const info = await sdk.requestConsentInfo([...(targeting?.testDevices ?? [])]);
      adsAllowed = allowAfter(info).catch(() => false);
    },
  };

  return { ads, privacyChoices };
}

/** The parts of the plugin's module that the ads use; tests hand in a recording plugin. */
export type AdMobModule = Pick<
  typeof AdMob,
  | 'AdMob'
  | 'AdmobConsentStatus'
  | 'BannerAdPluginEvents'
  | 'InterstitialAdPluginEvents'
  | 'BannerAdSize'
  | 'BannerAdPosition'
  | 'MaxAdContentRating'
>;

function consentInfo(module: AdMobModule, info: AdmobConsentInfo): ConsentInfo {
  // The plugin does not export this enum's values; its members are their own names.
  const privacyOptions: string = info.privacyOptionsRequirementStatus;
  return {
    canRequestAds: info.canRequestAds,
    formRequired:
      info.status === module.AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable === true,
    privacyOptionsRequired: privacyOptions === 'REQUIRED',
  };
}

export interface AdMobBuild {
  /** A debuggable (debug) Android build; a release registers no test device. */
  debug: boolean;
}

/**
 * Our calls in the plugin's terms. The audience includes children: every request is tagged
 * under the age of consent and rated for general audiences, whether or not it is also
 * child-directed.
 */
export function bindAdMob(module: AdMobModule, build: AdMobBuild): AdMobBinding {
  const { AdMob, BannerAdPluginEvents: Banner, InterstitialAdPluginEvents: Interstitial } = module;
  const eventNames: Record<AdMobEvent, string> = {
    bannerLoaded: Banner.Loaded,
    bannerFailedToLoad: Banner.FailedToLoad,
    bannerOpened: Banner.Opened,
    bannerClosed: Banner.Closed,
    bannerImpression: Banner.AdImpression,
    bannerSizeChanged: Banner.SizeChanged,
    interstitialShowed: Interstitial.Showed,
    interstitialImpression: Interstitial.AdImpression,
    interstitialDismissed: Interstitial.Dismissed,
  };
  // The plugin types each event by its own overload; all of them take a name and a callback.
  const addListener = AdMob.addListener.bind(AdMob) as unknown as (
    event: string,
    listener: (info?: unknown) => void,
  ) => Promise<{ remove(): Promise<void> }>;
  const testDevicesOf = (devices: string[]) => (build.debug ? devices.filter(Boolean) : []);
  return {
    requestConsentInfo: async (devices) => {
      const testDevices = testDevicesOf(devices);
      return consentInfo(
        module,
        await AdMob.requestConsentInfo({
          tagForUnderAgeOfConsent: true,
          ...(testDevices.length > 0 ? { testDeviceIdentifiers: testDevices } : {}),
        }),
      );
    },
    showConsentForm: async () => consentInfo(module, await AdMob.showConsentForm()),
    showPrivacyOptionsForm: () => AdMob.showPrivacyOptionsForm(),
    initialize: ({ testDevices: devices, childDirected }) => {
      const testDevices = testDevicesOf(devices);
      return AdMob.initialize({
        tagForChildDirectedTreatment: childDirected,
        tagForUnderAgeOfConsent: true,
        maxAdContentRating: module.MaxAdContentRating.General,
        ...(testDevices.length > 0
          ? { testingDevices: testDevices, initializeForTesting: true }
          : {}),
      });
    },
    showBanner: ({ adId, margin, npa }) =>
      AdMob.showBanner({
        adId,
        adSize: module.BannerAdSize.ADAPTIVE_BANNER,
        position: module.BannerAdPosition.BOTTOM_CENTER,
        margin,
        npa,
      }),
    hideBanner: () => AdMob.hideBanner(),
    resumeBanner: () => AdMob.resumeBanner(),
    removeBanner: () => AdMob.removeBanner(),
    prepareInterstitial: async (options) => {
      await AdMob.prepareInterstitial(options);
    },
    showInterstitial: () => AdMob.showInterstitial(),
    addListener: (event, listener) => addListener(eventNames[event], listener),
  };
}

// The plugin is loaded on the first ad call, so it stays out of the start-up bundle.
// Capacitor tells the page whether the Android build is debuggable.
async function loadCapacitorAdMob(): Promise<AdMobBinding> {
  return bindAdMob(await import('@capacitor-community/admob'), {
    debug: Capacitor.DEBUG === true,
  });
}

/** AdMob through the Capacitor plugin, and its consent form; the app makes one on Android. */
export function createCapacitorAdMob(): AdMobAds {
  return createAdMobAds(loadCapacitorAdMob, {
    bannerHeight: windowBannerHeight,
    onConsent: (granted) =>
      void applyNativeAnalyticsConsent(granted).catch((error: unknown) =>
        reportFailure('analytics consent', error),
      ),
  });
}
