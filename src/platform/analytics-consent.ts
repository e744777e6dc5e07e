// What analytics may store, in consent-mode terms. The app's audience includes children, so
// the advertising signals stay denied whatever the answer; only analytics storage follows the
// consent form. Until the form answers, everything is denied (the Android manifest sets the
// same defaults for the native SDK's first start).

import type * as FirebaseAnalyticsModule from '@capacitor-firebase/analytics';

type ConsentState = 'granted' | 'denied';

export interface AnalyticsConsent {
  analytics_storage: ConsentState;
  ad_storage: ConsentState;
  ad_user_data: ConsentState;
  ad_personalization: ConsentState;
}

/** `granted` is the consent form's answer; `false` also stands for "not answered yet". */
export function analyticsConsent(granted: boolean): AnalyticsConsent {
  return {
    analytics_storage: granted ? 'granted' : 'denied',
    ad_storage: 'denied',
    ad_user_data: 'denied',
    ad_personalization: 'denied',
  };
}

type NativeAnalyticsModule = Pick<
  typeof FirebaseAnalyticsModule,
  'FirebaseAnalytics' | 'ConsentType' | 'ConsentStatus'
>;

/** Hands the answer to the native Firebase SDK, which keeps it across launches. */
export async function sendNativeAnalyticsConsent(
  module: NativeAnalyticsModule,
  granted: boolean,
): Promise<void> {
  const { FirebaseAnalytics, ConsentType, ConsentStatus } = module;
  const types: Record<keyof AnalyticsConsent, (typeof ConsentType)[keyof typeof ConsentType]> = {
    analytics_storage: ConsentType.AnalyticsStorage,
    ad_storage: ConsentType.AdStorage,
    ad_user_data: ConsentType.AdUserData,
    ad_personalization: ConsentType.AdPersonalization,
  };
  const consent = analyticsConsent(granted);
  for (const key of Object.keys(types) as (keyof AnalyticsConsent)[]) {
    await FirebaseAnalytics.setConsent({
      type: types[key],
      status: consent[key] === 'granted' ? ConsentStatus.Granted : ConsentStatus.Denied,
    });
  }
}

export async function applyNativeAnalyticsConsent(granted: boolean): Promise<void> {
  await sendNativeAnalyticsConsent(await import('@capacitor-firebase/analytics'), granted);
}
