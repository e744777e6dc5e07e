/** Device pixels per logical pixel for on-screen canvases, kept between 1 and 4. */
export function screenPixelRatio(): number {
  return Math.min(4, Math.max(1, window.devicePixelRatio || 1));
}
