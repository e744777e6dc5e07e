import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatRfc3339 } from '../clock.ts';
import { readIndexes } from '../firestore/indexes.ts';
import {
  executeQuery,
  parseStructuredQuery,
  planQuery,
  type QuerySource,
} from '../firestore/query.ts';
import { ApiError } from '../http.ts';
import { Store, type DocumentWrite } from '../store.ts';

// A query reads about as many stored documents as its page holds, however large the
// collection and however deep the cursor or offset: every query runs along an index, and
// one that needs an index that is not deployed is refused before it reads anything.

const ROOT = 'projects/demo-zorblin/databases/(default)/documents';
const POSTS = 2000;
const START = Date.UTC(2024, 0, 1) / 1000;

let store: Store;
const id = (n: number): string => `p${String(n).padStart(4, '0')}`;
const time = (n: number): string => formatRfc3339({ seconds: START + n, micros: 0 });
const ref = (collection: string, n: number) => ({
  referenceValue: `${ROOT}/${collection}/${id(n)}`,
});
const ts = (n: number) => ({ timestampValue: time(n) });
// Each of 50 authors has 40 of the posts, every 50th.
const AUTHORS = 50;
const author = (n: number) => ({ stringValue: `author-${n % AUTHORS}` });
const postsOf = (a: number, from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, k) => id(a + (from + k) * AUTHORS));

beforeAll(() => {
  store = new Store(mkdtempSync(join(tmpdir(), 'query-bounds-')));
  const writes: DocumentWrite[] = [];
  for (let n = 0; n < POSTS; n++) {
    const put = (path: string, fields: Record<string, unknown>): void => {
      const document = {
        path,
        fields: JSON.stringify(fields),
        createTime: time(n),
        updateTime: time(n),
      };
      writes.push({ kind: 'put', document });
    };
    put(`feed/${id(n)}`, { body: { stringValue: `post ${n}` }, timestamp: ts(n), uid: author(n) });
    put(`reportCounts/${id(n)}`, { count: { integerValue: '1' } });
  }
  store.transaction(() => store.applyDocumentWrites(writes));
});

afterAll(() => store.close());

/** The store, counting every document it hands to the query. */
function counted(): { source: QuerySource; reads: () => number } {
  let reads = 0;
  const source: QuerySource = {
    getDocument(path) {
      reads++;
      return store.getDocument(path);
    },
    *scanByPath(collection, scan) {
      for (const doc of store.scanByPath(collection, scan)) yield (reads++, doc);
    },
    *scanByField(collection, scan) {
      for (const doc of store.scanByField(collection, scan)) yield (reads++, doc);
    },
  };
  return { source, reads: () => reads };
}

const field = (fieldPath: string) => ({ fieldPath });
const filter = (fieldPath: string, op: string | number, value: unknown) => ({
  fieldFilter: { field: field(fieldPath), op, value },
});
const and = (...filters: unknown[]) => ({ compositeFilter: { op: 'AND', filters } });
const byTime = (direction: string | number = 'DESCENDING') => [
  { field: field('timestamp'), direction },
];
const beforeCutoff = filter('timestamp', 'LESS_THAN', ts(POSTS + 60));

function run(collectionId: string, structured: Record<string, unknown>) {
  const query = parseStructuredQuery({ from: [{ collectionId }], ...structured });
  const { source, reads } = counted();
  const docs = executeQuery(
    source,
    query,
    planQuery(query, ROOT, collectionId, readIndexes()),
    ROOT,
  );
  return { ids: docs.map((d) => d.path.split('/')[1]), reads: reads() };
}

const range = (from: number, to: number): string[] => {
  const step = from <= to ? 1 : -1;
  return Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => id(from + i * step));
};

