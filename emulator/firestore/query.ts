import { badRequest, isObject } from '../http.ts';
import type { TimestampScan } from '../store.ts';
import { getField, parseFieldPath } from './paths.ts';
import {
  compareResourceNames,
  compareValues,
  isNaNValue,
  parseValue,
  sameTypeClass,
  valuesEqual,
  type Fields,
  type Value,
} from './values.ts';

// The subset of StructuredQuery that the Firestore SDKs send for collection queries:
// field/unary/composite filters, orderBy, startAt/endAt cursors, offset and limit.

type FieldOp =
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'NOT_IN';
type UnaryOp = 'IS_NULL' | 'IS_NAN' | 'IS_NOT_NULL' | 'IS_NOT_NAN';

type Filter =
  | { kind: 'field'; path: string[]; op: FieldOp; value: Value }
  | { kind: 'unary'; path: string[]; op: UnaryOp }
  | { kind: 'composite'; op: 'AND' | 'OR'; filters: Filter[] };

interface Order {
  path: string[];
  descending: boolean;
}

interface Cursor {
  values: Value[];
  before: boolean;
}

export interface StructuredQuery {
  collectionId: string;
  allDescendants: boolean;
  where: Filter | null;
  orderBy: Order[];
  startAt: Cursor | null;
  endAt: Cursor | null;
  offset: number;
  limit: number | null;
}

/** A document as a query sees it: its full name and its fields. */
export interface QueryDocument {
  name: string;
  fields: Fields;
}

const FIELD_OPS = new Set<string>([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
]);
const UNARY_OPS = new Set<string>(['IS_NULL', 'IS_NAN', 'IS_NOT_NULL', 'IS_NOT_NAN']);
const KNOWN_KEYS = new Set(['from', 'where', 'orderBy', 'startAt', 'endAt', 'offset', 'limit']);
const NAME_FIELD = '__name__';

// Firestore's own caps: they keep one request's cost bounded.
export const MAX_DISJUNCTION_VALUES = 30;
const MAX_FILTERS_AND_ORDERS = 100;
const MAX_FILTER_DEPTH = 10;

export function parseStructuredQuery(raw: unknown): StructuredQuery {
  if (!isObject(raw)) throw badRequest('structuredQuery must be an object.');
  for (const key of Object.keys(raw)) {
    if (!KNOWN_KEYS.has(key)) throw badRequest(`structuredQuery.${key} is not supported.`);
  }
  const from = raw.from;
  if (!Array.isArray(from) || from.length !== 1 || !isObject(from[0])) {
    throw badRequest('structuredQuery.from must name exactly one collection.');
  }
  const { collectionId, allDescendants } = from[0];
  if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/')) {
    throw badRequest('structuredQuery.from.collectionId is invalid.');
  }
  if (allDescendants !== undefined && typeof allDescendants !== 'boolean') {
    throw badRequest('structuredQuery.from.allDescendants must be a boolean.');
  }
  const where = raw.where === undefined ? null : parseFilter(raw.where, 'structuredQuery.where', 0);
  const orderBy = parseOrders(raw.orderBy);
  if (countFilters(where) + orderBy.length > MAX_FILTERS_AND_ORDERS) {
    throw badRequest(
      `A query may have at most ${MAX_FILTERS_AND_ORDERS} filters and orders together.`,
    );
  }
  return {
    collectionId,
    allDescendants: allDescendants === true,
    where,
    orderBy,
    startAt: raw.startAt === undefined ? null : parseCursor(raw.startAt, 'startAt'),
    endAt: raw.endAt === undefined ? null : parseCursor(raw.endAt, 'endAt'),
    offset: parseCount(raw.offset, 'offset') ?? 0,
    limit: parseCount(raw.limit, 'limit'),
  };
}

function parseCount(raw: unknown, name: string): number | null {
  if (raw === undefined || raw === null) return null;
  // Int32Value in proto3 JSON: a bare number; some clients wrap it as {value}.
  const value = isObject(raw) ? raw.value : raw;
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 2 ** 31 - 1) {
    throw badRequest(`structuredQuery.${name} must be a non-negative integer.`);
  }
  return n;
}

