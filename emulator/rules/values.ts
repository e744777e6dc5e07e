import { EvalError } from './errors.ts';

// Values as the rules see them. Integers are bigints and floats are numbers, so `is int` and
// `is float` tell them apart as Firestore does.

export { EvalError };

export class Timestamp {
  readonly nanos: bigint;
  constructor(nanos: bigint) {
    this.nanos = nanos;
  }
}

export class Duration {
  readonly nanos: bigint;
  constructor(nanos: bigint) {
    this.nanos = nanos;
  }
}

export class RulesPath {
  readonly segments: readonly string[];
  constructor(segments: readonly string[]) {
    this.segments = segments;
  }
  toString(): string {
    return `/${this.segments.join('/')}`;
  }
}

export class RulesSet {
  readonly items: readonly Value[];
  constructor(items: readonly Value[]) {
    const unique: Value[] = [];
    for (const item of items) if (!unique.some((u) => equals(u, item))) unique.push(item);
    this.items = unique;
  }
}

export class MapDiff {
  readonly left: RulesMap;
  readonly right: RulesMap;
  constructor(left: RulesMap, right: RulesMap) {
    this.left = left;
    this.right = right;
  }
}

export class Bytes {
  readonly data: Uint8Array;
  constructor(data: Uint8Array) {
    this.data = data;
  }
}

export class LatLng {
  readonly lat: number;
  readonly lng: number;
  constructor(lat: number, lng: number) {
    this.lat = lat;
    this.lng = lng;
  }
}

export type RulesMap = Map<string, Value>;

export type Value =
  | null
  | boolean
  | bigint
  | number
  | string
  | Value[]
  | RulesMap
  | Timestamp
  | Duration
  | RulesPath
  | RulesSet
  | MapDiff
  | Bytes
  | LatLng;

/**
 * A value the request does not know yet (an upload's type before its metadata is read). An
 * expression over it is unknown too, unless && or || settle it without it.
 */
export const UNKNOWN = Symbol('unknown');
/** Known not to be true (false, or an error): what `error && unknown` comes to. */
export const NOT_TRUE = Symbol('not true');
export type Result = Value | typeof UNKNOWN | typeof NOT_TRUE;

/** Not a value yet: an expression over it is unknown. */
export function isOpen(v: Result): v is typeof UNKNOWN | typeof NOT_TRUE {
  return v === UNKNOWN || v === NOT_TRUE;
}

export function typeName(v: Result): string {
  if (isOpen(v)) return 'unknown';
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'bigint') return 'int';
  if (typeof v === 'number') return 'float';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'list';
  if (v instanceof Map) return 'map';
  if (v instanceof Timestamp) return 'timestamp';
  if (v instanceof Duration) return 'duration';
  if (v instanceof RulesPath) return 'path';
  if (v instanceof RulesSet) return 'set';
  if (v instanceof MapDiff) return 'map_diff';
  if (v instanceof Bytes) return 'bytes';
  return 'latlng';
}

export function equals(a: Value, b: Value): boolean {
  if (typeof a === 'bigint' && typeof b === 'number') return Number(a) === b;
  if (typeof a === 'number' && typeof b === 'bigint') return a === Number(b);
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return a === b;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => equals(x, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !equals(v, b.get(k)!)) return false;
    return true;
  }
  if (a instanceof Timestamp) return b instanceof Timestamp && a.nanos === b.nanos;
  if (a instanceof Duration) return b instanceof Duration && a.nanos === b.nanos;
  if (a instanceof RulesPath) return b instanceof RulesPath && a.toString() === b.toString();
  if (a instanceof RulesSet) {
    return (
      b instanceof RulesSet &&
      a.items.length === b.items.length &&
      a.items.every((x) => b.items.some((y) => equals(x, y)))
    );
  }
  if (a instanceof Bytes) {
    return b instanceof Bytes && Buffer.from(a.data).equals(Buffer.from(b.data));
  }
  if (a instanceof LatLng) return b instanceof LatLng && a.lat === b.lat && a.lng === b.lng;
  return false;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function checkedInt(n: bigint): bigint {
  if (n < INT64_MIN || n > INT64_MAX) throw new EvalError('integer overflow');
  return n;
}
