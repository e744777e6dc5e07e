import { expect, it } from 'vitest';
import { COMMUNITY_RULES_VERSION, rememberRulesAccepted, rulesAccepted } from './community-rules';
import { memorySettings } from '../test-support/memory-settings';

it('asks on a new device, keeps the answer, and asks again once the rules changed', () => {
  const settings = memorySettings();
  expect(rulesAccepted(settings)).toBe(false);
  rememberRulesAccepted(settings);
  expect(rulesAccepted(settings)).toBe(true);

  // What agreeing to the version before this one left on the device.
  const [key] = [...settings.values.keys()];
  settings.values.set(key, String(COMMUNITY_RULES_VERSION - 1));
  expect(rulesAccepted(settings)).toBe(false);
});
