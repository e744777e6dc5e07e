const FONT_SIZES = [20, 26, 32, 38, 44] as const;

/** The stop of the size slider nearest to a value; anything unreadable keeps the default. */
export function snapFontSize(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 32;
  return FONT_SIZES.reduce((best, size) => (Math.abs(size - n) < Math.abs(best - n) ? size : best));
}
