/** Side of every exported picture (composition, drawing, text layer) in pixels. */
export const PICTURE_SIZE = 250;

/** Encodes a canvas as PNG bytes. */
export async function canvasToPng(
  canvas: HTMLCanvasElement | OffscreenCanvas,
): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob(
            (b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))),
            'image/png',
          ),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Draws a 250 × 250 picture at one pixel per logical pixel, whatever the screen density,
 * and encodes it as PNG. `draw` runs at once, so the picture is the state at the call.
 */
export function renderPng(draw: (ctx: CanvasRenderingContext2D) => void): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_SIZE;
  canvas.height = PICTURE_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('No 2D canvas context'));
  draw(ctx);
  return canvasToPng(canvas);
}
