import { afterEach, describe, expect, it } from 'vitest';
import en from '../../public/assets/locale/en.json';
import de from '../../public/assets/locale/de.json';
import { memorySettings } from '../test-support/memory-settings';
import { createLayerPictures } from './composition';
import { drawFirstAvatar } from './first-draw';
import { createSlices, prepareLiveShell, readShellTexts } from './live-shell';
import { readLocks } from './locks';
import { createAssetManifest } from './manifest';
import type { ShellMaker } from './shell-hand-over';
import { SHELL_TEXTS_ID, shellTexts } from './shell-texts';

/** The page's shell as index.html has it, with its first avatar drawn. */
async function shellPage() {
  document.body.innerHTML =
    `<script type="application/json" id="${SHELL_TEXTS_ID}">` +
    `${JSON.stringify(shellTexts({ en, de }))}</script>` +
    '<div id="start-shell" aria-hidden="true"><div class="start-toolbar"></div>' +
    '<div class="start-body"><div class="composition-frame">' +
    '<canvas id="start-composition" width="250" height="250"></canvas></div></div></div>';
  const shell = document.getElementById('start-shell')!;
  const canvas = document.getElementById('start-composition') as HTMLCanvasElement;
  const manifest = createAssetManifest();
  const pictures = createLayerPictures();
  // The numbers pick the first background and the first body.
  const numbers = [0, 0];
  await drawFirstAvatar(canvas, () => numbers.shift() ?? 0, { manifest, pictures });
  return {
    shell,
    canvas,
    manifest,
    pictures,
    settings: memorySettings(),
    texts: readShellTexts('en')!,
  };
}

async function liveShell() {
  const page = await shellPage();
  let offered: ShellMaker | undefined;
  const controls = await prepareLiveShell({ ...page, offer: (maker) => !!(offered = maker) });
  expect(controls?.attach()).toBe(true);
  return { ...page, controls: controls!, maker: offered! };
}

const tap = (testId: string) =>
  document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click();

afterEach(() => {
  document.body.innerHTML = '';
});

describe("the start-up shell's live maker", () => {
  it("shows the maker's controls, named, on the very avatar the shell drew", async () => {
    const { shell, maker } = await liveShell();
    expect(shell.hasAttribute('aria-hidden')).toBe(false);
    for (const [testId, label] of [
      ['random-button', 'Random avatar'],
      ['player-0', 'Body 1'],
      ['dot-0', 'Body'],
      ['maker-undo', 'Undo'],
    ])
      expect(shell.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-label')).toBe(
        label,
      );
    const { selected, history, randomCount } = maker.state();
    expect(selected.PLAYER).toBe(maker.state().options.PLAYER[0]);
    expect([history.past.length, randomCount]).toEqual([0, 0]);
    expect(maker.take().events).toEqual([{ name: 'random', params: { count: 0 } }]);
  });

  it("answers tiles, dice, locks and undo with the maker's own steps", async () => {
    const { maker, settings } = await liveShell();
    tap('player-2');
    expect(maker.state().selected.PLAYER).toBe(maker.state().options.PLAYER[2]);
    expect(
      document.querySelector('[data-testid="maker-undo"]')?.getAttribute('aria-disabled'),
    ).toBe('false');
    tap('maker-undo');
    expect(maker.state().selected.PLAYER).toBe(maker.state().options.PLAYER[0]);
    tap('player-lock');
    expect(readLocks(settings, () => {})).toEqual(['PLAYER']);
    expect(
      document.querySelector('[data-testid="player-lock"]')?.getAttribute('aria-pressed'),
    ).toBe('true');
    tap('random-button');
    // The locked body stays as it was.
    expect(maker.state().selected.PLAYER).toBe(maker.state().options.PLAYER[0]);
    expect(maker.take().events).toEqual([
      { name: 'random', params: { count: 0 } },
      { name: 'lock', params: { count: 1 } },
      { name: 'random', params: { count: 1 } },
    ]);
  });

  it('keeps the first tap on what only the app opens, and stops answering once taken', async () => {
    const { maker, controls } = await liveShell();
    controls.addOtherTiles();
    await expect.poll(() => document.querySelector('[data-testid="bg-add"]')).not.toBeNull();
    tap('bg-add');
    tap('export-button');
    tap('my-avatars-button');
    const taken = maker.take();
    expect(taken.request).toEqual({ type: 'add', category: 'BG' });
    tap('player-3');
    expect(maker.state()).toBe(taken.state);
  });

  it("brings the other pages' tiles after those in view", async () => {
    const { controls } = await liveShell();
    expect(document.querySelector('[data-testid="player-1"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="bg-1"]')).toBeNull();
    controls.loadTiles();
    controls.addOtherTiles();
    await expect.poll(() => document.querySelector('[data-testid="vote-1"]')).not.toBeNull();
    const picture = document.querySelector<HTMLImageElement>('[data-testid="player-1-image"] img');
    expect(picture?.src).toMatch(/\/assets\/images\/PLAYER\//);
  });

  it('hands over only once no finger is on it', async () => {
    const { shell, maker } = await liveShell();
    shell.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 7, bubbles: true }));
    let handed = false;
    maker.whenIdle(() => (handed = true));
    expect(handed).toBe(false);
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 7 }));
    await expect.poll(() => handed).toBe(true);
  });

  it('stays a picture when the app has started without it', async () => {
    const page = await shellPage();
    const controls = await prepareLiveShell({ ...page, offer: () => false });
    expect(controls?.attach()).toBe(false);
    expect(page.shell.querySelector('[data-testid="random-button"]')).toBeNull();
    expect(page.shell.getAttribute('aria-hidden')).toBe('true');
  });

  it('makes nothing of a manifest that cannot be read', async () => {
    const page = await shellPage();
    const broken = {
      read: () => Promise.resolve('not json'),
      readStart: () => page.manifest.readStart(),
    };
    expect(
      await prepareLiveShell({ ...page, manifest: broken, offer: () => true }),
    ).toBeUndefined();
  });
});

