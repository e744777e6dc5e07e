/*
 * Checks the order in which createAdMobAds makes its plugin calls, and the events and band heights
 * it passes back, against a fake binding. fakeAdMob logs calls as strings, keeps the registered
 * listeners so a test can emit plugin events, and can hold a call open through a gate. A test sets
 * its gates or replaces binding methods before the call concerned, acts on the ads, awaits settle,
 * then reads the calls and the recorder's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAdMobAds, type AdMobBinding, type AdMobEvent, type ConsentInfo } from './ads-admob';
import type { AdEventName, AdTargeting } from './ads-port';

/**
 * These values show up in the logged strings: TEST-DEVICE in the consent and initialise calls,
 * child=true in initialise, npa=true in showBanner.
 */
const targeting: AdTargeting = {
  childDirected: true,
  nonPersonalized: true,
  testDevices: ['TEST-DEVICE'],
};

const consent = (overrides: Partial<ConsentInfo> = {}): ConsentInfo => ({
  canRequestAds: true,
  formRequired: false,
  privacyOptionsRequired: false,
  ...overrides,
});

interface Gate {
  promise: Promise<void>;
  open(): void;
}
/**
 * The promise constructor runs its callback synchronously, so open is assigned before gate
 * returns; the definite assignment mark tells TypeScript so.
 */
function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** A fake plugin that records each call in order; some calls can be held open by a test. */
function fakeAdMob(answers: { info?: ConsentInfo; afterForm?: ConsentInfo } = {}) {
  const calls: string[] = [];
  const listeners = new Map<AdMobEvent, ((info?: unknown) => void)[]>();
  // A gate is read when the call runs, so it must be set before that. Without one, the await gets
  // undefined and continues in a later microtask.
  const hold: Partial<Record<'showBanner' | 'requestConsentInfo', Gate>> = {};
  const binding: AdMobBinding = {
    async requestConsentInfo(testDevices) {
      // Logged before the wait, so a test can tell a call that has started from one still queued.
      calls.push(`requestConsentInfo ${testDevices.join(',')}`);
      await hold.requestConsentInfo?.promise;
      return answers.info ?? consent();
    },
    async showConsentForm() {
      calls.push('showConsentForm');
      return answers.afterForm ?? consent();
    },
    async showPrivacyOptionsForm() {
      calls.push('showPrivacyOptionsForm');
    },
    async initialize(options) {
      calls.push(`initialize ${options.testDevices.join(',')} child=${options.childDirected}`);
    },
    async showBanner(options) {
      calls.push(`showBanner ${options.adId} margin=${options.margin} npa=${options.npa}`);
      await hold.showBanner?.promise;
    },
    async hideBanner() {
      calls.push('hideBanner');
    },
    async resumeBanner() {
      calls.push('resumeBanner');
    },
    async removeBanner() {
      calls.push('removeBanner');
    },
    async prepareInterstitial(options) {
      calls.push(`prepareInterstitial ${options.adId}`);
    },
    async showInterstitial() {
      calls.push('showInterstitial');
    },
    // The body has no await, so the listener is stored by the time the call returns, and an event
    // emitted right after reaches it.
    async addListener(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return {
        remove: async () => {
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          );
        },
      };
    },
  };
  const emit = (event: AdMobEvent, info?: unknown) =>
    (listeners.get(event) ?? []).forEach((listener) => listener(info));
  return { binding, calls, hold, emit, listeners };
}

