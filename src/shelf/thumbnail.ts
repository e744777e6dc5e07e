import { canvasToPng } from '../shared/png';

/** Side of the shelf's pictures: half the exported square, so it scales down evenly. */
export const THUMBNAIL_SIZE = 125;

/** The exported PNG scaled down to the shelf's picture size. */
export async function thumbnailOf(png: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = THUMBNAIL_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas context');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, THUMBNAIL_SIZE, THUMBNAIL_SIZE);
  bitmap.close();
  return canvasToPng(canvas);
}
