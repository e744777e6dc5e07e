import { expect } from '@playwright/test';
import {
  compositionPixels,
  debugLog,
  pageTiles,
  replaceManifest,
  test,
  waitForAvatar,
} from './helpers';
import {
  analyticsEventLine,
  isAnalyticsLine,
  isFailureLine,
  languageOkLine,
  screenViewLine,
  translationsLoadedLine,
} from '../../src/platform/debug.ts';
import { LAYERS, pageOrder } from '../../src/shared/layers.ts';

test('starts on a composed random avatar and logs the start sequence', async ({ page }) => {
  const log = debugLog(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await waitForAvatar(page);
  // The start-up shell shows the same title until the app has drawn that avatar itself.
  await expect(page.getByText('Zorblin Avatar')).toHaveCount(1);
  await expect(page.getByText('Zorblin Avatar')).toBeVisible();
  await expect(page.getByTestId('PAGEVIEW')).toBeVisible();
  await expect
    .poll(() => log.filter(isAnalyticsLine))
    .toEqual([screenViewLine('/'), analyticsEventLine('random', { count: 0 })]);
  expect(log).toContain(languageOkLine('en'));
  expect(log).toContain(translationsLoadedLine('en'));
  // A body is drawn: some pixels in the middle of the square are not white.
  const coloured = await page.getByTestId('composition').evaluate((canvas: HTMLCanvasElement) => {
    const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    for (let i = 0; i < d.length; i += 4)
      if (d[i] < 240 || d[i + 1] < 240 || d[i + 2] < 240) count++;
    return count / (d.length / 4);
  });
  expect(coloured).toBeGreaterThan(0.1);
  expect(errors).toEqual([]);
});

test('the dice draws new avatars and counts them', async ({ page }) => {
  const log = debugLog(page);
  await page.goto('/');
  await waitForAvatar(page);
  const dice = page.getByTestId('random-button');
  for (let i = 0; i < 3; i++) await dice.click();
  await expect
    .poll(() => log.filter((line) => line.startsWith(analyticsEventLine('random'))))
    .toEqual([0, 1, 2, 3].map((n) => analyticsEventLine('random', { count: n })));
});

test('every page selects and clears its layer', async ({ page }) => {
  await page.goto('/');
  await waitForAvatar(page);
  for (const [index, category] of pageOrder.entries()) {
    const { testId: stem, required, editor } = LAYERS[category];
    await page.getByTestId(`dot-${index}`).click();
    await expect(page.getByTestId(`${stem}-page`)).toBeInViewport({ ratio: 0.9 });
    if (required) {
      // No "none" tile: another picture takes the place of the first.
      await page.getByTestId(`${stem}-1`).click();
      const second = await compositionPixels(page);
      await page.getByTestId(`${stem}-0`).click();
      expect(await compositionPixels(page)).not.toBe(second);
    } else {
      await page.getByTestId(`${stem}-0`).click();
      const cleared = await compositionPixels(page);
      await page.getByTestId(`${stem}-1`).click();
      await expect.poll(() => compositionPixels(page)).not.toBe(cleared);
      await page.getByTestId(`${stem}-0`).click();
      await expect.poll(() => compositionPixels(page)).toBe(cleared);
    }
    const add = page.getByTestId(`${stem}-add`);
    if (editor.kind === 'none') await expect(add).toHaveCount(0);
    else await expect(add).toBeVisible();
  }
});

test('German device texts', async ({ browser }) => {
  const context = await browser.newContext({
    locale: 'de-DE',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  const log = debugLog(page);
  await page.goto('/');
  await waitForAvatar(page);
  await expect(page.getByRole('button', { name: 'Zufälliger Avatar' })).toBeVisible();
  expect(log).toContain(languageOkLine('de'));
  expect(log).toContain(screenViewLine('/'));
  await context.close();
});

test.describe('a broken manifest never crashes the app', () => {
  for (const [name, body] of [
    ['not JSON', '{"assets/images/BG/a.png": ['],
    ['an array', '["assets/images/PLAYER/BASE.png"]'],
    ['null', 'null'],
  ]) {
    test(name, async ({ page }) => {
      const errors: string[] = [];
      const log = debugLog(page);
      page.on('pageerror', (error) => errors.push(error.message));
      await replaceManifest(page, body);
      await page.goto('/');
      await expect.poll(() => log.some((line) => isFailureLine(line, 'layer catalog'))).toBe(true);
      await expect(page.getByTestId('composition')).toHaveAttribute('aria-busy', 'true');
      await expect(page.getByTestId('player-page').getByRole('button')).toHaveCount(0);
      await expect(page.getByTestId('bg-page').getByRole('button')).toHaveCount(1);
      await page.getByTestId('random-button').click();
      expect(log.filter((line) => line.startsWith(analyticsEventLine('random')))).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

test('with eleven options the "+" tile is the second tile of the third row', async ({ page }) => {
  const manifest: Record<string, string[]> = {
    'assets/images/PLAYER/BASE.png': ['assets/images/PLAYER/BASE.png'],
  };
  for (let i = 0; i < 10; i++)
    manifest[`assets/images/BG/${i}.png`] = [`assets/images/BG/${i}.png`];
  await replaceManifest(page, JSON.stringify(manifest));
  await page.route('**/assets/images/BG/*.png', (route) =>
    route.fulfill({ path: 'public/assets/images/PLAYER/BASE.png' }),
  );
  await page.goto('/');
  await waitForAvatar(page);
  await page.getByTestId('dot-1').click();
  await expect(page.getByTestId('bg-page')).toBeInViewport({ ratio: 0.9 });
  // All four boxes in one frame, so the pager's movement cannot skew them.
  const [first, sixth, eleventh, add] = await page.evaluate(() =>
    ['bg-0', 'bg-5', 'bg-10', 'bg-add'].map((id) => {
      const { x, y, width } = document
        .querySelector(`[data-testid="${id}"]`)!
        .getBoundingClientRect();
      return { x, y, width };
    }),
  );
  expect(sixth.y).toBeGreaterThan(first.y);
  expect(eleventh.x).toBeCloseTo(first.x, 0);
  expect(add.y).toBeCloseTo(eleventh.y, 0);
  expect(add.x - eleventh.x).toBeCloseTo(first.width + 5, 0);
});

test('the start-up shell shows the first avatar, and the maker takes over the same one', async ({
  page,
}) => {
  // Hold the app's code back, so the shell's avatar can be read before the maker takes over.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const shell = page.locator('#start-composition');
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('zorblin:first-avatar').length))
    .toBe(1);
  const pixels = (selector: string) =>
    page.evaluate((s) => {
      const canvas = document.querySelector<HTMLCanvasElement>(s)!;
      return Array.from(
        canvas
          .getContext('2d')!
          .getImageData(0, 0, canvas.width, canvas.height)
          .data.filter((_, i) => i % 97 === 0),
      );
    }, selector);
  const first = await pixels('#start-composition');
  const box = await shell.boundingBox();
  // The title and the app's entry come after the avatar, so neither holds it back.
  await expect(page.locator('#start-title')).toBeVisible();
  const entryAfterAvatar = await page.evaluate(() => {
    const avatar = performance.getEntriesByName('zorblin:first-avatar')[0].startTime;
    const entry = performance
      .getEntriesByType('resource')
      .find((resource) => /\/assets\/index-[^/]*\.js$/.test(resource.name));
    return entry ? entry.startTime >= avatar : 'not fetched';
  });
  expect(entryAfterAvatar).toBe(true);
  release();
  await waitForAvatar(page);
  await expect(page.locator('#start-shell')).toHaveCount(0);
  expect(await page.getByTestId('composition').boundingBox()).toEqual(box);
  expect(await pixels('[data-testid="composition"]')).toEqual(first);
});

test('when the pictures are slow, the app still loads', async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/images\/(BG|PLAYER)\//, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  // The maker's own controls are up while the shell's avatar still waits for its pictures.
  await expect(page.getByTestId('random-button')).toBeVisible();
  expect(
    await page.evaluate(() => performance.getEntriesByName('zorblin:first-avatar').length),
  ).toBe(0);
  release();
  await waitForAvatar(page);
});

test('a feed page whose code cannot load shows the failure, and the maker goes on', async ({
  page,
}) => {
  await page.route(/\/assets\/feed-[^/]*\.js$/, (route) => route.abort());
  const log = debugLog(page);
  await page.goto('/');
  await waitForAvatar(page);
  // The tiles come in just after the first avatar; a drag is swiped only on a settled page.
  await pageTiles(page, 'player');
  // Drags across the upper part of the screen, where neither page has an inner pager.
  const swipe = async (fromX: number, toX: number) => {
    await page.mouse.move(fromX, 150);
    await page.mouse.down();
    await page.mouse.move(toX, 150, { steps: 12 });
    await page.mouse.up();
  };
  await swipe(380, 20);
  await expect(page.getByRole('alert')).toContainText('Error occured: ');
  await swipe(20, 390);
  await expect(page.getByTestId('composition')).toBeInViewport();
  await page.getByTestId('random-button').click();
  await expect.poll(() => log).toContain(analyticsEventLine('random', { count: 1 }));
});

test('Tab from the title bar to the last tile: a category page is always in place, its dot lit', async ({
  page,
}) => {
  // The narrowest phone, where the neighbouring pages' tiles peek in furthest.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await waitForAvatar(page);
  const lastTile = (await pageTiles(page, 'vote')).last();
  await expect(page.getByTestId('PAGEVIEW')).toBeVisible();

  // Which page is centred on the screen, which dot is lit, and the page of the focused
  // element (null outside the pages).
  const pagerState = () =>
    page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('.category-pager')!;
      const slides = [...pager.querySelectorAll('.swiper-slide')];
      // The pager spans the screen, so a page in place is centred on the screen.
      const centre = document.documentElement.clientWidth / 2;
      const aligned = slides.findIndex((slide) => {
        const rect = slide.getBoundingClientRect();
        return Math.abs(rect.left + rect.width / 2 - centre) < 1;
      });
      const dots = [...document.querySelectorAll('[data-testid^="dot-"]')];
      const focused = document.activeElement?.closest('.category-pager .swiper-slide');
      return {
        aligned,
        dot: dots.findIndex((dot) => dot.getAttribute('aria-selected') === 'true'),
        focusedPage: focused ? slides.indexOf(focused) : null,
        focused: document.activeElement?.getAttribute('data-testid'),
      };
    });

  // The title bar's first button is "My avatars".
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('my-avatars-button')).toBeFocused();
  const pagesVisited = new Set<number>();
  for (
    let step = 0;
    !(await lastTile.evaluate((tile) => tile === document.activeElement));
    step++
  ) {
    expect(step, 'Tab reaches the last tile').toBeLessThan(500);
    await page.keyboard.press('Tab');
    // The focused page is the aligned one, with its dot lit.
    await expect
      .poll(async () => {
        const state = await pagerState();
        const page = state.focusedPage ?? state.aligned;
        return state.aligned >= 0 && state.dot === state.aligned && page === state.aligned
          ? 'in place'
          : JSON.stringify(state);
      })
      .toBe('in place');
    const { focusedPage } = await pagerState();
    if (focusedPage !== null) pagesVisited.add(focusedPage);
  }
  expect([...pagesVisited].sort()).toEqual([0, 1, 2, 3, 4, 5]);
});
