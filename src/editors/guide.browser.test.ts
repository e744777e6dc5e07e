import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawGuide, GuidePicture } from './guide';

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

describe('GuidePicture', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is fetched and decoded once for every opening, and fetched again after a failed load', async () => {
    const realFetch = window.fetch.bind(window);
    let down = true;
    const fetches = vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
      if (down) return new Response(null, { status: 503 });
      return realFetch(input);
    });
    const guide = new GuidePicture();
    await expect(guide.load()).rejects.toThrow('Unable to load guide (503)');
    down = false;
    const [first, second] = await Promise.all([guide.load(), guide.load()]);
    expect(second).toBe(first);
    expect(await guide.load()).toBe(first);
    expect([first.width, first.height]).toEqual([250, 250]);
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
