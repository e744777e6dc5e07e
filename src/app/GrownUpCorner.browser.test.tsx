import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { initIonic } from '../shared/ionic';
import '../shared/theme.css';
import { createAppState } from '../shared/app-state';
import type { Translations } from '../shared/i18n/translations';
import { OverlayHost } from '../shared/overlays';
import type { FeedMode } from '../shared/feed-mode';
import { nextPresented } from '../test-support/overlay-presented';
import { answerGate, digitWords, nextGate } from '../test-support/gate-kit';
import { memorySettings } from '../test-support/memory-settings';
import { recordingAnalytics } from '../test-support/fake-services';
import { englishTexts } from '../test-support/texts';
import type { ForgetDeps } from './forget-me';
import { openGrownUpCorner } from './GrownUpCorner';

const appState = createAppState(recordingAnalytics());
let t: Translations;
let words: string[];

beforeAll(async () => {
  initIonic();
  t = await englishTexts();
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

/** What "forget me" reaches: a device whose user made these posts, some failing to delete. */
function forgetting(posts: { id: string; body: string }[], failing: string[] = []) {
  const deleted: string[] = [];
  const settings = memorySettings({ 'feed-mode': 'look', other: 'x' });
  const feed = {
    currentUid: async () => 'u1',
    ownPosts: async () => ({
      docs: posts.map(({ id, body }) => ({ id, data: { body, url: null } })),
      cursor: null,
    }),
    deletePost: async (post: { id: string }) => {
      if (failing.includes(post.id)) throw new Error('offline');
      deleted.push(post.id);
    },
    signOut: vi.fn(async () => {}),
  };
  const forget: ForgetDeps = {
    feedClient: async () => feed,
    customLayerStore: { clear: async () => {} },
    settings,
    keptSettings: ['feed-mode'],
  };
  return { forget, deleted, settings, feed };
}

/** Opens the corner in `mode` and answers its gate; yields the page once it is on screen. */
async function openCorner(mode: FeedMode, forget = forgetting([]).forget) {
  const chooseMode = vi.fn();
  const restart = vi.fn();
  const gate = nextGate();
  const closed = openGrownUpCorner({
    overlays: appState.overlays,
    pages: appState.pages,
    translations: t,
    mode,
    chooseMode,
    forget,
    restart,
  });
  const opened = await gate;
  const shown = nextPresented('ion-modal');
  answerGate(opened, words);
  return { page: await shown, chooseMode, restart, closed };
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
      forget: forgetting([]).forget,
      restart: vi.fn(),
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

  it('forgets everything once a grown-up confirms, says how many posts went, and starts afresh', async () => {
    const device = forgetting([
      { id: 'p1', body: 'one' },
      { id: 'p2', body: 'two' },
    ]);
    const { page, restart } = await openCorner('look', device.forget);
    const forgetMe = page.querySelector<HTMLButtonElement>('[data-testid="forget-me"]')!;

    // Cancelled: nothing happens.
    let asked = nextPresented('ion-alert');
    forgetMe.click();
    (await asked).querySelector<HTMLElement>('.alert-button-role-cancel')!.click();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(device.deleted).toEqual([]);

    asked = nextPresented('ion-alert');
    forgetMe.click();
    const question = await asked;
    const told = nextPresented('ion-alert');
    question.querySelector<HTMLElement>('.alert-button-role-confirm')!.click();
    const result = await told;
    expect(result.querySelector('.alert-message')!.textContent).toBe('Done. Posts deleted: 2');
    expect(device.deleted).toEqual(['p1', 'p2']);
    expect([...device.settings.values]).toEqual([['feed-mode', 'look']]);
    expect(device.feed.signOut).toHaveBeenCalledOnce();
    expect(restart).not.toHaveBeenCalled();
    result.querySelector<HTMLElement>('.alert-button')!.click();
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce());
  });

  it('lists the posts it could not delete and keeps the device signed in for a retry', async () => {
    const device = forgetting(
      [
        { id: 'p1', body: 'one' },
        { id: 'p2', body: 'two' },
      ],
      ['p2'],
    );
    const { page, restart } = await openCorner('post', device.forget);
    const asked = nextPresented('ion-alert');
    page.querySelector<HTMLElement>('[data-testid="forget-me"]')!.click();
    (await asked).querySelector<HTMLElement>('.alert-button-role-confirm')!.click();
    const left = await vi.waitFor(() => {
      const found = page.querySelector<HTMLElement>('[data-testid="forget-left"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(left.getAttribute('role')).toBe('alert');
    expect([...left.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['two']);
    expect(device.feed.signOut).not.toHaveBeenCalled();
    expect(device.settings.values.size).toBe(2);
    expect(restart).not.toHaveBeenCalled();
  });
});
