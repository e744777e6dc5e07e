import { replaceAll, splitBy, wholeMatch, type PatternCache } from './regex.ts';
import type { Expr, FunctionDecl } from './syntax.ts';
import {
  Bytes,
  checkedInt,
  Duration,
  equals,
  EvalError,
  isOpen,
  MapDiff,
  NOT_TRUE,
  RulesPath,
  RulesSet,
  Timestamp,
  typeName,
  UNKNOWN,
  type Result,
  type RulesMap,
  type Value,
} from './values.ts';

// Walks a condition against one request. Errors are EvalErrors, which deny; && and || settle
// without an erroring side when the other side decides (false && error is false), as in CEL.

/** What the rules' document functions read: the store before or after the request's writes. */
export interface Lookups {
  read(when: 'before' | 'after', path: RulesPath): Value;
}

/** A function declared in a service or match block, with the block it sees. */
export interface FunctionInfo {
  decl: FunctionDecl;
  scope: DeclScope;
}

/** A service or match block: its path variables and its functions; the parent encloses it. */
export interface DeclScope {
  parent: DeclScope | null;
  wildcards: string[];
  functions: Map<string, FunctionInfo>;
}

export interface RequestEnv {
  request: Result;
  resource: Result;
  /** Path variables bound by the match; undefined for one a list request leaves open. */
  bindings: Map<string, Value | undefined>;
  lookups: Lookups | null;
}

export const GLOBALS = new Set(['request', 'resource']);
export const NAMESPACES: Record<string, readonly string[]> = {
  math: ['abs', 'ceil', 'floor', 'round', 'isInfinite', 'isNaN', 'pow', 'sqrt'],
  timestamp: ['value', 'date'],
  duration: ['value', 'time', 'abs'],
};
export const GLOBAL_FUNCTIONS: Record<string, number> = {
  string: 1,
  int: 1,
  float: 1,
  path: 1,
  get: 1,
  exists: 1,
  getAfter: 1,
  existsAfter: 1,
};
export const DOCUMENT_FUNCTIONS = new Set(['get', 'exists', 'getAfter', 'existsAfter']);
/**
 * storage.rules only: Firestore documents read across services, `firestore.get(path)` and
 * `firestore.exists(path)`, with their arity. In firestore.rules `firestore` is no name at all.
 */
export const CROSS_SERVICE_NAMESPACE = 'firestore';
export const CROSS_SERVICE_FUNCTIONS: Record<string, number> = { get: 1, exists: 1 };
export const TYPE_NAMES = new Set([
  'bool',
  'int',
  'float',
  'number',
  'string',
  'list',
  'map',
  'timestamp',
  'duration',
  'path',
  'latlng',
  'bytes',
  'set',
]);

const METHODS: Record<string, readonly string[]> = {
  string: ['size', 'matches', 'lower', 'upper', 'trim', 'split', 'replace', 'toUtf8'],
  list: ['size', 'hasAll', 'hasAny', 'hasOnly', 'join', 'concat', 'removeAll', 'toSet'],
  map: ['size', 'keys', 'values', 'get', 'diff'],
  set: ['size', 'hasAll', 'hasAny', 'hasOnly', 'difference', 'union', 'intersection'],
  map_diff: ['addedKeys', 'removedKeys', 'changedKeys', 'affectedKeys', 'unchangedKeys'],
  timestamp: [
    'toMillis',
    'seconds',
    'nanos',
    'year',
    'month',
    'day',
    'hours',
    'minutes',
    'date',
    'time',
    'dayOfWeek',
    'dayOfYear',
  ],
  duration: ['seconds', 'nanos'],
  bytes: ['size'],
};
export const METHOD_NAMES = new Set(Object.values(METHODS).flat());

const MAX_CALL_DEPTH = 20;

export type Outcome = boolean | EvalError | typeof UNKNOWN | typeof NOT_TRUE;

interface Frame {
  scope: DeclScope;
  /** Parameters and `let`s; a `let` is worked out when first read. */
  locals: Map<string, () => Result>;
  depth: number;
}

export class Evaluator {
  private readonly env: RequestEnv;
  private readonly patterns: PatternCache;
  /** `patterns`: the compiled regular expressions, kept by the ruleset across requests. */
  constructor(env: RequestEnv, patterns: PatternCache) {
    this.env = env;
    this.patterns = patterns;
  }

