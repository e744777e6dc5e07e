import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { initIonic } from '../shared/ionic';
import type { Translations } from '../shared/i18n/translations';
import { createAppState } from '../shared/app-state';
import type { FeedMode } from '../shared/feed-mode';
import type { FeedClient } from '../platform/firebase';
import { fakeServices } from '../test-support/fake-services';
import { TestProviders } from '../test-support/providers';
import { englishTexts } from '../test-support/texts';
import { FeedView } from './FeedView';

let translations: Translations;
let root: Root | null = null;
let host: HTMLElement;

beforeAll(async () => {
  initIonic();
  translations = await englishTexts();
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
  const services = fakeServices({ feedClient: feedLoads });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <TestProviders
      services={services}
      appState={createAppState(services.analytics)}
      translations={translations}
    >
      <FeedView mode={mode} onGrownUps={onGrownUps} onRemix={() => {}} />
    </TestProviders>,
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
