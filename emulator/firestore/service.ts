import type { IncomingMessage, ServerResponse } from 'node:http';
import { authenticate, isOwner, type RequestAuth, type TokenCheck } from '../auth/identity.ts';
import { formatRfc3339, type Instant } from '../clock.ts';
import {
  ApiError,
  badRequest,
  type BodyBudget,
  isObject,
  methodNotAllowed,
  notFound,
  sendJson,
  answerServicePaths,
  decodeSegment,
} from '../http.ts';
import type { DocumentWrite, Store, StoredDocument } from '../store.ts';
import { enforce, type Decision } from '../decision.ts';
import {
  checkCollectionPath,
  checkDocumentPath,
  checkWritableFieldPath,
  documentsRoot,
  getField,
  parseFieldPath,
  relativeDocumentPath,
  setField,
} from './paths.ts';
import type { Lookups } from '../rules/evaluate.ts';
import type { Ruleset } from '../rules/ruleset.ts';
import {
  checkGet,
  checkList,
  checkWrite,
  LOOKUPS_PER_BATCH,
  LOOKUPS_PER_OPERATION,
  LookupBudget,
  type CommitView,
} from './policy.ts';
import { readIndexes } from './indexes.ts';
import { executeQuery, parseStructuredQuery, planQuery, type IndexCatalog } from './query.ts';
import {
  INT64_MAX,
  INT64_MIN,
  parseFields,
  parseValue,
  type Fields,
  type Value,
} from './values.ts';

// Cloud Firestore REST v1 as firebase/firestore/lite uses it: :commit, :runQuery, :batchGet.

export interface FirestoreServiceOptions extends TokenCheck {
  /** The backend's reader of request bodies. */
  bodies: BodyBudget;
  /** firestore.rules as loaded, bucket filled in; read on every request. */
  rules(): Ruleset;
  /** Only a backend started for tests has the reset endpoint. */
  testEndpoints: boolean;
}

// Firestore's own cap on one commit.
const MAX_WRITES_PER_COMMIT = 500;

const DOCUMENTS = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(.*)$/;
const RESET = /^\/emulator\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents$/;
/** Test backends only: moves the clock requests see, {"offsetSeconds": n} from the wall clock. */
const CLOCK = '/emulator/v1/clock';

