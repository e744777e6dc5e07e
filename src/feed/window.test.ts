import { describe, expect, it } from 'vitest';
import { windowRange } from './window';

describe('windowRange', () => {
  const heights = Array.from({ length: 1000 }, () => 100);

  it.each([
    // top, viewport, margin → start, end
    [0, 300, 300, 0, 6],
    [5000, 300, 300, 47, 56],
    [99_700, 300, 300, 994, 1000],
  ])('scrolled to %i keeps only the cards near the band', (top, viewport, margin, start, end) => {
    const range = windowRange(heights, top, viewport, margin);
    expect([range.start, range.end]).toEqual([start, end]);
    expect(range.before).toBe(start * 100);
    expect(range.before + (end - start) * 100 + range.after).toBe(100_000);
  });

  it('handles uneven heights, an empty list and a band past the end', () => {
    expect(windowRange([50, 400, 50, 50], 100, 100, 0)).toEqual({
      start: 1,
      end: 2,
      before: 50,
      after: 100,
    });
    expect(windowRange([], 0, 500, 500)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
    expect(windowRange([100, 100], 5000, 100, 0)).toEqual({
      start: 2,
      end: 2,
      before: 200,
      after: 0,
    });
  });
});
