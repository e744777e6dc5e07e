import { Ruleset } from '../rules/ruleset.ts';
import type { Expr, FunctionDecl, MatchDecl, RulesFileTree } from '../rules/syntax.ts';

// Weakened copies of a rules file: each `allow` with its condition replaced by true, and each
// clause of an && dropped in turn, in allow conditions and in function bodies, also within
// the alternatives of an ||.

export interface Mutant {
  name: string;
  ruleset: Ruleset;
}

type Emit = (name: string, apply: () => void) => void;

function flatten(e: Expr, op: '&&' | '||'): Expr[] {
  return e.kind === 'binary' && e.op === op
    ? [...flatten(e.left, op), ...flatten(e.right, op)]
    : [e];
}

function join(parts: Expr[], op: '&&' | '||'): Expr {
  return parts.reduce((left, right) => ({ kind: 'binary', op, left, right, line: right.line }));
}

function firstLine(e: Expr): number {
  switch (e.kind) {
    case 'binary':
      return firstLine(e.left);
    case 'member':
    case 'index':
      return firstLine(e.object);
    case 'call':
      return firstLine(e.callee);
    case 'is':
      return firstLine(e.operand);
    case 'conditional':
      return firstLine(e.test);
    // These start at their own token: a literal, a name, an opening bracket, a prefix operator.
    case 'literal':
    case 'name':
    case 'unary':
    case 'list':
    case 'map':
    case 'path':
      return e.line;
  }
}

/** Every clause of the && at `e`, and of the && chains in its clauses' || alternatives. */
function clauseDrops(e: Expr, replace: (next: Expr) => void, where: string, emit: Emit): void {
  const clauses = flatten(e, '&&');
  if (clauses.length > 1) {
    clauses.forEach((clause, i) => {
      emit(
        `${where} without clause ${i + 1} of ${clauses.length} (line ${firstLine(clause)})`,
        () => replace(join(clauses.toSpliced(i, 1), '&&')),
      );
    });
  }
  clauses.forEach((clause, i) => {
    const alternatives = flatten(clause, '||');
    if (alternatives.length < 2) return;
    alternatives.forEach((alternative, j) => {
      clauseDrops(
        alternative,
        (next) => replace(join(clauses.with(i, join(alternatives.with(j, next), '||')), '&&')),
        where,
        emit,
      );
    });
  });
}

function visit(tree: RulesFileTree, file: string, emit: Emit): void {
  const functions = (list: FunctionDecl[]): void => {
    for (const f of list) {
      clauseDrops(f.body, (next) => (f.body = next), `${file}: ${f.name}()`, emit);
    }
  };
  const matches = (list: MatchDecl[]): void => {
    for (const m of list) {
      functions(m.functions);
      for (const allow of m.allows) {
        const where = `${file}:${allow.line} allow ${allow.methodText}`;
        const always = allow.condition.kind === 'literal' && allow.condition.value === true;
        if (!always) {
          emit(`${where}: if true`, () => {
            allow.condition = { kind: 'literal', value: true, line: allow.line };
          });
        }
        clauseDrops(allow.condition, (next) => (allow.condition = next), where, emit);
      }
      matches(m.matches);
    }
  };
  functions(tree.functions);
  matches(tree.matches);
}

export function mutantsOf(original: Ruleset): Mutant[] {
  const names: string[] = [];
  visit(structuredClone(original.tree), original.file, (name) => names.push(name));
  return names.map((name, k) => {
    const tree = structuredClone(original.tree);
    let index = 0;
    visit(tree, original.file, (_, apply) => {
      if (index++ === k) apply();
    });
    return { name, ruleset: new Ruleset(tree, original.options) };
  });
}