function fieldPathOf(raw: unknown, where: string): string[] {
  if (!isObject(raw)) throw badRequest(`${where}: field reference expected.`);
  return parseFieldPath(raw.fieldPath, where);
}

function countFilters(filter: Filter | null): number {
  if (filter === null) return 0;
  if (filter.kind !== 'composite') return 1;
  return filter.filters.reduce((sum, f) => sum + countFilters(f), 0);
}

function parseFilter(raw: unknown, where: string, depth: number): Filter {
  if (depth > MAX_FILTER_DEPTH) throw badRequest(`${where}: filters nested too deep.`);
  if (!isObject(raw) || Object.keys(raw).length !== 1) {
    throw badRequest(`${where}: expected one of fieldFilter, unaryFilter, compositeFilter.`);
  }
  if (isObject(raw.fieldFilter)) {
    const f = raw.fieldFilter;
    if (typeof f.op !== 'string' || !FIELD_OPS.has(f.op)) {
      throw badRequest(`${where}: unknown operator ${String(f.op)}.`);
    }
    const op = f.op as FieldOp;
    const listed = op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY';
    // Counted before parsing, so a huge list costs nothing.
    const rawValues =
      isObject(f.value) && isObject(f.value.arrayValue) ? f.value.arrayValue.values : undefined;
    if (listed && Array.isArray(rawValues) && rawValues.length > MAX_DISJUNCTION_VALUES) {
      throw badRequest(`${where}: ${op} takes at most ${MAX_DISJUNCTION_VALUES} values.`);
    }
    const value = parseValue(f.value, `${where}.value`);
    if (listed && !('arrayValue' in value)) {
      throw badRequest(`${where}: ${op} needs an array value.`);
    }
    return { kind: 'field', path: fieldPathOf(f.field, where), op, value };
  }
  if (isObject(raw.unaryFilter)) {
    const f = raw.unaryFilter;
    if (typeof f.op !== 'string' || !UNARY_OPS.has(f.op)) {
      throw badRequest(`${where}: unknown operator ${String(f.op)}.`);
    }
    return { kind: 'unary', path: fieldPathOf(f.field, where), op: f.op as UnaryOp };
  }
  if (isObject(raw.compositeFilter)) {
    const f = raw.compositeFilter;
    if ((f.op !== 'AND' && f.op !== 'OR') || !Array.isArray(f.filters)) {
      throw badRequest(`${where}: compositeFilter needs op AND or OR and a filter list.`);
    }
    if (f.filters.length > MAX_FILTERS_AND_ORDERS) {
      throw badRequest(`${where}: at most ${MAX_FILTERS_AND_ORDERS} filters.`);
    }
    return {
      kind: 'composite',
      op: f.op,
      filters: f.filters.map((sub, i) => parseFilter(sub, `${where}.filters[${i}]`, depth + 1)),
    };
  }
  throw badRequest(`${where}: expected one of fieldFilter, unaryFilter, compositeFilter.`);
}

function parseOrders(raw: unknown): Order[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw badRequest('structuredQuery.orderBy must be a list.');
  return raw.map((item, i) => {
    const where = `structuredQuery.orderBy[${i}]`;
    if (!isObject(item)) throw badRequest(`${where}: expected an object.`);
    const direction = item.direction ?? 'ASCENDING';
    if (direction !== 'ASCENDING' && direction !== 'DESCENDING') {
      throw badRequest(`${where}: direction must be ASCENDING or DESCENDING.`);
    }
    return { path: fieldPathOf(item.field, where), descending: direction === 'DESCENDING' };
  });
}

function parseCursor(raw: unknown, name: string): Cursor {
  const where = `structuredQuery.${name}`;
  if (!isObject(raw) || !Array.isArray(raw.values)) throw badRequest(`${where}: values expected.`);
  if (raw.before !== undefined && typeof raw.before !== 'boolean') {
    throw badRequest(`${where}.before must be a boolean.`);
  }
  return {
    values: raw.values.map((v, i) => parseValue(v, `${where}.values[${i}]`)),
    before: raw.before === true,
  };
}

