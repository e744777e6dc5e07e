import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { initIonic } from '../shared/ionic';
import { createAppState } from '../shared/app-state';
import { OverlayHost } from '../shared/overlays';
import type { Services } from '../shared/services';
import type { Translations } from '../shared/i18n/translations';
import { createGallery } from '../platform/gallery';
import type { ShareRequest } from '../platform/types';
import type { ExportRequest } from '../shared/feature-links';
import type { FeedClient } from '../platform/firebase';
import type { OpenModal } from '../shared/overlays';
import { showExportDialog, type ExportContext } from './index';
import { actionLock } from '../shared/one-at-a-time';
import { ExportDialog } from './export-dialog';
import { ACCEPTED_SETTING, COMMUNITY_RULES_VERSION } from './community-rules';
import { memorySettings } from '../test-support/memory-settings';
import { fakeServices, recordingAnalytics } from '../test-support/fake-services';
import { answerGate, digitWords, nextGate } from '../test-support/gate-kit';
import { englishTexts, textsOf } from '../test-support/texts';

const appState = createAppState(recordingAnalytics());

let root: Root;
let host: HTMLElement;

beforeAll(() => {
  initIonic();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Rendered outside act(): the dialog waits for Ionic's real present, which act would hold back.
  // Ionic moves an open modal into ion-app, which must sit inside React's root for clicks to reach it.
  flushSync(() =>
    root.render(
      <ion-app>
        <OverlayHost overlays={appState.overlays} />
      </ion-app>,
    ),
  );
});

afterEach(async () => {
  // Leave no dialog behind for the next case.
  for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss();
  await vi.waitFor(() =>
    expect(document.querySelector('[data-testid="export-dialog"]')).toBeNull(),
  );
  vi.restoreAllMocks();
});

let english: Translations;
let words: string[];

beforeAll(async () => {
  english = await englishTexts();
  words = digitWords((key) => english.text(key));
});

// A 250 × 250 PNG with a red square in its top-left quarter.
async function samplePng(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 250;
  canvas.height = 250;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 250, 250);
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 125, 125);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

type DialogArgs = ExportRequest & ExportContext;

function openDialog(
  overrides: Partial<DialogArgs> & { translations: Translations; png: Uint8Array },
) {
  const args: DialogArgs = {
    services: fakeServices(),
    overlays: appState.overlays,
    notices: appState.notices,
    saveCaption: vi.fn(),
    caption: () => '',
    onFeedUploaded: vi.fn(),
    onExported: vi.fn(),
    avatar: { recipe: {}, pictures: [] },
    offersFeed: true,
    ...overrides,
  };
  const { png, avatar, saveCaption, caption } = args;
  return { args, opened: showExportDialog({ png, avatar, saveCaption, caption }, args) };
}

function dialog(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[data-testid="export-dialog"]');
  if (!element) throw new Error('no export dialog');
  return element;
}

function preview(): HTMLImageElement {
  return dialog().querySelector<HTMLImageElement>('[data-testid="export-preview"]')!;
}

function actionButton(label: string): HTMLElement {
  const button = [...dialog().querySelectorAll<HTMLElement>('ion-button')].find(
    (b) => b.textContent?.trim() === label,
  );
  if (!button) throw new Error(`no button ${label}`);
  return button;
}

