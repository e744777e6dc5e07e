// AdMob's anchored adaptive banner keeps the 320 × 50 proportions of the standard banner,
// never lower than 50 dp and never higher than 90 dp or 15% of the screen's height.
const STANDARD_WIDTH = 320;
const STANDARD_HEIGHT = 50;
const MIN_HEIGHT = 50;
const MAX_HEIGHT = 90;
const MAX_SCREEN_SHARE = 0.15;

/** The anchored banner's height for a banner `width` wide on a screen `screenHeight` high (dp). */
export function anchoredBannerHeight(width: number, screenHeight: number): number {
  const proportional = Math.round((width * STANDARD_HEIGHT) / STANDARD_WIDTH);
  const cap = Math.min(MAX_HEIGHT, Math.floor(screenHeight * MAX_SCREEN_SHARE));
  return Math.max(MIN_HEIGHT, Math.min(proportional, cap));
}

/** The same for this window: CSS pixels are the WebView's dp. */
export function windowBannerHeight(): number {
  return anchoredBannerHeight(
    window.innerWidth,
    Math.max(window.screen.height, window.innerHeight),
  );
}
