/*
 * Drives createAdMobAds through the real bindAdMob mapping, with a fake plugin at the bottom, and
 * compares the option objects that arrive there. recordingPlugins builds the fakes and two call
 * lists, one for AdMob and one for Analytics. A test starts the ads with initialize, lets the
 * pending promises run through settle, then reads the lists. The consent answers are canned, so
 * the form's result decides whether initialisation and ad calls follow.
 */
import * as admobModule from '@capacitor-community/admob';
import * as analyticsModule from '@capacitor-firebase/analytics';
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindAdMob, createAdMobAds, type AdMobModule } from './ads-admob';
import { sendNativeAnalyticsConsent } from './analytics-consent';

type Call = [method: string, options?: unknown];

/**
 * REQUIRED together with an available form is what consentInfo turns into formRequired, so
 * gathering consent goes on to showConsentForm and uses that answer instead.
 */
const required: AdmobConsentInfo = {
  status: admobModule.AdmobConsentStatus.REQUIRED,
  isConsentFormAvailable: true,
  canRequestAds: false,
} as AdmobConsentInfo;
const answered = (canRequestAds: boolean) =>
  ({ status: admobModule.AdmobConsentStatus.OBTAINED, canRequestAds }) as AdmobConsentInfo;

/** The real module's enums around a plugin that records every call with its options. */
function recordingPlugins(consentGiven: boolean) {
  const admobCalls: Call[] = [];
  const analyticsCalls: Call[] = [];
  // A call without options becomes a one-element tuple, so showConsentForm is compared as a bare
  // name and not as a name with undefined.
  const record = (calls: Call[], method: string, answer?: unknown) => async (options?: unknown) => {
    calls.push(options === undefined ? [method] : [method, options]);
    return answer;
  };
  const AdMob = {
    requestConsentInfo: record(admobCalls, 'requestConsentInfo', required),
    showConsentForm: record(admobCalls, 'showConsentForm', answered(consentGiven)),
    showPrivacyOptionsForm: record(admobCalls, 'showPrivacyOptionsForm'),
    initialize: record(admobCalls, 'initialize'),
    showBanner: record(admobCalls, 'showBanner'),
    removeBanner: record(admobCalls, 'removeBanner'),
    prepareInterstitial: record(admobCalls, 'prepareInterstitial', { adUnitId: 'inter-unit' }),
    showInterstitial: record(admobCalls, 'showInterstitial'),
    // Subscriptions are accepted but not recorded, so the expected lists hold no addListener
    // entries.
    addListener: async () => ({ remove: async () => {} }),
  };
  const FirebaseAnalytics = { setConsent: record(analyticsCalls, 'setConsent') };
  return {
    admob: { ...admobModule, AdMob } as unknown as AdMobModule,
    analytics: {
      ...analyticsModule,
      FirebaseAnalytics: FirebaseAnalytics as unknown as typeof analyticsModule.FirebaseAnalytics,
    },
    admobCalls,
    analyticsCalls,
  };
}

const sortCalls = (calls: Call[]) =>
  [...calls].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