  /** The allow condition's outcome: true, false, an EvalError, UNKNOWN or NOT_TRUE. */
  condition(expr: Expr, scope: DeclScope): Outcome {
    return this.tryBool(expr, { scope, locals: new Map(), depth: 0 });
  }

  /** A function's value for these arguments, for tests and tools. */
  callFunction(info: FunctionInfo, args: Value[]): Result {
    return this.invoke(info, args, 0);
  }

  private tryBool(expr: Expr, frame: Frame): Outcome {
    try {
      const v = this.eval(expr, frame);
      if (isOpen(v) || typeof v === 'boolean') return v;
      return new EvalError(`expected a bool, got ${typeName(v)} (line ${expr.line})`);
    } catch (error) {
      if (error instanceof EvalError) return error;
      throw error;
    }
  }

  private eval(expr: Expr, frame: Frame): Result {
    switch (expr.kind) {
      case 'literal':
        return expr.value;
      case 'name':
        return this.name(expr.name, frame, expr.line);
      case 'member': {
        const object = this.eval(expr.object, frame);
        if (isOpen(object)) return UNKNOWN;
        return field(object, expr.name, expr.line);
      }
      case 'index': {
        const object = this.eval(expr.object, frame);
        const index = this.eval(expr.index, frame);
        if (isOpen(object) || isOpen(index)) return UNKNOWN;
        return indexInto(object, index, expr.line);
      }
      case 'call':
        return this.call(expr, frame);
      case 'unary': {
        const v = this.eval(expr.operand, frame);
        if (isOpen(v)) return UNKNOWN;
        if (expr.op === '!') {
          if (typeof v !== 'boolean') throw new EvalError(`! of ${typeName(v)}`);
          return !v;
        }
        if (typeof v === 'bigint') return checkedInt(-v);
        if (typeof v === 'number') return -v;
        if (v instanceof Duration) return new Duration(-v.nanos);
        throw new EvalError(`- of ${typeName(v)}`);
      }
      case 'binary':
        if (expr.op === '&&' || expr.op === '||') return this.logical(expr.op, expr, frame);
        return binary(
          expr.op,
          this.eval(expr.left, frame),
          this.eval(expr.right, frame),
          expr.line,
        );
      case 'is': {
        const v = this.eval(expr.operand, frame);
        if (isOpen(v)) return UNKNOWN;
        return isType(v, expr.type);
      }
      case 'conditional': {
        const test = this.eval(expr.test, frame);
        if (isOpen(test)) return UNKNOWN;
        if (typeof test !== 'boolean') throw new EvalError(`condition is ${typeName(test)}`);
        return this.eval(test ? expr.then : expr.otherwise, frame);
      }
      case 'list': {
        const items = expr.items.map((item) => this.eval(item, frame));
        return items.some(isOpen) ? UNKNOWN : (items as Value[]);
      }
      case 'map': {
        const map: RulesMap = new Map();
        for (const entry of expr.entries) {
          const key = this.eval(entry.key, frame);
          const value = this.eval(entry.value, frame);
          if (isOpen(key) || isOpen(value)) return UNKNOWN;
          if (typeof key !== 'string') throw new EvalError('map keys are strings');
          map.set(key, value);
        }
        return map;
      }
      case 'path': {
        const segments: string[] = [];
        for (const segment of expr.segments) {
          if ('text' in segment) {
            segments.push(segment.text);
            continue;
          }
          const v = this.eval(segment.expr, frame);
          if (isOpen(v)) return UNKNOWN;
          if (typeof v === 'string') segments.push(v);
          else if (v instanceof RulesPath) segments.push(...v.segments);
          else throw new EvalError(`$(…) of ${typeName(v)} in a path`);
        }
        if (segments.some((s) => s === '')) throw new EvalError('empty segment in a path');
        return new RulesPath(segments);
      }
    }
  }