/**
 * Runs the promise chain as far as it can go: to its end, or to a closed gate.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function recorder() {
  const events: string[] = [];
  // The detail is joined on, so a failure reads "failedToLoad No fill" and a load just "loaded".
  const listener = (event: AdEventName, detail?: string) =>
    events.push(detail ? `${event} ${detail}` : event);
  return { events, listener };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('AdMob consent', () => {
  it.each([
    [
      'consent required: the form, then initialise, then the banner',
      { info: consent({ formRequired: true, canRequestAds: false }), afterForm: consent() },
      ['requestConsentInfo TEST-DEVICE', 'showConsentForm', 'initialize TEST-DEVICE child=true'],
      true,
    ],
    [
      'consent not required: no form, initialise, then the banner',
      { info: consent() },
      ['requestConsentInfo TEST-DEVICE', 'initialize TEST-DEVICE child=true'],
      true,
    ],
    [
      'the user does not allow ads: never initialised, nothing requested',
      {
        info: consent({ formRequired: true, canRequestAds: false }),
        afterForm: consent({ canRequestAds: false }),
      },
      ['requestConsentInfo TEST-DEVICE', 'showConsentForm'],
      false,
    ],
  ])('%s', async (_name, answers, consentCalls, adsShown) => {
    const admob = fakeAdMob(answers);
    const { ads } = createAdMobAds(async () => admob.binding);
    const { events, listener } = recorder();

    ads.initialize(targeting);
    const banner = ads.createBanner({ unitId: 'banner-unit', targeting, listener });
    banner.show(0);
    const interstitial = ads.createInterstitial({ unitId: 'inter-unit', targeting, listener });
    // load and show share one pending load, so prepareInterstitial is expected once. When refused,
    // the same sharing gives a single failedToLoad, and the banner adds none: its show returns
    // without calling the listener.
    interstitial.load();
    interstitial.show();
    await settle();

    expect(admob.calls.slice(0, consentCalls.length)).toEqual(consentCalls);
    const adCalls = admob.calls.slice(consentCalls.length);
    if (adsShown) {
      // The banner queue and the interstitial's load run independently after consent, so their
      // relative order is left open; the length check rules out duplicates and other calls.
      expect(adCalls).toEqual(
        expect.arrayContaining([
          'showBanner banner-unit margin=0 npa=true',
          'prepareInterstitial inter-unit',
          'showInterstitial',
        ]),
      );
      expect(adCalls).toHaveLength(3);
    } else {
      expect(adCalls).toEqual([]);
      expect(events).toEqual(['failedToLoad ad requests not allowed']);
    }
  });

  it('an ad asked for before consent is gathered waits for it', async () => {
    const admob = fakeAdMob();
    admob.hold.requestConsentInfo = gate();
    const { ads } = createAdMobAds(async () => admob.binding);
    ads.initialize(targeting);
    ads.createBanner({ unitId: 'banner-unit', targeting, listener: () => {} }).show(0);
    await settle();
    expect(admob.calls).toEqual(['requestConsentInfo TEST-DEVICE']);

    admob.hold.requestConsentInfo.open();
    await settle();
    expect(admob.calls).toEqual([
      'requestConsentInfo TEST-DEVICE',
      'initialize TEST-DEVICE child=true',
      'showBanner banner-unit margin=0 npa=true',
    ]);
  });

  it('failing to gather consent shows no ads and leaves the app usable', async () => {
    const admob = fakeAdMob();
    // The replacement logs nothing, which is why calls stays empty below. The rejection is caught
    // in initialize, which then resolves the consent gate to false.
    admob.binding.requestConsentInfo = () => Promise.reject(new Error('offline'));
    const { ads, privacyChoices } = createAdMobAds(async () => admob.binding);
    const { events, listener } = recorder();
    ads.initialize(targeting);
    ads.createInterstitial({ unitId: 'inter-unit', targeting, listener }).show();
    await settle();
    // Gathering failed before it could answer this question; without the fallback resolve in
    // initialize, this await would hang.
    expect(await privacyChoices.required()).toBe(false);
    expect(admob.calls).toEqual([]);
    expect(events).toEqual(['failedToLoad ad requests not allowed']);
  });
});

describe('AdMob privacy choices', () => {
  it.each([true, false])(
    'the entry is required exactly when the consent SDK says so (%s)',
    async (required) => {
      const admob = fakeAdMob({ info: consent({ privacyOptionsRequired: required }) });
      const { ads, privacyChoices } = createAdMobAds(async () => admob.binding);
      // Asked before initialize, the promise stays pending until the consent info arrives.
      const answer = privacyChoices.required();
      ads.initialize(targeting);
      expect(await answer).toBe(required);
    },
  );

  it('reopening the form and allowing ads lets the next ads through', async () => {
    const admob = fakeAdMob({
      info: consent({ canRequestAds: false, privacyOptionsRequired: true }),
    });
    const { ads, privacyChoices } = createAdMobAds(async () => admob.binding);
    ads.initialize(targeting);
    expect(await privacyChoices.required()).toBe(true);
    // The privacy answer resolves before the consent gate does; this wait lets the first gathering
    // finish.
    await settle();

    // This replacement logs nothing, so calls lists requestConsentInfo once though show asks a
    // second time. Its answer replaces the refused gate, and since the refusal left the SDK
    // uninitialised, initialize happens now, with the targeting kept from the start.
    admob.binding.requestConsentInfo = async () => consent({ privacyOptionsRequired: true });
    await privacyChoices.show();
    ads.createInterstitial({ unitId: 'inter-unit', targeting, listener: () => {} }).show();
    await settle();
    expect(admob.calls).toEqual([
      'requestConsentInfo TEST-DEVICE',
      'showPrivacyOptionsForm',
      'initialize TEST-DEVICE child=true',
      'prepareInterstitial inter-unit',
      'showInterstitial',
    ]);
  });
});

describe('AdMob banner queue', () => {
  it('a dispose during a show waits for it, removes the banner and stops its events', async () => {
    const admob = fakeAdMob();
    // The queue stays on showBanner until the gate opens, so the removal queued by dispose cannot
    // start.
    admob.hold.showBanner = gate();
    const { ads } = createAdMobAds(async () => admob.binding);
    const { events, listener } = recorder();
    ads.initialize(targeting);
    const banner = ads.createBanner({ unitId: 'banner-unit', targeting, listener });
    banner.show(0);
    await settle();
    admob.emit('bannerLoaded');
    banner.dispose();
    await settle();
    expect(admob.calls.at(-1)).toBe('showBanner banner-unit margin=0 npa=true');

    admob.hold.showBanner.open();
    await settle();
    expect(admob.calls.at(-1)).toBe('removeBanner');
    // dispose has detached the banner's listeners by now, so this event finds nobody.
    admob.emit('bannerImpression');
    expect(events).toEqual(['loaded']);
  });

  it('a banner disposed before consent is never shown, and a later banner is not removed', async () => {
    const admob = fakeAdMob();
    admob.hold.requestConsentInfo = gate();
    const { ads } = createAdMobAds(async () => admob.binding);
    ads.initialize(targeting);
    const first = ads.createBanner({ unitId: 'first', targeting, listener: () => {} });
    first.show(0);
    first.dispose();
    first.dispose();
    ads.createBanner({ unitId: 'second', targeting, listener: () => {} }).show(0);

    admob.hold.requestConsentInfo.open();
    await settle();
    // The slice skips the consent and initialise calls. The first banner's show saw the disposed
    // flag and returned before showStarted was set, so its dispose makes no removeBanner call.
    expect(admob.calls.slice(2)).toEqual(['showBanner second margin=0 npa=true']);
  });

  it('a failed load is reported once, though the plugin tells of it twice', async () => {
    const admob = fakeAdMob();
    admob.binding.showBanner = async () => {
      // The event arrives first and is reported; the rejection then reaches the same
      // failureReporter, whose flag is already set.
      admob.emit('bannerFailedToLoad', { message: 'No fill' });
      throw new Error('No fill');
    };
    const { ads } = createAdMobAds(async () => admob.binding);
    const { events, listener } = recorder();
    ads.initialize(targeting);
    ads.createBanner({ unitId: 'banner-unit', targeting, listener }).show(0);
    await settle();
    expect(events).toEqual(['failedToLoad No fill']);
  });
});

describe('AdMob banner while covered', () => {
  it('hides and resumes the shown banner in order, and keeps its band at the loaded ad height', async () => {
    const admob = fakeAdMob();
    admob.hold.requestConsentInfo = gate();
    // show itself passes this estimate to onHeight, before consent, so the band is reserved while
    // the gate is still closed.
    const { ads } = createAdMobAds(async () => admob.binding, { bannerHeight: () => 56 });
    const heights: number[] = [];
    ads.initialize(targeting);
    const banner = ads.createBanner({
      unitId: 'banner-unit',
      targeting,
      listener: () => {},
      onHeight: (height) => heights.push(height),
    });
    banner.show(0);
    // Covered before consent came: the banner is shown, then hidden at once.
    banner.hide();
    expect(heights).toEqual([56]);
    admob.hold.requestConsentInfo.open();
    await settle();
    banner.resume();
    await settle();
    expect(admob.calls.slice(2)).toEqual([
      'showBanner banner-unit margin=0 npa=true',
      'hideBanner',
      'resumeBanner',
    ]);

    admob.emit('bannerSizeChanged', { width: 360, height: 57 });
    // Hidden or failed, the plugin reports 0: the band stays for the banner's return.
    admob.emit('bannerSizeChanged', { width: 0, height: 0 });
    banner.dispose();
    // dispose only queues the removal of the listeners, so this event still arrives; the disposed
    // flag keeps it from giving the band a height again.
    admob.emit('bannerSizeChanged', { width: 360, height: 57 });
    // 56 is the estimate, 57 the loaded ad's height, and 0 comes from dispose. The plugin's own
    // zero is dropped by the height > 0 test.
    expect(heights).toEqual([56, 57, 0]);
  });

  // Refused, showStarted stays false and neither hide nor dispose calls the plugin. In the second
  // case the rejected hide is caught and reported, so the queue goes on to removeBanner.
  it.each([
    ['consent refused', { info: consent({ canRequestAds: false }) }, []],
    // The plugin's answer when its banner failed to load and is gone.
    ['the plugin has no banner to hide', {}, ['hideBanner failed', 'removeBanner']],
  ] as const)('when %s, hiding asks nothing that breaks the queue', async (_, answers, after) => {
    const admob = fakeAdMob(answers);
    admob.binding.hideBanner = async () => {
      admob.calls.push('hideBanner failed');
      throw new Error('You tried to hide a banner that was never shown');
    };
    const { ads } = createAdMobAds(async () => admob.binding);
    ads.initialize(targeting);
    const banner = ads.createBanner({ unitId: 'banner-unit', targeting, listener: () => {} });
    banner.show(0);
    await settle();
    const before = admob.calls.length;
    banner.hide();
    await settle();
    banner.dispose();
    await settle();
    expect(admob.calls.slice(before)).toEqual(after);
  });
});

describe('AdMob interstitial', () => {
  // The loaded event comes from prepareInterstitial resolving and goes to that ad's own listener;
  // opened and closed come from plugin events and go to whichever interstitial was prepared or
  // shown last.
  it("the plugin's global events reach the latest interstitial only", async () => {
    const admob = fakeAdMob();
    const { ads } = createAdMobAds(async () => admob.binding);
    ads.initialize(targeting);
    const first = recorder();
    const second = recorder();
    ads.createInterstitial({ unitId: 'a', targeting, listener: first.listener }).show();
    await settle();
    ads.createInterstitial({ unitId: 'b', targeting, listener: second.listener }).show();
    await settle();
    admob.emit('interstitialShowed');
    admob.emit('interstitialDismissed');
    expect(first.events).toEqual(['loaded']);
    expect(second.events).toEqual(['loaded', 'opened', 'closed']);
    // Both ads share one subscription, attached at the first load; a second would report each
    // event twice.
    expect(admob.listeners.get('interstitialShowed')).toHaveLength(1);
  });
});
