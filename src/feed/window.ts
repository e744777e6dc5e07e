// Which cards of a long list to keep in the DOM: those within a margin of the visible band.
// The space of the others is held by two spacers, so the scroll height stays right.

export interface WindowRange {
  /** First index rendered. */
  start: number;
  /** One past the last index rendered. */
  end: number;
  /** Height of the cards before `start`. */
  before: number;
  /** Height of the cards from `end` on. */
  after: number;
}

/**
 * @param heights the height of each card, measured or estimated
 * @param top scroll offset of the visible band, relative to the list's top
 * @param margin extra height kept rendered above and below the band
 */
export function windowRange(
  heights: readonly number[],
  top: number,
  viewport: number,
  margin: number,
): WindowRange {
  const from = top - margin;
  const to = top + viewport + margin;
  let offset = 0;
  let start = heights.length;
  let before = 0;
  for (let i = 0; i < heights.length; i++) {
    if (offset + heights[i] > from) {
      start = i;
      before = offset;
      break;
    }
    offset += heights[i];
  }
  if (start === heights.length) before = offset;
  let end = start;
  offset = before;
  while (end < heights.length && offset < to) {
    offset += heights[end];
    end++;
  }
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i];
  return { start, end, before, after };
}