export function firestoreHandler(options: FirestoreServiceOptions) {
  const indexes = readIndexes();
  const testReset = options.testEndpoints
    ? {
        path: RESET,
        project: options.project,
        reset() {
          options.store.resetDocuments();
          options.clock.setOffset(0);
        },
      }
    : null;
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const path = url.pathname;
    if (answerServicePaths(req, res, path, testReset)) return;
    if (options.testEndpoints && path === CLOCK) {
      if (req.method !== 'PUT') throw methodNotAllowed(req.method ?? '');
      const { offsetSeconds } = await options.bodies.readJsonObject(req);
      if (typeof offsetSeconds !== 'number' || !Number.isFinite(offsetSeconds)) {
        throw badRequest('offsetSeconds must be a number.');
      }
      options.clock.setOffset(offsetSeconds * 1000);
      sendJson(res, 200, {});
      return;
    }
    const m = DOCUMENTS.exec(path);
    if (!m) throw notFound(`Unknown path ${path}.`);
    const project = decodeSegment(m[1]);
    if (project !== options.project) throw notFound(`Project ${project} is not served here.`);
    if (decodeSegment(m[2]) !== '(default)') throw notFound('Only the (default) database exists.');
    const rest = m[3];
    const colon = rest.lastIndexOf(':');
    const method = colon >= 0 ? rest.slice(colon + 1) : '';
    const target = colon >= 0 ? rest.slice(0, colon) : rest;
    if (!['commit', 'runQuery', 'batchGet'].includes(method)) {
      throw notFound(`Unknown path ${path}.`);
    }
    if (req.method !== 'POST') throw methodNotAllowed(req.method ?? '');
    const auth = authenticate(req, options);
    const body = await options.bodies.readJsonObject(req);
    const ctx: RequestContext = { options, project, auth, indexes };
    if (method === 'runQuery') {
      const parent = target === '' ? '' : decodeSegment(target.replace(/^\//, ''));
      if (parent !== '') checkDocumentPath(parent, 'parent');
      sendJson(res, 200, runQuery(ctx, parent, body));
      return;
    }
    if (target !== '') throw notFound(`Unknown path ${path}.`);
    sendJson(res, 200, method === 'commit' ? commit(ctx, body) : batchGet(ctx, body));
  };
}

interface RequestContext {
  options: FirestoreServiceOptions;
  project: string;
  auth: RequestAuth | null;
  indexes: IndexCatalog;
}

// The operator's requests pass every rule, as on the official emulators; the service limits
// (sizes, caps, indexes) still hold.
function enforceUnlessOwner(ctx: RequestContext, decision: Decision): void {
  if (!isOwner(ctx.auth)) enforce(decision);
}

function rejectTransactions(body: Record<string, unknown>): void {
  for (const key of ['transaction', 'newTransaction', 'readTime', 'mask']) {
    if (body[key] !== undefined) throw badRequest(`${key} is not supported.`);
  }
}

function toApiDocument(project: string, doc: StoredDocument): Record<string, unknown> {
  return {
    name: `${documentsRoot(project)}/${doc.path}`,
    fields: JSON.parse(doc.fields) as Fields,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

function runQuery(ctx: RequestContext, parent: string, body: Record<string, unknown>): unknown[] {
  rejectTransactions(body);
  const query = parseStructuredQuery(body.structuredQuery);
  const now = ctx.options.clock.now();
  enforceUnlessOwner(
    ctx,
    checkList(ctx.options.rules(), {
      auth: ctx.auth,
      time: now,
      parent,
      collectionId: query.collectionId,
      allDescendants: query.allDescendants,
      limit: query.limit,
      offset: query.offset,
      orderBy: query.orderBy,
      lookups: currentLookups(ctx, LOOKUPS_PER_OPERATION),
    }),
  );
  const collection = parent === '' ? query.collectionId : `${parent}/${query.collectionId}`;
  checkCollectionPath(collection, 'structuredQuery.from');
  const root = documentsRoot(ctx.project);
  const plan = planQuery(query, root, collection, ctx.indexes);
  const readTime = formatRfc3339(now);
  const results = executeQuery(ctx.options.store, query, plan, root);
  if (results.length === 0) return [{ readTime }];
  return results.map((doc) => ({ document: toApiDocument(ctx.project, doc), readTime }));
}

function batchGet(ctx: RequestContext, body: Record<string, unknown>): unknown[] {
  rejectTransactions(body);
  const names = body.documents;
  if (!Array.isArray(names) || names.length === 0) {
    throw badRequest('documents must be a non-empty list of names.');
  }
  const paths = names.map((name, i) => relativeDocumentPath(name, ctx.project, `documents[${i}]`));
  const now = ctx.options.clock.now();
  const budget = new LookupBudget(
    storeView(ctx),
    paths.length > 1 ? LOOKUPS_PER_BATCH : LOOKUPS_PER_OPERATION,
  );
  const docs = paths.map((path) => ctx.options.store.getDocument(path));
  paths.forEach((path, i) => {
    enforceUnlessOwner(
      ctx,
      checkGet(ctx.options.rules(), {
        auth: ctx.auth,
        time: now,
        path,
        doc: fieldsOf(docs[i]),
        lookups: budget.operation(),
      }),
    );
  });
  const readTime = formatRfc3339(now);
  return docs.map((doc, i) => {
    return doc
      ? { found: toApiDocument(ctx.project, doc), readTime }
      : { missing: names[i] as string, readTime };
  });
}

interface PlannedWrite {
  path: string;
  write: DocumentWrite;
  /** The document just before this write. */
  existing: StoredDocument | null;
  transformResults: unknown[] | null;
  /** The rules' answer, asked once every write of the commit is applied. */
  decide(budget: LookupBudget): Decision;
}

/** The store as it is now, for requests that write nothing. */
function storeView(ctx: RequestContext): CommitView {
  const read = (path: string): Fields | null => fieldsOf(ctx.options.store.getDocument(path));
  return { before: read, after: read };
}

/**
 * The documents as they are now, for storage.rules' firestore.get() and firestore.exists(): one
 * evaluation reads as many different documents as Firestore's own rules do for one document.
 */
export function crossServiceLookups(store: Store): Lookups {
  const read = (path: string): Fields | null => fieldsOf(store.getDocument(path));
  return new LookupBudget({ before: read, after: read }, LOOKUPS_PER_OPERATION).operation();
}

function currentLookups(ctx: RequestContext, limit: number) {
  return new LookupBudget(storeView(ctx), limit).operation();
}

function commit(ctx: RequestContext, body: Record<string, unknown>): unknown {
  rejectTransactions(body);
  const writes = body.writes ?? [];
  if (!Array.isArray(writes)) throw badRequest('writes must be a list.');
  if (writes.length > MAX_WRITES_PER_COMMIT) {
    throw badRequest(`A commit may hold at most ${MAX_WRITES_PER_COMMIT} writes.`);
  }
  const instant = ctx.options.clock.now();
  const requestTime = formatRfc3339(instant);
  // Firestore's look-up limit is per operation for a single write, larger for a batch.
  const perRequest = writes.length > 1 ? LOOKUPS_PER_BATCH : LOOKUPS_PER_OPERATION;
  const { store } = ctx.options;
  // Read, write and check inside one transaction: a refused write leaves nothing behind. Each
  // write is applied before the next is planned, so a second create of one document in the
  // same commit meets the first and is refused as an update. The rules are asked at the end,
  // when both the state before the commit and the state after it are known.
  const planned = store.transaction(() => {
    const before = new Map<string, Fields | null>();
    const plans = writes.map((raw, i) => {
      const plan = planWrite(ctx, raw, `writes[${i}]`, instant);
      if (!before.has(plan.path)) before.set(plan.path, fieldsOf(plan.existing));
      store.applyDocumentWrites([plan.write]);
      return plan;
    });
    const view: CommitView = {
      before: (path) => (before.has(path) ? before.get(path)! : fieldsOf(store.getDocument(path))),
      after: (path) => fieldsOf(store.getDocument(path)),
    };
    const budget = new LookupBudget(view, perRequest);
    for (const plan of plans) enforceUnlessOwner(ctx, plan.decide(budget));
    return plans;
  });
  return {
    writeResults: planned.map((p) =>
      p.transformResults
        ? { updateTime: requestTime, transformResults: p.transformResults }
        : { updateTime: requestTime },
    ),
    commitTime: requestTime,
  };
}

const WRITE_KEYS = new Set([
  'update',
  'delete',
  'updateMask',
  'updateTransforms',
  'currentDocument',
]);

function planWrite(
  ctx: RequestContext,
  raw: unknown,
  where: string,
  instant: Instant,
): PlannedWrite {
  const requestTime = formatRfc3339(instant);
  if (!isObject(raw)) throw badRequest(`${where}: a write must be an object.`);
  for (const key of Object.keys(raw)) {
    if (!WRITE_KEYS.has(key)) throw badRequest(`${where}.${key} is not supported.`);
  }
  const { store } = ctx.options;
  const hasUpdate = raw.update !== undefined;
  const hasDelete = raw.delete !== undefined;
  if (hasUpdate === hasDelete) throw badRequest(`${where}: needs exactly one of update, delete.`);

  let path: string;
  if (hasDelete) {
    path = relativeDocumentPath(raw.delete, ctx.project, `${where}.delete`);
  } else {
    if (!isObject(raw.update)) throw badRequest(`${where}.update must be a document.`);
    path = relativeDocumentPath(raw.update.name, ctx.project, `${where}.update.name`);
  }
  const existing = store.getDocument(path);
  checkPrecondition(raw.currentDocument, existing, where);

  if (hasDelete) {
    if (raw.updateMask !== undefined || raw.updateTransforms !== undefined) {
      throw badRequest(`${where}: a delete takes no mask or transforms.`);
    }
    return {
      path,
      write: { kind: 'delete', path },
      existing,
      transformResults: null,
      decide: (budget) =>
        checkWrite(ctx.options.rules(), {
          auth: ctx.auth,
          time: instant,
          method: 'delete',
          path,
          before: fieldsOf(existing),
          after: null,
          lookups: budget.operation(),
        }),
    };
  }

  const update = raw.update as Record<string, unknown>;
  const incoming = parseFields(update.fields, `${where}.update.fields`);
  const base: Fields = existing ? (JSON.parse(existing.fields) as Fields) : {};
  const fields = applyMask(base, incoming, raw.updateMask, where);
  const transformResults = applyTransforms(fields, raw.updateTransforms, where, requestTime);

  // Create or update as the document was just before this write.
  const decide = (budget: LookupBudget): Decision =>
    checkWrite(ctx.options.rules(), {
      auth: ctx.auth,
      time: instant,
      method: existing ? 'update' : 'create',
      path,
      before: fieldsOf(existing),
      after: fields,
      lookups: budget.operation(),
    });
  const document: StoredDocument = {
    path,
    fields: JSON.stringify(fields),
    createTime: existing?.createTime ?? requestTime,
    updateTime: requestTime,
  };
  return { path, write: { kind: 'put', document }, existing, transformResults, decide };
}

function fieldsOf(doc: StoredDocument | null): Fields | null {
  return doc ? (JSON.parse(doc.fields) as Fields) : null;
}

function checkPrecondition(raw: unknown, existing: StoredDocument | null, where: string): void {
  if (raw === undefined) return;
  if (!isObject(raw)) throw badRequest(`${where}.currentDocument must be an object.`);
  if (typeof raw.exists === 'boolean') {
    if (raw.exists && !existing) throw notFound(`No document to update: ${where}.`);
    if (!raw.exists && existing) {
      throw new ApiError(409, 'ALREADY_EXISTS', `Document already exists: ${where}.`);
    }
  } else if (typeof raw.updateTime === 'string') {
    if (!existing || existing.updateTime !== raw.updateTime) {
      throw new ApiError(400, 'FAILED_PRECONDITION', `Document changed since read: ${where}.`);
    }
  } else {
    throw badRequest(`${where}.currentDocument needs exists or updateTime.`);
  }
}

function applyMask(base: Fields, incoming: Fields, rawMask: unknown, where: string): Fields {
  if (rawMask === undefined) return incoming;
  if (!isObject(rawMask) || !Array.isArray(rawMask.fieldPaths)) {
    throw badRequest(`${where}.updateMask needs fieldPaths.`);
  }
  const result = structuredClone(base);
  for (const rawPath of rawMask.fieldPaths) {
    const fieldPath = checkWritableFieldPath(parseFieldPath(rawPath, `${where}.updateMask`), where);
    let value: Fields[string] | undefined = { mapValue: { fields: incoming } };
    for (const segment of fieldPath) {
      value = value && 'mapValue' in value ? value.mapValue.fields?.[segment] : undefined;
    }
    setField(result, fieldPath, value);
  }
  return result;
}

function applyTransforms(
  fields: Fields,
  raw: unknown,
  where: string,
  requestTime: string,
): unknown[] | null {
  if (raw === undefined) return null;
  if (!Array.isArray(raw)) throw badRequest(`${where}.updateTransforms must be a list.`);
  return raw.map((t, i) => {
    const at = `${where}.updateTransforms[${i}]`;
    if (!isObject(t) || Object.keys(t).length !== 2) {
      throw badRequest(`${at}: a transform names one field and one change.`);
    }
    const fieldPath = checkWritableFieldPath(parseFieldPath(t.fieldPath, at), at);
    let result: Value;
    // REQUEST_TIME by name, or by number as firebase-admin's REST transport sends it.
    if (t.setToServerValue === 'REQUEST_TIME' || t.setToServerValue === 1) {
      result = { timestampValue: requestTime };
    } else if (t.increment !== undefined) {
      result = increment(
        getField(fields, fieldPath),
        parseValue(t.increment, `${at}.increment`),
        at,
      );
    } else {
      throw badRequest(`${at}: only setToServerValue REQUEST_TIME and increment are supported.`);
    }
    setField(fields, fieldPath, result);
    return result;
  });
}

/** Firestore's increment: integers add exactly (clamped to 64 bits), anything else as doubles. */
function increment(current: Value | undefined, by: Value, where: string): Value {
  if (!('integerValue' in by) && !('doubleValue' in by && typeof by.doubleValue === 'number')) {
    throw badRequest(`${where}: increment takes a number.`);
  }
  const numeric =
    current !== undefined &&
    ('integerValue' in current ||
      ('doubleValue' in current && typeof current.doubleValue === 'number'));
  // A field that holds no number yet is set to the operand.
  if (!numeric) return by;
  if ('integerValue' in current && 'integerValue' in by) {
    const sum = BigInt(current.integerValue) + BigInt(by.integerValue);
    const clamped = sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum;
    return { integerValue: clamped.toString() };
  }
  const asNumber = (v: Value): number =>
    'integerValue' in v ? Number(v.integerValue) : (v as { doubleValue: number }).doubleValue;
  return { doubleValue: asNumber(current) + asNumber(by) };
}
