/*
 * Compares canvas pixels to check that painting a stroke list step by step through one
 * IncrementalDrawing gives the same bytes as one renderDrawing pass over the finished list.
 * Further cases read single pixels to check the shape of a dot, the colours of strokes and the gap
 * between them. Both canvases of a comparison need the same pixel ratio and background, or their
 * bytes can't match.
 */
import { describe, expect, it } from 'vitest';
import { StrokeList } from './drawing-model';
import { IncrementalDrawing, renderDrawing, SURFACE_SIZE } from './drawing-render';
import { addScribble } from '../test-support/drawing-fixture';

/**
 * The backing store grows with the ratio because the renderer scales by it: the surface then fills
 * the canvas exactly at ratio 1, 2 or 3.
 */
function canvas(ratio = 1): CanvasRenderingContext2D {
  const element = document.createElement('canvas');
  element.width = SURFACE_SIZE * ratio;
  element.height = SURFACE_SIZE * ratio;
  const ctx = element.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  return ctx;
}

function pixels(ctx: CanvasRenderingContext2D): Uint8ClampedArray {
  return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
}

/**
 * getImageData ignores the transform, so x and y are device pixels; they equal logical coordinates
 * only at ratio 1.
 */
function alphaAt(ctx: CanvasRenderingContext2D, x: number, y: number): number {
  return ctx.getImageData(x, y, 1, 1).data[3];
}

/** Index of the first differing byte, or -1. */
function firstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // A length mismatch counts as a difference at 0, so canvases of different sizes never pass as
  // equal.
  if (a.length !== b.length) return 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

describe('drawing pixels', () => {
  it.each([
    [1, 0x00000000],
    [2, 0xffffffff],
    [3, 0xff3f51b5],
  ])(
    'incremental paint equals a full repaint at pixel ratio %d on background %s',
    (ratio, background) => {
      const strokes = new StrokeList();
      const live = canvas(ratio);
      const drawing = new IncrementalDrawing(live, strokes);
      drawing.sync(background, ratio);
      addScribble(strokes, 400, () => drawing.sync(background, ratio));
      // A lone dot and a stroke that leaves the square and comes back.
      strokes.add({ x: 20, y: 230 }, 0xff000000, 15);
      // Ending the stroke makes the lone sample a dot, but nothing is painted until the first sync
      // in the loop below.
      strokes.end();
      for (const [x, y] of [
        [200, 200],
        [280, 210],
        [300, -20],
        [220, 240],
      ]) {
        // The alpha byte 0xc0 makes this stroke translucent, so a segment painted twice would come
        // out denser than in the full repaint.
        strokes.add({ x, y }, 0xc09c27b0, 9);
        drawing.sync(background, ratio);
      }
      strokes.end();
      // The mark of the last sample is known only after the stroke ends, so one more sync is
      // needed to paint it.
      drawing.sync(background, ratio);

      const full = canvas(ratio);
      renderDrawing(full, strokes, background, ratio);
      const incremental = pixels(live);
      const blank = canvas(ratio);
      renderDrawing(blank, new StrokeList(), background, ratio);
      // Shows that strokes were really painted; otherwise two empty surfaces would satisfy the
      // equality check too.
      expect(firstDifference(incremental, pixels(blank))).not.toBe(-1);
      expect(firstDifference(incremental, pixels(full))).toBe(-1);
    },
  );

  it('starts over after a clear and after a background change', () => {
    const strokes = new StrokeList();
    const live = canvas();
    const drawing = new IncrementalDrawing(live, strokes);
    addScribble(strokes, 120, () => drawing.sync(0, 1));
    strokes.clear();
    addScribble(strokes, 30, () => drawing.sync(0, 1));
    // The earlier syncs passed background 0, so this one wipes the canvas and paints the current
    // list from index 0.
    drawing.sync(0xffffffff, 1);
    const full = canvas();
    renderDrawing(full, strokes, 0xffffffff, 1);
    expect(firstDifference(pixels(live), pixels(full))).toBe(-1);
  });

  it('draws a one-sample stroke as a round dot of the stroke width', () => {
    const strokes = new StrokeList();
    strokes.add({ x: 100, y: 100 }, 0xff000000, 15);
    strokes.end();
    const ctx = canvas();
    renderDrawing(ctx, strokes, 0, 1);
    expect(alphaAt(ctx, 100, 100)).toBe(255);
    // Radius 7.5: solid well inside, empty just outside, in every direction (round, not square).
    for (const [dx, dy] of [
      [5, 0],
      [0, -5],
      [-5, 0],
      [0, 5],
    ])
      expect(alphaAt(ctx, 100 + dx, 100 + dy)).toBe(255);
    // Pixel 106 starts 6 from the centre on both axes, so its nearest corner is about 8.5 away,
    // beyond the radius though inside a square dot. On the negative side pixel 94 reaches up to
    // 95, about 7.1 away, and would catch the edge; 93 does not.
    for (const [dx, dy] of [
      [10, 0],
      [0, 10],
      [-10, 0],
      [0, -10],
      [6, 6],
      [-7, -7],
    ]) {
      expect(alphaAt(ctx, 100 + dx, 100 + dy)).toBe(0);
    }
  });

  it('keeps each stroke’s colour and never joins two strokes', () => {
    const strokes = new StrokeList();
    strokes.add({ x: 20, y: 50 }, 0xfff44336, 5);
    strokes.add({ x: 80, y: 50 }, 0xfff44336, 5);
    strokes.end();
    strokes.add({ x: 160, y: 50 }, 0xff2196f3, 5);
    strokes.add({ x: 220, y: 50 }, 0xff2196f3, 5);
    strokes.end();
    const ctx = canvas();
    renderDrawing(ctx, strokes, 0, 1);
    expect([...ctx.getImageData(50, 50, 1, 1).data]).toEqual([0xf4, 0x43, 0x36, 255]);
    expect([...ctx.getImageData(190, 50, 1, 1).data]).toEqual([0x21, 0x96, 0xf3, 255]);
    // x = 120 is midway between the first stroke's end at 80 and the second's start at 160, so a
    // joining segment would colour it.
    expect(alphaAt(ctx, 120, 50)).toBe(0);
  });
});
