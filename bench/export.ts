// Share tap to export dialog: render the composition, encode it as PNG and open the dialog
// until its preview has decoded and a frame has painted it; plus the cost of our PNG
// encoding against a bare canvas.toBlob of the same canvas. Runs in a browser page.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { initIonic } from '../src/shared/ionic';
import { createAppState } from '../src/shared/app-state';
import { OverlayHost } from '../src/shared/overlays';
import { createDevice } from '../src/platform/device';
import { createPlatformServices } from '../src/shared/services';
import { fetchAsset, Translations } from '../src/shared/i18n/translations';
import { stackOrder, type LayerCategory } from '../src/shared/layers';
import { canvasToPng } from '../src/shared/png';
import { buildCatalog, NONE, type LayerOption } from '../src/maker/catalog';
import {
  COMPOSITION_SIZE,
  createLayerPictures,
  drawComposition,
  loadLayers,
  renderCompositionPng,
} from '../src/maker/composition';
import { showExportDialog } from '../src/export/index';
import { median } from './median.ts';

const DIALOG_RUNS = 15;
const ENCODE_RUNS = 31;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The first picture of every category: a full six-layer avatar. */
async function sampleAvatar(): Promise<Record<LayerCategory, LayerOption>> {
  const lists = buildCatalog(await fetchAsset('assets/AssetManifest.json'));
  const selected = {} as Record<LayerCategory, LayerOption>;
  for (const category of stackOrder)
    selected[category] = lists[category].find((o) => o.kind !== 'none') ?? NONE;
  return selected;
}

/** Resolves with the preview image as soon as the dialog puts it in the page. */
function previewAppears(): Promise<HTMLImageElement> {
  const find = () => document.querySelector<HTMLImageElement>('[data-testid="export-preview"]');
  return new Promise((resolve) => {
    const found = find();
    if (found) return resolve(found);
    const observer = new MutationObserver(() => {
      const image = find();
      if (!image) return;
      observer.disconnect();
      resolve(image);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function closeDialog(): Promise<void> {
  for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss();
  while (document.querySelector('[data-testid="export-dialog"]')) await nextFrame();
}

const services = createPlatformServices({ device: createDevice(), shareFallbackNotice() {} });
const appState = createAppState(services.analytics);
// Kept across runs, as the maker keeps its pictures.
const pictures = createLayerPictures();

async function dialogTimes(
  selected: Record<LayerCategory, LayerOption>,
  translations: Translations,
) {
  const times: number[] = [];
  // The first run decodes the layer pictures, which the maker has already done when its share button is tapped.
  for (let run = 0; run <= DIALOG_RUNS; run++) {
    const start = performance.now();
    const png = await renderCompositionPng(pictures, selected, true);
    const appeared = previewAppears();
    const opened = showExportDialog(
      { png, avatar: { recipe: {}, pictures: [] }, saveCaption() {}, caption: () => '' },
      {
        translations,
        services,
        overlays: appState.overlays,
        notices: appState.notices,
        onFeedUploaded() {},
        onExported() {},
        offersFeed: true,
      },
    );
    const image = await appeared;
    await image.decode();
    await nextFrame();
    if (run > 0) times.push(performance.now() - start);
    await opened;
    await closeDialog();
  }
  return median(times);
}

async function encodeRatio(selected: Record<LayerCategory, LayerOption>): Promise<number> {
  const canvas = document.createElement('canvas');
  canvas.width = COMPOSITION_SIZE;
  canvas.height = COMPOSITION_SIZE;
  const ctx = canvas.getContext('2d')!;
  drawComposition(ctx, { layers: await loadLayers(pictures, selected, 1), loaded: true }, 1);
  const bare = () => new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  const ours: number[] = [];
  const baseline: number[] = [];
  // Interleaved, so drift in the machine's load hits both alike.
  for (let run = 0; run < ENCODE_RUNS; run++) {
    let start = performance.now();
    await canvasToPng(canvas);
    ours.push(performance.now() - start);
    start = performance.now();
    await bare();
    baseline.push(performance.now() - start);
  }
  return median(ours) / median(baseline);
}

export async function benchExport(): Promise<{ dialogMs: number; encodeRatio: number }> {
  initIonic();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      createElement('ion-app', null, createElement(OverlayHost, { overlays: appState.overlays })),
    ),
  );
  const translations = new Translations({ languageCode: 'en', countryCode: null });
  await translations.load(fetchAsset);
  const selected = await sampleAvatar();
  try {
    return {
      dialogMs: await dialogTimes(selected, translations),
      encodeRatio: await encodeRatio(selected),
    };
  } finally {
    root.unmount();
    host.remove();
  }
}