async function typeCaption(text: string): Promise<void> {
  const input = dialog().querySelector('ion-input')!;
  const native = await input.getInputElement();
  native.value = text;
  native.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('export dialog', () => {
  it('shows the PNG at 250 × 250, the translated default caption and Save, Share, Feed in order', async () => {
    const png = await samplePng();
    const { opened } = openDialog({ png, translations: english });
    await opened;
    const image = preview();
    await image.decode();
    expect([image.naturalWidth, image.naturalHeight]).toEqual([250, 250]);
    const box = image.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([250, 250]);
    // The preview is the bytes handed in.
    expect(new Uint8Array(await (await fetch(image.src)).arrayBuffer())).toEqual(png);

    const input = dialog().querySelector('ion-input')!;
    expect(input.value).toBe('Look at my new avatar!');
    expect((await input.getInputElement()).maxLength).toBe(1000);
    // An Arabic caption in an English app, or the other way round, still reads from its start.
    expect((await input.getInputElement()).dir).toBe('auto');
    const labels = [...dialog().querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
    expect(labels).toEqual(['Save', 'Share', 'Feed']);
    // A centred dialog, not a full-screen page.
    const wrapper = dialog().shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    expect(wrapper.width).toBeLessThan(window.innerWidth);
    expect(wrapper.height).toBeLessThan(window.innerHeight);
  });

  it('offers no Feed where the grown-ups let the child only look, and Save and Share still work', async () => {
    const saved: Uint8Array[] = [];
    const services = fakeServices({
      gallery: {
        requestStoragePermission: async () => 'granted',
        saveImage: async (png) => void saved.push(png),
      },
    });
    const png = await samplePng();
    await openDialog({
      png,
      translations: english,
      services,
      offersFeed: false,
    }).opened;
    const labels = [...dialog().querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
    expect(labels).toEqual(['Save', 'Share']);
    actionButton('Save').click();
    await vi.waitFor(() => expect(saved).toEqual([png]));
  });

  it('starts with an empty caption when the table lacks the default text', async () => {
    const { opened } = openDialog({
      png: await samplePng(),
      translations: await textsOf({ save: 'Save' }),
    });
    await opened;
    expect(dialog().querySelector('ion-input')!.value).toBe('');
  });

  it('Save on the web downloads the PNG bytes, then closes the dialog and logs "save"', async () => {
    const png = await samplePng();
    const downloads: { href: string; name: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push({ href: this.href, name: this.download });
    });
    const analytics = recordingAnalytics();
    // The web's own gallery: a save downloads the file.
    const services = fakeServices({ gallery: createGallery('web'), analytics });
    const saveCaption = vi.fn();
    const { opened } = openDialog({ png, translations: english, services, saveCaption });
    await opened;
    await typeCaption('edited but not saved');
    actionButton('Save').click();

    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="export-dialog"]')).toBeNull(),
    );
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toMatch(/^zorblin-\d+\.png$/);
    expect(new Uint8Array(await (await fetch(downloads[0].href)).arrayBuffer())).toEqual(png);
    expect(analytics.events).toEqual(['save']);
    expect(saveCaption).not.toHaveBeenCalled();
  });

  it('Share saves the edited caption and shares it with the link; the dialog then closes', async () => {
    const png = await samplePng();
    const shared: ShareRequest[] = [];
    const services = fakeServices({
      share: { share: async (request) => void shared.push(request) },
    });
    let caption = '';
    const { opened } = openDialog({
      png,
      translations: english,
      services,
      saveCaption: (text) => (caption = text),
      caption: () => caption,
    });
    await opened;
    await typeCaption('hello');
    actionButton('Share').click();

    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="export-dialog"]')).toBeNull(),
    );
    expect(caption).toBe('hello');
    expect(shared).toHaveLength(1);
    expect(shared[0].bytes).toBe(png);
    expect(shared[0].text).toMatch(/^hello\n\S+$/);
    expect(shared[0].fileName).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?\.png$/);
  });

  it('keeps out of the caption what the feed refuses, says why, and saves what is left', async () => {
    let caption = '';
    const { opened } = openDialog({
      png: await samplePng(),
      translations: english,
      services: fakeServices({ share: { share: async () => {} } }),
      saveCaption: (text) => (caption = text),
      caption: () => caption,
    });
    await opened;
    const note = () => dialog().querySelector('[data-testid="export-caption-note"]');
    await typeCaption('fine 🎉');
    expect(note()).toBeNull();
    await typeCaption('line one\u2028line two \u202Eevil\u200B\u200B');
    const input = dialog().querySelector('ion-input')!;
    await vi.waitFor(() =>
      expect(note()?.textContent).toBe(english.text('caption_characters_left_out')),
    );
    expect(input.value).toBe('line one line two evil\u200B');
    expect((await input.getInputElement()).value).toBe('line one line two evil\u200B');
    expect(input.getAttribute('aria-describedby')).toBe(note()!.id);
    actionButton('Share').click();
    await vi.waitFor(() => expect(caption).toBe('line one line two evil\u200B'));
  });

  it('a double tap shares once, and a late share closes only its own dialog', async () => {
    const pending: (() => void)[] = [];
    const analytics = recordingAnalytics();
    const services = fakeServices({
      analytics,
      share: { share: () => new Promise<void>((resolve) => pending.push(resolve)) },
    });
    await openDialog({ png: await samplePng(), translations: english, services }).opened;
    // A share reaches the share sheet within its tap, so a second one would be there at once.
    actionButton('Share').click();
    actionButton('Share').click();
    expect(pending).toHaveLength(1);

    // The user leaves the dialog while its share runs, and opens a newer one.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="export-dialog"]')).toBeNull(),
    );
    await openDialog({ png: await samplePng(), translations: english }).opened;
    const newer = dialog();
    const dismissals: (string | undefined)[] = [];
    newer.addEventListener('ionModalDidDismiss', (event) =>
      dismissals.push((event as CustomEvent<{ role?: string }>).detail.role),
    );
    pending[0]();
    // The late share has finished once it logged; only then does it close its dialog.
    await vi.waitFor(() => expect(analytics.events).toEqual(['share']));
    // Had that closed the newer dialog, its dismissal would be the share's, not Escape's.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.waitFor(() => expect(dismissals).toHaveLength(1));
    expect(dismissals).toEqual(['backdrop']);
    expect(pending).toHaveLength(1);
  });

  it('dismissing with Escape closes the dialog and saves no caption', async () => {
    const saveCaption = vi.fn();
    const { opened } = openDialog({
      png: await samplePng(),
      translations: english,
      saveCaption,
    });
    await opened;
    await typeCaption('lost edit');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="export-dialog"]')).toBeNull(),
    );
    expect(saveCaption).not.toHaveBeenCalled();
  });

  it('asks for the feed rules on the first Feed tap: not now keeps the dialog and caption, a grown-up agreeing through the gate publishes, and later taps do not ask', async () => {
    const settings = memorySettings();
    const values = settings.values;
    const feedLoads = vi.fn(() => new Promise<never>(() => {}));
    const services = fakeServices({ settings, feedClient: feedLoads });
    const saveCaption = vi.fn();
    await openDialog({ png: await samplePng(), translations: english, services, saveCaption })
      .opened;
    await typeCaption('my caption');
    const rules = () =>
      document.querySelector<HTMLIonModalElement>('[data-testid="community-rules"]');
    // Resolves with the rules dialog once Ionic has presented it.
    const rulesPresented = () =>
      new Promise<HTMLElement>((resolve) => {
        const listener = (event: Event) => {
          const target = event.target as HTMLElement;
          if (target.dataset.testid !== 'community-rules') return;
          document.removeEventListener('ionModalDidPresent', listener);
          resolve(target);
        };
        document.addEventListener('ionModalDidPresent', listener);
      });
    const tapFeed = async () => {
      const shown = rulesPresented();
      actionButton('Feed').click();
      return shown;
    };
    const agree = async (answered: boolean) => {
      const gateShown = nextGate();
      rules()!.querySelector<HTMLElement>('[data-testid="rules-accept"]')!.click();
      const gate = await gateShown;
      if (answered) answerGate(gate, words);
      else gate.querySelector<HTMLElement>('[data-testid="gate-cancel"]')!.click();
      await vi.waitFor(() => expect(gate.isConnected).toBe(false));
    };

    (await tapFeed()).querySelector<HTMLElement>('[data-testid="rules-cancel"]')!.click();
    await vi.waitFor(() => expect(rules()).toBeNull());
    expect(dialog().querySelector('ion-input')!.value).toBe('my caption');
    expect(saveCaption).not.toHaveBeenCalled();
    expect(feedLoads).not.toHaveBeenCalled();

    // "I agree" is a grown-up's: a gate left unanswered keeps the rules up and stores nothing.
    await tapFeed();
    await agree(false);
    expect(rules()).not.toBeNull();
    expect(values.size).toBe(0);
    expect(saveCaption).not.toHaveBeenCalled();

    await agree(true);
    await vi.waitFor(() => expect(rules()).toBeNull());
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="export-dialog"]')).toBeNull(),
    );
    expect(values.get(ACCEPTED_SETTING)).toBe(String(COMMUNITY_RULES_VERSION));
    expect(saveCaption).toHaveBeenCalledWith('my caption');
    await vi.waitFor(() => expect(feedLoads).toHaveBeenCalled());

    await openDialog({ png: await samplePng(), translations: english, services, saveCaption })
      .opened;
    actionButton('Feed').click();
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="export-dialog"]')).toBeNull(),
    );
    expect(rules()).toBeNull();
  });
});

