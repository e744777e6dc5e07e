import { canvasToPng } from '../maker/composition';
import type { StrokeList } from './drawing-model';
import { renderDrawing, SURFACE_SIZE } from './drawing-render';

/** Draws the capture at once (the picture as it stands at the tap), then encodes it. */
export function captureDrawingPng(
  strokes: StrokeList,
  backgroundColor: number,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = SURFACE_SIZE;
  canvas.height = SURFACE_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('No 2D canvas context'));
  renderDrawing(ctx, strokes, backgroundColor, 1);
  return canvasToPng(canvas);
}
