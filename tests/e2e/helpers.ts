import {
  expect,
  test as base,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createClient } from '../../emulator/test/sdk.ts';
import { ACCEPTED_SETTING, COMMUNITY_RULES_VERSION } from '../../src/export/community-rules.ts';
import { digitWords, gateAnswer } from '../../src/test-support/gate-kit.ts';

const english = JSON.parse(readFileSync('public/assets/locale/en.json', 'utf8')) as Record<
  string,
  string
>;

/** Collects the page's debug log lines (console output) from the moment of the call. */
export function debugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Waits for the maker's first composed avatar, drawn by the maker itself. */
export async function waitForAvatar(page: Page): Promise<void> {
  // The app's maker takes over from the start-up shell's once its code has loaded, which on a
  // CPU slowed four times takes seconds; its square comes in that very commit.
  await expect(page.locator('#start-shell')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('composition')).toHaveAttribute('aria-busy', 'false');
}

/**
 * The buttons of a category page once its catalog tiles are in: until then, just after the
 * first avatar, a page holds only its "+" tile, and the catalog's all come in one commit.
 */
export async function pageTiles(page: Page, stem: string): Promise<Locator> {
  await expect(page.getByTestId(`${stem}-0`)).toBeAttached();
  return page.getByTestId(`${stem}-page`).getByRole('button');
}

/** The composition's pixels as a compact signature, to tell two drawings apart. */
export async function compositionPixels(page: Page): Promise<string> {
  return page.getByTestId('composition').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = 0;
    for (let i = 0; i < data.length; i += 4)
      hash = (Math.imul(hash, 31) + data[i] + data[i + 1] * 7 + data[i + 2] * 13) | 0;
    return String(hash);
  });
}

/** Empties the local backend (accounts, documents, objects), so a journey starts fresh. */
export async function resetBackend(project = 'demo-zorblin'): Promise<void> {
  const calls = [
    `http://127.0.0.1:9099/emulator/v1/projects/${project}/accounts`,
    `http://127.0.0.1:8080/emulator/v1/projects/${project}/databases/(default)/documents`,
    'http://127.0.0.1:9199/internal/reset',
  ];
  for (const url of calls) {
    const response = await fetch(url, { method: 'DELETE' });
    if (!response.ok) throw new Error(`reset failed: ${url} ${response.status}`);
  }
}

/**
 * Sets the backend's clock this many seconds from the wall clock (a reset puts it back). One
 * user posts at most once per 30 s and reports count from an account's first hour on; a
 * journey moves the clock instead of waiting. Posts made behind the wall clock stay older
 * than every feed's cut-off.
 */
export async function setBackendClock(offsetSeconds: number): Promise<void> {
  const response = await fetch('http://127.0.0.1:8080/emulator/v1/clock', {
    method: 'PUT',
    body: JSON.stringify({ offsetSeconds }),
  });
  if (!response.ok) throw new Error(`clock not set: ${response.status}`);
}

const BACKEND_PROBE = 'http://127.0.0.1:9099/';

async function backendAnswers(): Promise<boolean> {
  try {
    await fetch(BACKEND_PROBE);
    return true;
  } catch {
    return false;
  }
}

async function signalServer(signal: 'SIGUSR1' | 'SIGUSR2', up: boolean): Promise<void> {
  const { readFileSync } = await import('node:fs');
  const pid = Number(readFileSync(process.env.E2E_CONTROL_FILE!, 'utf8'));
  process.kill(pid, signal);
  await expect.poll(backendAnswers, { timeout: 15_000 }).toBe(up);
}

/** Stops the local backend, as if the network or the server were gone. */
export function stopBackend(): Promise<void> {
  return signalServer('SIGUSR1', false);
}

/** Starts the local backend again on the same data. */
export function startBackend(): Promise<void> {
  return signalServer('SIGUSR2', true);
}

/** Draws one stroke on the drawing editor's surface through the given points (surface pixels). */
export async function drag(page: Page, points: [number, number][]): Promise<void> {
  const surface = page.getByTestId('drawing-surface');
  // The surface stays where it is once its page has opened and the title's font has come in.
  await presented(page.locator('ion-modal.full-screen-page'));
  await overlaysSettled(page);
  await surface.hover({ position: { x: points[0][0], y: points[0][1] } });
  const box = (await surface.boundingBox())!;
  await page.mouse.down();
  for (const [x, y] of points.slice(1)) await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
  await page.mouse.up();
}

/** Serves the app's page with `body` in place of the asset manifest it carries. */
export async function replaceManifest(page: Page, body: string): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      // The start-up shell's part of the manifest too, so both draw from the replacement.
      let blocks = 0;
      const html = (await response.text()).replace(
        /(<script type="application\/json" id="(?:start-manifest|asset-manifest)">)[^<]*(<\/script>)/g,
        (_match, open: string, close: string) => {
          blocks++;
          return open + body.replace(/</g, '\\u003c') + close;
        },
      );
      if (blocks !== 2) throw new Error(`${blocks} of the 2 manifest copies in the page`);
      await route.fulfill({ response, body: html });
    },
  );
}

