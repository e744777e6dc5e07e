import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { page } from 'vitest/browser';
import { initIonic } from '../shared/ionic';
import '../shared/theme.css';
import type { Translations } from '../shared/i18n/translations';
import { createAds } from '../shared/ads';
import type { Services } from '../shared/services';
import { createMemoryTempFiles } from '../platform/files';
import type { FeedClient } from '../platform/firebase';
import { createAppState, type AppState } from '../shared/app-state';
import { NoticeFrame } from '../shared/notices';
import { OverlayHost } from '../shared/overlays';
import { FeedScreen } from './FeedScreen';
import { HiddenFeed } from './hiding';
import { fakeServices, recordingAnalytics, silentAdsPort } from '../test-support/fake-services';
import { memoryHiddenContent } from '../test-support/feed-fakes';
import { nextPresented, overlayButton } from '../test-support/overlay-presented';
import { answerGate, digitWords, nextGate } from '../test-support/gate-kit';
import { TestProviders } from '../test-support/providers';
import { englishTexts } from '../test-support/texts';
import type { FeedPage } from './paging';
import type { FeedPost } from './post';

const pacing = { calls: 0 };
// Counts the paced actions; the ads themselves go nowhere.
const countingAds = {
  ...createAds(silentAdsPort),
  showInterstitialAd: () => {
    pacing.calls++;
  },
};

