import { badRequest, isObject } from '../http.ts';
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
  return {
    collectionId,
    allDescendants: allDescendants === true,
    where: raw.where === undefined ? null : parseFilter(raw.where, 'structuredQuery.where', 0),
    orderBy: parseOrders(raw.orderBy),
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

function parseFilter(raw: unknown, where: string, depth: number): Filter {
  if (depth > 10) throw badRequest(`${where}: filters nested too deep.`);
  if (!isObject(raw) || Object.keys(raw).length !== 1) {
    throw badRequest(`${where}: expected one of fieldFilter, unaryFilter, compositeFilter.`);
  }
  if (isObject(raw.fieldFilter)) {
    const f = raw.fieldFilter;
    if (typeof f.op !== 'string' || !FIELD_OPS.has(f.op)) {
      throw badRequest(`${where}: unknown operator ${String(f.op)}.`);
    }
    const value = parseValue(f.value, `${where}.value`);
    const op = f.op as FieldOp;
    if (
      (op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY') &&
      !('arrayValue' in value)
    ) {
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

export function runStructuredQuery(
  query: StructuredQuery,
  documents: readonly QueryDocument[],
): QueryDocument[] {
  const orders = effectiveOrders(query);
  for (const cursor of [query.startAt, query.endAt]) {
    if (cursor && cursor.values.length > orders.length) {
      throw badRequest('A cursor has more values than the query has orders.');
    }
  }
  // A document without an ordered field is not part of the result.
  let result = documents.filter(
    (doc) =>
      orders.every((o) => fieldOf(doc, o.path) !== undefined) &&
      (query.where === null || matches(doc, query.where)),
  );
  result.sort((a, b) => compareByOrders(a, b, orders));
  const { startAt, endAt } = query;
  if (startAt) {
    result = result.filter((doc) => {
      const c = compareToCursor(doc, startAt, orders);
      return startAt.before ? c >= 0 : c > 0;
    });
  }
  if (endAt) {
    result = result.filter((doc) => {
      const c = compareToCursor(doc, endAt, orders);
      return endAt.before ? c < 0 : c <= 0;
    });
  }
  result = result.slice(query.offset);
  return query.limit === null ? result : result.slice(0, query.limit);
}