describe('a caption unfit for strangers', () => {
  it.each(['what the sh1t', 'call 555 123 4567', 'me@example.com'])(
    'is not posted with %j: the dialog says why and keeps it until it changes',
    async (caption) => {
      const feedLoads = vi.fn(() => new Promise<never>(() => {}));
      const settings = memorySettings({ [ACCEPTED_SETTING]: String(COMMUNITY_RULES_VERSION) });
      const services = fakeServices({ settings, feedClient: feedLoads });
      await openDialog({ png: await samplePng(), translations: english, services }).opened;
      await typeCaption(caption);
      actionButton('Feed').click();
      const refused = await vi.waitFor(() => {
        const note = dialog().querySelector('[data-testid="export-caption-refused"]');
        expect(note?.textContent).toBe(english.text('caption_refused'));
        return note!;
      });
      expect(refused.getAttribute('role')).toBe('alert');
      expect(dialog().querySelector('ion-input')!.value).toBe(caption);
      expect(feedLoads).not.toHaveBeenCalled();

      await typeCaption('my cat');
      await vi.waitFor(() =>
        expect(dialog().querySelector('[data-testid="export-caption-refused"]')).toBeNull(),
      );
      actionButton('Feed').click();
      await vi.waitFor(() => expect(feedLoads).toHaveBeenCalled());
    },
  );
});

