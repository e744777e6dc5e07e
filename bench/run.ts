// `npm run bench`: speed and size figures in real Chromium, one line per figure.
// Times are medians over several runs; ratios compare against a baseline of the same run.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { benchPhoneProfile } from './lighthouse.ts';
import { startLocalBackend, stop } from './local-backend.ts';
import { report } from './report.ts';
import { languageFontExtra, layerPictureBytes, precacheTotal } from './precache.ts';
import { OWN_SCRIPT_LANGUAGES } from '../src/shared/font-sheets.ts';
import { serveStatic } from './serve.ts';
import { median } from './median.ts';
import { longestTasks, watchLongTasks, type LongestTasks } from './long-tasks.ts';

// Start-up varies from load to load (a random avatar, the machine), so its medians take many.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const APP_PORT = 4180;
const DEV_PORT = 5174;
const FIRST_AVATAR = 'zorblin:first-avatar';
const MAKER_READY = 'zorblin:maker-ready';

const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** Gzip bytes of a page's inline scripts (not its JSON data blocks). */
function inlineScriptGzip(html: string): number {
  const code = [
    ...html.matchAll(/<script(?![^>]*\bsrc=)(?![^>]*application\/json)[^>]*>([\s\S]*?)<\/script>/g),
  ]
    .map((match) => match[1])
    .join('\n');
  return code ? gzipSync(code).length : 0;
}

/**
 * Milliseconds from navigation to the first-avatar mark, the JS bytes (gzip) requested before
 * it, and, for the app, the time until the maker itself has taken over (tiles, buttons live).
 */
async function startUp(
  browser: Browser,
  url: string,
  app: boolean,
): Promise<{ ms: number; jsGzip: number; interactiveMs: number; tasks?: LongestTasks }> {
  const context = await browser.newContext(phone);
  if (app) await watchLongTasks(context);
  const page = await context.newPage();
  await page.goto(url);
  // Polled from here with plain evaluations: `waitForFunction` would inject Playwright's own
  // script into the page while it starts, and that work would count against the app.
  const waitForMark = async (mark: string) => {
    const deadline = Date.now() + 30_000;
    while (!(await page.evaluate((name) => performance.getEntriesByName(name).length > 0, mark))) {
      if (Date.now() > deadline) throw new Error(`no ${mark} mark within 30 s`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };
  await waitForMark(FIRST_AVATAR);
  const timing = await page.evaluate((mark) => {
    const at = performance.getEntriesByName(mark)[0].startTime;
    const before = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < at)
      .map((entry) => entry.name);
    return { at, before };
  }, FIRST_AVATAR);
  // Sized from the built files, so no listener runs while the page starts; the page's own
  // inline scripts count too.
  let jsGzip = app ? inlineScriptGzip(readFileSync('dist/index.html', 'utf8')) : 0;
  for (const name of timing.before) {
    const path = join('dist', new URL(name).pathname);
    if (path.endsWith('.js') && existsSync(path)) jsGzip += gzipSync(readFileSync(path)).length;
  }
  let interactiveMs = NaN;
  let tasks: LongestTasks | undefined;
  if (app) {
    await waitForMark(MAKER_READY);
    interactiveMs = await page.evaluate(
      (mark) => performance.getEntriesByName(mark)[0].startTime,
      MAKER_READY,
    );
    // Time enough for what loads after the hand-over (the feed, the other features).
    tasks = await longestTasks(page, { firstAvatar: FIRST_AVATAR, handOver: MAKER_READY }, 3000);
  }
  await context.close();
  return { ms: timing.at, jsGzip, interactiveMs, tasks };
}

/**
 * Median milliseconds from a tile tap to the redrawn composition, with pictures decoded, on the
 * category page with the most tiles, brought into view so its tiles are painted as on a phone.
 */
async function tapToPaint(page: Page): Promise<{ ms: number; tiles: number }> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const pages = [...document.querySelectorAll<HTMLElement>('[data-testid$="-page"]')];
    const tilesOf = (element: HTMLElement) => [
      ...element.querySelectorAll<HTMLElement>('button.layer-tile'),
    ];
    const busiest = pages.reduce((a, b) => (tilesOf(b).length > tilesOf(a).length ? b : a));
    const slide = busiest.closest<HTMLElement>('.swiper-slide');
    const pager = busiest.closest<
      HTMLElement & { swiper?: { slideTo(i: number, ms: number): void } }
    >('.swiper');
    if (slide && pager?.swiper)
      pager.swiper.slideTo([...slide.parentElement!.children].indexOf(slide), 0);
    // Picture tiles only: the "+" tile opens an editor.
    const tiles = tilesOf(busiest).filter((tile) => !tile.dataset.testid?.endsWith('-add'));
    for (const tile of tiles) {
      tile.click();
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      const tile = tiles[i % tiles.length];
      const start = performance.now();
      tile.click();
      // React commits the tap's change in a microtask; the mark records when the canvas drew.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const drawn = performance.getEntriesByName('zorblin:composition-drawn').at(-1);
      if (drawn && drawn.startTime >= start) times.push(drawn.startTime - start);
      await frame();
    }
    times.sort((a, b) => a - b);
    const ms = times.length ? times[Math.floor(times.length / 2)] : NaN;
    return { ms, tiles: tilesOf(busiest).length };
  });
}

async function moduleBench<T>(page: Page, path: string, fn: string): Promise<T | undefined> {
  if (!existsSync(path.slice(1))) return undefined;
  return page.evaluate(
    async ([modulePath, name]) => {
      const module = (await import(/* @vite-ignore */ modulePath)) as Record<
        string,
        () => Promise<unknown>
      >;
      return module[name]();
    },
    [path, fn],
  ) as Promise<T>;
}

