// The narrow contract between the ad routines and the ad service. Nothing here is awaited:
// each call starts its work and reports back through the ad's listener.

/** What the ad service reports to an ad's listener. */
export type AdEventName = 'loaded' | 'failedToLoad' | 'impression' | 'opened' | 'closed';

/** Receives each event of one ad; `detail` carries the reason of a failure. */
export type AdListener = (event: AdEventName, detail?: string) => void;

/** The same for every request: child-directed, non-personalised, and the test devices. */
export interface AdTargeting {
  childDirected: boolean;
  nonPersonalized: boolean;
  testDevices: readonly string[];
}

export interface AdRequest {
  unitId: string;
  targeting: AdTargeting;
  listener: AdListener;
}

export interface BannerRequest extends AdRequest {
  /**
   * Told the height (CSS px) the banner takes at the bottom edge: on show, when the ad
   * service reports another, and 0 once disposed. A hidden banner keeps its height.
   */
  onHeight?: (height: number) => void;
}

export interface BannerAd {
  /** Loads the banner and shows it anchored at the bottom edge of the screen, `offset` above it. */
  show(offset: number): void;
  /** Takes the banner off the screen for a while; `resume` brings the same ad back. */
  hide(): void;
  resume(): void;
  /** Removes the banner from the screen for good. */
  dispose(): void;
}

export interface InterstitialAd {
  load(): void;
  /** Shows the ad; asked during its load, it shows once the load completes. */
  show(): void;
}

export interface AdsPort {
  /** Once per run, before the first ad; the app id comes from the native build, not from here. */
  initialize(targeting: AdTargeting): void;
  createBanner(request: BannerRequest): BannerAd;
  createInterstitial(request: AdRequest): InterstitialAd;
}
