import { losslessCompressPngSync, pngQuantizeSync } from '@napi-rs/image';
import { fidelity, withinBounds } from './fidelity.ts';

/**
 * libimagequant's target qualities, tried lowest (smallest file) first; the steps are fine
 * because each one the fidelity bounds accept saves bytes on every variant.
 */
const QUALITIES = [50, 60, 65, 70, 75, 80, 85, 90, 95];
/** Below this libimagequant gives up rather than return a poor palette. */
const MIN_QUALITY = 40;

/**
 * A palette PNG of a lossless render: the lowest quality whose measured error stays within
 * bounds, or the lossless picture recompressed when no palette holds it. Deterministic.
 */
export function quantisePng(lossless: Buffer): Buffer {
  for (const maxQuality of QUALITIES) {
    let palette: Buffer;
    try {
      palette = pngQuantizeSync(lossless, { minQuality: MIN_QUALITY, maxQuality });
    } catch {
      // The picture needs more colours than this quality allows; try the next.
      continue;
    }
    if (withinBounds(fidelity(lossless, palette))) return palette;
  }
  return losslessCompressPngSync(lossless);
}
