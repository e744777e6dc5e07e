// Drawing cost per pointer move: one model append plus the incremental paint of the new
// mark, on drawings of 100, 1,000 and 10,000 samples. Runs in a browser page.
import { StrokeList } from '../src/editors/drawing-model';
import { addScribble } from '../src/test-support/drawing-fixture';
import { IncrementalDrawing, SURFACE_SIZE } from '../src/editors/drawing-render';
import { median } from './median.ts';

const SIZES = [100, 1000, 10000] as const;
const ROUNDS = 15;
const BATCHES_PER_ROUND = 4;
// The page's clock ticks in 0.1 ms steps and one move is far below that, so moves are timed
// in batches (from N to N + 100 samples), each on a fresh drawing of exactly N samples.
const MOVES_PER_BATCH = 100;

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** Milliseconds per move of one batch on a fresh surface holding `samples` samples. */
function timeBatch(samples: number): number {
  const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(SURFACE_SIZE * ratio);
  canvas.height = Math.round(SURFACE_SIZE * ratio);
  canvas.style.cssText = `width:${SURFACE_SIZE}px;height:${SURFACE_SIZE}px`;
  document.body.append(canvas);
  try {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas context');
    const strokes = new StrokeList();
    const drawing = new IncrementalDrawing(ctx, strokes);
    addScribble(strokes, samples - 1);
    strokes.add({ x: 10, y: 10 }, 0xff000000, 5);
    drawing.sync(0, ratio);
    // Rasterise the existing drawing now, so none of it is paid for inside the timed batch.
    ctx.getImageData(0, 0, 1, 1);
    const start = performance.now();
    for (let i = 1; i <= MOVES_PER_BATCH; i++) {
      strokes.add({ x: 10 + i * 2, y: 10 + ((i * 13) % 230) }, 0xff000000, 5);
      drawing.sync(0, ratio);
    }
    // ...but the new segments are: the batch ends when they are on the bitmap.
    ctx.getImageData(0, 0, 1, 1);
    return (performance.now() - start) / MOVES_PER_BATCH;
  } finally {
    canvas.remove();
  }
}

/**
 * Median over rounds of the cost of one further move at each drawing size; a round's
 * figure is the mean of its batches, so the coarse clock's steps average out.
 */
export async function benchDrawing(): Promise<{
  perMoveMs: Record<100 | 1000 | 10000, number>;
  ratio: number;
}> {
  const rounds: Record<number, number[]> = { 100: [], 1000: [], 10000: [] };
  for (let round = 0; round < ROUNDS; round++) {
    // Sizes take turns so a slow moment of the machine hits all of them alike.
    for (const size of SIZES) {
      const batches: number[] = [];
      for (let b = 0; b < BATCHES_PER_ROUND; b++) batches.push(timeBatch(size));
      rounds[size].push(mean(batches));
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const perMoveMs = {
    100: median(rounds[100]),
    1000: median(rounds[1000]),
    10000: median(rounds[10000]),
  };
  return { perMoveMs, ratio: perMoveMs[10000] / perMoveMs[100] };
}
