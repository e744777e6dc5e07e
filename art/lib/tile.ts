import { PNG } from 'pngjs';
import { LAYERS } from '../../src/shared/layers.ts';
import { SIZE as PICTURE_SIZE } from './svg.ts';
import { renderPng } from './raster.ts';

/** Folders of small items, whose tiles show the item cropped to its bounds. */
export const CROPPED_TILE_FOLDERS: readonly string[] = Object.values(LAYERS)
  .filter((layer) => layer.croppedTile)
  .map((layer) => layer.folder);
/** Share of the tile's side left clear on each side of the item. */
const PADDING = 0.07;

type Bounds = { left: number; top: number; right: number; bottom: number };

/** The box of a picture's non-transparent pixels (right and bottom exclusive), or null. */
export function opaqueBounds(png: Buffer): Bounds | null {
  const { width, height, data } = PNG.sync.read(png);
  let left = width;
  let top = height;
  let right = 0;
  let bottom = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x >= right) right = x + 1;
      if (y < top) top = y;
      bottom = y + 1;
    }
  }
  return right > left ? { left, top, right, bottom } : null;
}

/**
 * The lossless tile of a picture, `width` pixels square. A small item is shown cropped to a
 * square round its bounds (1x pixels) and centred, so the tile shows the item rather than
 * the empty square round it; anything else is the whole picture scaled down.
 */
export function renderTile(
  folder: string,
  svg: string,
  bounds: Bounds | null,
  width: number,
): Buffer {
  const extent = bounds ? Math.max(bounds.right - bounds.left, bounds.bottom - bounds.top) : 0;
  // An item as wide as the square (a frame) is its own tile.
  if (!bounds || extent >= PICTURE_SIZE || !CROPPED_TILE_FOLDERS.includes(folder)) {
    return renderPng(svg, { width });
  }
  const side = extent / (1 - 2 * PADDING);
  // Rendered whole at the zoom the crop needs, then cut out: resvg fails on blurs in a
  // scaled view, and a whole render keeps every edge exactly as at other sizes.
  const full = Math.round((width * PICTURE_SIZE) / side);
  const scale = full / PICTURE_SIZE;
  const picture = PNG.sync.read(renderPng(svg, { width: full }));
  const left = Math.round(((bounds.left + bounds.right) / 2) * scale - width / 2);
  const top = Math.round(((bounds.top + bounds.bottom) / 2) * scale - width / 2);
  const tile = new PNG({ width, height: width });
  tile.data.fill(0);
  for (let y = 0; y < width; y++) {
    const sy = top + y;
    if (sy < 0 || sy >= full) continue;
    for (let x = 0; x < width; x++) {
      const sx = left + x;
      if (sx < 0 || sx >= full) continue;
      picture.data.copy(
        tile.data,
        (y * width + x) * 4,
        (sy * full + sx) * 4,
        (sy * full + sx) * 4 + 4,
      );
    }
  }
  return PNG.sync.write(tile);
}
