import { EvalError, RulesPath, type Value } from '../values.ts';
import type { CallContext, FunctionEntry } from './context.ts';

// Paths and the documents they name: path(), Firestore's get(), exists(), getAfter() and
// existsAfter(), and storage rules' reads of Firestore, firestore.get() and firestore.exists().

/** path('a/b') or path('/a/b'): the string's segments. */
function toPath(v: Value): RulesPath {
  if (typeof v !== 'string') throw new EvalError('path() takes a string');
  const segments = (v.startsWith('/') ? v.slice(1) : v).split('/');
  if (segments.some((s) => s === '')) throw new EvalError('empty segment in a path');
  return new RulesPath(segments);
}

/** A document function: the document at `path` (null if none), or whether there is one. */
function document(
  name: string,
  when: 'before' | 'after',
  existence: boolean,
): (args: readonly Value[], ctx: CallContext) => Value {
  return ([path], ctx) => {
    if (!ctx.lookups) throw new EvalError(`${name}() is not available here`);
    if (!(path instanceof RulesPath)) throw new EvalError(`${name}() takes a path`);
    const found = ctx.lookups.read(when, path);
    return existence ? found !== null : found;
  };
}

const FIRESTORE = ['cloud.firestore'] as const;

export const PATH_FUNCTIONS: Record<string, FunctionEntry> = {
  path: { arity: 1, call: ([a]) => toPath(a) },
  get: { arity: 1, services: FIRESTORE, call: document('get', 'before', false) },
  exists: { arity: 1, services: FIRESTORE, call: document('exists', 'before', true) },
  getAfter: { arity: 1, services: FIRESTORE, call: document('getAfter', 'after', false) },
  existsAfter: { arity: 1, services: FIRESTORE, call: document('existsAfter', 'after', true) },
};

/** `firestore.`: Firestore documents read from storage rules, as they are at the request. */
export const FIRESTORE_NAMESPACE: Record<string, FunctionEntry> = {
  get: {
    arity: 1,
    services: ['firebase.storage'],
    call: document('firestore.get', 'before', false),
  },
  exists: {
    arity: 1,
    services: ['firebase.storage'],
    call: document('firestore.exists', 'before', true),
  },
};
