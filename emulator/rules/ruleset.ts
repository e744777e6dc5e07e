import {
  CROSS_SERVICE_FUNCTIONS,
  CROSS_SERVICE_NAMESPACE,
  DOCUMENT_FUNCTIONS,
  Evaluator,
  GLOBAL_FUNCTIONS,
  GLOBALS,
  METHOD_NAMES,
  NAMESPACES,
  TYPE_NAMES,
  type DeclScope,
  type FunctionInfo,
  type Lookups,
} from './evaluate.ts';
import { parseRules, RulesSyntaxError } from './parse.ts';
import { PatternCache } from './regex.ts';
import type {
  AllowDecl,
  Expr,
  FunctionDecl,
  MatchDecl,
  Method,
  PatternSegment,
  RulesFileTree,
} from './syntax.ts';
import { EvalError, NOT_TRUE, RulesPath, UNKNOWN, type Result, type Value } from './values.ts';

// A rules file made ready to run: every name, function, method and type checked once at load,
// so a construct this backend does not know stops it from starting instead of denying later.

export type Service = 'cloud.firestore' | 'firebase.storage';

export interface LoadOptions {
  /** Named in errors, e.g. "firestore.rules". */
  file: string;
  service: Service;
  /** Argument-less functions whose value is given here instead, e.g. the local origin. */
  constants?: Record<string, string>;
}

interface CompiledAllow {
  decl: AllowDecl;
  scope: DeclScope;
}

interface CompiledMatch {
  pattern: PatternSegment[];
  scope: DeclScope;
  allows: CompiledAllow[];
  matches: CompiledMatch[];
}

export interface RulesRequest {
  method: Method;
  /**
   * The resource's path below the service, e.g. databases/(default)/documents/feed/x; a list
   * request ends in null, which stands for any document of the collection.
   */
  path: readonly (string | null)[];
  request: Result;
  resource: Result;
  lookups: Lookups | null;
}

export type Verdict =
  | { allowed: true }
  | { allowed: false; reason: string }
  /** Only while part of the request is unknown: it may yet be allowed. */
  | { allowed: 'unknown' };

export class Ruleset {
  readonly file: string;
  readonly service: Service;
  readonly tree: RulesFileTree;
  readonly options: LoadOptions;
  /** The regular expressions its conditions compiled, bounded, for as long as it runs. */
  readonly patterns = new PatternCache();
  private readonly root: DeclScope;
  private readonly matches: CompiledMatch[];

  constructor(tree: RulesFileTree, options: LoadOptions) {
    this.file = options.file;
    this.service = options.service;
    this.tree = tree;
    this.options = options;
    if (tree.service !== options.service) {
      throw new RulesSyntaxError(options.file, 1, `expected service ${options.service}`);
    }
    this.root = { parent: null, wildcards: [], functions: new Map() };
    for (const f of tree.functions) this.declareFunction(this.root, f);
    this.matches = tree.matches.map((m) => this.compileMatch(m, this.root));
    new Checker(this.file, this.service).run(this.root, this.matches);
    for (const [name, value] of Object.entries(options.constants ?? {})) {
      this.setConstant(name, value);
    }
  }

  private declareFunction(scope: DeclScope, decl: FunctionDecl): void {
    if (scope.functions.has(decl.name)) {
      throw new RulesSyntaxError(this.file, decl.line, `function ${decl.name}() declared twice`);
    }
    scope.functions.set(decl.name, { decl, scope });
  }

  private compileMatch(decl: MatchDecl, parent: DeclScope): CompiledMatch {
    const wildcards = decl.pattern.flatMap((s) =>
      'wildcard' in s ? [s.wildcard] : 'rest' in s ? [s.rest] : [],
    );
    const scope: DeclScope = { parent, wildcards, functions: new Map() };
    for (const f of decl.functions) this.declareFunction(scope, f);
    return {
      pattern: decl.pattern,
      scope,
      allows: decl.allows.map((a) => ({ decl: a, scope })),
      matches: decl.matches.map((m) => this.compileMatch(m, scope)),
    };
  }

