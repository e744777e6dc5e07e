import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { initIonic } from '../shared/ionic';
import { TranslationsProvider } from '../shared/i18n/context';
import { Translations } from '../shared/i18n/translations';
import { createPlatformServices, ServicesProvider, type Services } from '../shared/services';
import { AppStateProvider, createAppState } from '../shared/app-state';
import type { FeedMode } from '../shared/feed-mode';
import type { FeedClient } from '../platform/firebase';
import { FeedView } from './FeedView';

const platformServices = createPlatformServices(() => {});
const translations = new Translations({ languageCode: 'en', countryCode: null });
let root: Root | null = null;
let host: HTMLElement;

beforeAll(async () => {
  initIonic();
  await translations.load(async () =>
    JSON.stringify({
      avatars_from_users: 'Avatars from users',
      privacy_policy: 'Privacy policy',
      grownups_title: 'Grown-up corner',
      feed_off_message: 'The feed is turned off.',
    }),
  );
});

afterEach(() => {
  root?.unmount();
  root = null;
  host.remove();
});

/** Mounts the feed page in this mode, with a feed client that records each load. */
function mount(mode: FeedMode) {
  const feedLoads = vi.fn(
    async () =>
      ({
        currentUid: async () => null,
        fetchPage: async () => ({ docs: [], cursor: null }),
        reportCounts: async () => new Map(),
      }) as unknown as FeedClient,
  );
  const onGrownUps = vi.fn();
  const services: Services = { ...platformServices, feedClient: feedLoads };
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <TranslationsProvider value={translations}>
      <ServicesProvider value={services}>
        <AppStateProvider value={createAppState(services.analytics)}>
          <FeedView mode={mode} onGrownUps={onGrownUps} onRemix={() => {}} />
        </AppStateProvider>
      </ServicesProvider>
    </TranslationsProvider>,
  );
  return { feedLoads, onGrownUps };
}

describe('FeedView', () => {
  it('while the feed is off says so, leads to the grown-up corner, and never loads the feed', async () => {
    const { feedLoads, onGrownUps } = mount('off');
    const off = await vi.waitFor(() => {
      const page = host.querySelector<HTMLElement>('[data-testid="feed-off"]');
      expect(page?.textContent).toContain('The feed is turned off.');
      return page!;
    });
    // The title bar keeps the privacy policy and the corner.
    expect(off.querySelector('[data-testid="privacy-policy"]')).not.toBeNull();
    off.querySelector<HTMLElement>('[data-testid="grownups-button"]')!.click();
    off.querySelector<HTMLElement>('[data-testid="feed-off-grownups"]')!.click();
    expect(onGrownUps).toHaveBeenCalledTimes(2);
    expect(host.querySelector('article, ion-refresher')).toBeNull();
    expect(feedLoads).not.toHaveBeenCalled();
  });

  it.each<FeedMode>(['post', 'look'])('in %s mode reads the stored feed', async (mode) => {
    const { feedLoads } = mount(mode);
    await vi.waitFor(() => expect(feedLoads).toHaveBeenCalled());
    await vi.waitFor(() => expect(host.textContent).toContain('No documents found'));
    expect(host.querySelector('[data-testid="feed-off"]')).toBeNull();
  });
});