  private logical(op: '&&' | '||', expr: Expr & { kind: 'binary' }, frame: Frame): Result {
    const decisive = op === '||';
    const left = this.tryBool(expr.left, frame);
    if (left === decisive) return decisive;
    const right = this.tryBool(expr.right, frame);
    if (right === decisive) return decisive;
    // Neither side decides. Both the other value: that value.
    if (left === !decisive && right === !decisive) return !decisive;
    if (left === UNKNOWN || right === UNKNOWN) {
      const other = left === UNKNOWN ? right : left;
      // `error && unknown` can only end false or an error: never true.
      const neverTrue = op === '&&' && (other instanceof EvalError || other === NOT_TRUE);
      return neverTrue ? NOT_TRUE : UNKNOWN;
    }
    if (left === NOT_TRUE || right === NOT_TRUE) return NOT_TRUE;
    throw left instanceof EvalError ? left : right;
  }

  private name(name: string, frame: Frame, line: number): Result {
    const local = frame.locals.get(name);
    if (local) return local();
    for (let s: DeclScope | null = frame.scope; s; s = s.parent) {
      if (s.wildcards.includes(name)) {
        const bound = this.env.bindings.get(name);
        if (bound === undefined) throw new EvalError(`${name} is open in a list request`);
        return bound;
      }
    }
    if (name === 'request') return this.env.request;
    if (name === 'resource') return this.env.resource;
    throw new EvalError(`unknown name ${name} (line ${line})`);
  }

  private findFunction(name: string, scope: DeclScope): FunctionInfo | null {
    for (let s: DeclScope | null = scope; s; s = s.parent) {
      const f = s.functions.get(name);
      if (f) return f;
    }
    return null;
  }

  private invoke(info: FunctionInfo, args: Result[], depth: number): Result {
    if (depth >= MAX_CALL_DEPTH) throw new EvalError('functions call too deep');
    const locals = new Map<string, () => Result>();
    info.decl.params.forEach((p, i) => locals.set(p, () => args[i]));
    const inner: Frame = { scope: info.scope, locals, depth: depth + 1 };
    for (const binding of info.decl.lets) {
      let done = false;
      let value: Result | EvalError = null;
      const expr = binding.value;
      locals.set(binding.name, () => {
        if (!done) {
          try {
            value = this.eval(expr, inner);
          } catch (error) {
            if (!(error instanceof EvalError)) throw error;
            value = error;
          }
          done = true;
        }
        if (value instanceof EvalError) throw value;
        return value;
      });
    }
    return this.eval(info.decl.body, inner);
  }

  private call(expr: Expr & { kind: 'call' }, frame: Frame): Result {
    const { callee } = expr;
    if (callee.kind === 'name') {
      const args = expr.args.map((a) => this.eval(a, frame));
      const own = this.findFunction(callee.name, frame.scope);
      if (own) return this.invoke(own, args, frame.depth);
      if (args.some(isOpen)) return UNKNOWN;
      return this.globalFunction(callee.name, args as Value[], expr.line);
    }
    if (callee.kind === 'member') {
      const target = callee.object;
      // The load lets `firestore.…` through only in storage rules, and never as a variable.
      if (
        target.kind === 'name' &&
        target.name === CROSS_SERVICE_NAMESPACE &&
        !frame.locals.has(target.name) &&
        !this.isWildcard(target.name, frame.scope)
      ) {
        const args = expr.args.map((a) => this.eval(a, frame));
        if (args.some(isOpen)) return UNKNOWN;
        const [path] = args as Value[];
        return this.document(`firestore.${callee.name}`, 'before', path, callee.name === 'exists');
      }
      if (
        target.kind === 'name' &&
        NAMESPACES[target.name] &&
        !frame.locals.has(target.name) &&
        !this.isWildcard(target.name, frame.scope)
      ) {
        const args = expr.args.map((a) => this.eval(a, frame));
        if (args.some(isOpen)) return UNKNOWN;
        return namespaceFunction(target.name, callee.name, args as Value[]);
      }
      const receiver = this.eval(target, frame);
      const args = expr.args.map((a) => this.eval(a, frame));
      if (isOpen(receiver) || args.some(isOpen)) return UNKNOWN;
      return method(receiver, callee.name, args as Value[], expr.line, this.patterns);
    }
    throw new EvalError(`cannot call this (line ${expr.line})`);
  }

  private isWildcard(name: string, scope: DeclScope): boolean {
    for (let s: DeclScope | null = scope; s; s = s.parent) {
      if (s.wildcards.includes(name)) return true;
    }
    return false;
  }

