import { describe, expect, it } from 'vitest';
import {
  createAsideReports,
  readJsonRecord,
  readRecord,
  UnreadableRecord,
  versioned,
  type RecordFormat,
} from './device-records';

// A record that changed twice: version 1 renamed `colour` to `color`, version 2 made the
// size a number of pixels from a name.
const SWATCH: RecordFormat<{ color: string; px: number }> = {
  name: 'swatch',
  migrations: [
    ({ colour, ...rest }) => ({ ...rest, color: colour }),
    ({ size, ...rest }) => {
      if (size !== 'small' && size !== 'large') throw new UnreadableRecord(`size ${String(size)}`);
      return { ...rest, px: size === 'small' ? 8 : 16 };
    },
  ],
  read({ color, px }) {
    if (typeof color !== 'string' || typeof px !== 'number') throw new Error('fields missing');
    return { color, px };
  },
};

describe('device records', () => {
  it.each([
    ['version 0, without a version', { colour: 'red', size: 'large' }],
    ['version 1', { v: 1, color: 'red', size: 'large' }],
    ['version 2, the current one', { v: 2, color: 'red', px: 16 }],
  ])('reads %s step by step to the current version', (_name, stored) => {
    expect(readRecord(SWATCH, stored)).toEqual({ ok: true, value: { color: 'red', px: 16 } });
  });

  it.each([
    ['nothing', null, 'not a record'],
    ['a list', [1], 'not a record'],
    ['a text', 'red', 'not a record'],
    ['a newer version', { v: 3, color: 'red' }, 'version 3 is newer than this build reads (2)'],
    ['a negative version', { v: -1 }, 'version -1 is not a count'],
    ['a fractional version', { v: 1.5 }, 'version 1.5 is not a count'],
    ['a version as text', { v: '1' }, 'version 1 is not a count'],
    ['a version of nothing', { v: null }, 'version null is not a count'],
    ['a step that refuses', { colour: 'red', size: 'huge' }, 'version 0: size huge'],
    ['a current record with a field missing', { v: 2, color: 'red' }, 'fields missing'],
  ])('does not read %s, and says why', (_name, stored, why) => {
    const read = readRecord(SWATCH, stored);
    expect(read.ok).toBe(false);
    if (read.ok) return;
    expect(read.problem).toBeInstanceOf(UnreadableRecord);
    expect(read.problem.message).toContain(why);
  });

  it('reads JSON text, and calls text that is not JSON broken', () => {
    expect(readJsonRecord(SWATCH, '{"v":2,"color":"red","px":8}')).toEqual({
      ok: true,
      value: { color: 'red', px: 8 },
    });
    const broken = readJsonRecord(SWATCH, '{"v":2,');
    expect(!broken.ok && broken.problem.message).toBe('broken JSON');
  });

  it('writes the current version, and reads its own writes back', () => {
    const record = versioned(SWATCH, { color: 'blue', px: 8 });
    expect(record).toEqual({ v: 2, color: 'blue', px: 8 });
    expect(readRecord(SWATCH, record)).toEqual({ ok: true, value: { color: 'blue', px: 8 } });
  });

  it('reports each unreadable record once', () => {
    const lines: string[] = [];
    const reportAside = createAsideReports((where) => void lines.push(where), SWATCH);
    const problem = new UnreadableRecord('broken JSON');
    for (const record of ['a', 'b', 'a', 'a', 'b']) reportAside(record, problem);
    expect(lines).toEqual(['swatch a kept aside', 'swatch b kept aside']);
  });
});
