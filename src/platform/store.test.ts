import { describe, expect, it, vi } from 'vitest';
import { createStorePage, type StorePageDeps } from './store';
import type { PlatformName } from './types';

function storeOn(platform: PlatformName, open: StorePageDeps['open']) {
  return createStorePage({
    platform: () => platform,
    runningAppId: async () => 'com.example.flavour',
    configuredAppId: 'com.zorblin.rurevirovaz',
    open,
  });
}

describe('storePage', () => {
  it.each([
    // Android asks the running app for its id, so a build under another package finds its own page.
    ['android', 'market://details?id=com.example.flavour'],
    ['web', 'https://play.google.com/store/apps/details?id=com.zorblin.rurevirovaz'],
  ] as const)('on %s opens %s', async (platform, url) => {
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => opened);
    await storeOn(platform, open).openStorePage();
    expect(open).toHaveBeenCalledWith(url, '_blank');
    // The web tab must not be able to reach back into the app's page.
    if (platform === 'web') expect(opened.opener).toBeNull();
  });

  it('fails on the web when the browser blocks the new tab; Android hands the intent on', async () => {
    await expect(storeOn('web', () => null).openStorePage()).rejects.toThrow('could not be opened');
    await expect(storeOn('android', () => null).openStorePage()).resolves.toBeUndefined();
  });
});
