import type { ShareRequest } from '../platform/types';

/**
 * The name a shared image carries: local time as "YYYY-MM-DD HH:MM:SS.mmm", three more
 * digits of microseconds only when they are not zero, then ".png".
 * `epochMillis` may carry a fraction of a millisecond.
 */
export function shareFileName(epochMillis: number): string {
  // Whole microseconds first, so a fraction like .9999997 carries into the milliseconds
  // instead of printing "1000".
  const totalMicros = Math.round(epochMillis * 1000);
  const micros = ((totalMicros % 1000) + 1000) % 1000;
  const time = new Date((totalMicros - micros) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const three = (n: number) => String(n).padStart(3, '0');
  const date = `${String(time.getFullYear()).padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  const fraction = three(time.getMilliseconds()) + (micros === 0 ? '' : three(micros));
  return `${date} ${clock}.${fraction}.png`;
}

/** Drift beyond which the page's monotonic clock is no longer trusted for the wall time. */
const MAX_CLOCK_DRIFT_MS = 1000;

/**
 * The current time in epoch milliseconds with sub-millisecond digits where the browser
 * gives them. The monotonic clock can fall behind the wall clock (it may stop while a
 * phone sleeps), so the plain wall clock wins when the two disagree.
 */
export function preciseNow(): number {
  const wall = Date.now();
  if (typeof performance === 'undefined' || !Number.isFinite(performance.timeOrigin)) return wall;
  const precise = performance.timeOrigin + performance.now();
  return Math.abs(precise - wall) <= MAX_CLOCK_DRIFT_MS ? precise : wall;
}

/** Title of every shared picture. */
const SHARE_TITLE = 'avatar';

/** The request that shares a PNG with a text, named after the moment `epochMillis`. */
export function imageShareRequest(
  bytes: Uint8Array,
  text: string,
  epochMillis: number,
): ShareRequest {
  return {
    title: SHARE_TITLE,
    fileName: shareFileName(epochMillis),
    bytes,
    mimeType: 'image/png',
    text,
  };
}
