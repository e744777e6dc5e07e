// `npm run screens`: pictures of every screen in every language, for a person to review
// (cut-off titles, stray wrapped words), on a large phone and on the narrowest, 360 × 640.
// Runs the production build and the local backend of the journeys, publishes one avatar so
// the feed has a card, and writes screens/<lang>/<width>x<height>/*.png.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumPath } from './chromium-path.mjs';
import { ACCEPTED_SETTING, COMMUNITY_RULES_VERSION } from '../src/export/community-rules.ts';

const BASE = 'http://127.0.0.1:5173';
// One run per text table the app ships, or per language named (`npm run screens -- ja ar`).
const asked = process.argv.slice(2);
const LANGUAGES = readdirSync('public/assets/locale')
  .filter((file) => file.endsWith('.json'))
  .map((file) => file.slice(0, -'.json'.length))
  .filter((lang) => asked.length === 0 || asked.includes(lang))
  .sort();
const OUT = 'screens';
// Long enough for pages and dialogs to finish their entrance.
const SETTLE_MS = 700;

// A large phone and the narrowest the app is made for, where long titles meet the buttons.
const phones = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
].map((viewport) => ({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true }));
const [phone] = phones;

type Phone = (typeof phones)[number];

async function waitForServer(): Promise<void> {
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error('the server stopped');
    try {
      if ((await fetch(BASE)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`no server at ${BASE}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function openMaker(page: Page): Promise<void> {
  await page.goto(BASE);
  await page.locator('[data-testid="composition"][aria-busy="false"]').waitFor();
}

async function publishOne(browser: Browser): Promise<void> {
  const context = await browser.newContext({ ...phone, locale: 'en' });
  const page = await context.newPage();
  // A profile whose grown-up agreed to the feed rules before: this one only fills the feed.
  const agreed = [ACCEPTED_SETTING, String(COMMUNITY_RULES_VERSION)].map((text) =>
    JSON.stringify(text),
  );
  await page.addInitScript({ content: `localStorage.setItem(${agreed.join(', ')});` });
  await openMaker(page);
  await page.getByTestId('export-button').click();
  await page.getByTestId('export-dialog').getByRole('button', { name: 'Feed' }).click();
  await page.getByRole('article').first().waitFor();
  await context.close();
}

async function shoot(page: Page, dir: string, name: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

async function closeTop(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForTimeout(SETTLE_MS);
}

async function screensOf(browser: Browser, lang: string, phone: Phone): Promise<void> {
  const dir = `${OUT}/${lang}/${phone.viewport.width}x${phone.viewport.height}`;
  mkdirSync(dir, { recursive: true });
  const context = await browser.newContext({ ...phone, locale: lang });
  const page = await context.newPage();
  await openMaker(page);
  await shoot(page, dir, '1-maker');

  await page.getByTestId('dot-3').click();
  await page.getByTestId('hats-add').click();
  await page.getByTestId('drawing-surface').waitFor();
  await shoot(page, dir, '2-drawing-editor');
  await closeTop(page);

  await page.getByTestId('dot-1').click();
  await page.getByTestId('bg-add').click();
  await page.getByTestId('drawing-surface').waitFor();
  await shoot(page, dir, '3-background-editor');
  await page.getByTestId('background-color').locator('xpath=..').getByRole('button').click();
  await shoot(page, dir, '4-colour-dialog');
  await closeTop(page);
  await closeTop(page);

  await page.getByTestId('dot-5').click();
  await page.getByTestId('vote-add').click();
  await page.getByTestId('text-preview').waitFor();
  await shoot(page, dir, '5-text-editor');
  await closeTop(page);

  await page.getByTestId('export-button').click();
  await page.getByTestId('export-preview').waitFor();
  await shoot(page, dir, '6-export-dialog');
  await page.getByTestId('export-dialog').locator('ion-button').nth(2).click();
  await page.getByTestId('rules-cancel').waitFor();
  await shoot(page, dir, '6b-feed-rules');
  await page.getByTestId('rules-accept').click();
  await page.getByTestId('gate-question').waitFor();
  await shoot(page, dir, '6c-parental-gate');
  await page.getByTestId('gate-cancel').click();
  await page.getByTestId('parental-gate').waitFor({ state: 'detached' });
  await page.getByTestId('rules-cancel').click();
  await page.getByTestId('community-rules').waitFor({ state: 'detached' });
  await closeTop(page);

  await page.getByTestId('PAGEVIEW').evaluate((element) => {
    (element as HTMLElement & { swiper: { slideTo(i: number, ms: number): void } }).swiper.slideTo(
      1,
      0,
    );
  });
  await page.getByRole('article').first().waitFor();
  await shoot(page, dir, '7-feed');
  await context.close();
}

const server = spawn(process.execPath, ['scripts/e2e-server.ts'], { stdio: 'inherit' });
let failed = false;
try {
  await waitForServer();
  for (const lang of asked.length ? LANGUAGES : [''])
    rmSync(`${OUT}/${lang}`, { recursive: true, force: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  await publishOne(browser);
  for (const lang of LANGUAGES) {
    for (const size of phones) await screensOf(browser, lang, size);
    console.log(`${OUT}/${lang}/ written`);
  }
  await browser.close();
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  server.kill('SIGTERM');
}
process.exitCode = failed ? 1 : 0;
