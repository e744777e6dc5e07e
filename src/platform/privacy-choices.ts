import { admobPrivacyChoices } from './ads-admob';
import { currentPlatform } from './device';
import type { PrivacyChoicesPort } from './types';

/** Only AdMob on Android asks for consent; the web's own ad layer has none to reopen. */
export const privacyChoices: PrivacyChoicesPort = {
  required: () =>
    currentPlatform() === 'android' ? admobPrivacyChoices.required() : Promise.resolve(false),
  show: () => (currentPlatform() === 'android' ? admobPrivacyChoices.show() : Promise.resolve()),
};
