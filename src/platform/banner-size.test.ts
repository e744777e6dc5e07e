import { describe, expect, it } from 'vitest';
import { anchoredBannerHeight } from './banner-size';

describe('anchoredBannerHeight', () => {
  it.each([
    // Phones: the standard banner's proportions.
    [360, 568, 56],
    [360, 640, 56],
    [412, 846, 64],
    [320, 480, 50],
    // Never below 50, even where 15% of the screen is less.
    [280, 300, 50],
    // Wide screens: at most 90, and at most 15% of the height (landscape).
    [768, 1024, 90],
    [846, 412, 61],
  ])('%i wide on a %i-high screen: %i', (width, screenHeight, height) => {
    expect(anchoredBannerHeight(width, screenHeight)).toBe(height);
  });
});
