import type { TextDirection } from '../shared/i18n/locale';
import { renderPng } from '../shared/png';
import { drawTextLayer, fontReady, type TextLayer } from './text-render';

/** The text layer as a 250 × 250 PNG at one pixel per logical pixel. */
export async function captureTextPng(
  layer: TextLayer,
  uiDirection: TextDirection,
): Promise<Uint8Array> {
  await fontReady(layer);
  return renderPng((ctx) => drawTextLayer(ctx, layer, 1, uiDirection));
}