function fieldOf(doc: QueryDocument, path: readonly string[]): Value | undefined {
  if (path.length === 1 && path[0] === NAME_FIELD) return { referenceValue: doc.name };
  return getField(doc.fields, path);
}

function matches(doc: QueryDocument, filter: Filter): boolean {
  if (filter.kind === 'composite') {
    return filter.op === 'AND'
      ? filter.filters.every((f) => matches(doc, f))
      : filter.filters.some((f) => matches(doc, f));
  }
  const value = fieldOf(doc, filter.path);
  if (filter.kind === 'unary') {
    switch (filter.op) {
      case 'IS_NULL':
        return value !== undefined && 'nullValue' in value;
      case 'IS_NOT_NULL':
        return value !== undefined && !('nullValue' in value);
      case 'IS_NAN':
        return value !== undefined && isNaNValue(value);
      case 'IS_NOT_NAN':
        return value !== undefined && !isNaNValue(value) && !('nullValue' in value);
    }
  }
  if (value === undefined) return false;
  const arg = filter.value;
  const list = 'arrayValue' in arg ? (arg.arrayValue.values ?? []) : [];
  const items = 'arrayValue' in value ? (value.arrayValue.values ?? []) : [];
  switch (filter.op) {
    case 'EQUAL':
      return valuesEqual(value, arg);
    case 'NOT_EQUAL':
      return !('nullValue' in value) && !valuesEqual(value, arg);
    case 'LESS_THAN':
      return sameTypeClass(value, arg) && compareValues(value, arg) < 0 && !isNaNValue(value);
    case 'LESS_THAN_OR_EQUAL':
      return sameTypeClass(value, arg) && compareValues(value, arg) <= 0 && !isNaNValue(value);
    case 'GREATER_THAN':
      return sameTypeClass(value, arg) && compareValues(value, arg) > 0 && !isNaNValue(arg);
    case 'GREATER_THAN_OR_EQUAL':
      return sameTypeClass(value, arg) && compareValues(value, arg) >= 0 && !isNaNValue(arg);
    case 'ARRAY_CONTAINS':
      return items.some((item) => valuesEqual(item, arg));
    case 'ARRAY_CONTAINS_ANY':
      return items.some((item) => list.some((v) => valuesEqual(item, v)));
    case 'IN':
      return list.some((v) => valuesEqual(value, v));
    case 'NOT_IN':
      return !('nullValue' in value) && !list.some((v) => valuesEqual(value, v));
  }
}

/** The query's orders with the implicit document-name tie-break appended. */
function effectiveOrders(query: StructuredQuery): Order[] {
  const orders = [...query.orderBy];
  const last = orders[orders.length - 1];
  if (!orders.some((o) => o.path.length === 1 && o.path[0] === NAME_FIELD)) {
    orders.push({ path: [NAME_FIELD], descending: last?.descending ?? false });
  }
  return orders;
}

function compareByOrders(a: QueryDocument, b: QueryDocument, orders: Order[]): number {
  for (const order of orders) {
    const c = compareField(fieldOf(a, order.path)!, fieldOf(b, order.path)!, order);
    if (c !== 0) return c;
  }
  return 0;
}

function compareField(a: Value, b: Value, order: Order): number {
  const c =
    'referenceValue' in a && 'referenceValue' in b
      ? compareResourceNames(a.referenceValue, b.referenceValue)
      : compareValues(a, b);
  return order.descending ? -c : c;
}

/** Position of a document against a cursor: <0 before it, 0 at it, >0 after it. */
function compareToCursor(doc: QueryDocument, cursor: Cursor, orders: Order[]): number {
  for (let i = 0; i < cursor.values.length; i++) {
    const c = compareField(fieldOf(doc, orders[i].path)!, cursor.values[i], orders[i]);
    if (c !== 0) return c;
  }
  return 0;
}

/** Runs a query over documents in any order: they are all loaded and sorted. */
export function runStructuredQuery(
  query: StructuredQuery,
  documents: readonly QueryDocument[],
): QueryDocument[] {
  const orders = effectiveOrders(query);
  const sorted = [...documents].sort((a, b) => compareByOrders(a, b, orders));
  return takeInOrder(query, sorted);
}

