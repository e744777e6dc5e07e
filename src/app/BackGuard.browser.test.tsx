import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform/types';
import { createAppState } from '../shared/app-state';
import { fakeServices } from '../test-support/fake-services';
import { TestProviders } from '../test-support/providers';
import { englishTexts } from '../test-support/texts';
import { BackGuard } from './BackGuard';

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
  const services = fakeServices({
    device: { platform, languageTag: async () => 'en', exitApp, setBackHandling },
  });
  const translations = await englishTexts();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <TestProviders
        services={services}
        appState={createAppState(services.analytics)}
        translations={translations}
      >
        <BackGuard>
          <p>home</p>
        </BackGuard>
      </TestProviders>,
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
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(
      'Leaving?Press back again to exit',
    );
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
