// Helpers for the editors' browser tests: mount a page with its providers, read PNGs.
import { expect } from 'vitest';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { initIonic } from '../shared/ionic';
import { createAppState } from '../shared/app-state';
import { OverlayHost } from '../shared/overlays';
import type { ClosePage, PageStack } from '../shared/page-stack';
import { fakeServices } from './fake-services';
import { nextPresented, overlayButton } from './overlay-presented';
import { TestProviders } from './providers';
import { englishTexts } from './texts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  host: HTMLElement;
  /** The pages over this screen, as the app's page stack. */
  pages: PageStack;
  unmount(): Promise<void>;
}

export async function mountPage(node: ReactNode): Promise<Mounted> {
  // Setting Ionic up again changes nothing.
  initIonic();
  const host = document.createElement('div');
  host.style.cssText = 'position:relative;width:420px;height:900px;';
  document.body.append(host);
  let root: Root | undefined;
  const services = fakeServices();
  // Each page has overlays of its own, so nothing one test left open reaches the next.
  const appState = createAppState(services.analytics);
  const translations = await englishTexts();
  await act(async () => {
    root = createRoot(host);
    root.render(
      // As in the app: overlays move into ion-app, which sits inside the React root.
      <TestProviders services={services} appState={appState} translations={translations}>
        <ion-app>
          {node}
          <OverlayHost overlays={appState.overlays} />
        </ion-app>
      </TestProviders>,
    );
  });
  await ionicReadyIn(host);
  return {
    host,
    pages: appState.pages,
    async unmount() {
      await act(async () => root?.unmount());
      host.remove();
      for (const overlay of document.querySelectorAll('ion-alert')) overlay.remove();
    },
  };
}

/** Waits until every Ionic component in `root` has rendered for the first time. */
async function ionicReadyIn(root: Element): Promise<void> {
  const pending = [...root.querySelectorAll('*')]
    .filter((element) => element.localName.startsWith('ion-'))
    .map(async (element) => {
      await customElements.whenDefined(element.localName);
      await (element as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    });
  await act(async () => {
    await Promise.all(pending);
  });
}

/** Lets React flush and Ionic re-render after an event. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

export async function waitFor<T>(
  find: () => T | null | undefined,
  what: string,
  timeoutMs = 3000,
): Promise<T> {
  const start = performance.now();
  for (;;) {
    const found = find();
    if (found) return found;
    if (performance.now() - start > timeoutMs) throw new Error('timed out waiting for ' + what);
    await settle(20);
  }
}

export async function click(element: Element): Promise<void> {
  await act(async () => {
    (element as HTMLElement).click();
  });
  await settle();
}

export function buttonByText(root: ParentNode, text: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('ion-button, button')].find(
    (b) => b.textContent?.trim() === text,
  );
}

/** An aria attribute of a control; ion-button hands them to its inner native button. */
export function ariaOf(element: Element | undefined, name: string): string | null | undefined {
  return (
    element?.getAttribute(name) ?? element?.shadowRoot?.querySelector('button')?.getAttribute(name)
  );
}

export function buttonByName(root: ParentNode, name: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('ion-button, button')].find(
    (b) => ariaOf(b, 'aria-label') === name,
  );
}

export interface DecodedPng {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  at(x: number, y: number): [number, number, number, number];
}

export async function decodePng(png: Uint8Array): Promise<DecodedPng> {
  expect(png.slice(0, 8)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const bitmap = await createImageBitmap(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    data,
    at(x, y) {
      const i = (y * bitmap.width + x) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

/** A save whose `close` records each call. */
export function closeSpy(): {
  close: (png?: Uint8Array) => void;
  calls: (Uint8Array | undefined)[];
} {
  const calls: (Uint8Array | undefined)[] = [];
  return { close: (png) => calls.push(png), calls };
}

/**
 * Opens a page as the app does, over a mounted empty screen, once Ionic has presented it.
 * `result` settles when the page has closed; `closed` waits for that inside act.
 */
export async function pushTestPage(
  screen: Mounted,
  render: (close: ClosePage<Uint8Array>) => ReactNode,
): Promise<{
  result: Promise<Uint8Array | undefined>;
  closed: () => Promise<Uint8Array | undefined>;
  modal: HTMLIonModalElement;
}> {
  const presented = nextEvent<HTMLIonModalElement>('ionModalDidPresent');
  let result!: Promise<Uint8Array | undefined>;
  await act(async () => {
    result = screen.pages.push('Editor', render);
  });
  const modal = await presented;
  await settle();
  const closed = async () => {
    let value: Uint8Array | undefined;
    await act(async () => {
      value = await result;
    });
    return value;
  };
  return { result, closed, modal };
}

/** An Android back press, as Capacitor hands it to the page and Ionic passes it on. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    document.dispatchEvent(new Event('backbutton'));
  });
  await settle();
}

/** The next Ionic lifecycle event of that name anywhere in the document, with its element. */
export function nextEvent<T extends Element>(name: string, timeoutMs = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out waiting for ' + name)), timeoutMs);
    document.addEventListener(
      name,
      (event) => {
        clearTimeout(timer);
        resolve(event.target as T);
      },
      { once: true },
    );
  });
}

/** Runs `action`, which opens an alert, and yields the alert once it is presented. */
export async function presentedAlert(action: () => Promise<void>): Promise<HTMLIonAlertElement> {
  const presented = nextPresented('ion-alert');
  await action();
  const alert = await presented;
  await settle();
  return alert;
}

/** Taps a button of an alert by its text and waits for the alert to be gone. */
export async function answerAlert(alert: HTMLIonAlertElement, text: string): Promise<void> {
  const button = overlayButton(alert, text);
  const gone = nextEvent('ionAlertDidDismiss');
  await click(button);
  await gone;
  await settle();
}