// A 1x1 transparent PNG: a real picture for the image element to load.
/** A plain PNG of the given side, as the address a card loads it from. */
async function pictureUrl(side: number): Promise<string> {
  const canvas = new OffscreenCanvas(side, side);
  canvas.getContext('2d')!.fillRect(0, 0, side, side);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

let translations: Translations;
let words: string[];
let root: Root | null = null;
let appState: AppState;
let host: HTMLElement;
let analytics: ReturnType<typeof recordingAnalytics>;
let events: string[];
const grownUps = vi.fn();
const remixed = vi.fn();

beforeAll(async () => {
  initIonic();
  translations = await englishTexts();
  words = digitWords((key) => translations.text(key));
});

beforeEach(() => {
  grownUps.mockClear();
  remixed.mockClear();
  pacing.calls = 0;
  analytics = recordingAnalytics();
  events = analytics.events;
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
});

afterEach(async () => {
  root?.unmount();
  root = null;
  host.remove();
});

const post = (n: number, extra: Partial<FeedPost> = {}): FeedPost => ({
  id: `p${n}`,
  imageUrl: null,
  body: `caption ${n}`,
  timestamp: null,
  recipe: null,
  authorUid: `author${n % 2}`,
  ...extra,
});

/** Answers pages of `posts` at once; `fail` makes every request fail instead. */
function source(posts: FeedPost[], fail?: Error) {
  const cutoffs: Date[] = [];
  const requests: (number | null)[] = [];
  const makeSource = (cutoff: Date) => {
    cutoffs.push(cutoff);
    return async (after: number | null): Promise<FeedPage<number>> => {
      requests.push(after);
      if (fail) throw fail;
      const from = after ?? 0;
      const page = posts.slice(from, from + 15);
      return { posts: page, cursor: from + page.length, end: page.length === 0 };
    };
  };
  return { makeSource, cutoffs, requests };
}

async function mount(
  makeSource: (cutoff: Date) => (after: number | null) => Promise<FeedPage<number>>,
  services: Partial<Services> = {},
  hidden = new HiddenFeed(memoryHiddenContent()),
) {
  // A second mount in one case re-renders the same screen with the new props; a new screen
  // gets its own app state, so no sheet or notice of an earlier test carries over.
  if (root === null) {
    appState = createAppState(analytics);
    root = createRoot(host);
  }
  root.render(
    <TestProviders
      services={fakeServices({ ads: countingAds, analytics, ...services })}
      appState={appState}
      translations={translations}
    >
      <FeedScreen
        makeSource={makeSource}
        hiddenFeed={hidden}
        onGrownUps={grownUps}
        onRemix={remixed}
      />
      <NoticeFrame frames={appState.notices} name="home" />
    </TestProviders>,
  );
}

const cards = () => [...host.querySelectorAll('article')];
const refresher = () => host.querySelector('ion-refresher')!;
// Spinners of the list itself, not the one inside the pull-to-refresh indicator.
const listSpinners = () =>
  [...host.querySelectorAll('ion-spinner')].filter((s) => !s.closest('ion-refresher'));

// The title bar's buttons besides the two every feed page has, each checked on its own: the
// privacy policy (a link) and the way to the grown-up corner.
const TITLE_BAR_BUTTONS =
  'ion-toolbar ion-button:not([data-testid="privacy-policy"], [data-testid="grownups-button"])';

describe('FeedScreen', () => {
  it.each([
    ['an empty feed', [] as FeedPost[], undefined, 'No documents found', 1],
    ['a failed request', [post(1)], new Error('unavailable'), 'Error occured: unavailable', 0],
  ])(
    '%s shows only its centred text, no refresher, and counts only a presented page',
    async (_name, posts, fail, text, counted) => {
      await mount(source(posts, fail).makeSource);
      await vi.waitFor(() =>
        expect(host.querySelector('.feed-centre')?.firstChild?.textContent).toBe(text),
      );
      expect(cards()).toHaveLength(0);
      expect(refresher().disabled).toBe(true);
      expect(pacing.calls).toBe(counted);
    },
  );

  it('a failed request offers a retry that shows the cards once the backend answers', async () => {
    let down = true;
    const makeSource = () => async (): Promise<FeedPage<number>> => {
      if (down) throw new Error('unavailable');
      return { posts: [post(1)], cursor: 1, end: false };
    };
    await mount(makeSource);
    const retry = await vi.waitFor(() => {
      const button = host.querySelector<HTMLElement>('[data-testid="feed-retry"]');
      expect(button?.textContent).toBe('Try again');
      return button!;
    });
    down = false;
    retry.click();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(host.querySelector('[data-testid="feed-retry"]')).toBeNull();
  });

  it('renders broken records as plain text with empty squares, and gaps only under captions', async () => {
    const records = [
      post(1, {
        imageUrl: null,
        body: '<b id="injected">bold</b>',
      }),
      post(2, { body: null }),
      post(3, { body: '' }),
    ];
    await mount(source(records).makeSource);
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    const [markup, noBody, emptyBody] = cards();
    expect(markup.querySelector('p')!.textContent).toBe('<b id="injected">bold</b>');
    expect(host.querySelector('#injected')).toBeNull();
    expect(markup.querySelector('img')).toBeNull();

    const side = window.innerHeight / 4;
    const square = markup.firstElementChild!.getBoundingClientRect();
    expect([square.width, square.height]).toEqual([side, side]);
    const captionOffset = (card: Element) =>
      card.querySelector('p')!.getBoundingClientRect().top - card.getBoundingClientRect().top;
    expect(captionOffset(noBody)).toBeCloseTo(side, 0);
    expect(captionOffset(emptyBody)).toBeCloseTo(side + 8, 0);
    expect(refresher().disabled).toBe(false);
  });

  it('offers "make one like this" on a card with a recipe, handing on the recipe alone', async () => {
    const recipe = { PLAYER: { picture: 'BASE' }, HATS: { picture: 'cap' } };
    await mount(source([post(1, { recipe, body: 'my name is Sam' }), post(2)]).makeSource);
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    const [withRecipe, without] = cards();
    expect(without.querySelector('[data-testid="remix"]')).toBeNull();
    const remix = withRecipe.querySelector<HTMLElement>('[data-testid="remix"]')!;
    const button = remix.shadowRoot!.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe('Make one like this');
    const box = remix.getBoundingClientRect();
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    button.click();
    expect(remixed.mock.calls).toEqual([[recipe]]);
  });

  it('fades an avatar-sized picture in, and leaves the placeholder for one that fails or is not avatar-sized', async () => {
    const pictures = [
      post(1, { imageUrl: await pictureUrl(250) }),
      post(2, { imageUrl: 'http://127.0.0.1:1/none.png' }),
      post(3, { imageUrl: await pictureUrl(300) }),
    ];
    await mount(source(pictures).makeSource);
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    const [loaded, failing, oversized] = cards();
    // waitFor retries on a throw only, not on a null.
    const img = await vi.waitFor(() => {
      const found = loaded.querySelector('img');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(img.alt).toBe('Avatar from a user');
    await vi.waitFor(() => expect(getComputedStyle(img).opacity).toBe('1'), { timeout: 3000 });
    const side = window.innerHeight / 4;
    expect(img.getBoundingClientRect().width).toBe(Math.min(250, side));

    for (const card of [failing, oversized]) {
      await vi.waitFor(() =>
        expect(card.querySelector('[data-testid="feed-picture-refused"]')).not.toBeNull(),
      );
      expect(card.querySelector('img')).toBeNull();
      expect(card.firstElementChild!.getBoundingClientRect().height).toBe(side);
    }
  });

  it('counts each presented page once, not each redraw, and a refresh keeps the cut-off', async () => {
    const feed = source(Array.from({ length: 20 }, (_, i) => post(i)));
    await mount(feed.makeSource);
    await vi.waitFor(() => expect(pacing.calls).toBe(1));
    // A taller screen redraws every card at its new size; the page is still counted once.
    const { width, height } = { width: window.innerWidth, height: window.innerHeight };
    await page.viewport(width, height + 40);
    try {
      await vi.waitFor(() =>
        expect(cards()[0].firstElementChild!.getBoundingClientRect().height).toBe(
          (height + 40) / 4,
        ),
      );
      expect(pacing.calls).toBe(1);
    } finally {
      await page.viewport(width, height);
    }

    const complete = vi.spyOn(refresher(), 'complete');
    refresher().dispatchEvent(new CustomEvent('ionRefresh'));
    expect(complete).toHaveBeenCalled();
    // The gesture counts at once, and the refreshed page counts when it arrives.
    await vi.waitFor(() => expect(pacing.calls).toBe(3));
    expect(feed.cutoffs).toHaveLength(1);
    expect(feed.requests.filter((after) => after === null).length).toBeGreaterThanOrEqual(2);
  });

  it('keeps few cards in the DOM while scrolling through a long feed to its end', async () => {
    const feed = source(Array.from({ length: 300 }, (_, i) => post(i)));
    await mount(feed.makeSource);
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // The spinner below the cards is named for screen readers.
    expect(listSpinners().map((spinner) => spinner.getAttribute('aria-label'))).toEqual([
      'Loading',
    ]);
    const scroller = await host.querySelector('ion-content')!.getScrollElement();
    let most = 0;
    await vi.waitFor(
      async () => {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        most = Math.max(most, cards().length);
        expect(host.textContent).toContain('caption 299');
        expect(listSpinners()).toHaveLength(0);
      },
      { timeout: 10_000, interval: 20 },
    );
    expect(most).toBeLessThan(40);
    expect(feed.requests.at(-1)).toBe(300);
  });

  it('shares one card at a time: taps while a share runs do nothing, even after a re-render', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([0x89, 0x50])));
    const files = createMemoryTempFiles();
    // Called at once by every share that starts.
    const started = vi.fn(() => files.tempDir());
    let release!: () => void;
    const services = {
      files: { ...files, tempDir: started },
      share: { share: () => new Promise<void>((resolve) => (release = resolve)) },
    };
    const feed = source([
      post(1, { imageUrl: 'https://h/a.png' }),
      post(2, { imageUrl: 'https://h/b.png' }),
    ]);
    await mount(feed.makeSource, services);
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    const shareButton = (card: number) => cards()[card].querySelector('ion-button') as HTMLElement;

    shareButton(0).click();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    await mount(feed.makeSource, { ...services });
    shareButton(0).click();
    shareButton(1).click();
    expect(started).toHaveBeenCalledTimes(1);

    release();
    await vi.waitFor(() => expect(events).toContain('share_from_feed'));
    shareButton(1).click();
    expect(started).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });

  it('shares the downloaded bytes of a card at once, and opens the store only through the gate', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 42]);
    vi.stubGlobal('fetch', async () => new Response(bytes));
    const shared: Uint8Array[] = [];
    const store = { openStorePage: vi.fn(async () => {}) };
    await mount(source([post(1, { imageUrl: 'https://h/a.png' })]).makeSource, {
      share: { share: async (request) => void shared.push(request.bytes) },
      files: createMemoryTempFiles(),
      storePage: store,
    });
    // The gate shows itself through the screen's overlays.
    const overlayHost = document.createElement('div');
    document.body.append(overlayHost);
    const overlayRoot = createRoot(overlayHost);
    flushSync(() =>
      overlayRoot.render(
        <ion-app>
          <OverlayHost overlays={appState.overlays} />
        </ion-app>,
      ),
    );
    try {
      await vi.waitFor(() => expect(cards()).toHaveLength(1));
      (cards()[0].querySelector('ion-button') as HTMLElement).click();
      await vi.waitFor(() => expect(shared).toEqual([bytes]));
      expect(events).toContain('share_from_feed');

      const star = host.querySelector(TITLE_BAR_BUTTONS) as HTMLElement;
      // ion-button hands its label to the inner native button.
      expect(star.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe(
        'Rate the app',
      );
      // A gate left unanswered opens nothing.
      let gate = nextGate();
      star.click();
      (await gate).querySelector<HTMLElement>('[data-testid="gate-cancel"]')!.click();
      await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
      expect(store.openStorePage).not.toHaveBeenCalled();
      expect(events).not.toContain('store_redirect');

      gate = nextGate();
      star.click();
      star.click();
      answerGate(await gate, words);
      await vi.waitFor(() => expect(store.openStorePage).toHaveBeenCalledTimes(1));
      expect(events).toContain('store_redirect');
      // The second tap of the burst asked for no second gate.
      await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    } finally {
      overlayRoot.unmount();
      overlayHost.remove();
      vi.unstubAllGlobals();
    }
  });

  it.each([true, false])(
    'offers the privacy choices in the title bar only where consent requires it (%s)',
    async (required) => {
      const privacy = { required: async () => required, show: vi.fn(async () => {}) };
      await mount(source([]).makeSource, { privacy });
      await vi.waitFor(() => expect(host.textContent).toContain('No documents found'));
      const labels = () =>
        [...host.querySelectorAll(TITLE_BAR_BUTTONS)].map((button) =>
          button.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
        );
      await vi.waitFor(() =>
        expect(labels()).toEqual(required ? ['Privacy choices', 'Rate the app'] : ['Rate the app']),
      );
      if (!required) return;
      (host.querySelector(TITLE_BAR_BUTTONS) as HTMLElement).click();
      expect(privacy.show).toHaveBeenCalledTimes(1);
    },
  );

  it('links the privacy policy from the title bar in a new tab, with the grown-up corner beside it', async () => {
    await mount(source([]).makeSource, {
      privacy: { required: async () => true, show: async () => {} },
    });
    const link = await vi.waitFor(() => {
      const anchor = host
        .querySelector('[data-testid="privacy-policy"]')
        ?.shadowRoot?.querySelector('a');
      expect(anchor).toBeTruthy();
      return anchor!;
    });
    expect(link.getAttribute('aria-label')).toBe('Privacy policy');
    expect(new URL(link.href).pathname).toMatch(/privacy-policy\.html$/);
    expect([link.target, link.rel]).toEqual(['_blank', 'noopener noreferrer']);
    await vi.waitFor(() =>
      expect(
        [...host.querySelectorAll('ion-toolbar ion-button')].map((b) =>
          b.shadowRoot?.querySelector('a, button')?.getAttribute('aria-label'),
        ),
      ).toEqual(['Privacy policy', 'Grown-up corner', 'Privacy choices', 'Rate the app']),
    );
    host.querySelector<HTMLElement>('[data-testid="grownups-button"]')!.click();
    expect(grownUps).toHaveBeenCalledOnce();
  });

  describe('the more sheet', () => {
    afterEach(() => {
      for (const overlay of document.querySelectorAll('ion-action-sheet, ion-alert'))
        overlay.remove();
    });

    /** Taps "more" on the card of this caption, then the sheet's action, then the dialog's button. */
    async function choose(caption: string, action: string, answer: string) {
      const card = cards().find((c) => c.textContent?.includes(caption))!;
      const sheet = nextPresented('ion-action-sheet');
      (card.querySelector('[data-testid="post-more"]') as HTMLElement).click();
      const dialog = nextPresented('ion-alert');
      overlayButton(await sheet, action).click();
      overlayButton(await dialog, answer).click();
    }

    /** A feed client that can only report; these screens read pages from their own source. */
    const fakeFeed =
      (reportPost: FeedClient['reportPost']): Services['feedClient'] =>
      async () =>
        ({ reportPost }) as Partial<FeedClient> as FeedClient;

    const captions = () => cards().map((c) => c.querySelector('p')!.textContent);

    it('names the button for screen readers and gives it a 48 px target', async () => {
      await mount(source([post(1)]).makeSource);
      await vi.waitFor(() => expect(cards()).toHaveLength(1));
      const more = host.querySelector<HTMLElement>('[data-testid="post-more"]')!;
      expect(more.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe(
        'More options for this avatar',
      );
      const box = more.getBoundingClientRect();
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    });

    it('reports a post after the confirmation and hides it at once; cancel changes nothing', async () => {
      const reported: string[] = [];
      const hidden = new HiddenFeed(memoryHiddenContent());
      const feed = fakeFeed(async (id) => void reported.push(id));
      await mount(source([post(1), post(2), post(3)]).makeSource, { feedClient: feed }, hidden);
      await vi.waitFor(() => expect(cards()).toHaveLength(3));

      await choose('caption 2', 'Report avatar', 'Cancel');
      await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
      expect(captions()).toEqual(['caption 1', 'caption 2', 'caption 3']);

      await choose('caption 2', 'Report avatar', 'Report');
      await vi.waitFor(() => expect(captions()).toEqual(['caption 1', 'caption 3']));
      await vi.waitFor(() => expect(events).toContain('report_post'));
      expect(reported).toEqual(['p2']);
    });

    it('brings a post back with a notice when its report fails', async () => {
      const feed = fakeFeed(async () => {
        throw new Error('offline');
      });
      await mount(source([post(1), post(2)]).makeSource, { feedClient: feed });
      await vi.waitFor(() => expect(cards()).toHaveLength(2));
      await choose('caption 1', 'Report avatar', 'Report');
      await vi.waitFor(() =>
        expect(host.querySelector('[data-testid="notices-home"]')!.textContent).toBe(
          'The report could not be sent. Please try again.',
        ),
      );
      expect(captions()).toEqual(['caption 1', 'caption 2']);
      expect(events).not.toContain('report_post');
    });

    it("blocks a post's author: all of their cards go, others stay", async () => {
      await mount(source([post(1), post(2), post(3), post(4)]).makeSource);
      await vi.waitFor(() => expect(cards()).toHaveLength(4));
      await choose('caption 3', 'Block this user', 'Block');
      // Posts 1 and 3 are author1's.
      await vi.waitFor(() => expect(captions()).toEqual(['caption 2', 'caption 4']));
      expect(events).toContain('block_user');
    });

    const notice = () => host.querySelector('[data-testid="notices-home"]')!.textContent;
    const sheetLabels = async (caption: string) => {
      const card = cards().find((c) => c.textContent?.includes(caption))!;
      const opened = nextPresented('ion-action-sheet');
      (card.querySelector('[data-testid="post-more"]') as HTMLElement).click();
      // A sheet asked to close before it has opened stays open.
      const sheet = await opened;
      const labels = [...sheet.querySelectorAll('button')].map((b) => b.textContent?.trim());
      expect(labels).toContain('Cancel');
      await sheet.dismiss(undefined, 'cancel');
      await vi.waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
      return labels;
    };

    it("offers delete instead of report and block on the user's own cards, and deletes after the confirmation", async () => {
      const deleted: string[] = [];
      let fail = false;
      const feed: Services['feedClient'] = async () =>
        ({
          currentUid: async () => 'author1',
          deletePost: async (p: FeedPost) => {
            if (fail) throw new Error('offline');
            deleted.push(p.id);
          },
        }) as Partial<FeedClient> as FeedClient;
      await mount(source([post(1), post(2), post(3)]).makeSource, { feedClient: feed });
      await vi.waitFor(() => expect(cards()).toHaveLength(3));
      // Posts 1 and 3 are author1's.
      await vi.waitFor(async () =>
        expect(await sheetLabels('caption 1')).toEqual(['Delete my avatar', 'Cancel']),
      );
      expect(await sheetLabels('caption 2')).toEqual([
        'Report avatar',
        'Block this user',
        'Cancel',
      ]);

      fail = true;
      await choose('caption 3', 'Delete my avatar', 'Delete');
      await vi.waitFor(() =>
        expect(notice()).toBe('The avatar could not be deleted. Please try again.'),
      );
      expect(captions()).toEqual(['caption 1', 'caption 2', 'caption 3']);

      fail = false;
      await choose('caption 3', 'Delete my avatar', 'Delete');
      await vi.waitFor(() => expect(notice()).toBe('Your avatar was deleted.'));
      expect(captions()).toEqual(['caption 1', 'caption 2']);
      expect(deleted).toEqual(['p3']);
    });

    it('tells that a report and a block went through', async () => {
      await mount(source([post(1), post(2)]).makeSource, { feedClient: fakeFeed(async () => {}) });
      await vi.waitFor(() => expect(cards()).toHaveLength(2));
      await choose('caption 1', 'Report avatar', 'Report');
      await vi.waitFor(() => expect(notice()).toBe('Thank you! The avatar was reported.'));
      await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
      await choose('caption 2', 'Block this user', 'Block');
      await vi.waitFor(() =>
        expect(notice()).toBe('This user is blocked. You will not see their avatars any more.'),
      );
    });
  });
});
