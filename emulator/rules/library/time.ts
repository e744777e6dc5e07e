import { Duration, EvalError, Timestamp, type Value } from '../values.ts';
import type { FunctionEntry, Methods } from './context.ts';

// Timestamps and durations: their methods and the `timestamp.` and `duration.` namespaces.
// Both hold nanoseconds as bigints; timestamps are UTC.

// 0001-01-01 to 9999-12-31, as Firestore's timestamps.
const MIN_NANOS = -62135596800n * 1_000_000_000n;
const MAX_NANOS = 253402300800n * 1_000_000_000n - 1n;

/** A timestamp, or an error out of Firestore's range. */
export function timestamp(nanos: bigint): Timestamp {
  if (nanos < MIN_NANOS || nanos > MAX_NANOS) throw new EvalError('timestamp out of range');
  return new Timestamp(nanos);
}

const UNIT_NANOS: Record<string, bigint> = {
  w: 7n * 86_400_000_000_000n,
  d: 86_400_000_000_000n,
  h: 3_600_000_000_000n,
  m: 60_000_000_000n,
  s: 1_000_000_000n,
  ms: 1_000_000n,
  ns: 1n,
};

function int(v: Value, what: string): bigint {
  if (typeof v !== 'bigint') throw new EvalError(`${what} must be an int`);
  return v;
}

const floorDiv = (n: bigint, d: bigint): bigint => (n >= 0n ? n / d : -((-n + d - 1n) / d));

/** The timestamp's calendar fields, in UTC. */
function utc(t: Timestamp): Date {
  return new Date(Number(floorDiv(t.nanos, 1_000_000n)));
}

const startOfDay = (t: Timestamp): bigint => floorDiv(t.nanos, UNIT_NANOS.d) * UNIT_NANOS.d;

const field = (read: (d: Date) => number) => ({
  arity: 0,
  call: (t: Timestamp) => BigInt(read(utc(t))),
});

export const TIMESTAMP_METHODS: Methods<Timestamp> = {
  toMillis: { arity: 0, call: (t) => floorDiv(t.nanos, 1_000_000n) },
  seconds: { arity: 0, call: (t) => floorDiv(t.nanos, 1_000_000_000n) },
  nanos: { arity: 0, call: (t) => t.nanos - floorDiv(t.nanos, 1_000_000_000n) * 1_000_000_000n },
  year: field((d) => d.getUTCFullYear()),
  month: field((d) => d.getUTCMonth() + 1),
  day: field((d) => d.getUTCDate()),
  hours: field((d) => d.getUTCHours()),
  minutes: field((d) => d.getUTCMinutes()),
  // Monday is 1 and Sunday 7.
  dayOfWeek: field((d) => (d.getUTCDay() === 0 ? 7 : d.getUTCDay())),
  dayOfYear: field(
    (d) => Math.floor((d.getTime() - Date.UTC(d.getUTCFullYear(), 0, 1)) / 86_400_000) + 1,
  ),
  date: { arity: 0, call: (t) => new Timestamp(startOfDay(t)) },
  time: { arity: 0, call: (t) => new Duration(t.nanos - startOfDay(t)) },
};

export const DURATION_METHODS: Methods<Duration> = {
  // Both parts carry the duration's sign: -1.5 s is -1 s and -500,000,000 ns.
  seconds: { arity: 0, call: (d) => d.nanos / 1_000_000_000n },
  nanos: { arity: 0, call: (d) => d.nanos % 1_000_000_000n },
};

export const TIMESTAMP_NAMESPACE: Record<string, FunctionEntry> = {
  value: { arity: 1, call: ([ms]) => timestamp(int(ms, 'timestamp.value') * 1_000_000n) },
  date: {
    arity: 3,
    call: ([year, month, day]) => {
      const ms = Date.UTC(
        Number(int(year, 'year')),
        Number(int(month, 'month')) - 1,
        Number(int(day, 'day')),
      );
      return timestamp(BigInt(ms) * 1_000_000n);
    },
  },
};

export const DURATION_NAMESPACE: Record<string, FunctionEntry> = {
  value: {
    arity: 2,
    call: ([magnitude, unit]) => {
      if (typeof unit !== 'string' || !Object.hasOwn(UNIT_NANOS, unit)) {
        throw new EvalError('unknown duration unit');
      }
      return new Duration(int(magnitude, 'duration.value') * UNIT_NANOS[unit]);
    },
  },
  time: {
    arity: 4,
    call: (args) => {
      const [h, m, s, n] = args.map((x) => int(x, 'duration.time'));
      return new Duration(h * UNIT_NANOS.h + m * UNIT_NANOS.m + s * UNIT_NANOS.s + n);
    },
  },
  abs: {
    arity: 1,
    call: ([d]) => {
      if (!(d instanceof Duration)) throw new EvalError('duration.abs takes a duration');
      return new Duration(d.nanos < 0n ? -d.nanos : d.nanos);
    },
  },
};
