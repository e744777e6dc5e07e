import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { TranslationsProvider } from '../shared/i18n/context';
import { Translations } from '../shared/i18n/translations';
import type { PlatformName } from '../platform/types';
import { BackGuard } from './BackGuard';
import { createPlatformServices, ServicesProvider } from '../shared/services';

const platformServices = createPlatformServices(() => {});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** What Ionic does on a hardware back press: offer it to the registered handlers. */
function pressBack(): boolean {
  let handled = false;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (_priority: number, handler: () => void) => {
          handled = true;
          handler();
        },
      },
    }),
  );
  return handled;
}

async function mount(platform: PlatformName) {
  const exitApp = vi.fn(async () => {});
  const setBackHandling = vi.fn(async () => {});
  const t = new Translations({ languageCode: 'en', countryCode: '' });
  await t.load(
    async () => '{"close_back_title":"Leaving?","close_back_message":"Press back again"}',
  );
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <ServicesProvider
        value={{
          ...platformServices,
          device: { ...platformServices.device, platform, exitApp, setBackHandling },
        }}
      >
        <TranslationsProvider value={t}>
          <BackGuard>
            <p>home</p>
          </BackGuard>
        </TranslationsProvider>
      </ServicesProvider>,
    ),
  );
  return { host, exitApp, setBackHandling, unmount: () => act(async () => root.unmount()) };
}

describe('BackGuard', () => {
  it('on Android takes back presses over while mounted, and gives them back to Android after', async () => {
    const { setBackHandling, unmount } = await mount('android');
    expect(setBackHandling.mock.calls).toEqual([[true]]);
    await unmount();
    expect(setBackHandling.mock.calls).toEqual([[true], [false]]);
  });

  it('on Android shows the translated notice first and leaves on a second press', async () => {
    const { host, exitApp, unmount } = await mount('android');
    await act(async () => void pressBack());
    expect(host.querySelector('[role="alert"]')?.textContent).toBe('Leaving?Press back again');
    expect(exitApp).not.toHaveBeenCalled();
    await act(async () => void pressBack());
    expect(exitApp).toHaveBeenCalledOnce();
    expect(host.querySelector('[role="alert"]')).toBeNull();
    await unmount();
  });

  it('does nothing on the web', async () => {
    const { host, exitApp, setBackHandling, unmount } = await mount('web');
    expect(pressBack()).toBe(false);
    expect(setBackHandling).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    expect(host.querySelector('[role="alert"]')).toBeNull();
    await unmount();
  });
});
