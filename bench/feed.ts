// Feed figures, in a browser page beside the local backend: the time from mounting the feed
// page to its first cards on screen, and how many cards stay in the DOM after scrolling
// through 1,000 posts.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { initIonic } from '../src/shared/ionic';
import '../src/shared/theme.css';
import type { Translations } from '../src/shared/i18n/translations';
import { createPlatformServices } from '../src/shared/services';
import { createAppState } from '../src/shared/app-state';
import { initFirebaseApp } from '../src/platform/firebase-app';
import { createDevice } from '../src/platform/device';
import { emulatorHosts, firebaseSettings } from '../src/platform/config';
import { FEED_COLLECTION } from '../contract/feed.ts';
import { FeedScreen } from '../src/feed/FeedScreen';
import { storedFeedSource } from '../src/feed/source';
import { HiddenFeed } from '../src/feed/hiding';
import type { FetchFeedPage } from '../src/feed/paging';
import { TestProviders } from '../src/test-support/providers';
import { englishTexts } from '../src/test-support/texts';
import { median } from './median.ts';

const RUNS = 9;
const LONG_FEED = 1000;
const SCROLL_LIMIT_MS = 120_000;

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function avatarPng(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 250;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#6200ee';
  ctx.fillRect(40, 40, 170, 170);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('canvas gave no PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Tops the stored feed up to `count` posts, all sharing one uploaded picture. */
async function seed(count: number): Promise<void> {
  const client = await services.feedClient();
  const now = new Date(Date.now() + 60_000);
  let existing = 0;
  for (
    let page = await client.fetchPage(now, null, 15);
    page.docs.length > 0 && existing < count;
  ) {
    existing += page.docs.length;
    page = await client.fetchPage(now, page.cursor, 15);
  }
  if (existing >= count) return;
  const { uid } = await client.signIn();
  const path = `feed/${uid}/${Date.now()}.jpg`;
  await client.upload(path, await avatarPng());
  const url = await client.downloadUrl(path);
  if (typeof url !== 'string') throw new Error('download address is not a string');
  const missing = count - existing;
  const posts = Array.from({ length: missing }, (_, n) => ({
    url,
    // Some captions wrap over several lines, so cards differ in height as in real use.
    body: n % 7 === 0 ? `post ${n} `.repeat(20) : `post ${n}`,
    uid,
    // One second apart, all in the past, so every one is before the feed's cut-off.
    at: new Date(Date.now() - (n + 1) * 1000),
  }));
  for (let i = 0; i < posts.length; i += 500) await writeAsOperator(posts.slice(i, i + 500));
}

/**
 * Writes posts straight into the local backend as its operator: the rules let one user post
 * only every 30 seconds, and the figures need a thousand posts.
 */
async function writeAsOperator(
  posts: readonly { url: string; body: string; uid: string; at: Date }[],
): Promise<void> {
  const root = `projects/${firebaseSettings.projectId}/databases/(default)/documents`;
  const response = await fetch(`http://${emulatorHosts.firestore}/v1/${root}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: posts.map((post) => ({
        update: {
          name: `${root}/${FEED_COLLECTION}/${crypto.randomUUID()}`,
          fields: {
            url: { stringValue: post.url },
            body: { stringValue: post.body },
            uid: { stringValue: post.uid },
            timestamp: { timestampValue: post.at.toISOString() },
          },
        },
      })),
    }),
  });
  if (!response.ok)
    throw new Error(`seeding the feed: ${response.status} ${await response.text()}`);
}

// The app's own services, as its root makes them: the feed reaches the local backend.
const services = createPlatformServices({ device: createDevice(), shareFallbackNotice() {} });
// The screen reads the app's overlays, notices and sheet guard from the root, as in the app.
const appState = createAppState(services.analytics);
const nothingHidden = new HiddenFeed({ load: () => ({ posts: [], authors: [] }), save() {} });

// A screen that throws while rendering leaves an empty page: the wait stops with its error.
let renderError: unknown = null;

interface Mounted {
  host: HTMLElement;
  root: Root;
  remove(): void;
}

function mount<C>(
  translations: Translations,
  makeSource: (cutoff: Date) => FetchFeedPage<C>,
): Mounted {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:412px;height:915px;background:#fff';
  document.body.append(host);
  renderError = null;
  const root = createRoot(host, {
    onUncaughtError(error) {
      renderError = error;
    },
  });
  root.render(
    createElement(
      TestProviders,
      { services, appState, translations },
      createElement(FeedScreen<C>, {
        makeSource,
        hiddenFeed: nothingHidden,
        onGrownUps() {},
        onRemix() {},
      }),
    ),
  );
  return {
    host,
    root,
    remove() {
      root.unmount();
      host.remove();
    },
  };
}

async function until(check: () => boolean, what: string, limitMs = 30_000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (renderError !== null) throw new Error(`${what}: the screen failed`, { cause: renderError });
    if (performance.now() - start > limitMs) throw new Error(`timed out waiting for ${what}`);
    await frame();
  }
}

/** Mount to first cards painted, in milliseconds. */
async function firstPage(translations: Translations): Promise<number> {
  const start = performance.now();
  const page = mount(
    translations,
    storedFeedSource(services.feedClient, () => false),
  );
  await until(() => page.host.querySelector('article') !== null, 'the first cards');
  await frame();
  const ms = performance.now() - start;
  page.remove();
  return ms;
}

/** Scrolls to the end of a feed of at least `count` posts; the card elements then in the DOM. */
async function cardsAfterScrolling(translations: Translations, count: number): Promise<number> {
  let loaded = 0;
  let ended = false;
  const counting = (cutoff: Date): FetchFeedPage<unknown> => {
    const next = storedFeedSource(
      services.feedClient,
      () => false,
    )(cutoff) as FetchFeedPage<unknown>;
    return async (after) => {
      const result = await next(after);
      loaded += result.posts.length;
      if (result.end) ended = true;
      return result;
    };
  };
  const page = mount(translations, counting);
  try {
    await until(() => page.host.querySelector('article') !== null, 'the first cards');
    const content = page.host.querySelector('ion-content')!;
    const scroller = await content.getScrollElement();
    const start = performance.now();
    while (loaded < count && !ended) {
      if (performance.now() - start > SCROLL_LIMIT_MS)
        throw new Error(`only ${loaded} posts came in`);
      scroller.scrollTop = scroller.scrollHeight;
      await frame();
    }
    if (loaded < count) throw new Error(`the feed ended after ${loaded} posts`);
    // Settle at the very bottom, after the last page has been laid out.
    for (let i = 0; i < 5; i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await frame();
    }
    return page.host.querySelectorAll('article').length;
  } finally {
    page.remove();
  }
}

export async function benchFeed(): Promise<{ firstPageMs: number; domCardsAfter1000: number }> {
  initIonic();
  await initFirebaseApp();
  const translations = await englishTexts();
  await seed(LONG_FEED);

  // One visit first, so the figures are of a warm page (SDK chunk loaded, connections open).
  await firstPage(translations);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) times.push(await firstPage(translations));

  return {
    firstPageMs: median(times),
    domCardsAfter1000: await cardsAfterScrolling(translations, LONG_FEED),
  };
}