  private globalFunction(name: string, args: Value[], line: number): Value {
    const [a] = args;
    switch (name) {
      case 'string':
        return toRulesString(a);
      case 'int':
        if (typeof a === 'bigint') return a;
        if (typeof a === 'number' && Number.isFinite(a)) return checkedInt(BigInt(Math.trunc(a)));
        if (typeof a === 'string' && /^-?\d+$/.test(a)) return checkedInt(BigInt(a));
        throw new EvalError(`int() of ${typeName(a)}`);
      case 'float':
        if (typeof a === 'number') return a;
        if (typeof a === 'bigint') return Number(a);
        if (typeof a === 'string' && a.trim() !== '' && !Number.isNaN(Number(a))) return Number(a);
        throw new EvalError(`float() of ${typeName(a)}`);
      case 'path':
        if (typeof a !== 'string' || !a.startsWith('/')) throw new EvalError('path() of a string');
        return new RulesPath(a.slice(1).split('/'));
      case 'get':
      case 'exists':
      case 'getAfter':
      case 'existsAfter':
        return this.document(
          name,
          name.endsWith('After') ? 'after' : 'before',
          a,
          name.startsWith('exists'),
        );
    }
    throw new EvalError(`unknown function ${name} (line ${line})`);
  }

  /** A document function: the document at `path` (null if none), or whether there is one. */
  private document(name: string, when: 'before' | 'after', path: Value, existence: boolean): Value {
    if (!this.env.lookups) throw new EvalError(`${name}() is not available here`);
    if (!(path instanceof RulesPath)) throw new EvalError(`${name}() takes a path`);
    const found = this.env.lookups.read(when, path);
    return existence ? found !== null : found;
  }
}

function toRulesString(v: Value): string {
  if (typeof v === 'string') return v;
  if (v === null) return 'null';
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (typeof v === 'number') return Number.isInteger(v) ? v.toFixed(1) : String(v);
  throw new EvalError(`string() of ${typeName(v)}`);
}

function field(object: Value, name: string, line: number): Value {
  if (object instanceof Map) {
    if (!object.has(name)) throw new EvalError(`no field ${name} (line ${line})`);
    return object.get(name)!;
  }
  throw new EvalError(`.${name} of ${typeName(object)} (line ${line})`);
}

function indexInto(object: Value, index: Value, line: number): Value {
  if (object instanceof Map) {
    if (typeof index !== 'string') throw new EvalError('map index is a string');
    return field(object, index, line);
  }
  const at = (length: number): number => {
    if (typeof index !== 'bigint' || index < 0n || index >= BigInt(length)) {
      throw new EvalError(`index out of range (line ${line})`);
    }
    return Number(index);
  };
  if (Array.isArray(object)) return object[at(object.length)];
  if (typeof object === 'string') {
    const chars = [...object];
    return chars[at(chars.length)];
  }
  if (object instanceof RulesPath) return object.segments[at(object.segments.length)];
  throw new EvalError(`[] of ${typeName(object)} (line ${line})`);
}

function isType(v: Value, type: string): boolean {
  const actual = typeName(v);
  if (type === 'number') return actual === 'int' || actual === 'float';
  return actual === type;
}

function isNumber(v: Value): v is bigint | number {
  return typeof v === 'bigint' || typeof v === 'number';
}