/**
 * Runs a query over documents that already come in the query's order (a scan that may hold
 * more than the result), reading no further than the last result needs.
 */
export function takeInOrder(
  query: StructuredQuery,
  ordered: Iterable<QueryDocument>,
): QueryDocument[] {
  const orders = effectiveOrders(query);
  for (const cursor of [query.startAt, query.endAt]) {
    if (cursor && cursor.values.length > orders.length) {
      throw badRequest('A cursor has more values than the query has orders.');
    }
  }
  const { startAt, endAt, limit } = query;
  let skip = query.offset;
  const result: QueryDocument[] = [];
  if (limit === 0) return result;
  for (const doc of ordered) {
    // A document without an ordered field is not part of the result.
    if (!orders.every((o) => fieldOf(doc, o.path) !== undefined)) continue;
    if (query.where !== null && !matches(doc, query.where)) continue;
    if (startAt) {
      const c = compareToCursor(doc, startAt, orders);
      if (startAt.before ? c < 0 : c <= 0) continue;
    }
    if (endAt) {
      const c = compareToCursor(doc, endAt, orders);
      if (endAt.before ? c >= 0 : c > 0) break;
    }
    if (skip > 0) {
      skip--;
      continue;
    }
    result.push(doc);
    if (result.length === limit) break;
  }
  return result;
}

/** How to read a collection for a query: off an index in the query's order, or all of it. */
export type ScanPlan =
  | { kind: 'timestamp'; scan: TimestampScan }
  | { kind: 'path'; descending: boolean }
  | { kind: 'all' };

const RANGE_OPS: Partial<Record<FieldOp, TimestampScan['ranges'][number]['op']>> = {
  LESS_THAN: '<',
  LESS_THAN_OR_EQUAL: '<=',
  GREATER_THAN: '>',
  GREATER_THAN_OR_EQUAL: '>=',
  EQUAL: '=',
};

/**
 * Picks the scan for a query. Queries ordered by the field "timestamp" with a condition on its
 * time (the feed's query) read off the timestamp index; queries in document order read off the
 * primary key. `root` is the documents root and `collection` the collection's stored path.
 */
export function planScan(query: StructuredQuery, root: string, collection: string): ScanPlan {
  const orders = effectiveOrders(query);
  const isName = (o: Order): boolean => o.path.length === 1 && o.path[0] === NAME_FIELD;
  if (orders.length === 1 && isName(orders[0])) {
    return { kind: 'path', descending: orders[0].descending };
  }
  const [first, second] = orders;
  if (
    orders.length !== 2 ||
    first.path.length !== 1 ||
    first.path[0] !== 'timestamp' ||
    !isName(second) ||
    second.descending !== first.descending
  ) {
    return { kind: 'all' };
  }
  const conjuncts =
    query.where === null
      ? []
      : query.where.kind === 'composite' && query.where.op === 'AND'
        ? query.where.filters
        : [query.where];
  const ranges: TimestampScan['ranges'] = [];
  for (const f of conjuncts) {
    const op = f.kind === 'field' ? RANGE_OPS[f.op] : undefined;
    if (
      f.kind === 'field' &&
      op &&
      f.path.length === 1 &&
      f.path[0] === 'timestamp' &&
      'timestampValue' in f.value
    ) {
      ranges.push({ op, time: f.value.timestampValue });
    }
  }
  // Only a condition on the time limits the result to timestamps, as the index holds them.
  if (ranges.length === 0) return { kind: 'all' };
  const scan: TimestampScan = { descending: first.descending, ranges };
  const cursor = query.startAt;
  const [time, name] = cursor?.values ?? [];
  const prefix = `${root}/${collection}/`;
  // Pushed into the scan only for a document of this collection; any other cursor is still
  // applied to the rows read.
  if (
    cursor &&
    time &&
    name &&
    'timestampValue' in time &&
    'referenceValue' in name &&
    name.referenceValue.startsWith(prefix) &&
    !name.referenceValue.slice(prefix.length).includes('/')
  ) {
    scan.after = {
      time: time.timestampValue,
      path: name.referenceValue.slice(root.length + 1),
      inclusive: cursor.before,
    };
  }
  return { kind: 'timestamp', scan };
}
