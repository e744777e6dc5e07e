import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import type { DrawnLayerCategory } from '../shared/layers';
import { nextPresented, overlayButton } from '../test-support/overlay-presented';
import { CustomLayerEditor } from './CustomLayerEditor';
import { GuidePicture } from './guide';
import {
  answerAlert,
  ariaOf,
  buttonByName,
  buttonByText,
  click,
  closeSpy,
  decodePng,
  mountPage,
  nextEvent,
  presentedAlert,
  pressBack,
  pushTestPage,
  settle,
  waitFor,
  type DecodedPng,
  type Mounted,
} from '../test-support/editor-kit';

let page: Mounted | undefined;
afterEach(async () => {
  await page?.unmount();
  page = undefined;
});

async function open(layer: DrawnLayerCategory) {
  const spy = closeSpy();
  page = await mountPage(
    <CustomLayerEditor layer={layer} close={spy.close} guide={new GuidePicture()} />,
  );
  return { spy, host: page.host };
}

function surface(host: HTMLElement): HTMLCanvasElement {
  const canvas = host.querySelector<HTMLCanvasElement>('[data-testid="drawing-surface"]');
  if (!canvas) throw new Error('no surface');
  return canvas;
}

/** A mouse drag through surface coordinates, as the browser would deliver it. */
async function drag(host: HTMLElement, points: [number, number][]): Promise<void> {
  const canvas = surface(host);
  const rect = canvas.getBoundingClientRect();
  const fire = (type: string, [x, y]: [number, number]) =>
    canvas.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        clientX: rect.left + x,
        clientY: rect.top + y,
        pointerId: 7,
        pointerType: 'mouse',
        isPrimary: true,
        button: type === 'pointermove' ? -1 : 0,
      }),
    );
  await act(async () => {
    fire('pointerdown', points[0]);
    for (const point of points.slice(1)) fire('pointermove', point);
    fire('pointerup', points.at(-1) ?? points[0]);
  });
}

async function save(host: HTMLElement, spy: ReturnType<typeof closeSpy>): Promise<DecodedPng> {
  const before = spy.calls.length;
  await click(buttonByText(host, 'Save')!);
  const png = await waitFor(() => (spy.calls.length > before ? spy.calls.at(-1) : null), 'save');
  return decodePng(png);
}

function everyPixel(
  png: DecodedPng,
  test: (rgba: [number, number, number, number]) => boolean,
): boolean {
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) if (!test(png.at(x, y))) return false;
  return true;
}

const transparent = (p: number[]) => p[3] === 0;

