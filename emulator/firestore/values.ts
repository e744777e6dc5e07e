import { compareInstants, formatRfc3339, parseRfc3339 } from '../clock.ts';
import { badRequest, isObject } from '../http.ts';

// Names like "__name__" are Firestore's own; "__proto__" would also reach an object's prototype.
const RESERVED_NAME = /^__.*__$/;

export function isReservedFieldName(name: string): boolean {
  return RESERVED_NAME.test(name);
}

// Firestore's JSON value encoding. Incoming values are checked and normalised once, so stored
// documents and query arguments can be compared without further checks.

export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

// Firestore allows maps and arrays nested 20 deep; the cap also keeps recursion bounded.
const MAX_DEPTH = 20;
/** The range of Firestore's integers. */
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

export function parseFields(raw: unknown, where: string, depth = 0): Fields {
  if (raw === undefined) return {};
  if (!isObject(raw)) throw badRequest(`${where}: fields must be an object.`);
  const fields: Fields = {};
  for (const [key, value] of Object.entries(raw)) {
    if (key === '') throw badRequest(`${where}: empty field name.`);
    if (isReservedFieldName(key)) {
      throw badRequest(`${where}: field name "${key}" is reserved.`);
    }
    fields[key] = parseValue(value, `${where}.${key}`, depth);
  }
  return fields;
}

export function parseValue(raw: unknown, where: string, depth = 0): Value {
  if (depth > MAX_DEPTH) throw badRequest(`${where}: values nested too deep.`);
  if (!isObject(raw)) throw badRequest(`${where}: a value must be an object.`);
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw badRequest(`${where}: a value must have exactly one kind.`);
  const kind = keys[0];
  const v = raw[kind];
  switch (kind) {
    case 'nullValue':
      if (v === null || v === 'NULL_VALUE' || v === 0) return { nullValue: null };
      break;
    case 'booleanValue':
      if (typeof v === 'boolean') return { booleanValue: v };
      break;
    case 'integerValue': {
      const text = typeof v === 'number' && Number.isInteger(v) ? String(v) : v;
      if (typeof text === 'string' && /^-?\d{1,19}$/.test(text)) {
        const n = BigInt(text);
        if (n >= INT64_MIN && n <= INT64_MAX) return { integerValue: n.toString() };
      }
      break;
    }
    case 'doubleValue':
      if (typeof v === 'number') return { doubleValue: v };
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { doubleValue: v };
      break;
    case 'timestampValue': {
      const instant = typeof v === 'string' ? parseRfc3339(v) : null;
      if (instant) return { timestampValue: formatRfc3339(instant) };
      break;
    }
    case 'stringValue':
      if (typeof v === 'string') return { stringValue: v };
      break;
    case 'bytesValue':
      if (typeof v === 'string' && /^[A-Za-z0-9+/_-]*={0,2}$/.test(v)) {
        return { bytesValue: Buffer.from(v, 'base64').toString('base64') };
      }
      break;
    case 'referenceValue':
      if (typeof v === 'string' && /^projects\/[^/]+\/databases\/[^/]+\/documents\/.+/.test(v)) {
        return { referenceValue: v };
      }
      break;
    case 'geoPointValue':
      if (isObject(v)) {
        const lat = v.latitude ?? 0;
        const lng = v.longitude ?? 0;
        if (typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90) {
          if (Math.abs(lng) <= 180) return { geoPointValue: { latitude: lat, longitude: lng } };
        }
      }
      break;
    case 'arrayValue':
      if (isObject(v)) {
        const values = v.values ?? [];
        if (Array.isArray(values)) {
          return {
            arrayValue: {
              values: values.map((item, i) => parseValue(item, `${where}[${i}]`, depth + 1)),
            },
          };
        }
      }
      break;
    case 'mapValue':
      if (isObject(v)) return { mapValue: { fields: parseFields(v.fields, where, depth + 1) } };
      break;
    default:
      throw badRequest(`${where}: unknown value kind "${kind}".`);
  }
  throw badRequest(`${where}: invalid ${kind}.`);
}

// Type order of Firestore's cross-type sorting.
function typeOrder(v: Value): number {
  if ('nullValue' in v) return 0;
  if ('booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v) return 2;
  if ('timestampValue' in v) return 3;
  if ('stringValue' in v) return 4;
  if ('bytesValue' in v) return 5;
  if ('referenceValue' in v) return 6;
  if ('geoPointValue' in v) return 7;
  if ('arrayValue' in v) return 8;
  return 9;
}

export function sameTypeClass(a: Value, b: Value): boolean {
  return typeOrder(a) === typeOrder(b);
}

export function isNaNValue(v: Value): boolean {
  return 'doubleValue' in v && (v.doubleValue === 'NaN' || Number.isNaN(v.doubleValue));
}

function toDouble(v: Value): number {
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  return Number.NaN;
}

function compareNumbers(a: Value, b: Value): number {
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = toDouble(a);
  const y = toDouble(b);
  // NaN sorts before every other number.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

function compareStrings(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** Document names compare segment by segment. */
export function compareResourceNames(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

/** Firestore's total order of values. */
export function compareValues(a: Value, b: Value): number {
  const order = typeOrder(a) - typeOrder(b);
  if (order !== 0) return Math.sign(order);
  if ('booleanValue' in a && 'booleanValue' in b) {
    return Number(a.booleanValue) - Number(b.booleanValue);
  }
  if (typeOrder(a) === 2) return compareNumbers(a, b);
  if ('timestampValue' in a && 'timestampValue' in b) {
    return compareInstants(parseRfc3339(a.timestampValue)!, parseRfc3339(b.timestampValue)!);
  }
  if ('stringValue' in a && 'stringValue' in b) return compareStrings(a.stringValue, b.stringValue);
  if ('bytesValue' in a && 'bytesValue' in b) {
    return Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from(b.bytesValue, 'base64'));
  }
  if ('referenceValue' in a && 'referenceValue' in b) {
    return compareResourceNames(a.referenceValue, b.referenceValue);
  }
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    const p = a.geoPointValue;
    const q = b.geoPointValue;
    return Math.sign(p.latitude - q.latitude) || Math.sign(p.longitude - q.longitude);
  }
  if ('arrayValue' in a && 'arrayValue' in b) {
    const x = a.arrayValue.values ?? [];
    const y = b.arrayValue.values ?? [];
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const c = compareValues(x[i], y[i]);
      if (c !== 0) return c;
    }
    return Math.sign(x.length - y.length);
  }
  if ('mapValue' in a && 'mapValue' in b) {
    const x = a.mapValue.fields ?? {};
    const y = b.mapValue.fields ?? {};
    const xKeys = Object.keys(x).sort(compareStrings);
    const yKeys = Object.keys(y).sort(compareStrings);
    for (let i = 0; i < Math.min(xKeys.length, yKeys.length); i++) {
      const c = compareStrings(xKeys[i], yKeys[i]) || compareValues(x[xKeys[i]], y[yKeys[i]]);
      if (c !== 0) return c;
    }
    return Math.sign(xKeys.length - yKeys.length);
  }
  return 0;
}

export function valuesEqual(a: Value, b: Value): boolean {
  if (isNaNValue(a) || isNaNValue(b)) return false;
  return compareValues(a, b) === 0;
}