describe('the hand-over between the shell and the app', () => {
  it("names the shell's controls from the page's texts, in English where it lacks the language", async () => {
    await shellPage();
    expect(readShellTexts('de')?.('a11y_random')).toBe(de.a11y_random);
    expect(readShellTexts('ja')?.('a11y_category_HATS')).toBe(en.a11y_category_HATS);
    document.body.innerHTML = '';
    expect(readShellTexts('en')).toBeUndefined();
  });

  it("gives the app the shell's maker once, and none offered after the app has started", async () => {
    const { claimShellMaker, offerShellMaker } = await import('./shell-hand-over');
    delete (globalThis as Record<string, unknown>).zorblinShellMaker;
    const maker = { state: () => null } as unknown as ShellMaker;
    expect(offerShellMaker(maker)).toBe(true);
    expect(claimShellMaker()).toBe(maker);
    expect(claimShellMaker()).toBeUndefined();
    expect(offerShellMaker(maker)).toBe(false);
  });
});

describe("the shell's work that can wait", () => {
  const busy = (ms: number) => {
    const end = performance.now() + ms;
    while (performance.now() < end);
  };
  const task = () => new Promise((resolve) => setTimeout(resolve));

  it('runs a few milliseconds a task, in order, what a job leaves to the microtasks counted in', async () => {
    const slices = createSlices(4);
    const ran: number[] = [];
    // Each job is quick itself, but leaves 3 ms of work to the microtasks, as an image does.
    const jobs = [0, 1, 2, 3, 4, 5].map((n) => () => {
      ran.push(n);
      queueMicrotask(() => busy(3));
    });
    slices.add(...jobs);
    expect(ran).toEqual([]);
    await task();
    expect(ran.length).toBeGreaterThan(0);
    expect(ran.length).toBeLessThan(3);
    await expect.poll(() => ran).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('drops what is still queued when cleared', async () => {
    const slices = createSlices(4);
    const ran: number[] = [];
    slices.add(() => ran.push(1));
    slices.clear();
    await task();
    await task();
    expect(ran).toEqual([]);
  });
});
