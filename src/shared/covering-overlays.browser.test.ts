import { actionSheetController, alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { watchCoveringOverlays } from './covering-overlays';
import { initIonic } from './ionic';

beforeAll(() => {
  initIonic();
  defineAlert();
  defineActionSheet();
  defineToast();
});

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  for (const overlay of document.querySelectorAll('ion-alert, ion-action-sheet, ion-toast'))
    overlay.remove();
});

function watch(): boolean[] {
  const changes: boolean[] = [];
  stop = watchCoveringOverlays(document, (covered) => changes.push(covered));
  return changes;
}

describe('watchCoveringOverlays', () => {
  it('is covered from the moment a dialog starts to open until a moment after it has gone', async () => {
    const changes = watch();
    const alert = await alertController.create({ header: 'Sure?', buttons: ['OK'] });
    let whenShown: boolean[] = [];
    alert.addEventListener('ionAlertDidPresent', () => (whenShown = [...changes]));
    await alert.present();
    expect(whenShown).toEqual([true]);
    await alert.dismiss();
    expect(changes).toEqual([true]);
    await vi.waitFor(() => expect(changes).toEqual([true, false]));
  });

  it('a sheet closing into its confirmation stays one covering', async () => {
    const changes = watch();
    const sheet = await actionSheetController.create({ buttons: [{ text: 'Report' }] });
    await sheet.present();
    await sheet.dismiss();
    const confirm = await alertController.create({ header: 'Report?', buttons: ['OK'] });
    await confirm.present();
    await confirm.dismiss();
    await vi.waitFor(() => expect(changes).toEqual([true, false]));
  });

  it('a notice covers nothing', async () => {
    const changes = watch();
    const toast = await toastController.create({ message: 'Saved', duration: 0 });
    await toast.present();
    await toast.dismiss();
    // The watcher would have answered at once to a covering overlay.
    expect(changes).toEqual([]);
  });
});
