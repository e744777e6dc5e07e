import {
  binary,
  field,
  globalFunction,
  indexInto,
  isNamespace,
  isType,
  methodOf,
  namespaceFunction,
  unary,
  type CallContext,
  type FunctionEntry,
  type Lookups,
} from './library/index.ts';
import type { PatternCache } from './regex.ts';
import type { Expr, FunctionDecl, Service } from './syntax.ts';
import {
  EvalError,
  isOpen,
  NOT_TRUE,
  RulesPath,
  typeName,
  UNKNOWN,
  type Result,
  type RulesMap,
  type Value,
} from './values.ts';

// Walks a condition against one request. Errors are EvalErrors, which deny; && and || settle
// without an erroring side when the other side decides (false && error is false), as in CEL.
// Each error carries the innermost expression it came from.

export type { Lookups };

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

const MAX_CALL_DEPTH = 20;

export type Outcome = boolean | EvalError | typeof UNKNOWN | typeof NOT_TRUE;

interface Frame {
  scope: DeclScope;
  /** Parameters and `let`s; a `let` is worked out when first read. */
  locals: Map<string, () => Result>;
  depth: number;
}

export function isWildcard(name: string, scope: DeclScope): boolean {
  for (let s: DeclScope | null = scope; s; s = s.parent) {
    if (s.wildcards.includes(name)) return true;
  }
  return false;
}

export function findFunction(name: string, scope: DeclScope): FunctionInfo | null {
  for (let s: DeclScope | null = scope; s; s = s.parent) {
    const f = s.functions.get(name);
    if (f) return f;
  }
  return null;
}

function called(
  entry: FunctionEntry | undefined,
  name: string,
  args: Value[],
  ctx: CallContext,
): Value {
  if (!entry) throw new EvalError(`unknown function ${name}`);
  if (args.length !== entry.arity) throw new EvalError(`${name}() takes ${entry.arity} arguments`);
  return entry.call(args, ctx);
}

export class Evaluator {
  private readonly env: RequestEnv;
  private readonly service: Service;
  private readonly ctx: CallContext;

  /** `patterns`: the compiled regular expressions, kept by the ruleset across requests. */
  constructor(env: RequestEnv, service: Service, patterns: PatternCache) {
    this.env = env;
    this.service = service;
    this.ctx = { patterns, lookups: env.lookups };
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
      return new EvalError(`expected a bool, got ${typeName(v)}`, {
        line: expr.line,
        column: expr.column,
      });
    } catch (error) {
      if (error instanceof EvalError) return error;
      throw error;
    }
  }

  private eval(expr: Expr, frame: Frame): Result {
    try {
      return this.evalNode(expr, frame);
    } catch (error) {
      if (error instanceof EvalError) error.at ??= { line: expr.line, column: expr.column };
      throw error;
    }
  }

  private evalNode(expr: Expr, frame: Frame): Result {
    switch (expr.kind) {
      case 'literal':
        return expr.value;
      case 'name':
        return this.name(expr.name, frame);
      case 'member': {
        const object = this.eval(expr.object, frame);
        return isOpen(object) ? UNKNOWN : field(object, expr.name);
      }
      case 'index': {
        const object = this.eval(expr.object, frame);
        const index = this.eval(expr.index, frame);
        return isOpen(object) || isOpen(index) ? UNKNOWN : indexInto(object, index);
      }
      case 'call':
        return this.call(expr, frame);
      case 'unary': {
        const v = this.eval(expr.operand, frame);
        return isOpen(v) ? UNKNOWN : unary(expr.op, v);
      }
      case 'binary': {
        if (expr.op === '&&' || expr.op === '||') return this.logical(expr.op, expr, frame);
        const left = this.eval(expr.left, frame);
        const right = this.eval(expr.right, frame);
        return isOpen(left) || isOpen(right) ? UNKNOWN : binary(expr.op, left, right);
      }
      case 'is': {
        const v = this.eval(expr.operand, frame);
        return isOpen(v) ? UNKNOWN : isType(v, expr.type);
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
      case 'path':
        return this.path(expr, frame);
    }
  }

  private path(expr: Expr & { kind: 'path' }, frame: Frame): Result {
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
    // A boolean side that decided nothing is the other value, so the side left is an error.
    throw left instanceof EvalError ? left : (right as EvalError);
  }

  private name(name: string, frame: Frame): Result {
    const local = frame.locals.get(name);
    if (local) return local();
    if (isWildcard(name, frame.scope)) {
      const bound = this.env.bindings.get(name);
      if (bound === undefined) throw new EvalError(`${name} is open in a list request`);
      return bound;
    }
    if (name === 'request') return this.env.request;
    if (name === 'resource') return this.env.resource;
    throw new EvalError(`unknown name ${name}`);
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
      const own = findFunction(callee.name, frame.scope);
      if (own) return this.invoke(own, args, frame.depth);
      if (args.some(isOpen)) return UNKNOWN;
      const entry = globalFunction(callee.name, this.service);
      return called(entry, callee.name, args as Value[], this.ctx);
    }
    if (callee.kind === 'member') {
      const target = callee.object;
      // `math.abs(x)`, unless `math` is a variable here.
      if (
        target.kind === 'name' &&
        isNamespace(target.name) &&
        !frame.locals.has(target.name) &&
        !isWildcard(target.name, frame.scope)
      ) {
        const args = expr.args.map((a) => this.eval(a, frame));
        if (args.some(isOpen)) return UNKNOWN;
        const entry = namespaceFunction(target.name, callee.name, this.service);
        return called(entry, `${target.name}.${callee.name}`, args as Value[], this.ctx);
      }
      const receiver = this.eval(target, frame);
      const args = expr.args.map((a) => this.eval(a, frame));
      if (isOpen(receiver) || args.some(isOpen)) return UNKNOWN;
      const method = methodOf(receiver, callee.name);
      const { name } = callee;
      if (!method) throw new EvalError(`${typeName(receiver)} has no method ${name}()`);
      if (args.length !== method.arity) {
        throw new EvalError(`${name}() takes ${method.arity} arguments`);
      }
      return method.call(receiver, args as Value[], this.ctx);
    }
    throw new EvalError('cannot call this');
  }
}