  private allFunctions(): FunctionInfo[] {
    const out: FunctionInfo[] = [];
    const walk = (scope: DeclScope, matches: CompiledMatch[]): void => {
      out.push(...scope.functions.values());
      for (const m of matches) walk(m.scope, m.matches);
    };
    walk(this.root, this.matches);
    return out;
  }

  private setConstant(name: string, value: string): void {
    const found = this.allFunctions().filter((f) => f.decl.name === name);
    // Rules that do not name it have nothing to replace.
    if (found.length === 0) return;
    if (found.length > 1 || found[0].decl.params.length !== 0) {
      throw new RulesSyntaxError(this.file, found[0].decl.line, `${name}() cannot be set here`);
    }
    const { decl } = found[0];
    found[0].decl = { ...decl, lets: [], body: { kind: 'literal', value, line: decl.line } };
  }

  /** The value of a declared function, for tests and tools that read the rules' constants. */
  functionValue(name: string, args: Value[] = [], request: Result = null): Result {
    const found = this.allFunctions().filter((f) => f.decl.name === name);
    if (found.length !== 1) throw new Error(`${this.file} has no single function ${name}()`);
    const evaluator = new Evaluator(
      {
        request,
        resource: null,
        bindings: new Map(),
        lookups: null,
      },
      this.patterns,
    );
    return evaluator.callFunction(found[0], args);
  }

  decide(req: RulesRequest): Verdict {
    let unknown = false;
    const failures: string[] = [];
    const visit = (
      matches: CompiledMatch[],
      from: number,
      bindings: Map<string, Value | undefined>,
    ): boolean => {
      for (const m of matches) {
        const bound = matchPattern(m.pattern, req.path, from, bindings);
        if (!bound) continue;
        if (bound.end === req.path.length) {
          for (const allow of m.allows) {
            if (!allow.decl.methods.includes(req.method)) continue;
            const evaluator = new Evaluator(
              {
                request: req.request,
                resource: req.resource,
                bindings: bound.bindings,
                lookups: req.lookups,
              },
              this.patterns,
            );
            const outcome = evaluator.condition(allow.decl.condition, allow.scope);
            if (outcome === true) return true;
            if (outcome === UNKNOWN) unknown = true;
            else {
              const why =
                outcome instanceof EvalError
                  ? `: ${outcome.message}`
                  : outcome === NOT_TRUE
                    ? ': not allowed whatever the body'
                    : '';
              failures.push(`${this.file}:${allow.decl.line}${why}`);
            }
          }
        }
        if (visit(m.matches, bound.end, bound.bindings)) return true;
      }
      return false;
    };
    if (visit(this.matches, 0, new Map())) return { allowed: true };
    if (unknown) return { allowed: 'unknown' };
    const where = req.path.map((s) => s ?? '*').join('/');
    return {
      allowed: false,
      reason:
        failures.length === 0
          ? `no rule allows ${req.method} on /${where}`
          : `${req.method} on /${where} refused by ${failures.join('; ')}`,
    };
  }
}

function matchPattern(
  pattern: PatternSegment[],
  path: readonly (string | null)[],
  from: number,
  outer: Map<string, Value | undefined>,
): { end: number; bindings: Map<string, Value | undefined> } | null {
  const bindings = new Map(outer);
  let at = from;
  for (const segment of pattern) {
    if ('rest' in segment) {
      const rest = path.slice(at);
      bindings.set(segment.rest, rest.includes(null) ? undefined : new RulesPath(rest as string[]));
      at = path.length;
      continue;
    }
    if (at >= path.length) return null;
    const actual = path[at];
    if ('literal' in segment) {
      if (actual !== segment.literal) return null;
    } else {
      bindings.set(segment.wildcard, actual ?? undefined);
    }
    at++;
  }
  return { end: at, bindings };
}

/** The load-time check: names, calls, methods, types, recursion, and list rules. */
class Checker {
  private readonly file: string;
  private readonly service: Service;
  private readonly readsResource = new Map<FunctionInfo, boolean>();
  private readonly calls = new Map<FunctionInfo, FunctionInfo[]>();

  constructor(file: string, service: Service) {
    this.file = file;
    this.service = service;
  }

