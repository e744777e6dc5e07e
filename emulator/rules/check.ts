import { RulesSyntaxError } from './errors.ts';
import { findFunction, isWildcard, type DeclScope, type FunctionInfo } from './evaluate.ts';
import {
  globalFunction,
  isNamespace,
  LIBRARY,
  METHOD_NAMES,
  namespaceFunction,
} from './library/index.ts';
import type { AllowDecl, Expr, Service } from './syntax.ts';

// The load-time check: every name, call, method and type a condition uses must be one this
// backend knows, as the library table lists them, so that a construct it cannot run stops it
// from starting instead of denying later. Also: no recursion, and no list rule over `resource`.

export interface CheckedAllow {
  decl: AllowDecl;
  scope: DeclScope;
}

const argumentCount = (n: number): string => `${n} argument${n === 1 ? '' : 's'}`;

/** A position for the error: the node's, or its line's start for a node built without one. */
function where(e: { line: number; column?: number }): { line: number; column: number } {
  return { line: e.line, column: e.column ?? 1 };
}

export class Checker {
  private readonly file: string;
  private readonly service: Service;
  private readonly readsResource = new Map<FunctionInfo, boolean>();
  private readonly calls = new Map<FunctionInfo, FunctionInfo[]>();

  constructor(file: string, service: Service) {
    this.file = file;
    this.service = service;
  }

  private fail(e: { line: number; column?: number }, message: string): never {
    throw new RulesSyntaxError(this.file, where(e), message);
  }

  run(functions: FunctionInfo[], allows: CheckedAllow[]): void {
    for (const f of functions) {
      const names = new Set(f.decl.params);
      const calls: FunctionInfo[] = [];
      for (const binding of f.decl.lets) {
        this.expr(binding.value, f.scope, names, calls);
        names.add(binding.name);
      }
      this.expr(f.decl.body, f.scope, names, calls);
      this.calls.set(f, calls);
    }
    for (const f of functions) this.noRecursion(f, []);
    for (const allow of allows) {
      const calls: FunctionInfo[] = [];
      this.expr(allow.decl.condition, allow.scope, new Set(), calls);
      // A list rule is about every document a query could return, which this backend does
      // not reason about; such a rule must not read `resource`.
      if (
        allow.decl.methods.includes('list') &&
        (mentionsResource(allow.decl.condition, new Set()) ||
          calls.some((f) => this.functionReadsResource(f, new Set())))
      ) {
        this.fail(allow.decl, 'a list rule that reads resource is not supported');
      }
    }
  }

  private functionReadsResource(f: FunctionInfo, seen: Set<FunctionInfo>): boolean {
    const known = this.readsResource.get(f);
    if (known !== undefined) return known;
    if (seen.has(f)) return false;
    seen.add(f);
    const shadow = new Set([...f.decl.params, ...f.decl.lets.map((l) => l.name)]);
    const reads =
      mentionsResource(f.decl.body, shadow) ||
      f.decl.lets.some((l) => mentionsResource(l.value, shadow)) ||
      (this.calls.get(f) ?? []).some((g) => this.functionReadsResource(g, seen));
    this.readsResource.set(f, reads);
    return reads;
  }

  private noRecursion(f: FunctionInfo, stack: FunctionInfo[]): void {
    if (stack.includes(f)) this.fail(f.decl, `function ${f.decl.name}() calls itself`);
    for (const g of this.calls.get(f) ?? []) this.noRecursion(g, [...stack, f]);
  }

  private isVariable(name: string, scope: DeclScope, locals: Set<string>): boolean {
    return locals.has(name) || LIBRARY.globals.has(name) || isWildcard(name, scope);
  }

  private expr(e: Expr, scope: DeclScope, locals: Set<string>, calls: FunctionInfo[]): void {
    const sub = (x: Expr): void => this.expr(x, scope, locals, calls);
    switch (e.kind) {
      case 'literal':
        return;
      case 'name':
        if (!this.isVariable(e.name, scope, locals)) this.fail(e, `unknown name "${e.name}"`);
        return;
      case 'member':
        return sub(e.object);
      case 'index':
        sub(e.object);
        return sub(e.index);
      case 'unary':
        return sub(e.operand);
      case 'binary':
        sub(e.left);
        return sub(e.right);
      case 'is':
        if (!LIBRARY.types.has(e.type)) this.fail(e, `unknown type "${e.type}"`);
        return sub(e.operand);
      case 'conditional':
        sub(e.test);
        sub(e.then);
        return sub(e.otherwise);
      case 'list':
        return e.items.forEach(sub);
      case 'map':
        return e.entries.forEach((entry) => {
          sub(entry.key);
          sub(entry.value);
        });
      case 'path':
        return e.segments.forEach((s) => {
          if ('expr' in s) sub(s.expr);
        });
      case 'call':
        e.args.forEach(sub);
        return this.call(e, scope, locals, calls);
    }
  }

  private call(
    e: Expr & { kind: 'call' },
    scope: DeclScope,
    locals: Set<string>,
    calls: FunctionInfo[],
  ): void {
    const { callee } = e;
    if (callee.kind === 'name') {
      const own = findFunction(callee.name, scope);
      if (own) {
        if (own.decl.params.length !== e.args.length) {
          this.fail(e, `${callee.name}() takes ${argumentCount(own.decl.params.length)}`);
        }
        calls.push(own);
        return;
      }
      const entry = globalFunction(callee.name, this.service);
      if (!entry) this.fail(e, `unknown function "${callee.name}"`);
      if (entry.arity !== e.args.length) {
        this.fail(e, `${callee.name}() takes ${argumentCount(entry.arity)}`);
      }
      return;
    }
    if (callee.kind === 'member') {
      const target = callee.object;
      if (
        target.kind === 'name' &&
        isNamespace(target.name) &&
        !this.isVariable(target.name, scope, locals)
      ) {
        const name = `${target.name}.${callee.name}`;
        // firestore.rules reads its own documents with get() and exists(), not firestore.*.
        const entry = namespaceFunction(target.name, callee.name, this.service);
        if (!entry) this.fail(e, `unknown function "${name}"`);
        if (entry.arity !== e.args.length) {
          this.fail(e, `${name}() takes ${argumentCount(entry.arity)}`);
        }
        return;
      }
      if (!METHOD_NAMES.has(callee.name)) this.fail(e, `unknown method "${callee.name}"`);
      return this.expr(target, scope, locals, calls);
    }
    return this.fail(e, 'only functions and methods can be called');
  }
}

function mentionsResource(e: Expr, shadow: Set<string>): boolean {
  switch (e.kind) {
    case 'literal':
      return false;
    case 'name':
      return e.name === 'resource' && !shadow.has('resource');
    case 'member':
      return mentionsResource(e.object, shadow);
    case 'index':
      return mentionsResource(e.object, shadow) || mentionsResource(e.index, shadow);
    case 'unary':
    case 'is':
      return mentionsResource(e.operand, shadow);
    case 'binary':
      return mentionsResource(e.left, shadow) || mentionsResource(e.right, shadow);
    case 'conditional':
      return [e.test, e.then, e.otherwise].some((x) => mentionsResource(x, shadow));
    case 'list':
      return e.items.some((x) => mentionsResource(x, shadow));
    case 'map':
      return e.entries.some(
        (x) => mentionsResource(x.key, shadow) || mentionsResource(x.value, shadow),
      );
    case 'path':
      return e.segments.some((s) => 'expr' in s && mentionsResource(s.expr, shadow));
    case 'call':
      return mentionsResource(e.callee, shadow) || e.args.some((x) => mentionsResource(x, shadow));
  }
}
