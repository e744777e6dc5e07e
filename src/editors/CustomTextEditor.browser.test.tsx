import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act } from 'react';
import fontUrl from '@fontsource/pangolin/files/pangolin-latin-400-normal.woff2?url';
import { nextPresented } from '../test-support/overlay-presented';
import { CustomTextEditor } from './CustomTextEditor';
import {
  answerAlert,
  buttonByName,
  buttonByText,
  click,
  closeSpy,
  decodePng,
  mountPage,
  presentedAlert,
  settle,
  waitFor,
  type DecodedPng,
  type Mounted,
} from '../test-support/editor-kit';

beforeAll(async () => {
  const face = new FontFace('Zorblin', `url(${fontUrl})`);
  document.fonts.add(await face.load());
});

let page: Mounted | undefined;
afterEach(async () => {
  await page?.unmount();
  page = undefined;
});

async function open() {
  const spy = closeSpy();
  page = await mountPage(<CustomTextEditor close={spy.close} />);
  return { spy, host: page.host };
}

async function save(host: HTMLElement, spy: ReturnType<typeof closeSpy>): Promise<DecodedPng> {
  await click(buttonByText(host, 'Save')!);
  return decodePng(await waitFor(() => spy.calls.at(-1), 'save'));
}

/** The box around every pixel with any alpha, or null for a clear picture. */
function ink(png: DecodedPng): { left: number; right: number; top: number; bottom: number } | null {
  let box: { left: number; right: number; top: number; bottom: number } | null = null;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.at(x, y)[3] === 0) continue;
      box ??= { left: x, right: x, top: y, bottom: y };
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box;
}

/**
 * The inked stretches of a one-line picture, left to right, split at its widest run of clear
 * columns: where a text's two words, set two spaces apart, lie.
 */
function wordsLeftToRight(png: DecodedPng): { left: number; right: number }[] {
  const inked = (x: number) => [...Array(png.height).keys()].some((y) => png.at(x, y)[3] > 0);
  const columns = [...Array(png.width).keys()].filter(inked);
  let split = 1;
  for (let i = 1; i < columns.length; i++)
    if (columns[i] - columns[i - 1] > columns[split] - columns[split - 1]) split = i;
  // Spaces at 32 px leave a gap far wider than any between two letters of a word.
  expect(columns[split] - columns[split - 1]).toBeGreaterThan(8);
  return [
    { left: columns[0], right: columns[split - 1] },
    { left: columns[split], right: columns.at(-1)! },
  ];
}