function compare(a: Value, b: Value, line: number): number {
  if (isNumber(a) && isNumber(b)) {
    if (typeof a === 'bigint' && typeof b === 'bigint') return a < b ? -1 : a > b ? 1 : 0;
    const x = Number(a);
    const y = Number(b);
    if (Number.isNaN(x) || Number.isNaN(y)) throw new EvalError('NaN compared');
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (
    (a instanceof Timestamp && b instanceof Timestamp) ||
    (a instanceof Duration && b instanceof Duration)
  ) {
    return a.nanos < b.nanos ? -1 : a.nanos > b.nanos ? 1 : 0;
  }
  throw new EvalError(`cannot order ${typeName(a)} and ${typeName(b)} (line ${line})`);
}

function contains(container: Value, item: Value, line: number): boolean {
  if (Array.isArray(container)) return container.some((x) => equals(x, item));
  if (container instanceof RulesSet) return container.items.some((x) => equals(x, item));
  if (container instanceof Map) {
    if (typeof item !== 'string') throw new EvalError('map keys are strings');
    return container.has(item);
  }
  throw new EvalError(`in ${typeName(container)} (line ${line})`);
}

function binary(op: string, a: Result, b: Result, line: number): Result {
  if (isOpen(a) || isOpen(b)) return UNKNOWN;
  switch (op) {
    case '==':
      return equals(a, b);
    case '!=':
      return !equals(a, b);
    case '<':
      return compare(a, b, line) < 0;
    case '<=':
      return compare(a, b, line) <= 0;
    case '>':
      return compare(a, b, line) > 0;
    case '>=':
      return compare(a, b, line) >= 0;
    case 'in':
      return contains(b, a, line);
  }
  if (typeof a === 'bigint' && typeof b === 'bigint') {
    switch (op) {
      case '+':
        return checkedInt(a + b);
      case '-':
        return checkedInt(a - b);
      case '*':
        return checkedInt(a * b);
      case '/':
        if (b === 0n) throw new EvalError('division by zero');
        return checkedInt(a / b);
      case '%':
        if (b === 0n) throw new EvalError('division by zero');
        return a % b;
    }
  }
  if (isNumber(a) && isNumber(b)) {
    const x = Number(a);
    const y = Number(b);
    switch (op) {
      case '+':
        return x + y;
      case '-':
        return x - y;
      case '*':
        return x * y;
      case '/':
        return x / y;
      case '%':
        return x % y;
    }
  }
  if (op === '+') {
    if (typeof a === 'string' && typeof b === 'string') return a + b;
    if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
    if (a instanceof Timestamp && b instanceof Duration) return timestamp(a.nanos + b.nanos);
    if (a instanceof Duration && b instanceof Timestamp) return timestamp(a.nanos + b.nanos);
    if (a instanceof Duration && b instanceof Duration) return new Duration(a.nanos + b.nanos);
  }
  if (op === '-') {
    if (a instanceof Timestamp && b instanceof Duration) return timestamp(a.nanos - b.nanos);
    if (a instanceof Timestamp && b instanceof Timestamp) return new Duration(a.nanos - b.nanos);
    if (a instanceof Duration && b instanceof Duration) return new Duration(a.nanos - b.nanos);
  }
  throw new EvalError(`${typeName(a)} ${op} ${typeName(b)} (line ${line})`);
}

// 0001-01-01 to 9999-12-31, as Firestore's timestamps.
const MIN_NANOS = -62135596800n * 1_000_000_000n;
const MAX_NANOS = 253402300800n * 1_000_000_000n - 1n;

function timestamp(nanos: bigint): Timestamp {
  if (nanos < MIN_NANOS || nanos > MAX_NANOS) throw new EvalError('timestamp out of range');
  return new Timestamp(nanos);
}

const UNIT_NANOS: Record<string, bigint> = {
  w: 7n * 86_400_000_000_000n,
  d: 86_400_000_000_000n,
  h: 3_600_000_000_000n,
  m: 60_000_000_000n,
  s: 1_000_000_000n,
  ms: 1_000_000n,
  ns: 1n,
};

function int(v: Value, what: string): bigint {
  if (typeof v !== 'bigint') throw new EvalError(`${what} must be an int`);
  return v;
}

function namespaceFunction(ns: string, name: string, args: Value[]): Value {
  const [a, b] = args;
  if (ns === 'math') {
    if (name === 'isNaN' || name === 'isInfinite') {
      if (!isNumber(a)) throw new EvalError(`math.${name} takes a number`);
      const x = Number(a);
      return name === 'isNaN' ? Number.isNaN(x) : !Number.isFinite(x) && !Number.isNaN(x);
    }
    if (name === 'abs' && typeof a === 'bigint') return checkedInt(a < 0n ? -a : a);
    if (!isNumber(a)) throw new EvalError(`math.${name} takes a number`);
    const x = Number(a);
    switch (name) {
      case 'abs':
        return Math.abs(x);
      case 'ceil':
        return Math.ceil(x);
      case 'floor':
        return Math.floor(x);
      case 'round':
        return Math.round(x);
      case 'sqrt':
        return Math.sqrt(x);
      case 'pow':
        if (!isNumber(b)) throw new EvalError('math.pow takes numbers');
        return Math.pow(x, Number(b));
    }
  }
  if (ns === 'timestamp') {
    if (name === 'value') return timestamp(int(a, 'timestamp.value') * 1_000_000n);
    if (name === 'date') {
      const ms = Date.UTC(
        Number(int(a, 'year')),
        Number(int(b, 'month')) - 1,
        Number(int(args[2], 'day')),
      );
      return timestamp(BigInt(ms) * 1_000_000n);
    }
  }
  if (ns === 'duration') {
    if (name === 'value') {
      if (typeof b !== 'string' || !(b in UNIT_NANOS)) throw new EvalError('unknown duration unit');
      return new Duration(int(a, 'duration.value') * UNIT_NANOS[b]);
    }
    if (name === 'time') {
      const [h, m, s, n] = args.map((x) => int(x, 'duration.time'));
      return new Duration(h * UNIT_NANOS.h + m * UNIT_NANOS.m + s * UNIT_NANOS.s + n);
    }
    if (name === 'abs') {
      if (!(a instanceof Duration)) throw new EvalError('duration.abs takes a duration');
      return new Duration(a.nanos < 0n ? -a.nanos : a.nanos);
    }
  }
  throw new EvalError(`unknown function ${ns}.${name}`);
}

function asList(v: Value, what: string): readonly Value[] {
  if (Array.isArray(v)) return v;
  if (v instanceof RulesSet) return v.items;
  throw new EvalError(`${what} takes a list or set`);
}

function keySet(keys: Iterable<string>): RulesSet {
  return new RulesSet([...keys]);
}

function utcParts(t: Timestamp): Date {
  return new Date(Number(t.nanos / 1_000_000n - (t.nanos % 1_000_000n < 0n ? 1n : 0n)));
}

function method(
  receiver: Value,
  name: string,
  args: Value[],
  line: number,
  patterns: PatternCache,
): Value {
  const kind = typeName(receiver);
  if (!METHODS[kind]?.includes(name)) {
    throw new EvalError(`${kind} has no method ${name}() (line ${line})`);
  }
  const [a, b] = args;
  const arity = (n: number): void => {
    if (args.length !== n) throw new EvalError(`${name}() takes ${n} arguments (line ${line})`);
  };
  if (typeof receiver === 'string') {
    switch (name) {
      case 'size':
        arity(0);
        return BigInt([...receiver].length);
      case 'matches':
        arity(1);
        if (typeof a !== 'string') throw new EvalError('matches() takes a string');
        return wholeMatch(receiver, a, patterns);
      case 'lower':
        arity(0);
        return receiver.toLowerCase();
      case 'upper':
        arity(0);
        return receiver.toUpperCase();
      case 'trim':
        arity(0);
        return receiver.trim();
      case 'split':
        arity(1);
        if (typeof a !== 'string') throw new EvalError('split() takes a string');
        return splitBy(receiver, a, patterns);
      case 'replace':
        arity(2);
        if (typeof a !== 'string' || typeof b !== 'string') {
          throw new EvalError('replace() takes strings');
        }
        return replaceAll(receiver, a, b, patterns);
      case 'toUtf8':
        arity(0);
        return new Bytes(new Uint8Array(Buffer.from(receiver, 'utf8')));
    }
  }
  if (Array.isArray(receiver) || receiver instanceof RulesSet) {
    const items = asList(receiver, name);
    const isSet = receiver instanceof RulesSet;
    switch (name) {
      case 'size':
        arity(0);
        return BigInt(items.length);
      case 'hasAll':
        arity(1);
        return asList(a, name).every((x) => items.some((y) => equals(x, y)));
      case 'hasAny':
        arity(1);
        return asList(a, name).some((x) => items.some((y) => equals(x, y)));
      case 'hasOnly': {
        arity(1);
        const allowed = asList(a, name);
        return items.every((x) => allowed.some((y) => equals(x, y)));
      }
      case 'join':
        arity(1);
        if (typeof a !== 'string' || !items.every((x) => typeof x === 'string')) {
          throw new EvalError('join() takes strings');
        }
        return items.join(a);
      case 'concat':
        arity(1);
        return [...items, ...asList(a, name)];
      case 'removeAll': {
        arity(1);
        const gone = asList(a, name);
        return items.filter((x) => !gone.some((y) => equals(x, y)));
      }
      case 'toSet':
        arity(0);
        return new RulesSet(items);
      case 'difference':
      case 'union':
      case 'intersection': {
        arity(1);
        if (!isSet || !(a instanceof RulesSet)) throw new EvalError(`${name}() takes a set`);
        const other = a.items;
        const within = (x: Value): boolean => other.some((y) => equals(x, y));
        if (name === 'union') return new RulesSet([...items, ...other]);
        return new RulesSet(items.filter((x) => within(x) === (name === 'intersection')));
      }
    }
  }
  if (receiver instanceof Map) {
    switch (name) {
      case 'size':
        arity(0);
        return BigInt(receiver.size);
      case 'keys':
        arity(0);
        return [...receiver.keys()];
      case 'values':
        arity(0);
        return [...receiver.values()];
      case 'get': {
        arity(2);
        const keys = Array.isArray(a) ? a : [a];
        let at: Value = receiver;
        for (const key of keys) {
          if (typeof key !== 'string') throw new EvalError('get() takes string keys');
          if (!(at instanceof Map) || !at.has(key)) return b;
          at = at.get(key)!;
        }
        return at;
      }
      case 'diff':
        arity(1);
        if (!(a instanceof Map)) throw new EvalError('diff() takes a map');
        return new MapDiff(receiver, a);
    }
  }
  if (receiver instanceof MapDiff) {
    arity(0);
    // The receiver's map is the new one, the argument the old: `after.diff(before)`.
    const { left: after, right: before } = receiver;
    const all = new Set([...after.keys(), ...before.keys()]);
    const changed = (k: string): boolean =>
      after.has(k) && before.has(k) && !equals(after.get(k)!, before.get(k)!);
    switch (name) {
      case 'addedKeys':
        return keySet([...after.keys()].filter((k) => !before.has(k)));
      case 'removedKeys':
        return keySet([...before.keys()].filter((k) => !after.has(k)));
      case 'changedKeys':
        return keySet([...all].filter(changed));
      case 'affectedKeys':
        return keySet([...all].filter((k) => !after.has(k) || !before.has(k) || changed(k)));
      case 'unchangedKeys':
        return keySet([...all].filter((k) => after.has(k) && before.has(k) && !changed(k)));
    }
  }
  if (receiver instanceof Timestamp) {
    arity(0);
    const nanos = receiver.nanos;
    const floorDiv = (n: bigint, d: bigint): bigint => (n >= 0n ? n / d : -((-n + d - 1n) / d));
    const date = utcParts(receiver);
    switch (name) {
      case 'toMillis':
        return floorDiv(nanos, 1_000_000n);
      case 'seconds':
        return floorDiv(nanos, 1_000_000_000n);
      case 'nanos':
        return nanos - floorDiv(nanos, 1_000_000_000n) * 1_000_000_000n;
      case 'year':
        return BigInt(date.getUTCFullYear());
      case 'month':
        return BigInt(date.getUTCMonth() + 1);
      case 'day':
        return BigInt(date.getUTCDate());
      case 'hours':
        return BigInt(date.getUTCHours());
      case 'minutes':
        return BigInt(date.getUTCMinutes());
      case 'dayOfWeek':
        return BigInt(date.getUTCDay() === 0 ? 7 : date.getUTCDay());
      case 'dayOfYear': {
        const start = Date.UTC(date.getUTCFullYear(), 0, 1);
        return BigInt(Math.floor((date.getTime() - start) / 86_400_000) + 1);
      }
      case 'date': {
        const day = floorDiv(nanos, UNIT_NANOS.d) * UNIT_NANOS.d;
        return new Timestamp(day);
      }
      case 'time': {
        const day = floorDiv(nanos, UNIT_NANOS.d) * UNIT_NANOS.d;
        return new Duration(nanos - day);
      }
    }
  }
  if (receiver instanceof Duration) {
    arity(0);
    const whole = receiver.nanos / 1_000_000_000n;
    return name === 'seconds' ? whole : receiver.nanos - whole * 1_000_000_000n;
  }
  if (receiver instanceof Bytes) {
    arity(0);
    return BigInt(receiver.data.length);
  }
  throw new EvalError(`${kind} has no method ${name}() (line ${line})`);
}
