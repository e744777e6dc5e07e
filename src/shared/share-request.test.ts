import { describe, expect, it } from 'vitest';
import { shareFileName } from './share-request';

// Built from local fields, so the cases hold in any time zone.
const at = (ms: number) => new Date(2023, 11, 31, 23, 59, 58, ms).getTime();

describe('shareFileName', () => {
  it.each([
    ['no microseconds', at(7), '2023-12-31 23:59:58.007.png'],
    ['some microseconds', at(7) + 0.25, '2023-12-31 23:59:58.007250.png'],
    ['one microsecond', at(7) + 0.001, '2023-12-31 23:59:58.007001.png'],
    ['999 microseconds', at(7) + 0.999, '2023-12-31 23:59:58.007999.png'],
    [
      'a fraction that rounds up into the next millisecond',
      at(7) + 0.9999996,
      '2023-12-31 23:59:58.008.png',
    ],
    [
      'a rounding that carries into the next year',
      at(999) + 1000.9999997,
      '2024-01-01 00:00:00.000.png',
    ],
    [
      'a single-digit month and day',
      new Date(2025, 0, 2, 3, 4, 5, 60).getTime(),
      '2025-01-02 03:04:05.060.png',
    ],
  ])('%s', (_case, epochMillis, expected) => {
    expect(shareFileName(epochMillis)).toBe(expected);
  });
});