/** Services whose Save, Share and Feed only count what reaches them; each may be held back. */
function countingServices(hold: { saveImage?: Promise<void> } = {}) {
  const counts = { saves: 0, shares: 0, posts: 0 };
  const client = {
    signIn: async () => ({ uid: 'u1' }),
    upload: async () => {},
    downloadUrl: async () => 'https://storage.test/feed/u1/1.jpg',
    addPost: async () => `post-${++counts.posts}`,
  } as unknown as FeedClient;
  const services = fakeServices({
    gallery: {
      requestStoragePermission: async () => 'granted',
      saveImage: async () => {
        counts.saves++;
        await hold.saveImage;
      },
    },
    share: {
      share: async () => {
        counts.shares++;
      },
    },
    files: {
      tempDir: async () => '/tmp',
      write: async (path) => ({ path }),
      read: async () => new Uint8Array(8),
    },
    feedClient: async () => client,
    // A device that agreed to the feed rules before: Feed goes straight to publishing.
    settings: memorySettings({ [ACCEPTED_SETTING]: String(COMMUNITY_RULES_VERSION) }),
  });
  return { counts, services };
}

/** A modal handle for a dialog rendered straight into the root, so a test can re-render it. */
function inlineModal() {
  let element: HTMLIonModalElement | null = null;
  let gone!: () => void;
  const dismissed = new Promise<void>((resolve) => (gone = resolve));
  const modal: OpenModal = {
    props: {
      ref: (next) => {
        if (next) element = next;
      },
      onionModalDidDismiss: () => gone(),
    },
    dismiss: () => {
      if (element === null) return false;
      void element.dismiss();
      return true;
    },
  };
  return { modal, dismissed };
}

