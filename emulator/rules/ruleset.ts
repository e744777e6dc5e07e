import { Checker, type CheckedAllow } from './check.ts';
import { EvalError, formatPos, RulesSyntaxError } from './errors.ts';
import {
  Evaluator,
  type DeclScope,
  type FunctionInfo,
  type Lookups,
  type RequestEnv,
} from './evaluate.ts';
import { takes, type Bindings, type RequestPath } from './match.ts';
import { parseRules } from './parse.ts';
import { PatternCache } from './regex.ts';
import type {
  FunctionDecl,
  MatchDecl,
  Method,
  PatternSegment,
  RulesFileTree,
  Service,
} from './syntax.ts';
import { NOT_TRUE, UNKNOWN, type Result, type Value } from './values.ts';

// A rules file made ready to run: parsed, its blocks and functions scoped, every name checked
// once at load; then each request decided by the allows of every match that takes its path.

export type { Service };

export interface LoadOptions {
  /** Named in errors, e.g. "firestore.rules". */
  file: string;
  service: Service;
  /** Argument-less functions whose value is given here instead, e.g. the local origin. */
  constants?: Record<string, string>;
}

interface CompiledMatch {
  pattern: PatternSegment[];
  scope: DeclScope;
  allows: CheckedAllow[];
  matches: CompiledMatch[];
}

export interface RulesRequest {
  method: Method;
  /**
   * The resource's path below the service, e.g. databases/(default)/documents/feed/x; a list
   * request ends in null, which stands for any document of the collection.
   */
  path: RequestPath;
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
      throw new RulesSyntaxError(
        options.file,
        tree.serviceAt,
        `expected service ${options.service}`,
      );
    }
    this.root = { parent: null, wildcards: [], functions: new Map() };
    for (const f of tree.functions) this.declareFunction(this.root, f);
    this.matches = tree.matches.map((m) => this.compileMatch(m, this.root));
    new Checker(this.file, this.service).run(this.allFunctions(), this.allAllows());
    for (const [name, value] of Object.entries(options.constants ?? {})) {
      this.setConstant(name, value);
    }
  }

  private declareFunction(scope: DeclScope, decl: FunctionDecl): void {
    if (scope.functions.has(decl.name)) {
      throw new RulesSyntaxError(this.file, decl, `function ${decl.name}() declared twice`);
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

  private walk(visit: (scope: DeclScope, allows: CheckedAllow[]) => void): void {
    const down = (scope: DeclScope, allows: CheckedAllow[], matches: CompiledMatch[]): void => {
      visit(scope, allows);
      for (const m of matches) down(m.scope, m.allows, m.matches);
    };
    down(this.root, [], this.matches);
  }

  private allFunctions(): FunctionInfo[] {
    const out: FunctionInfo[] = [];
    this.walk((scope) => out.push(...scope.functions.values()));
    return out;
  }

  private allAllows(): CheckedAllow[] {
    const out: CheckedAllow[] = [];
    this.walk((_, allows) => out.push(...allows));
    return out;
  }

  private setConstant(name: string, value: string): void {
    const found = this.allFunctions().filter((f) => f.decl.name === name);
    // Rules that do not name it have nothing to replace.
    if (found.length === 0) return;
    const { decl } = found[0];
    if (found.length > 1 || decl.params.length !== 0) {
      throw new RulesSyntaxError(this.file, decl, `${name}() cannot be set here`);
    }
    const body = { kind: 'literal' as const, value, line: decl.line, column: decl.column };
    found[0].decl = { ...decl, lets: [], body };
  }

  /** The value of a declared function, for tests and tools that read the rules' constants. */
  functionValue(name: string, args: Value[] = [], request: Result = null): Result {
    const found = this.allFunctions().filter((f) => f.decl.name === name);
    if (found.length !== 1) throw new Error(`${this.file} has no single function ${name}()`);
    const env: RequestEnv = { request, resource: null, bindings: new Map(), lookups: null };
    return new Evaluator(env, this.service, this.patterns).callFunction(found[0], args);
  }

  decide(req: RulesRequest): Verdict {
    let unknown = false;
    const failures: string[] = [];
    const evaluate = (allow: CheckedAllow, bindings: Bindings): boolean => {
      const env: RequestEnv = {
        request: req.request,
        resource: req.resource,
        bindings,
        lookups: req.lookups,
      };
      const evaluator = new Evaluator(env, this.service, this.patterns);
      const outcome = evaluator.condition(allow.decl.condition, allow.scope);
      if (outcome === true) return true;
      if (outcome === UNKNOWN) unknown = true;
      else failures.push(`${this.file}:${formatPos(allow.decl)}${why(outcome)}`);
      return false;
    };
    // Matches around a path overlap: any allow of any of them grants the request.
    const visit = (matches: CompiledMatch[], from: number, bindings: Bindings): boolean => {
      for (const m of matches) {
        for (const taken of takes(m.pattern, req.path, from, bindings)) {
          if (taken.end === req.path.length) {
            for (const allow of m.allows) {
              if (allow.decl.methods.includes(req.method) && evaluate(allow, taken.bindings)) {
                return true;
              }
            }
          }
          if (visit(m.matches, taken.end, taken.bindings)) return true;
        }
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

/** Why an allow did not grant: its error, or nothing to add for plain false. */
function why(outcome: false | EvalError | typeof NOT_TRUE): string {
  if (outcome instanceof EvalError) {
    return `: ${outcome.message}${outcome.at ? ` (at ${formatPos(outcome.at)})` : ''}`;
  }
  return outcome === NOT_TRUE ? ': not allowed whatever the body' : '';
}

export function loadRuleset(text: string, options: LoadOptions): Ruleset {
  return new Ruleset(parseRules(text, options.file), options);
}

export { RulesSyntaxError };