describe('queries read no more than their page', () => {
  it.each([
    [
      "the app's report counts: names in a list are looked up, missing ones skipped",
      'reportCounts',
      {
        where: filter('__name__', 'IN', {
          arrayValue: {
            values: [
              ref('reportCounts', 1500),
              ref('reportCounts', 7),
              { referenceValue: `${ROOT}/reportCounts/gone` },
            ],
          },
        }),
        limit: 30,
      },
      [id(7), id(1500)],
      3,
    ],
    [
      "the app's feed page, deep in the feed",
      'feed',
      {
        where: beforeCutoff,
        orderBy: byTime(),
        startAt: { values: [ts(100), ref('feed', 100)], before: false },
        limit: 15,
      },
      range(99, 85),
      15,
    ],
    [
      'a large offset',
      'feed',
      { where: beforeCutoff, orderBy: byTime(), offset: 1500, limit: 3 },
      range(POSTS - 1501, POSTS - 1503),
      3,
    ],
    [
      'a cursor of the time alone',
      'feed',
      {
        where: beforeCutoff,
        orderBy: byTime(),
        startAt: { values: [ts(100)], before: true },
        limit: 2,
      },
      [id(100), id(99)],
      2,
    ],
    [
      'document order past a cursor near the end',
      'feed',
      {
        orderBy: [{ field: field('__name__') }],
        startAt: { values: [ref('feed', 1995)] },
        limit: 15,
      },
      range(1996, 1999),
      4,
    ],
    [
      'a name range without one name, descending',
      'feed',
      {
        where: and(
          filter('__name__', 'LESS_THAN_OR_EQUAL', ref('feed', 500)),
          filter('__name__', 'NOT_EQUAL', ref('feed', 499)),
        ),
        orderBy: [{ field: field('__name__'), direction: 'DESCENDING' }],
        offset: 1,
        limit: 2,
      },
      [id(498), id(497)],
      2,
    ],
    [
      'enums as numbers, as firebase-admin sends them',
      'feed',
      { where: filter('timestamp', 4, ts(1990)), orderBy: byTime(1), limit: 2 },
      [id(1990), id(1991)],
      2,
    ],
    [
      'a range over another type than the index holds',
      'feed',
      {
        where: filter('timestamp', 'GREATER_THAN', { stringValue: '' }),
        orderBy: byTime(),
        limit: 15,
      },
      [],
      0,
    ],
    [
      "a user's own posts in name order, past a cursor on the name",
      'feed',
      {
        where: filter('uid', 'EQUAL', author(7)),
        orderBy: [{ field: field('__name__') }],
        startAt: { values: [ref('feed', 7 + 20 * AUTHORS)], before: false },
        limit: 15,
      },
      postsOf(7, 21, 35),
      15,
    ],
    [
      "the last page of a user's posts, within a name range",
      'feed',
      {
        where: and(
          filter('uid', 'EQUAL', author(7)),
          filter('__name__', 'LESS_THAN', ref('feed', 7 + 38 * AUTHORS)),
        ),
        orderBy: [{ field: field('__name__') }],
        startAt: { values: [ref('feed', 7 + 35 * AUTHORS)], before: true },
        limit: 15,
      },
      postsOf(7, 35, 37),
      3,
    ],
    [
      'an author that is no string',
      'feed',
      { where: filter('uid', 'EQUAL', { integerValue: '7' }), limit: 15 },
      [],
      0,
    ],
  ])('%s', (_, collectionId, structured, ids, reads) => {
    expect(run(collectionId, structured)).toEqual({ ids, reads });
  });
});

