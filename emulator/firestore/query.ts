import { ApiError, badRequest, isObject } from '../http.ts';
import {
  INDEXED_FIELDS,
  isIndexedField,
  type FieldScan,
  type IndexedField,
  type PathScan,
  type Store,
  type StoredDocument,
} from '../store.ts';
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
interface QueryDocument {
  name: string;
  fields: Fields;
}

// Proto3 JSON may carry an enum as its number (firebase-admin's REST transport asks for that
// with enum-encoding=int); these are the numbers of google.firestore.v1's enums.
const FIELD_OP_NUMBERS = [
  undefined,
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
];
const FIELD_OPS = new Set<string>(FIELD_OP_NUMBERS.filter((op) => op !== undefined));
const UNARY_OPS = new Set<string>(['IS_NULL', 'IS_NAN', 'IS_NOT_NULL', 'IS_NOT_NAN']);
const UNARY_OP_NUMBERS = [undefined, undefined, 'IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL'];
const COMPOSITE_OP_NUMBERS = [undefined, 'AND', 'OR'];
const DIRECTION_NUMBERS = [undefined, 'ASCENDING', 'DESCENDING'];

/** An enum's name, from its name or its number; anything else stays as it is, to be refused. */
function enumName(raw: unknown, names: readonly (string | undefined)[]): unknown {
  return typeof raw === 'number' && Number.isInteger(raw) ? names[raw] : raw;
}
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
    const opName = enumName(f.op, FIELD_OP_NUMBERS);
    if (typeof opName !== 'string' || !FIELD_OPS.has(opName)) {
      throw badRequest(`${where}: unknown operator ${String(f.op)}.`);
    }
    const op = opName as FieldOp;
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
    const op = enumName(f.op, UNARY_OP_NUMBERS);
    if (typeof op !== 'string' || !UNARY_OPS.has(op)) {
      throw badRequest(`${where}: unknown operator ${String(f.op)}.`);
    }
    return { kind: 'unary', path: fieldPathOf(f.field, where), op: op as UnaryOp };
  }
  if (isObject(raw.compositeFilter)) {
    const f = raw.compositeFilter;
    const op = enumName(f.op, COMPOSITE_OP_NUMBERS);
    if ((op !== 'AND' && op !== 'OR') || !Array.isArray(f.filters)) {
      throw badRequest(`${where}: compositeFilter needs op AND or OR and a filter list.`);
    }
    if (f.filters.length > MAX_FILTERS_AND_ORDERS) {
      throw badRequest(`${where}: at most ${MAX_FILTERS_AND_ORDERS} filters.`);
    }
    return {
      kind: 'composite',
      op,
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
    const direction = enumName(item.direction, DIRECTION_NUMBERS) ?? 'ASCENDING';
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

const INEQUALITY_OPS = new Set<FieldOp>([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'NOT_IN',
]);

const isNamePath = (path: readonly string[]): boolean =>
  path.length === 1 && path[0] === NAME_FIELD;
const samePath = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((segment, i) => segment === b[i]);

/** The filters that all must hold: the top level, or the members of (nested) ANDs. */
function conjunctsOf(filter: Filter | null): Filter[] {
  if (filter === null) return [];
  if (filter.kind === 'composite' && filter.op === 'AND')
    return filter.filters.flatMap(conjunctsOf);
  return [filter];
}

/**
 * The query's orders as Firestore runs them: the explicit ones, then each field with an
 * inequality that is not ordered yet (in field-path order), then the document name in the
 * direction of the last order.
 */
function effectiveOrders(query: StructuredQuery): Order[] {
  const orders = [...query.orderBy];
  const implicit = conjunctsOf(query.where)
    .flatMap((f) => (f.kind === 'field' && INEQUALITY_OPS.has(f.op) ? [f.path] : []))
    .sort((a, b) => (a.join('.') < b.join('.') ? -1 : a.join('.') > b.join('.') ? 1 : 0));
  for (const path of implicit) {
    if (!orders.some((o) => samePath(o.path, path))) orders.push({ path, descending: false });
  }
  const last = orders[orders.length - 1];
  if (!orders.some((o) => isNamePath(o.path))) {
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

/**
 * Takes the query's result from documents that already come in the query's order, reading no
 * further than the last result needs.
 */
function takeInOrder(query: StructuredQuery, ordered: Iterable<QueryDocument>): QueryDocument[] {
  const orders = effectiveOrders(query);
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

/** Which fields of which collections have a single-field index, and in which directions. */
export interface IndexCatalog {
  has(collectionId: string, field: string, descending: boolean): boolean;
}

/**
 * How to read a collection for a query, always along an index so that a page costs the rows
 * it returns: the named documents, the primary key, or a field's index. A query that needs
 * any other index is refused, as Firestore refuses one whose index does not exist.
 */
export type ScanPlan =
  | { kind: 'empty' }
  | { kind: 'lookup'; paths: string[] }
  | { kind: 'path'; collection: string; scan: PathScan }
  | { kind: 'field'; collection: string; scan: FieldScan };

type ScanOp = '<' | '<=' | '>' | '>=';

const RANGE_OPS: Partial<Record<FieldOp, FieldScan['ranges'][number]['op']>> = {
  LESS_THAN: '<',
  LESS_THAN_OR_EQUAL: '<=',
  GREATER_THAN: '>',
  GREATER_THAN_OR_EQUAL: '>=',
  EQUAL: '=',
};

// A value of each indexed type: what a value of another type is placed against.
const SAMPLES: Record<(typeof INDEXED_FIELDS)[IndexedField], Value> = {
  timestampValue: { timestampValue: '1970-01-01T00:00:00.000000Z' },
  stringValue: { stringValue: '' },
};

/** The value as the field's index holds it, or null when it is of another type. */
function indexedValue(field: IndexedField, value: Value): string | null {
  const type = INDEXED_FIELDS[field];
  return type in value ? (value as Record<typeof type, string>)[type] : null;
}

/** The range a start cursor leaves in scan order: past it, or from it on. */
function startBound(descending: boolean, before: boolean): ScanOp {
  if (descending) return before ? '<=' : '<';
  return before ? '>=' : '>';
}

/** The refusal of a query no index serves, naming the fields it orders or filters by. */
function missingIndex(
  collectionId: string,
  orders: readonly Order[],
  filters: readonly Filter[],
): ApiError {
  const fields = new Set<string>();
  const add = (path: readonly string[]): void => {
    if (!isNamePath(path)) fields.add(path.join('.'));
  };
  for (const o of orders) add(o.path);
  const addFilter = (f: Filter): void => {
    if (f.kind === 'composite') f.filters.forEach(addFilter);
    else add(f.path);
  };
  filters.forEach(addFilter);
  return new ApiError(
    400,
    'FAILED_PRECONDITION',
    `The query requires an index of ${collectionId} on ${[...fields].join(', ') || '__name__'}` +
      ' that is not among those in firestore.indexes.json.',
  );
}

/**
 * Picks the scan for a query on `collection` (its stored path; `root` is the documents root).
 * Served are queries in document-name order with conditions on the name only (names given
 * with == or "in" are looked up one by one), queries in document-name order with equality on
 * one indexed field (and name ranges), and queries ordered by an indexed field with range or
 * equality conditions on that field only.
 */
export function planQuery(
  query: StructuredQuery,
  root: string,
  collection: string,
  indexes: IndexCatalog,
): ScanPlan {
  if (query.allDescendants) throw badRequest('Collection group queries are not supported.');
  const orders = effectiveOrders(query);
  for (const cursor of [query.startAt, query.endAt]) {
    if (cursor && cursor.values.length > orders.length) {
      throw badRequest('A cursor has more values than the query has orders.');
    }
  }
  const prefix = `${root}/${collection}/`;
  // Names in filters and cursors are documents of the queried collection, as in Firestore.
  const pathOf = (value: Value, where: string): string => {
    if (!('referenceValue' in value)) {
      throw badRequest(`${where}: the document name is compared with references only.`);
    }
    const id = value.referenceValue.startsWith(prefix)
      ? value.referenceValue.slice(prefix.length)
      : '';
    if (id === '' || id.includes('/')) {
      throw badRequest(`${where}: ${value.referenceValue} is not a document of ${collection}.`);
    }
    return `${collection}/${id}`;
  };
  const conjuncts = conjunctsOf(query.where);
  const refuse = (): never => {
    throw missingIndex(query.collectionId, orders, conjuncts);
  };
  const [first, second] = orders;
  if (orders.length === 1) {
    const field = conjuncts.find(
      (f): f is Extract<Filter, { kind: 'field' }> => f.kind === 'field' && !isNamePath(f.path),
    )?.path;
    if (field === undefined) {
      return planByName(query, collection, first.descending, conjuncts, pathOf, orders);
    }
    return planEqualityByName(query, collection, orders, field, conjuncts, pathOf, indexes);
  }
  const field = first.path.length === 1 ? first.path[0] : '';
  const byField =
    orders.length === 2 &&
    isIndexedField(field) &&
    isNamePath(second.path) &&
    second.descending === first.descending &&
    indexes.has(query.collectionId, field, first.descending);
  if (!byField) return refuse();
  const ranges: FieldScan['ranges'] = [];
  for (const f of conjuncts) {
    const op = f.kind === 'field' && samePath(f.path, first.path) ? RANGE_OPS[f.op] : undefined;
    if (f.kind !== 'field' || !op) return refuse();
    // The index holds values of one type, and a range never spans value types.
    const value = indexedValue(field, f.value);
    if (value === null) return { kind: 'empty' };
    ranges.push({ op, value });
  }
  const scan: FieldScan = { field, descending: first.descending, ranges, offset: query.offset };
  const cursor = query.startAt;
  if (cursor) {
    const [at, name] = cursor.values;
    const value = indexedValue(field, at);
    if (value === null) {
      // A value of another type lies before or after every value of the index.
      const c = compareValues(at, SAMPLES[INDEXED_FIELDS[field]]);
      if (first.descending ? c < 0 : c > 0) return { kind: 'empty' };
    } else if (name === undefined) {
      ranges.push({ op: startBound(first.descending, cursor.before), value });
    } else {
      scan.after = {
        value,
        path: pathOf(name, 'structuredQuery.startAt'),
        inclusive: cursor.before,
      };
    }
  }
  return { kind: 'field', collection, scan };
}

/**
 * A query in document-name order with equality on one indexed field: along that field's
 * index, where the documents of one value lie in name order. Its name ranges and start cursor
 * bound the scan; any other condition needs an index that is not served.
 */
function planEqualityByName(
  query: StructuredQuery,
  collection: string,
  orders: readonly Order[],
  fieldPath: readonly string[],
  conjuncts: readonly Filter[],
  pathOf: (value: Value, where: string) => string,
  indexes: IndexCatalog,
): ScanPlan {
  const refuse = (): never => {
    throw missingIndex(query.collectionId, orders, conjuncts);
  };
  const { descending } = orders[0];
  const field = fieldPath.length === 1 ? fieldPath[0] : '';
  if (!isIndexedField(field) || !indexes.has(query.collectionId, field, descending)) {
    return refuse();
  }
  const ranges: FieldScan['ranges'] = [];
  const paths: NonNullable<FieldScan['paths']> = [];
  let empty = false;
  for (const f of conjuncts) {
    if (f.kind !== 'field') return refuse();
    if (isNamePath(f.path)) {
      const op = RANGE_OPS[f.op];
      if (op === undefined || op === '=') return refuse();
      paths.push({ op, path: pathOf(f.value, 'structuredQuery.where') });
    } else {
      if (!samePath(f.path, fieldPath) || f.op !== 'EQUAL') return refuse();
      // Equal values are of one type: one of another type than the index holds matches nothing.
      const value = indexedValue(field, f.value);
      if (value === null) empty = true;
      else ranges.push({ op: '=', value });
    }
  }
  if (empty) return { kind: 'empty' };
  if (query.startAt) {
    paths.push({
      op: startBound(descending, query.startAt.before),
      path: pathOf(query.startAt.values[0], 'structuredQuery.startAt'),
    });
  }
  return {
    kind: 'field',
    collection,
    scan: { field, descending, ranges, paths, offset: query.offset },
  };
}

function planByName(
  query: StructuredQuery,
  collection: string,
  descending: boolean,
  conjuncts: readonly Filter[],
  pathOf: (value: Value, where: string) => string,
  orders: readonly Order[],
): ScanPlan {
  let named: Set<string> | null = null;
  const keepOnly = (paths: string[]): void => {
    named = new Set(named === null ? paths : paths.filter((p) => named!.has(p)));
  };
  const scan: PathScan = { descending, ranges: [], excluded: [], offset: query.offset };
  const where = 'structuredQuery.where';
  for (const f of conjuncts) {
    if (f.kind !== 'field' || !isNamePath(f.path)) {
      throw missingIndex(query.collectionId, orders, conjuncts);
    }
    const list = 'arrayValue' in f.value ? (f.value.arrayValue.values ?? []) : [];
    if (f.op === 'EQUAL') keepOnly([pathOf(f.value, where)]);
    else if (f.op === 'IN') keepOnly(list.map((v) => pathOf(v, where)));
    else if (f.op === 'NOT_EQUAL') scan.excluded.push(pathOf(f.value, where));
    else if (f.op === 'NOT_IN') scan.excluded.push(...list.map((v) => pathOf(v, where)));
    else if (f.op === 'ARRAY_CONTAINS' || f.op === 'ARRAY_CONTAINS_ANY') {
      throw badRequest(`${where}: the document name is not an array.`);
    } else scan.ranges.push({ op: RANGE_OPS[f.op] as ScanOp, path: pathOf(f.value, where) });
  }
  // Every other condition and the cursors are applied to the few documents looked up.
  if (named !== null) return { kind: 'lookup', paths: [...(named as Set<string>)] };
  if (query.startAt) {
    scan.ranges.push({
      op: startBound(descending, query.startAt.before),
      path: pathOf(query.startAt.values[0], 'structuredQuery.startAt'),
    });
  }
  return { kind: 'path', collection, scan };
}

/** What a query reads from: the store's look-ups and scans. */
export type QuerySource = Pick<Store, 'getDocument' | 'scanByPath' | 'scanByField'>;

/** Runs a planned query; the scans have its conditions and offset in them already. */
export function executeQuery(
  source: QuerySource,
  query: StructuredQuery,
  plan: ScanPlan,
  root: string,
): StoredDocument[] {
  const stored = new Map<string, StoredDocument>();
  const asQueryDocument = (doc: StoredDocument): QueryDocument => {
    const name = `${root}/${doc.path}`;
    stored.set(name, doc);
    return { name, fields: JSON.parse(doc.fields) as Fields };
  };
  function* read(rows: Iterable<StoredDocument>): Generator<QueryDocument> {
    for (const row of rows) yield asQueryDocument(row);
  }
  let results: QueryDocument[];
  if (plan.kind === 'empty') {
    results = [];
  } else if (plan.kind === 'lookup') {
    const orders = effectiveOrders(query);
    const found = plan.paths
      .map((path) => source.getDocument(path))
      .filter((doc): doc is StoredDocument => doc !== null)
      .map(asQueryDocument)
      .sort((a, b) => compareByOrders(a, b, orders));
    results = takeInOrder(query, found);
  } else {
    const rows =
      plan.kind === 'path'
        ? source.scanByPath(plan.collection, plan.scan)
        : source.scanByField(plan.collection, plan.scan);
    // The scan skipped the offset already.
    results = takeInOrder({ ...query, offset: 0 }, read(rows));
  }
  return results.map((doc) => stored.get(doc.name)!);
}
