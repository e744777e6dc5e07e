import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { initIonic } from '../shared/ionic';
import '../shared/theme.css';
import { createAppState } from '../shared/app-state';
import { fetchAsset, Translations } from '../shared/i18n/translations';
import { OverlayHost } from '../shared/overlays';
import { createPlatformServices } from '../shared/services';
import type { FeedMode } from '../shared/feed-mode';
import { nextPresented } from '../test-support/overlay-presented';
import { answerGate, digitWords, nextGate } from '../test-support/gate-kit';
import { openGrownUpCorner } from './GrownUpCorner';

const appState = createAppState(createPlatformServices(() => {}).analytics);
const t = new Translations({ languageCode: 'en', countryCode: null });
let words: string[];

beforeAll(async () => {
  initIonic();
  await t.load(fetchAsset);
  words = digitWords((key) => t.text(key));
  const host = document.createElement('div');
  document.body.append(host);
  flushSync(() =>
    createRoot(host).render(
      <ion-app>
        <OverlayHost overlays={appState.overlays} />
      </ion-app>,
    ),
  );
});

afterEach(async () => {
  for (const modal of [...document.querySelectorAll('ion-modal')].reverse()) await modal.dismiss();
  await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
});

/** Opens the corner in `mode` and answers its gate; yields the page once it is on screen. */
async function openCorner(mode: FeedMode) {
  const chooseMode = vi.fn();
  const gate = nextGate();
  const closed = openGrownUpCorner({
    overlays: appState.overlays,
    pages: appState.pages,
    translations: t,
    mode,
    chooseMode,
  });
  const opened = await gate;
  const shown = nextPresented('ion-modal');
  answerGate(opened, words);
  return { page: await shown, chooseMode, closed };
}

const radio = (page: Element, mode: FeedMode) =>
  page.querySelector<HTMLInputElement>(`[data-testid="feed-mode-${mode}"]`)!;

describe('grown-up corner', () => {
  it('opens nothing when the gate is left unanswered', async () => {
    const gate = nextGate();
    const closed = openGrownUpCorner({
      overlays: appState.overlays,
      pages: appState.pages,
      translations: t,
      mode: 'post',
      chooseMode: vi.fn(),
    });
    (await gate).querySelector<HTMLElement>('[data-testid="gate-cancel"]')!.click();
    await closed;
    expect(document.querySelector('.grownups-page')).toBeNull();
  });

  it('offers the feed modes as one radio group, the current one chosen, and keeps each choice at once', async () => {
    const { page, chooseMode, closed } = await openCorner('look');
    const group = page.querySelector<HTMLElement>('[role="radiogroup"]')!;
    expect(document.getElementById(group.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'The public feed',
    );
    const modes = [...group.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(modes.map((input) => [input.dataset.testid, input.checked])).toEqual([
      ['feed-mode-post', false],
      ['feed-mode-look', true],
      ['feed-mode-off', false],
    ]);
    // Each radio is named by its label, explanation included.
    expect(modes.map((input) => input.closest('label')?.textContent)).toEqual([
      'Look and postYour child sees the feed and can publish avatars to it.',
      'Look onlyYour child sees the feed but cannot publish. Saving and sharing still work.',
      'OffNo feed at all: the app loads nothing from it.',
    ]);

    radio(page, 'off').click();
    await vi.waitFor(() => expect(radio(page, 'off').checked).toBe(true));
    expect(radio(page, 'look').checked).toBe(false);
    radio(page, 'post').closest('label')!.click();
    await vi.waitFor(() => expect(radio(page, 'post').checked).toBe(true));
    expect(chooseMode.mock.calls).toEqual([['off'], ['post']]);

    page.querySelector<HTMLElement>('ion-header ion-button')!.click();
    await closed;
  });

  it('shows the feed rules again with nothing to agree to, and links the privacy policy', async () => {
    const { page } = await openCorner('post');
    const link = page.querySelector<HTMLAnchorElement>('[data-testid="grownups-privacy-policy"]')!;
    expect(new URL(link.href).pathname).toMatch(/privacy-policy\.html$/);
    expect([link.target, link.rel, link.textContent]).toEqual([
      '_blank',
      'noopener noreferrer',
      'Privacy policy',
    ]);

    const rulesShown = nextPresented('ion-modal');
    page.querySelector<HTMLElement>('[data-testid="grownups-rules"]')!.click();
    const rules = await rulesShown;
    expect(rules.dataset.testid).toBe('community-rules');
    expect(rules.querySelectorAll('li')).toHaveLength(6);
    expect(rules.querySelector('[data-testid="rules-accept"]')).toBeNull();
    rules.querySelector<HTMLElement>('[data-testid="rules-close"]')!.click();
    await vi.waitFor(() => expect(rules.isConnected).toBe(false));
    // The corner is still open beneath.
    expect(page.isConnected).toBe(true);
  });
});
