import { readFileSync } from 'node:fs';
import { isObject } from '../http.ts';
import { INDEXED_FIELDS, isIndexedField } from '../store.ts';
import type { IndexCatalog } from './query.ts';

// The backend serves the same indexes as deploy: the single-field indexes that
// firestore.indexes.json lists, besides the document name's. A query that would need any other
// index is refused, so a query that works here needs nothing that is not deployed, and no
// query reads a whole collection. The store indexes a few fields (of every collection, see
// INDEXED_FIELDS); the file may list no other field with indexes, and no composite index.

const SERVED_FIELDS = Object.keys(INDEXED_FIELDS)
  .map((field) => `"${field}"`)
  .join(', ');

const FILE = 'firestore.indexes.json';

export function readIndexes(
  text = readFileSync(new URL(`../../${FILE}`, import.meta.url), 'utf8'),
): IndexCatalog {
  // A declaration, not an arrow, so the compiler knows each call ends the function.
  function fail(message: string): never {
    throw new Error(`${FILE}: ${message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    fail('not valid JSON');
  }
  if (!isObject(parsed)) return fail('expected an object');
  const { indexes = [], fieldOverrides = [] } = parsed;
  if (!Array.isArray(indexes) || indexes.length > 0) {
    fail('composite indexes are not served by the local backend');
  }
  if (!Array.isArray(fieldOverrides)) return fail('fieldOverrides must be a list');
  const served = new Set<string>();
  for (const [i, override] of (fieldOverrides as unknown[]).entries()) {
    const at = `fieldOverrides[${i}]`;
    if (!isObject(override) || !Array.isArray(override.indexes)) fail(`${at}: needs indexes`);
    const { collectionGroup, fieldPath } = override;
    if (typeof collectionGroup !== 'string' || typeof fieldPath !== 'string') {
      fail(`${at}: needs collectionGroup and fieldPath`);
    }
    for (const index of override.indexes as unknown[]) {
      if (!isObject(index) || index.queryScope !== 'COLLECTION') {
        fail(`${at}: only collection-scoped indexes are served`);
      }
      const { order } = index;
      if (order !== 'ASCENDING' && order !== 'DESCENDING') fail(`${at}: only ordered indexes`);
      if (!isIndexedField(fieldPath)) {
        fail(`${at}: the local backend indexes ${SERVED_FIELDS} only, not "${fieldPath}"`);
      }
      served.add(key(collectionGroup, fieldPath, order === 'DESCENDING'));
    }
  }
  return {
    has: (collectionId, field, descending) => served.has(key(collectionId, field, descending)),
  };
}

const key = (collection: string, field: string, descending: boolean): string =>
  JSON.stringify([collection, field, descending]);