  private fail(line: number, message: string): never {
    throw new RulesSyntaxError(this.file, line, message);
  }

  run(root: DeclScope, matches: CompiledMatch[]): void {
    const functions: FunctionInfo[] = [];
    const allows: CompiledAllow[] = [];
    const walk = (scope: DeclScope, ms: CompiledMatch[]): void => {
      functions.push(...scope.functions.values());
      for (const m of ms) {
        allows.push(...m.allows);
        walk(m.scope, m.matches);
      }
    };
    walk(root, matches);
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
        this.fail(allow.decl.line, 'a list rule that reads resource is not supported');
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
    if (stack.includes(f)) this.fail(f.decl.line, `function ${f.decl.name}() calls itself`);
    for (const g of this.calls.get(f) ?? []) this.noRecursion(g, [...stack, f]);
  }

  private resolveFunction(name: string, scope: DeclScope): FunctionInfo | null {
    for (let s: DeclScope | null = scope; s; s = s.parent) {
      const f = s.functions.get(name);
      if (f) return f;
    }
    return null;
  }

  private isVariable(name: string, scope: DeclScope, locals: Set<string>): boolean {
    if (locals.has(name) || GLOBALS.has(name)) return true;
    for (let s: DeclScope | null = scope; s; s = s.parent) {
      if (s.wildcards.includes(name)) return true;
    }
    return false;
  }

  private expr(e: Expr, scope: DeclScope, locals: Set<string>, calls: FunctionInfo[]): void {
    const sub = (x: Expr): void => this.expr(x, scope, locals, calls);
    switch (e.kind) {
      case 'literal':
        return;
      case 'name':
        if (!this.isVariable(e.name, scope, locals)) this.fail(e.line, `unknown name "${e.name}"`);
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
        if (!TYPE_NAMES.has(e.type)) this.fail(e.line, `unknown type "${e.type}"`);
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
      case 'call': {
        e.args.forEach(sub);
        const { callee } = e;
        if (callee.kind === 'name') {
          const own = this.resolveFunction(callee.name, scope);
          if (own) {
            if (own.decl.params.length !== e.args.length) {
              this.fail(e.line, `${callee.name}() takes ${own.decl.params.length} arguments`);
            }
            calls.push(own);
            return;
          }
          const arity = GLOBAL_FUNCTIONS[callee.name];
          const documentOnly = DOCUMENT_FUNCTIONS.has(callee.name);
          if (arity === undefined || (documentOnly && this.service !== 'cloud.firestore')) {
            this.fail(e.line, `unknown function "${callee.name}"`);
          }
          if (arity !== e.args.length)
            this.fail(e.line, `${callee.name}() takes ${arity} argument`);
          return;
        }
        if (callee.kind === 'member') {
          const target = callee.object;
          if (
            target.kind === 'name' &&
            target.name === CROSS_SERVICE_NAMESPACE &&
            !this.isVariable(target.name, scope, locals)
          ) {
            const name = `${target.name}.${callee.name}`;
            // firestore.rules reads its own documents with get() and exists().
            const arity =
              this.service === 'firebase.storage' &&
              Object.hasOwn(CROSS_SERVICE_FUNCTIONS, callee.name)
                ? CROSS_SERVICE_FUNCTIONS[callee.name]
                : undefined;
            if (arity === undefined) this.fail(e.line, `unknown function "${name}"`);
            if (arity !== e.args.length) this.fail(e.line, `${name}() takes ${arity} argument`);
            return;
          }
          if (target.kind === 'name' && NAMESPACES[target.name]) {
            if (!this.isVariable(target.name, scope, locals)) {
              if (!NAMESPACES[target.name].includes(callee.name)) {
                this.fail(e.line, `unknown function "${target.name}.${callee.name}"`);
              }
              return;
            }
          }
          if (!METHOD_NAMES.has(callee.name)) this.fail(e.line, `unknown method "${callee.name}"`);
          return sub(target);
        }
        return this.fail(e.line, 'only functions and methods can be called');
      }
    }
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

export function loadRuleset(text: string, options: LoadOptions): Ruleset {
  return new Ruleset(parseRules(text, options.file), options);
}

export { RulesSyntaxError };