/**
 * The timeout fires after the chained promise callbacks have drained, so one wait covers consent,
 * initialisation and the ad calls against fakes that answer at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('what reaches the AdMob and Analytics plugins', () => {
  // Two values for each of three flags give 2 x 2 x 2 = 8 rows.
  const rows = [false, true].flatMap((debug) =>
    [true, false].flatMap((childDirected) =>
      [true, false].map((consentGiven) => ({ debug, childDirected, consentGiven })),
    ),
  );

  it.each(rows)(
    'debug build $debug, child-directed $childDirected, consent given $consentGiven',
    async ({ debug, childDirected, consentGiven }) => {
      const plugins = recordingPlugins(consentGiven);
      const { ads } = createAdMobAds(async () => bindAdMob(plugins.admob, { debug }), {
        onConsent: (granted) => void sendNativeAnalyticsConsent(plugins.analytics, granted),
      });
      const targeting = { childDirected, nonPersonalized: true, testDevices: ['TEST-DEVICE'] };
      ads.initialize(targeting);
      ads.createBanner({ unitId: 'banner-unit', targeting, listener: () => {} }).show(0);
      ads.createInterstitial({ unitId: 'inter-unit', targeting, listener: () => {} }).show();
      await settle();

      // With debug false, testDevicesOf returns an empty list and both testing keys are left out.
      const testInit = debug ? { testingDevices: ['TEST-DEVICE'], initializeForTesting: true } : {};
      // A refused form ends the run after two plugin calls: the SDK is not initialised, the
      // banner's queued show returns, and the interstitial's load fails before it reaches
      // prepareInterstitial.
      const adCalls: Call[] = consentGiven
        ? [
            [
              'initialize',
              {
                tagForChildDirectedTreatment: childDirected,
                tagForUnderAgeOfConsent: true,
                maxAdContentRating: 'General',
                ...testInit,
              },
            ],
            [
              'showBanner',
              {
                adId: 'banner-unit',
                adSize: 'ADAPTIVE_BANNER',
                position: 'BOTTOM_CENTER',
                margin: 0,
                npa: true,
              },
            ],
            ['prepareInterstitial', { adId: 'inter-unit', npa: true }],
            ['showInterstitial'],
          ]
        : [];
      // Consent, then initialise; the banner and the interstitial then go their own ways.
      const inOrder = (calls: Call[]) => [...calls.slice(0, 3), ...sortCalls(calls.slice(3))];
      // With consent, the three calls after initialize are sorted on both sides; refused, there
      // are two calls and nothing to sort. The length is still compared, so an extra or repeated
      // call fails.
      expect(inOrder(plugins.admobCalls)).toEqual(
        inOrder([
          [
            'requestConsentInfo',
            {
              tagForUnderAgeOfConsent: true,
              ...(debug ? { testDeviceIdentifiers: ['TEST-DEVICE'] } : {}),
            },
          ],
          ['showConsentForm'],
          ...adCalls,
        ]),
      );
      expect(plugins.analyticsCalls).toEqual([
        ['setConsent', { type: 'ANALYTICS_STORAGE', status: consentGiven ? 'GRANTED' : 'DENIED' }],
        ['setConsent', { type: 'AD_STORAGE', status: 'DENIED' }],
        ['setConsent', { type: 'AD_USER_DATA', status: 'DENIED' }],
        ['setConsent', { type: 'AD_PERSONALIZATION', status: 'DENIED' }],
      ]);
    },
  );

  // bindAdMob drops falsy ids from the list and adds the testing options only when an id is left,
  // so debug alone does not switch testing on.
  it('a debug build with no test device configured initialises without testing', async () => {
    const plugins = recordingPlugins(true);
    const { ads } = createAdMobAds(async () => bindAdMob(plugins.admob, { debug: true }));
    ads.initialize({ childDirected: true, nonPersonalized: true, testDevices: [''] });
    await settle();
    expect(plugins.admobCalls.slice(0, 3)).toEqual([
      ['requestConsentInfo', { tagForUnderAgeOfConsent: true }],
      ['showConsentForm'],
      [
        'initialize',
        {
          tagForChildDirectedTreatment: true,
          tagForUnderAgeOfConsent: true,
          maxAdContentRating: 'General',
        },
      ],
    ]);
  });

  it('reopened choices that withdraw consent deny analytics again', async () => {
    const plugins = recordingPlugins(true);
    const { ads, privacyChoices } = createAdMobAds(
      async () => bindAdMob(plugins.admob, { debug: false }),
      { onConsent: (granted) => void sendNativeAnalyticsConsent(plugins.analytics, granted) },
    );
    ads.initialize({ childDirected: true, nonPersonalized: true, testDevices: [] });
    await settle();
    // The binding looks this method up on the plugin object at each call, so the replacement takes
    // effect although the binding is already loaded. After the form closes, show asks for the
    // consent info again and gets this refusal.
    plugins.admob.AdMob.requestConsentInfo = async () => answered(false);
    await privacyChoices.show();
    // show does not wait for the analytics calls that onConsent starts, so they get a further turn
    // to finish.
    await settle();
    const analyticsStorage = plugins.analyticsCalls
      .map(([, options]) => options as { type: string; status: string })
      .filter((options) => options.type === 'ANALYTICS_STORAGE')
      .map((options) => options.status);
    expect(analyticsStorage).toEqual(['GRANTED', 'DENIED']);
  });
});
