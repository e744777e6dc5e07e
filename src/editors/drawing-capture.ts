import { renderPng } from '../shared/png';
import type { StrokeList } from './drawing-model';
import { renderDrawing } from './drawing-render';

/** Draws the capture at once (the picture as it stands at the tap), then encodes it. */
export function captureDrawingPng(
  strokes: StrokeList,
  backgroundColor: number,
): Promise<Uint8Array> {
  return renderPng((ctx) => renderDrawing(ctx, strokes, backgroundColor, 1));
}
