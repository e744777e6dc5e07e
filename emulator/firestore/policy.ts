import type { RequestAuth } from '../auth/identity.ts';
import { parseRfc3339, type Instant } from '../clock.ts';
import { allow, deny, type Decision } from '../decision.ts';
import type { Lookups } from '../rules/evaluate.ts';
import { authValue, mapOf, timestampOf } from '../rules/request.ts';
import type { Ruleset, Verdict } from '../rules/ruleset.ts';
import type { Method } from '../rules/syntax.ts';
import {
  Bytes,
  EvalError,
  LatLng,
  RulesPath,
  type RulesMap,
  type Value as RulesValue,
} from '../rules/values.ts';
import type { Fields, Value } from './values.ts';

// Firestore's requests as firestore.rules sees them: the path under
// /databases/(default)/documents, `request` and `resource`, and the document functions.

const DATABASE = '(default)';

function fromFirestore(value: Value): RulesValue {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return BigInt(value.integerValue);
  if ('doubleValue' in value) {
    const d = value.doubleValue;
    return d === 'NaN' ? NaN : d === 'Infinity' ? Infinity : d === '-Infinity' ? -Infinity : d;
  }
  if ('timestampValue' in value) {
    const instant = parseRfc3339(value.timestampValue);
    return instant ? timestampOf(instant) : null;
  }
  if ('stringValue' in value) return value.stringValue;
  if ('bytesValue' in value)
    return new Bytes(new Uint8Array(Buffer.from(value.bytesValue, 'base64')));
  if ('referenceValue' in value) {
    const at = value.referenceValue.indexOf('/databases/');
    return new RulesPath(value.referenceValue.slice(at + 1).split('/'));
  }
  if ('geoPointValue' in value) {
    return new LatLng(value.geoPointValue.latitude, value.geoPointValue.longitude);
  }
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromFirestore);
  return fieldsMap(value.mapValue.fields ?? {});
}

function fieldsMap(fields: Fields): RulesMap {
  return new Map(Object.entries(fields).map(([k, v]) => [k, fromFirestore(v)]));
}

function documentSegments(path: string): string[] {
  return ['databases', DATABASE, 'documents', ...path.split('/')];
}

/** A stored document as `resource` and the document functions give it. */
function resourceOf(path: string, fields: Fields | null): RulesValue {
  if (fields === null) return null;
  return mapOf({
    data: fieldsMap(fields),
    id: path.slice(path.lastIndexOf('/') + 1),
    __name__: new RulesPath(documentSegments(path)),
  });
}

/** The documents a request can read in the rules: before its writes and after them. */
export interface CommitView {
  before(path: string): Fields | null;
  after(path: string): Fields | null;
}

// Firestore's own caps on document look-ups by the rules.
export const LOOKUPS_PER_OPERATION = 10;
export const LOOKUPS_PER_BATCH = 20;

/** The document functions of one request, counted against Firestore's look-up limits. */
export class LookupBudget {
  private readonly seen = new Set<string>();
  private readonly view: CommitView;
  private readonly perRequest: number;

  constructor(view: CommitView, perRequest: number) {
    this.view = view;
    this.perRequest = perRequest;
  }

  /** The look-ups of one document's rules; the same document read twice counts once. */
  operation(): Lookups {
    const mine = new Set<string>();
    return {
      read: (when, rulesPath) => {
        const [databases, database, documents, ...rest] = rulesPath.segments;
        if (
          databases !== 'databases' ||
          database !== DATABASE ||
          documents !== 'documents' ||
          rest.length < 2 ||
          rest.length % 2 !== 0
        ) {
          throw new EvalError(`${rulesPath.toString()} is not a document path`);
        }
        const path = rest.join('/');
        const key = `${when} ${path}`;
        mine.add(key);
        this.seen.add(key);
        if (mine.size > LOOKUPS_PER_OPERATION || this.seen.size > this.perRequest) {
          throw new EvalError('too many document look-ups in one request');
        }
        return resourceOf(path, when === 'before' ? this.view.before(path) : this.view.after(path));
      },
    };
  }
}

function decision(verdict: Verdict): Decision {
  if (verdict.allowed === true) return allow;
  return deny(verdict.allowed === false ? verdict.reason : 'undecided');
}

interface Common {
  auth: RequestAuth | null;
  time: Instant;
}

function request(common: Common, method: Method, path: string, extra: Record<string, RulesValue>) {
  return mapOf({
    auth: authValue(common.auth),
    time: timestampOf(common.time),
    method,
    path: new RulesPath(documentSegments(path)),
    ...extra,
  });
}

export interface ReadRequest extends Common {
  path: string;
  doc: Fields | null;
  lookups: Lookups;
}

export function checkGet(rules: Ruleset, read: ReadRequest): Decision {
  return decision(
    rules.decide({
      method: 'get',
      path: documentSegments(read.path),
      request: request(read, 'get', read.path, {}),
      resource: resourceOf(read.path, read.doc),
      lookups: read.lookups,
    }),
  );
}

export interface ListRequest extends Common {
  /** Parent document path; '' for top-level collections. */
  parent: string;
  collectionId: string;
  allDescendants: boolean;
  limit: number | null;
  offset: number;
  /** The query's orders as the client sent them, first to last. */
  orderBy: readonly { path: readonly string[]; descending: boolean }[];
  lookups: Lookups;
}

export function checkList(rules: Ruleset, list: ListRequest): Decision {
  // Collection group queries would need `{path=**}` rules, which these rules do not have.
  if (list.allDescendants) return deny('collection group queries are not allowed');
  const collection = list.parent === '' ? list.collectionId : `${list.parent}/${list.collectionId}`;
  // `request.query.orderBy` is a map of field path to 'ASC' or 'DESC' (`orderBy.createdAt`).
  const query = mapOf({
    limit: list.limit === null ? null : BigInt(list.limit),
    offset: BigInt(list.offset),
    orderBy: new Map(list.orderBy.map((o) => [o.path.join('.'), o.descending ? 'DESC' : 'ASC'])),
  });
  return decision(
    rules.decide({
      method: 'list',
      path: [...documentSegments(collection), null],
      request: request(list, 'list', collection, { query }),
      resource: null,
      lookups: list.lookups,
    }),
  );
}

export interface WriteRequest extends Common {
  method: 'create' | 'update' | 'delete';
  path: string;
  /** The document before this write, and after it (null for a delete). */
  before: Fields | null;
  after: Fields | null;
  lookups: Lookups;
}

export function checkWrite(rules: Ruleset, write: WriteRequest): Decision {
  return decision(
    rules.decide({
      method: write.method,
      path: documentSegments(write.path),
      request: request(write, write.method, write.path, {
        resource: resourceOf(write.path, write.after),
      }),
      resource: resourceOf(write.path, write.before),
      lookups: write.lookups,
    }),
  );
}
