import type { Service } from '../syntax.ts';
import { typeName, type Value } from '../values.ts';
import { BYTES_METHODS, STRING_METHODS } from './strings.ts';
import { LIST_METHODS, MAP_DIFF_METHODS, MAP_METHODS, SET_METHODS } from './collections.ts';
import { FIRESTORE_NAMESPACE, PATH_FUNCTIONS } from './documents.ts';
import { CONVERSIONS, MATH_NAMESPACE } from './numbers.ts';
import { TYPE_NAMES } from './operators.ts';
import {
  DURATION_METHODS,
  DURATION_NAMESPACE,
  TIMESTAMP_METHODS,
  TIMESTAMP_NAMESPACE,
} from './time.ts';
import { offeredIn, own, type FunctionEntry, type MethodEntry, type Methods } from './context.ts';

// The built-in library in one table: what the checker accepts at load is what the walker can
// call, entry for entry.

export type { CallContext, FunctionEntry, Lookups, MethodEntry } from './context.ts';
export { binary, field, indexInto, isType, unary } from './operators.ts';

/** Methods by the type of value they are called on, as `typeName` names it. */
const METHODS: Record<string, Methods<never>> = {
  string: STRING_METHODS,
  bytes: BYTES_METHODS,
  list: LIST_METHODS,
  set: SET_METHODS,
  map: MAP_METHODS,
  map_diff: MAP_DIFF_METHODS,
  timestamp: TIMESTAMP_METHODS,
  duration: DURATION_METHODS,
};

export const LIBRARY = {
  /** Names every condition can read: the request and the stored resource. */
  globals: new Set(['request', 'resource']) as ReadonlySet<string>,
  /** Functions called by name alone: `string(x)`, `get(path)`. */
  functions: { ...CONVERSIONS, ...PATH_FUNCTIONS } as Record<string, FunctionEntry>,
  /** Functions called with a prefix: `math.abs(x)`, `firestore.get(path)`. */
  namespaces: {
    math: MATH_NAMESPACE,
    timestamp: TIMESTAMP_NAMESPACE,
    duration: DURATION_NAMESPACE,
    firestore: FIRESTORE_NAMESPACE,
  } as Record<string, Record<string, FunctionEntry>>,
  methods: METHODS,
  /** What `is` may test for. */
  types: TYPE_NAMES,
};

/** Every method name of any type: all the checker can know before the receiver's type. */
export const METHOD_NAMES: ReadonlySet<string> = new Set(
  Object.values(METHODS).flatMap((m) => Object.keys(m)),
);

export function isNamespace(name: string): boolean {
  return own(LIBRARY.namespaces, name) !== undefined;
}

/** A function by its name alone, if the service's rules may call it. */
export function globalFunction(name: string, service: Service): FunctionEntry | undefined {
  const entry = own(LIBRARY.functions, name);
  return entry && offeredIn(entry, service) ? entry : undefined;
}

/** `ns.name`, if the service's rules may call it. */
export function namespaceFunction(
  ns: string,
  name: string,
  service: Service,
): FunctionEntry | undefined {
  const table = own(LIBRARY.namespaces, ns);
  const entry = table && own(table, name);
  return entry && offeredIn(entry, service) ? entry : undefined;
}

/** The method `name` of the receiver's type. */
export function methodOf(receiver: Value, name: string): MethodEntry<Value> | undefined {
  const table = own(METHODS, typeName(receiver));
  // The table is keyed by the receiver's type, so the entry takes this receiver.
  return table && own<MethodEntry<Value>>(table, name);
}