/** Slows the page's CPU this many times (Chromium's throttling), as on a slow phone. */
export async function slowCpu(page: Page, rate = 4): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Two taps of a finger on the control's middle, the second 100 ms after the first. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  // A trial tap waits until the control is visible, stable and enabled, and taps nothing.
  await target.tap({ trial: true });
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const first = Date.now();
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(Math.max(0, first + 100 - Date.now()));
  await page.touchscreen.tap(x, y);
}

/**
 * Taps Feed in the open export dialog. The first publish of a profile meets the feed rules
 * first, which this agrees to; later ones go straight on. `table` is the page's language.
 */
export async function tapFeed(
  page: Page,
  how: 'click' | 'dblclick' = 'click',
  table: Record<string, string> = english,
): Promise<void> {
  const dialog = page.getByTestId('export-dialog');
  await dialog.getByRole('button', { name: table.feed })[how]();
  const rules = page.getByTestId('community-rules');
  const rulesShown = await Promise.race([
    rules.waitFor({ state: 'visible' }).then(
      () => true,
      () => false,
    ),
    dialog.waitFor({ state: 'hidden' }).then(
      () => false,
      () => false,
    ),
  ]);
  if (rulesShown) {
    await page.getByTestId('rules-accept').click();
    await passGate(page, table);
    await expect(rules).toHaveCount(0);
  }
}

/**
 * Answers the parental gate that is opening, as a grown-up does: reads its question in the
 * page's language (`table`, English unless told) and taps the digits it names. Resolves once
 * the gate has gone.
 */
export async function passGate(page: Page, table: Record<string, string> = english): Promise<void> {
  const gate = await presented(page.getByTestId('parental-gate'));
  const question = (await gate.getByTestId('gate-question').textContent()) ?? '';
  for (const digit of gateAnswer(
    question,
    digitWords((key) => table[key] ?? ''),
  ))
    await gate.getByTestId(`gate-key-${digit}`).click();
  await expect(gate).toHaveCount(0);
}

/** Makes the page start as on a device that agreed to the current feed rules before. */
export async function agreedToRulesBefore(page: Page): Promise<void> {
  await page.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, value),
    [ACCEPTED_SETTING, String(COMMUNITY_RULES_VERSION)],
  );
}

/**
 * Run in every page before its scripts: remembers which Ionic overlays have finished
 * opening (their `didPresent`) and not yet begun to close.
 */
function recordPresentedOverlays(): void {
  const presented = new WeakSet<EventTarget>();
  document.addEventListener('didPresent', (event) => presented.add(event.target!), true);
  document.addEventListener('willDismiss', (event) => presented.delete(event.target!), true);
  (window as unknown as { overlayPresented(el: Element): boolean }).overlayPresented = (el) =>
    presented.has(el);
}

/** Makes every page of this context record its overlays' present state. */
export async function watchOverlays(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordPresentedOverlays);
}

/** The journeys' test, with every page recording its overlays' present state. */
export const test = base.extend({
  context: async ({ context }, use) => {
    await watchOverlays(context);
    await use(context);
  },
});

/** Turns the home pager to the feed at once, without a swipe. */
export async function turnToFeed(page: Page): Promise<void> {
  await page.getByTestId('PAGEVIEW').evaluate((element) => {
    (
      element as HTMLElement & { swiper: { slideTo(index: number, speed: number): void } }
    ).swiper.slideTo(1, 0);
  });
}

/** Waits until this overlay (an ion-modal, ion-alert or ion-action-sheet) has finished opening. */
export async function presented(overlay: Locator): Promise<Locator> {
  await expect
    .poll(() =>
      overlay.evaluate((el) =>
        (window as unknown as { overlayPresented(el: Element): boolean }).overlayPresented(el),
      ),
    )
    .toBe(true);
  return overlay;
}

/** Waits until every overlay on the page has finished opening, and fonts have loaded. */
export async function overlaysSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        const record = window as unknown as { overlayPresented(el: Element): boolean };
        return [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet')]
          .filter((el) => !el.classList.contains('overlay-hidden'))
          .every((el) => record.overlayPresented(el));
      }),
    )
    .toBe(true);
}

/** The stored picture address of the post with this caption, read through the SDK. */
export async function storedUrl(caption: string): Promise<string> {
  const reader = createClient({ auth: 9099, firestore: 8080, storage: 9199 });
  try {
    const page = await reader.feedPage(new Date(Date.now() + 3_600_000));
    return page.docs.find((d) => d.get('body') === caption)!.get('url') as string;
  } finally {
    await reader.close();
  }
}