describe('export dialog, one action per tap burst', () => {
  type Args = ExportRequest & ExportContext;
  let presented: () => void = () => {};
  // Any picture will do: these cases look only at what the actions hand on.
  const previewUrl = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

  // One per opening, as the dialog's host makes it.
  let lock = actionLock();

  function render(modal: OpenModal, args: Args | null) {
    flushSync(() =>
      root.render(
        <ion-app>
          <OverlayHost overlays={appState.overlays} />
          {args && (
            <ExportDialog
              modal={modal}
              args={args}
              lock={lock}
              previewUrl={previewUrl}
              onPresented={() => presented()}
            />
          )}
        </ion-app>,
      ),
    );
  }

  async function renderOpen(modal: OpenModal, args: Args) {
    const shown = new Promise<void>((resolve) => (presented = resolve));
    render(modal, args);
    await shown;
  }

  beforeAll(async () => {
    await import('../shared/modal-element');
  });

  afterEach(() => {
    render(inlineModal().modal, null);
    lock = actionLock();
  });

  async function dialogArgs(services: Services): Promise<Args> {
    return {
      png: await samplePng(),
      avatar: { recipe: {}, pictures: [] },
      saveCaption: vi.fn(),
      caption: () => '',
      translations: english,
      services,
      overlays: appState.overlays,
      notices: appState.notices,
      onFeedUploaded: vi.fn(),
      onExported: vi.fn(),
      offersFeed: true,
    };
  }

  it.each([
    ['Save', 'saves'],
    ['Share', 'shares'],
    ['Feed', 'posts'],
  ] as const)(
    'a second %s after the dialog re-rendered with new props does nothing',
    async (label, count) => {
      const { counts, services } = countingServices();
      const { modal, dismissed } = inlineModal();
      const args = await dialogArgs(services);
      await renderOpen(modal, args);
      actionButton(label).click();
      await vi.waitFor(() => expect(counts[count]).toBe(1));
      // The action has finished and the dialog is on its way out when the second tap lands.
      render(modal, {
        ...args,
        services: { ...services },
        translations: english,
      });
      actionButton(label).click();
      await dismissed;
      expect(counts).toEqual({ saves: 0, shares: 0, posts: 0, [count]: 1 });
    },
  );

  it('Save then Share in one burst does only the Save', async () => {
    let release!: () => void;
    const { counts, services } = countingServices({
      saveImage: new Promise((resolve) => (release = resolve)),
    });
    const { modal, dismissed } = inlineModal();
    await renderOpen(modal, await dialogArgs(services));
    actionButton('Save').click();
    await vi.waitFor(() => expect(counts.saves).toBe(1));
    actionButton('Share').click();
    actionButton('Feed').click();
    release();
    await dismissed;
    expect(counts).toEqual({ saves: 1, shares: 0, posts: 0 });
  });

  it('an action that keeps the dialog open lets the next tap act', async () => {
    const { counts, services } = countingServices();
    const paced = vi.fn();
    const refused: Services = {
      ...services,
      gallery: { ...services.gallery, requestStoragePermission: async () => 'denied' },
      ads: { ...services.ads, showInterstitialAd: paced },
    };
    const { modal, dismissed } = inlineModal();
    await renderOpen(modal, await dialogArgs(refused));
    actionButton('Save').click();
    // A refused permission ends the save with the dialog open, so Share acts.
    await vi.waitFor(() => expect(paced).toHaveBeenCalledOnce());
    actionButton('Share').click();
    await dismissed;
    expect(counts).toEqual({ saves: 0, shares: 1, posts: 0 });
  });
});