describe('CustomLayerEditor', () => {
  it.each([
    ['OUTFITS', 'Draw an outfit', transparent],
    ['PETS', 'Draw a pet', transparent],
    ['BG', 'Draw a background', (p: number[]) => p.join() === '255,255,255,255'],
  ] as const)(
    'saves %s at once as a 250 × 250 PNG of its background, titled %j',
    async (layer, title, pixel) => {
      const { spy, host } = await open(layer);
      expect(host.querySelector('ion-title')?.textContent).toBe(title);
      const png = await save(host, spy);
      expect([png.width, png.height]).toEqual([250, 250]);
      expect(everyPixel(png, pixel)).toBe(true);
      expect(spy.calls).toHaveLength(1);
    },
  );

  it('shows a guide switch and the guide except for backgrounds, and keeps both out of the PNG', async () => {
    const { spy, host } = await open('HATS');
    const guideSwitch = buttonByName(host, 'Drawing guide');
    expect(ariaOf(guideSwitch, 'aria-pressed')).toBe('true');
    expect(host.querySelector('[data-testid="drawing-guide"]')).not.toBeNull();
    await click(guideSwitch!);
    expect(host.querySelector('[data-testid="drawing-guide"]')).toBeNull();
    expect(ariaOf(guideSwitch, 'aria-pressed')).toBe('false');
    await click(guideSwitch!);
    // The frame is drawn around the square, outside the captured canvas.
    const square = host.querySelector<HTMLElement>('.editor-square')!;
    expect(getComputedStyle(square).outlineWidth).toBe('1px');
    const png = await save(host, spy);
    expect(everyPixel(png, transparent)).toBe(true);
    await page?.unmount();

    const background = await open('BG');
    expect(buttonByName(background.host, 'Drawing guide')).toBeUndefined();
    expect(background.host.querySelector('[data-testid="drawing-guide"]')).toBeNull();
    expect(background.host.querySelector('[data-testid="background-color"]')).not.toBeNull();
  });

  it('records a drag, also outside the square, and ignores a press that does not move', async () => {
    const { spy, host } = await open('HATS');
    await drag(host, [
      [30, 30],
      [30, 60],
      [30, 120],
      [30, 300],
      [120, 400],
      [60, 200],
    ]);
    await drag(host, [[200, 200]]);
    const png = await save(host, spy);
    expect(png.at(30, 45)[3]).toBe(255);
    expect(png.at(30, 249)[3]).toBe(255);
    // Coming back from outside: the segment from (120, 400) to (60, 200) enters the square.
    expect(png.at(70, 233)[3]).toBeGreaterThan(0);
    expect(png.at(200, 200)[3]).toBe(0);
    // The frame never reaches the picture's edge pixels.
    expect(
      [png.at(0, 0), png.at(249, 0), png.at(125, 0), png.at(249, 125)].map((p) => p[3]),
    ).toEqual([0, 0, 0, 0]);
  });

  it('keeps old strokes black after a colour change and draws the next one in the new colour', async () => {
    const { spy, host } = await open('OUTFITS');
    await drag(host, [
      [20, 50],
      [100, 50],
    ]);
    const dialog = nextPresented('ion-modal');
    await click(buttonByText(host, 'Colour')!);
    await dialog;
    await click(buttonByName(document.body, 'Red')!);
    await click(await waitFor(() => buttonByName(document.body, 'Red 500'), 'shades'));
    await waitFor(
      () => (document.querySelector('ion-modal.color-dialog') ? null : true),
      'dialog to close',
    );
    const swatch = host.querySelector<HTMLElement>('[data-testid="stroke-color"]')!;
    expect(getComputedStyle(swatch).backgroundColor).toBe('rgb(244, 67, 54)');
    const dot = host.querySelector<HTMLElement>('[data-testid="STROKE_BUTTON_9.0"] span')!;
    expect(getComputedStyle(dot).backgroundColor).toBe('rgb(244, 67, 54)');
    await drag(host, [
      [20, 150],
      [100, 150],
    ]);
    const png = await save(host, spy);
    expect(png.at(60, 50)).toEqual([0, 0, 0, 255]);
    expect(png.at(60, 150)).toEqual([0xf4, 0x43, 0x36, 255]);
  });

  it('changes nothing when the colour dialog is dismissed, after going back from the shades', async () => {
    const { host } = await open('OUTFITS');
    const opened = nextPresented('ion-modal');
    await click(buttonByText(host, 'Colour')!);
    const modal = await opened;
    // The current colour is marked on its swatch.
    expect(buttonByName(document.body, 'Black')?.getAttribute('aria-current')).toBe('true');
    await click(buttonByName(document.body, 'Blue')!);
    await click(await waitFor(() => buttonByName(document.body, 'Back'), 'back control'));
    expect(buttonByName(document.body, 'Red')).toBeDefined();
    await act(async () => {
      await modal.dismiss(undefined, 'backdrop');
    });
    await waitFor(
      () => (document.querySelector('ion-modal.color-dialog') ? null : true),
      'dialog to close',
    );
    const swatch = host.querySelector<HTMLElement>('[data-testid="stroke-color"]')!;
    expect(getComputedStyle(swatch).backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('moves the selection to the tapped stroke width and draws the next stroke that wide', async () => {
    const { spy, host } = await open('PETS');
    const pressed = () =>
      [...host.querySelectorAll('[data-testid^="STROKE_BUTTON_"]')]
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.getAttribute('data-testid'));
    expect(host.querySelectorAll('[data-testid^="STROKE_BUTTON_"]')).toHaveLength(7);
    expect(pressed()).toEqual(['STROKE_BUTTON_3.0']);
    await drag(host, [
      [20, 40],
      [200, 40],
    ]);
    await click(host.querySelector('[data-testid="STROKE_BUTTON_15.0"]')!);
    expect(pressed()).toEqual(['STROKE_BUTTON_15.0']);
    await drag(host, [
      [20, 140],
      [200, 140],
    ]);
    const png = await save(host, spy);
    expect([png.at(100, 37)[3], png.at(100, 43)[3]]).toEqual([0, 0]);
    expect([png.at(100, 134)[3], png.at(100, 146)[3]]).toEqual([255, 255]);
  });

  it('clears strokes only after the confirming button of the clear dialog', async () => {
    const { spy, host } = await open('BG');
    await drag(host, [
      [20, 40],
      [200, 40],
    ]);
    const openClear = async () => {
      const opened = nextPresented('ion-alert');
      await click(buttonByText(host, 'Clear')!);
      return opened;
    };
    const answer = async (alert: HTMLIonAlertElement, text: string) => {
      await click(overlayButton(alert, text));
      await waitFor(
        () => (document.querySelector('ion-alert') ? null : true),
        'dialog to close',
        5000,
      );
    };

    let alert = await openClear();
    expect(alert.header).toBe('Clear the drawing?');
    expect(alert.message).toBe('Every stroke will be removed. Colours and width stay as they are.');
    await answer(alert, 'Keep');
    alert = await openClear();
    await act(async () => {
      await alert.dismiss(undefined, 'backdrop');
    });
    await waitFor(() => (document.querySelector('ion-alert') ? null : true), 'dialog to close');
    // Saving closes the page, so the kept drawing is read from the screen.
    const ratio = surface(host).width / 250;
    const onScreen = surface(host)
      .getContext('2d')!
      .getImageData(100 * ratio, 40 * ratio, 1, 1).data;
    expect([...onScreen]).toEqual([0, 0, 0, 255]);

    await answer(await openClear(), 'Clear');
    const png = await save(host, spy);
    expect(everyPixel(png, (p) => p.join() === '255,255,255,255')).toBe(true);
    expect(
      host.querySelector('[data-testid="STROKE_BUTTON_3.0"]')?.getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('undo and redo step through strokes, and undo brings back a clear; the save is what shows', async () => {
    const { spy, host } = await open('HATS');
    const screenPixels = () => {
      const canvas = surface(host);
      return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data.join();
    };
    const button = (id: string) =>
      host.querySelector<HTMLIonButtonElement>(`[data-testid="${id}"]`)!;
    expect(ariaOf(button('undo-button'), 'aria-label')).toBe('Undo');
    expect(ariaOf(button('redo-button'), 'aria-label')).toBe('Redo');
    expect(button('undo-button').disabled).toBe(true);
    const empty = screenPixels();

    await drag(host, [
      [20, 40],
      [200, 40],
    ]);
    const one = screenPixels();
    await drag(host, [
      [20, 120],
      [200, 160],
    ]);
    const two = screenPixels();
    expect(new Set([empty, one, two]).size).toBe(3);

    await click(button('undo-button'));
    expect(screenPixels()).toBe(one);
    await click(button('redo-button'));
    expect(screenPixels()).toBe(two);
    expect(button('redo-button').disabled).toBe(true);

    const opened = nextPresented('ion-alert');
    await click(buttonByText(host, 'Clear')!);
    await click(overlayButton(await opened, 'Clear'));
    await waitFor(
      () => (document.querySelector('ion-alert') ? null : true),
      'dialog to close',
      5000,
    );
    expect(screenPixels()).toBe(empty);
    await click(button('undo-button'));
    expect(screenPixels()).toBe(two);

    await click(button('undo-button'));
    const png = await save(host, spy);
    // The first stroke is in the picture, the undone second one is not.
    expect(png.at(100, 40)[3]).toBe(255);
    expect(png.at(110, 140)[3]).toBe(0);
  });

  it('delivers one result when save is tapped twice', async () => {
    const { spy, host } = await open('HATS');
    // A save encodes as soon as it starts, so a second one would have begun with its tap.
    const encodes = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob');
    const saveButton = buttonByText(host, 'Save')!;
    await act(async () => {
      saveButton.click();
      saveButton.click();
    });
    await waitFor(() => spy.calls.length > 0 || null, 'save');
    expect(encodes).toHaveBeenCalledTimes(1);
    expect(spy.calls).toHaveLength(1);
    encodes.mockRestore();
  });
});

describe('leaving the drawing editor without saving', () => {
  const line = (host: HTMLElement) =>
    drag(host, [
      [20, 40],
      [200, 40],
    ]);
  const undoButton = (host: HTMLElement) =>
    host.querySelector<HTMLIonButtonElement>('[data-testid="undo-button"]')!;
  const screenAt = (host: HTMLElement, x: number, y: number) => {
    const ratio = surface(host).width / 250;
    return [
      ...surface(host)
        .getContext('2d')!
        .getImageData(x * ratio, y * ratio, 1, 1).data,
    ];
  };

  it.each([
    ['nothing was drawn', async () => {}],
    [
      'the only stroke was undone',
      async (host: HTMLElement) => {
        await line(host);
        await click(undoButton(host));
      },
    ],
    [
      'the drawing was cleared',
      async (host: HTMLElement) => {
        await line(host);
        await click(buttonByText(host, 'Clear')!);
        const alert = await waitFor(
          () => document.querySelector<HTMLIonAlertElement>('ion-alert'),
          'clear dialog',
        );
        await answerAlert(alert, 'Clear');
      },
    ],
  ])('closes at once when %s', async (_case, prepare) => {
    const { spy, host } = await open('PETS');
    await prepare(host);
    await click(buttonByName(host, 'Close')!);
    expect(spy.calls).toEqual([undefined]);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('asks once before throwing strokes away: keeping leaves the drawing, discarding closes', async () => {
    const { spy, host } = await open('HATS');
    await line(host);
    const close = buttonByName(host, 'Close')!;
    const alert = await presentedAlert(async () => {
      await act(async () => {
        close.click();
        close.click();
      });
    });
    await click(close);
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect(alert.header).toBe('Leave without saving?');
    expect((alert.shadowRoot ?? alert).querySelector('[role="alertdialog"]')).not.toBeNull();
    expect(alert.contains(document.activeElement)).toBe(true);
    expect(spy.calls).toEqual([]);

    await answerAlert(alert, 'Keep editing');
    expect(spy.calls).toEqual([]);
    expect(screenAt(host, 100, 40)).toEqual([0, 0, 0, 255]);
    expect(undoButton(host).disabled).toBe(false);

    await answerAlert(await presentedAlert(() => click(close)), 'Discard');
    expect(spy.calls).toEqual([undefined]);
  });

  it('asks on back as on the close control; back while asking keeps the page', async () => {
    const screen = await mountPage(null);
    page = screen;
    // One guide for both openings, as the app keeps it.
    const guide = new GuidePicture();
    const empty = await pushTestPage(screen, (close) => (
      <CustomLayerEditor layer="OUTFITS" close={close} guide={guide} />
    ));
    await pressBack();
    expect(await empty.closed()).toBeUndefined();
    expect(document.querySelector('ion-alert')).toBeNull();

    const { result, closed, modal } = await pushTestPage(screen, (close) => (
      <CustomLayerEditor layer="OUTFITS" close={close} guide={guide} />
    ));
    let settled = false;
    void result.then(() => (settled = true));
    await line(modal);
    await presentedAlert(pressBack);
    const gone = nextEvent('ionAlertDidDismiss');
    await pressBack();
    await gone;
    await settle();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(settled).toBe(false);
    expect(screenAt(modal, 100, 40)).toEqual([0, 0, 0, 255]);

    await answerAlert(await presentedAlert(pressBack), 'Discard');
    expect(await closed()).toBeUndefined();
    await waitFor(() => (document.querySelector('ion-modal') ? null : true), 'page to close');
  });
});
