import { PNG } from 'pngjs';

/** How far a palette picture strays from its lossless render. */
export type Fidelity = {
  /** Mean channel error (0–255) over the pixels either picture covers. */
  meanError: number;
  /** Largest channel error of any pixel. */
  maxError: number;
  /** Smooth-gradient blocks (8×8) found in the lossless render. */
  gradientBlocks: number;
  /** Those the palette flattened to two colours or fewer; many of them make a band. */
  collapsedGradients: number;
  /** Largest shift (0–255) of a gradient block's average colour. */
  gradientDrift: number;
};

/** The art looks the same within these; beyond them edges fray or gradients band. */
const FIDELITY_BOUNDS = {
  meanError: 1.5,
  maxError: 48,
  /** Share of gradient blocks allowed to collapse: a lone block is no band. */
  collapsedShare: 0.01,
  gradientDrift: 3,
} as const;

const BLOCK = 8;
/** A block is a smooth gradient when it is opaque, free of edges, and spans a visible range. */
const GRADIENT_MAX_STEP = 4;
const GRADIENT_MIN_SPAN = 8;

/**
 * Compares two PNGs of the same size pixel by pixel. Colour is weighed by coverage
 * (premultiplied), so a see-through pixel's hidden colour never counts.
 */
export function fidelity(lossless: Buffer, quantised: Buffer): Fidelity {
  const a = PNG.sync.read(lossless);
  const b = PNG.sync.read(quantised);
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`sizes differ: ${a.width}x${a.height} and ${b.width}x${b.height}`);
  }
  let sum = 0;
  let covered = 0;
  let maxError = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const alphaA = a.data[i + 3];
    const alphaB = b.data[i + 3];
    if (alphaA === 0 && alphaB === 0) continue;
    let error = Math.abs(alphaA - alphaB);
    for (let c = 0; c < 3; c++) {
      const diff = Math.abs(a.data[i + c] * alphaA - b.data[i + c] * alphaB) / 255;
      if (diff > error) error = diff;
    }
    sum += error;
    covered++;
    if (error > maxError) maxError = error;
  }
  const { blocks, collapsed, drift } = gradients(a, b);
  return {
    meanError: covered ? sum / covered : 0,
    maxError: Math.round(maxError),
    gradientBlocks: blocks,
    collapsedGradients: collapsed,
    gradientDrift: drift,
  };
}

export function withinBounds(f: Fidelity): boolean {
  return (
    f.meanError <= FIDELITY_BOUNDS.meanError &&
    f.maxError <= FIDELITY_BOUNDS.maxError &&
    f.collapsedGradients <= f.gradientBlocks * FIDELITY_BOUNDS.collapsedShare &&
    f.gradientDrift <= FIDELITY_BOUNDS.gradientDrift
  );
}

/**
 * Banding shows as a smooth gradient collapsed into flat steps. Over every block of the
 * lossless render that is a visible, edge-free gradient: does the palette block keep more than
 * two colours, and how far does its average colour drift (dithering keeps it in place)?
 */
function gradients(a: PNG, b: PNG): { blocks: number; collapsed: number; drift: number } {
  let blocks = 0;
  let collapsed = 0;
  let drift = 0;
  for (let top = 0; top + BLOCK <= a.height; top += BLOCK) {
    for (let left = 0; left + BLOCK <= a.width; left += BLOCK) {
      if (!isGradient(a, left, top)) continue;
      blocks++;
      const colours = new Set<number>();
      const sums = [0, 0, 0];
      for (let y = top; y < top + BLOCK; y++) {
        for (let x = left; x < left + BLOCK; x++) {
          const i = (y * a.width + x) * 4;
          colours.add(b.data.readUInt32BE(i));
          for (let c = 0; c < 3; c++) sums[c] += b.data[i + c] - a.data[i + c];
        }
      }
      if (colours.size <= 2) collapsed++;
      drift = Math.max(drift, ...sums.map((sum) => Math.abs(sum) / (BLOCK * BLOCK)));
    }
  }
  return { blocks, collapsed, drift };
}

/** Opaque, with no step between neighbours above a few levels, yet spanning a visible range. */
function isGradient(png: PNG, left: number, top: number): boolean {
  const low = [255, 255, 255];
  const high = [0, 0, 0];
  const at = (x: number, y: number) => (y * png.width + x) * 4;
  for (let y = top; y < top + BLOCK; y++) {
    for (let x = left; x < left + BLOCK; x++) {
      const i = at(x, y);
      if (png.data[i + 3] !== 255) return false;
      for (let c = 0; c < 3; c++) {
        const value = png.data[i + c];
        low[c] = Math.min(low[c], value);
        high[c] = Math.max(high[c], value);
        const steps = [x > left ? at(x - 1, y) : -1, y > top ? at(x, y - 1) : -1];
        for (const j of steps) {
          if (j >= 0 && Math.abs(value - png.data[j + c]) > GRADIENT_MAX_STEP) return false;
        }
      }
    }
  }
  return high.some((value, c) => value - low[c] >= GRADIENT_MIN_SPAN);
}
