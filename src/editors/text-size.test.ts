/*
 * Checks snapping to the nearest stop (28.9 gives 26, 29.1 gives 32) and the default for
 * non-numbers.
 */
import { describe, expect, it } from 'vitest';
import { snapFontSize } from './text-size';

describe('snapFontSize', () => {
  it.each([
    [20, 20],
    [26, 26],
    [44, 44],
    [28.9, 26],
    [29.1, 32],
    [100, 44],
    [-3, 20],
    [Number.NaN, 32],
    [undefined, 32],
    ['38', 32],
  ])('snaps %s to %s', (value, size) => expect(snapFontSize(value)).toBe(size));
});
