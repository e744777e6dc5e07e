import { afterEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'web' as 'web' | 'android' }));
vi.mock('./device', () => ({ currentPlatform: () => platform.name }));

const { storePage } = await import('./store');

afterEach(() => vi.unstubAllGlobals());

describe('storePage', () => {
  it.each([
    ['android', 'market://details?id=com.zorblin.rurevirovaz'],
    ['web', 'https://play.google.com/store/apps/details?id=com.zorblin.rurevirovaz'],
  ] as const)('on %s opens %s', async (name, url) => {
    platform.name = name;
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => opened);
    vi.stubGlobal('window', { open });
    await storePage.openStorePage();
    expect(open).toHaveBeenCalledWith(url, '_blank');
    if (name === 'web') expect(opened.opener).toBeNull();
  });

  it('fails when the browser blocks the new tab', async () => {
    platform.name = 'web';
    vi.stubGlobal('window', { open: () => null });
    await expect(storePage.openStorePage()).rejects.toThrow('could not be opened');
  });
});