describe('queries that need an index there is not', () => {
  it.each([
    [
      'feed ordered by caption',
      'feed',
      { orderBy: [{ field: field('body') }], limit: 15 },
      'FAILED_PRECONDITION',
    ],
    [
      'feed filtered by caption',
      'feed',
      { where: filter('body', 'EQUAL', { stringValue: 'post 1' }), limit: 15 },
      'FAILED_PRECONDITION',
    ],
    [
      "a user's posts newest first",
      'feed',
      { where: filter('uid', 'EQUAL', author(7)), orderBy: byTime(), limit: 15 },
      'FAILED_PRECONDITION',
    ],
    [
      "a user's posts before a time",
      'feed',
      { where: and(filter('uid', 'EQUAL', author(7)), beforeCutoff), limit: 15 },
      'FAILED_PRECONDITION',
    ],
    [
      "a user's posts in descending name order, with the ascending index only",
      'feed',
      {
        where: filter('uid', 'EQUAL', author(7)),
        orderBy: [{ field: field('__name__'), direction: 'DESCENDING' }],
        limit: 15,
      },
      'FAILED_PRECONDITION',
    ],
    [
      "a user's posts narrowed by caption",
      'feed',
      {
        where: and(
          filter('uid', 'EQUAL', author(7)),
          filter('body', 'EQUAL', { stringValue: 'post 7' }),
        ),
        limit: 15,
      },
      'FAILED_PRECONDITION',
    ],
    [
      'posts of a list of users',
      'feed',
      {
        where: filter('uid', 'IN', { arrayValue: { values: [author(1), author(2)] } }),
        limit: 15,
      },
      'FAILED_PRECONDITION',
    ],
    [
      'counts filtered by author, which have no index of it',
      'reportCounts',
      { where: filter('uid', 'EQUAL', author(7)), limit: 30 },
      'FAILED_PRECONDITION',
    ],
    [
      'the feed page narrowed by caption',
      'feed',
      {
        where: and(beforeCutoff, filter('body', 'EQUAL', { stringValue: 'post 1' })),
        orderBy: byTime(),
        limit: 15,
      },
      'FAILED_PRECONDITION',
    ],
    [
      'an OR of names',
      'feed',
      {
        where: {
          compositeFilter: {
            op: 'OR',
            filters: [
              filter('__name__', 'EQUAL', ref('feed', 1)),
              filter('__name__', 'EQUAL', ref('feed', 2)),
            ],
          },
        },
        limit: 15,
      },
      'FAILED_PRECONDITION',
    ],
    [
      'counts ordered by count',
      'reportCounts',
      { orderBy: [{ field: field('count'), direction: 'DESCENDING' }], limit: 30 },
      'FAILED_PRECONDITION',
    ],
    [
      'counts ordered by a time they have no index of',
      'reportCounts',
      { orderBy: byTime(), limit: 30 },
      'FAILED_PRECONDITION',
    ],
    [
      'not-equal on the time',
      'feed',
      { where: filter('timestamp', 'NOT_EQUAL', ts(1)), limit: 15 },
      'FAILED_PRECONDITION',
    ],
    [
      'a cursor naming a document of another collection',
      'feed',
      {
        where: beforeCutoff,
        orderBy: byTime(),
        startAt: { values: [ts(100), ref('reportCounts', 100)] },
        limit: 15,
      },
      'INVALID_ARGUMENT',
    ],
    [
      'names of another collection in a list',
      'reportCounts',
      { where: filter('__name__', 'IN', { arrayValue: { values: [ref('feed', 1)] } }), limit: 30 },
      'INVALID_ARGUMENT',
    ],
    [
      'a cursor with more values than orders',
      'feed',
      { startAt: { values: [ref('feed', 1), ts(1)] }, limit: 15 },
      'INVALID_ARGUMENT',
    ],
  ])('refuses %s before reading', (_, collectionId, structured, status) => {
    const query = parseStructuredQuery({ from: [{ collectionId }], ...structured });
    let error: unknown;
    try {
      planQuery(query, ROOT, collectionId, readIndexes());
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(status);
  });
});

describe('firestore.indexes.json as the backend reads it', () => {
  const overrides = (fieldPath: string, indexes: unknown[]) =>
    JSON.stringify({
      indexes: [],
      fieldOverrides: [{ collectionGroup: 'feed', fieldPath, indexes }],
    });
  const ordered = [{ order: 'DESCENDING', queryScope: 'COLLECTION' }];

  it('serves the committed file: the feed by time both ways, by author ascending, nothing else', () => {
    const indexes = readIndexes();
    expect([true, false].map((desc) => indexes.has('feed', 'timestamp', desc))).toEqual([
      true,
      true,
    ]);
    expect([false, true].map((desc) => indexes.has('feed', 'uid', desc))).toEqual([true, false]);
    expect(indexes.has('feed', 'body', false)).toBe(false);
    expect(indexes.has('feed', 'url', false)).toBe(false);
    expect(indexes.has('reportCounts', 'timestamp', true)).toBe(false);
    expect(indexes.has('reportCounts', 'uid', false)).toBe(false);
  });

  it('names the fields it serves when the file lists another', () => {
    expect(() => readIndexes(overrides('body', ordered))).toThrow(
      'firestore.indexes.json: fieldOverrides[0]: the local backend indexes "timestamp", "uid" only, not "body"',
    );
  });

  it('serves an index in the direction listed only', () => {
    const indexes = readIndexes(overrides('timestamp', ordered));
    expect([
      indexes.has('feed', 'timestamp', true),
      indexes.has('feed', 'timestamp', false),
    ]).toEqual([true, false]);
  });

  it.each([
    ['a composite index', JSON.stringify({ indexes: [{ collectionGroup: 'feed', fields: [] }] })],
    ['an index of a field the store does not index', overrides('body', ordered)],
    [
      'an array index',
      overrides('timestamp', [{ arrayConfig: 'CONTAINS', queryScope: 'COLLECTION' }]),
    ],
    [
      'a collection-group index',
      overrides('timestamp', [{ order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' }]),
    ],
  ])('stops the backend at start for %s, naming the file', (_, text) => {
    expect(() => readIndexes(text)).toThrow(/^firestore\.indexes\.json: /);
  });
});
