import { SURFACE_SIZE } from './drawing-render';
import { GUIDE_PICTURE, layerPicturePath } from '../shared/layers';
import type { Canvas2D } from './canvas-target';

const GUIDE_PATH = '/' + layerPicturePath(GUIDE_PICTURE.category, GUIDE_PICTURE.name);

/**
 * The guide picture, decoded on first use and kept: the app makes one and hands it to every
 * opening of the drawing editor. A failed load is retried on the next opening.
 */
export class GuidePicture {
  private image: Promise<ImageBitmap> | null = null;

  load(): Promise<ImageBitmap> {
    if (this.image === null) {
      const image = fetch(GUIDE_PATH)
        .then((response) => {
          if (!response.ok) throw new Error(`Unable to load guide (${response.status})`);
          return response.blob();
        })
        .then((blob) => createImageBitmap(blob));
      image.catch(() => {
        if (this.image === image) this.image = null;
      });
      this.image = image;
    }
    return this.image;
  }
}

/**
 * The faint guide: the picture as destination, white at 10 % composited over it in
 * destination-atop mode, so the box shows the picture's colours where it is opaque and
 * white where it is clear, all at one tenth opacity.
 */
export function drawGuide(ctx: Canvas2D, image: CanvasImageSource, pixelRatio: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, SURFACE_SIZE, SURFACE_SIZE);
  ctx.globalCompositeOperation = 'destination-atop';
  ctx.fillStyle = 'rgba(255, 255, 255, 0.1)';
  ctx.fillRect(0, 0, SURFACE_SIZE, SURFACE_SIZE);
  ctx.globalCompositeOperation = 'source-over';
}