async function main(): Promise<void> {
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  const server = await serveStatic('dist', { '/bench/bare.html': 'bench/bare.html' }, APP_PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const app: number[] = [];
    const interactive: number[] = [];
    const bare: number[] = [];
    const tasksBefore: number[] = [];
    const tasksAfter: number[] = [];
    let jsGzip = 0;
    for (let run = 0; run < RUNS; run++) {
      const appRun = await startUp(browser, `http://127.0.0.1:${APP_PORT}/`, true);
      app.push(appRun.ms);
      interactive.push(appRun.interactiveMs);
      tasksBefore.push(appRun.tasks?.beforeHandOver ?? NaN);
      tasksAfter.push(appRun.tasks?.afterHandOver ?? NaN);
      jsGzip = appRun.jsGzip;
      bare.push((await startUp(browser, `http://127.0.0.1:${APP_PORT}/bench/bare.html`, false)).ms);
    }
    report('start-up js before first avatar (gzip)', Math.round(jsGzip / 1024), 'KB');
    report('start-up to first composed avatar', median(app), 'ms');
    report('bare page (one PNG on a canvas)', median(bare), 'ms');
    report('start-up ratio to bare page', median(app) / median(bare), 'x', { max: 1.3 });
    report('start-up to the maker taking over (buttons and tiles live)', median(interactive), 'ms');
    report(
      'maker taking over ÷ first avatar (median of runs)',
      median(interactive.map((ms, run) => ms / app[run])),
      'x',
      { max: 2 },
    );
    report(
      'longest main-thread task, first avatar to hand-over (median)',
      median(tasksBefore),
      'ms',
    );
    report('longest main-thread task, 3 s after the hand-over (median)', median(tasksAfter), 'ms', {
      max: 50,
    });

    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    // The app's maker, once it has taken over from the start-up shell's, and all its tiles in.
    await page.locator('#start-shell').waitFor({ state: 'detached', timeout: 30_000 });
    await page.locator('.swiper button[data-testid="vote-1"]').waitFor();
    const tap = await tapToPaint(page);
    report(
      `tile tap to redrawn composition, ${tap.tiles} tiles on the page (median)`,
      tap.ms,
      'ms',
      { max: 16 },
    );
    await context.close();
  } finally {
    server.close();
  }
  const precache = precacheTotal('dist');
  report(`service worker precache (${precache.files} files)`, precache.bytes / 1e6, 'MB', {
    max: 2.5,
  });
  // Japanese and Arabic users fetch their script's fonts beside it; the others nothing more.
  for (const language of OWN_SCRIPT_LANGUAGES) {
    const extra = languageFontExtra('dist', language);
    report(
      `fonts a ${language} user fetches on first start beside the precache (${extra.files} files)`,
      extra.bytes / 1e3,
      'KB',
      { max: 500 },
    );
  }
  report('layer pictures and tiles in the build', layerPictureBytes('dist') / 1e6, 'MB', {
    max: 3,
  });
  await benchPhoneProfile({ browser, device: phone, port: APP_PORT, report });

  // Module benchmarks run in a page served by Vite, beside a fresh local backend.
  const backend = await startLocalBackend(`http://127.0.0.1:${DEV_PORT}`);
  const vite = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--port', String(DEV_PORT), '--strictPort'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Kept to say why, should Vite not come up (a port taken, another dev server's lock).
  let viteErrors = '';
  vite.stderr.on('data', (chunk: Buffer) => (viteErrors += chunk.toString()));
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    for (let attempt = 0; ; attempt++) {
      try {
        await page.goto(`http://127.0.0.1:${DEV_PORT}/bench/harness.html`);
        break;
      } catch (error) {
        if (attempt > 50 || vite.exitCode !== null) {
          throw new Error(`Vite did not serve the benchmarks:\n${viteErrors}`, { cause: error });
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    const drawing = await moduleBench<{ perMoveMs: Record<string, number>; ratio: number }>(
      page,
      '/bench/drawing.ts',
      'benchDrawing',
    );
    if (drawing) {
      for (const [samples, ms] of Object.entries(drawing.perMoveMs))
        report(`drawing cost per move at ${samples} samples`, ms, 'ms');
      report('drawing cost ratio 10,000 / 100 samples', drawing.ratio, 'x');
    }
    const exporting = await moduleBench<{ dialogMs: number; encodeRatio: number }>(
      page,
      '/bench/export.ts',
      'benchExport',
    );
    if (exporting) {
      report('share tap to dialog with preview (median)', exporting.dialogMs, 'ms');
      report('PNG encode ratio to bare canvas.toBlob', exporting.encodeRatio, 'x');
    }
    const feed = await moduleBench<{ firstPageMs: number; domCardsAfter1000: number }>(
      page,
      '/bench/feed.ts',
      'benchFeed',
    );
    if (feed) {
      report('feed first page on screen (median)', feed.firstPageMs, 'ms');
      report('feed card elements after scrolling 1,000 posts', feed.domCardsAfter1000);
    }
    await context.close();
  } finally {
    await Promise.all([stop(vite), backend.stop()]);
    await browser.close();
  }

  // The local backend's own figures, in Node on free ports.
  const { benchBackend } = await import('./backend.ts');
  for (const [name, value, unit] of await benchBackend()) report(name, value, unit);
  // What a hostile client gets out of the local backend.
  const { benchAbuse } = await import('./abuse.ts');
  for (const [name, value, unit] of await benchAbuse()) report(name, value, unit);
}

await main();
