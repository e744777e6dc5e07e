import { describe, expect, it } from 'vitest';
import { drawGuide } from './guide';

describe('drawGuide', () => {
  it('shows the picture’s colours where it is opaque and white where it is clear, all at 10 %', () => {
    // Left half opaque red, right half clear.
    const picture = new OffscreenCanvas(250, 250);
    const pctx = picture.getContext('2d')!;
    pctx.fillStyle = '#ff0000';
    pctx.fillRect(0, 0, 125, 250);

    const canvas = new OffscreenCanvas(250, 250);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    drawGuide(ctx, picture, 1);
    const [r, g, b, a] = ctx.getImageData(40, 100, 1, 1).data;
    const [wr, wg, wb, wa] = ctx.getImageData(200, 100, 1, 1).data;
    expect(Math.abs(a - 25.5)).toBeLessThanOrEqual(1);
    expect([r, g, b]).toEqual([255, 0, 0]);
    expect(Math.abs(wa - 25.5)).toBeLessThanOrEqual(1);
    expect([wr, wg, wb]).toEqual([255, 255, 255]);
  });
});