async function typeText(host: HTMLElement, text: string): Promise<void> {
  const input = await waitFor(
    () => host.querySelector<HTMLInputElement>('ion-input input'),
    'input',
  );
  await act(async () => {
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
  await settle();
}

describe('CustomTextEditor', () => {
  it('saves "Vuruvove" at once: black text at the top centre, clear everywhere else', async () => {
    const { spy, host } = await open();
    expect(host.querySelector('ion-title')?.textContent).toBe('Write a sticker');
    expect(host.querySelector<HTMLIonInputElement>('ion-input')?.value).toBe('Vuruvove');
    expect(buttonByText(host, 'Change Color')).toBeDefined();
    const png = await save(host, spy);
    expect([png.width, png.height]).toEqual([250, 250]);
    const box = ink(png)!;
    expect(box.top).toBeGreaterThanOrEqual(4);
    expect(box.bottom).toBeLessThan(60);
    expect(Math.abs((box.left + box.right) / 2 - 125)).toBeLessThanOrEqual(4);
    expect(box.right - box.left).toBeGreaterThan(80);
    // Every inked pixel is black; the frame around the square is not in the picture.
    for (let y = box.top; y <= box.bottom; y++) {
      for (let x = box.left; x <= box.right; x++) {
        const [r, g, b, a] = png.at(x, y);
        if (a > 0) expect([r, g, b]).toEqual([0, 0, 0]);
      }
    }
    expect(png.at(0, 0)[3]).toBe(0);
    expect(spy.calls).toHaveLength(1);
    // The preview is drawn by the same routine, so at one pixel per logical pixel it matches.
    const preview = host.querySelector<HTMLCanvasElement>('[data-testid="text-preview"]')!;
    expect(preview.width).toBe(250);
    expect(preview.getContext('2d')!.getImageData(0, 0, 250, 250).data).toEqual(png.data);
  });

  it('draws the text in the colour chosen in the colour dialog', async () => {
    const { spy, host } = await open();
    const dialog = nextPresented('ion-modal');
    await click(buttonByText(host, 'Change Color')!);
    await dialog;
    await click(buttonByName(document.body, 'Blue')!);
    await click(await waitFor(() => buttonByName(document.body, 'Blue 500'), 'shades'));
    await waitFor(
      () => (document.querySelector('ion-modal.color-dialog') ? null : true),
      'dialog to close',
    );
    const png = await save(host, spy);
    const solid = [...Array(250 * 250).keys()]
      .map((i) => png.at(i % 250, Math.floor(i / 250)))
      .filter((p) => p[3] === 255);
    expect(solid.length).toBeGreaterThan(20);
    for (const pixel of solid) expect(pixel).toEqual([0x21, 0x96, 0xf3, 255]);
  });

  it('saves an empty text as a clear 250 × 250 PNG', async () => {
    const { spy, host } = await open();
    await typeText(host, '');
    const png = await save(host, spy);
    expect([png.width, png.height]).toEqual([250, 250]);
    expect(ink(png)).toBeNull();
  });

  it('wraps a long text onto further lines and cuts it at the bottom edge', async () => {
    const { spy, host } = await open();
    await typeText(host, 'Zorblin '.repeat(60) + 'Supercalifragilisticexpialidociousness');
    const png = await save(host, spy);
    const box = ink(png)!;
    expect(box.bottom).toBeGreaterThan(230);
    expect(box.left).toBeLessThan(40);
    expect(box.right).toBeGreaterThan(210);
  });

  it('follows the text field in the preview and in the saved picture', async () => {
    const { spy, host } = await open();
    await typeText(host, 'i');
    const png = await save(host, spy);
    const box = ink(png)!;
    expect(box.right - box.left).toBeLessThan(20);
    expect(Math.abs((box.left + box.right) / 2 - 125)).toBeLessThanOrEqual(3);
  });

  // A short word of one script, then a long Latin one: the short word's place tells the line's
  // direction, whatever glyphs the machine's fonts give each script.
  it.each([
    ['Arabic', 'right', 'يا'],
    ['Hebrew', 'right', 'כן'],
    ['Latin', 'left', 'Yo'],
    ['Japanese', 'left', 'はい'],
  ])(
    'runs a text that starts in %s from its first letter: the first word on the %s',
    async (_script, side, first) => {
      const { spy, host } = await open();
      await typeText(host, `${first}  WWWWW`);
      const png = await save(host, spy);
      const box = ink(png)!;
      expect(box.bottom).toBeLessThan(60);
      const [left, right] = wordsLeftToRight(png);
      const [firstWord, latin] = side === 'right' ? [right, left] : [left, right];
      expect(firstWord.right - firstWord.left).toBeLessThan(latin.right - latin.left);
      // Still one centred line, and the preview shows the same.
      expect(Math.abs((box.left + box.right) / 2 - 125)).toBeLessThanOrEqual(4);
      const preview = host.querySelector<HTMLCanvasElement>('[data-testid="text-preview"]')!;
      expect(preview.getContext('2d')!.getImageData(0, 0, 250, 250).data).toEqual(png.data);
    },
  );

  it("lets the text field follow the typed text's own direction", async () => {
    const { host } = await open();
    const input = await waitFor(
      () => host.querySelector<HTMLInputElement>('ion-input input'),
      'input',
    );
    expect(input.dir).toBe('auto');
  });

  it('offers a size slider with the five stops and shows the whole number on its pin', async () => {
    const { host } = await open();
    const range = host.querySelector<HTMLIonRangeElement>('ion-range')!;
    expect([
      range.min,
      range.max,
      range.step,
      range.snaps,
      range.ticks,
      range.pin,
      range.value,
    ]).toEqual([20, 44, 6, true, true, true, 32]);
    expect(range.pinFormatter(32)).toBe('32');
  });

  it.each([
    ['the sample word is untouched', null],
    ['only blanks are left', '   '],
    ['the sample word is typed again', ' Vuruvove '],
  ])('closes at once from the close control when %s', async (_case, typed) => {
    const { spy, host } = await open();
    if (typed !== null) await typeText(host, typed);
    await click(buttonByName(host, 'Close')!);
    expect(spy.calls).toEqual([undefined]);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('asks before dropping typed text: keeping leaves the text, discarding closes without a result', async () => {
    const { spy, host } = await open();
    await typeText(host, 'Hello');
    const close = buttonByName(host, 'Close')!;
    const alert = await presentedAlert(() => click(close));
    expect(alert.header).toBe('Leave without saving?');
    await answerAlert(alert, 'Keep editing');
    expect(spy.calls).toEqual([]);
    expect(host.querySelector<HTMLIonInputElement>('ion-input')?.value).toBe('Hello');

    await answerAlert(await presentedAlert(() => click(close)), 'Discard');
    expect(spy.calls).toEqual([undefined]);
  });
});
