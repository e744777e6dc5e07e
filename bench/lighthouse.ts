// The phone profile: Lighthouse's mobile preset (simulated 4× CPU, slow 4G) on the production
// build beside the local backend, and start-up with the CPU slowed down 4× against the bare page.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import type { Browser, BrowserContextOptions, Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { startLocalBackend, stop } from './local-backend.ts';
import { median } from './median.ts';
import type { report } from './report.ts';
import { serveStatic } from './serve.ts';
import { longestTasks, watchLongTasks, type LongestTasks } from './long-tasks.ts';

const LIGHTHOUSE_RUNS = 3;
const THROTTLED_RUNS = Number(process.env.BENCH_THROTTLED_RUNS ?? 11);
const CPU_SLOWDOWN = 4;

type Report = typeof report;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Debian's Chromium with the flags it needs in a container, listening for DevTools. */
async function launchChromium(): Promise<{ port: number; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'zorblin-chromium-'));
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--disable-background-networking',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--mute-audio',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const child = spawn(chromiumPath(), [...flags, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', () => reject(new Error(`Chromium exited at start:\n${seen}`)));
  });
  return {
    port,
    close: async () => {
      await stop(child);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

type Figures = {
  performance: number;
  tbt: number;
  lcp: number;
  cls: number;
  seo: number;
};

/** One Lighthouse run in a fresh browser, so no cache or service worker carries over. */
async function lighthouseOnce(url: string): Promise<Figures> {
  const browser = await launchChromium();
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'seo'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const numeric = (id: string) => {
      const value = audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse measured no ${id}`);
      return value;
    };
    return {
      performance: Math.round((categories.performance?.score ?? NaN) * 100),
      tbt: numeric('total-blocking-time'),
      lcp: numeric('largest-contentful-paint'),
      cls: numeric('cumulative-layout-shift'),
      seo: Math.round((categories.seo?.score ?? NaN) * 100),
    };
  } finally {
    await browser.close();
  }
}

/** Polls with plain evaluations, so no helper script of Playwright's runs in the starting page. */
async function markTime(page: Page, mark: string): Promise<number> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const at = await page.evaluate(
      (name) => performance.getEntriesByName(name)[0]?.startTime,
      mark,
    );
    if (at !== undefined) return at;
    if (Date.now() > deadline) throw new Error(`no ${mark} mark within 60 s`);
    await sleep(25);
  }
}

/**
 * Start-up marks of one page load with the CPU slowed down; with `handOver`, also the longest
 * tasks either side of the maker taking over.
 */
async function throttledStartUp(
  browser: Browser,
  device: BrowserContextOptions,
  url: string,
  marks: string[],
  handOver?: { firstAvatar: string; handOver: string },
): Promise<{ times: number[]; tasks?: LongestTasks }> {
  const context = await browser.newContext(device);
  try {
    if (handOver) await watchLongTasks(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const times: number[] = [];
    for (const mark of marks) times.push(await markTime(page, mark));
    // What loads after the hand-over takes longer on the slower CPU.
    const tasks = handOver ? await longestTasks(page, handOver, 3000 * CPU_SLOWDOWN) : undefined;
    return { times, tasks };
  } finally {
    await context.close();
  }
}

/**
 * Serves `dist` on `port` beside a fresh local backend, runs Lighthouse three times and the
 * throttled start-ups, and reports the medians. Needs the ports of the local backend free.
 */
export async function benchPhoneProfile(options: {
  browser: Browser;
  device: BrowserContextOptions;
  port: number;
  report: Report;
}): Promise<void> {
  const { browser, device, port, report } = options;
  const origin = `http://127.0.0.1:${port}`;
  const server = await serveStatic('dist', { '/bench/bare.html': 'bench/bare.html' }, port);
  const backend = await startLocalBackend(origin);
  try {
    const runs: Figures[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseOnce(`${origin}/`));
    const middle = (pick: (figures: Figures) => number) => median(runs.map(pick));
    report(
      `lighthouse performance score (mobile, median of ${LIGHTHOUSE_RUNS})`,
      middle((f) => f.performance),
      '',
      { min: 99 },
    );
    report('lighthouse total blocking time (median)', Math.round(middle((f) => f.tbt)), 'ms', {
      max: 100,
    });
    report('lighthouse largest contentful paint (median)', middle((f) => f.lcp) / 1000, 's', {
      max: 1.8,
    });
    report(
      'lighthouse each run (performance, TBT ms, LCP s)',
      runs
        .map((f) => `${f.performance}, ${Math.round(f.tbt)}, ${(f.lcp / 1000).toFixed(2)}`)
        .join(' | '),
    );
    report(
      'lighthouse cumulative layout shift (median)',
      middle((f) => f.cls),
      '',
      { max: 0.02 },
    );
    report(
      'lighthouse SEO score (median)',
      middle((f) => f.seo),
    );

    const avatar: number[] = [];
    const maker: number[] = [];
    const bare: number[] = [];
    const tasksBefore: number[] = [];
    const tasksAfter: number[] = [];
    const marks = { firstAvatar: 'zorblin:first-avatar', handOver: 'zorblin:maker-ready' };
    for (let i = 0; i < THROTTLED_RUNS; i++) {
      const app = await throttledStartUp(
        browser,
        device,
        `${origin}/`,
        [marks.firstAvatar, marks.handOver],
        marks,
      );
      avatar.push(app.times[0]);
      maker.push(app.times[1]);
      tasksBefore.push(app.tasks?.beforeHandOver ?? NaN);
      tasksAfter.push(app.tasks?.afterHandOver ?? NaN);
      const { times } = await throttledStartUp(browser, device, `${origin}/bench/bare.html`, [
        marks.firstAvatar,
      ]);
      bare.push(times[0]);
    }
    report(`${CPU_SLOWDOWN}x CPU: start-up to first composed avatar`, median(avatar), 'ms');
    report(`${CPU_SLOWDOWN}x CPU: start-up to the maker taking over`, median(maker), 'ms');
    report(
      `${CPU_SLOWDOWN}x CPU: maker taking over ÷ first avatar (median of runs)`,
      median(maker.map((ms, run) => ms / avatar[run])),
      'x',
      { max: 2 },
    );
    report(
      `${CPU_SLOWDOWN}x CPU: longest main-thread task, first avatar to hand-over (median)`,
      median(tasksBefore),
      'ms',
    );
    report(
      `${CPU_SLOWDOWN}x CPU: longest main-thread task, 12 s after the hand-over (median)`,
      median(tasksAfter),
      'ms',
    );
    report(`${CPU_SLOWDOWN}x CPU: bare page (one PNG on a canvas)`, median(bare), 'ms');
    report(
      `${CPU_SLOWDOWN}x CPU: start-up ratio to bare page`,
      median(avatar) / median(bare),
      'x',
      { max: 1.5 },
    );
  } finally {
    await backend.stop();
    server.close();
  }
}
