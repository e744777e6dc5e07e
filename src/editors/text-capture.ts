import { canvasToPng } from '../maker/composition';
import { SURFACE_SIZE } from './drawing-render';
import { drawTextLayer, fontReady, type TextLayer } from './text-render';

/** The text layer as a 250 × 250 PNG at one pixel per logical pixel. */
export async function captureTextPng(layer: TextLayer): Promise<Uint8Array> {
  await fontReady(layer);
  const canvas = document.createElement('canvas');
  canvas.width = SURFACE_SIZE;
  canvas.height = SURFACE_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas context');
  drawTextLayer(ctx, layer, 1);
  return canvasToPng(canvas);
}
