// The rules language as a tree: what the parser builds and the evaluator walks.

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

/** The short forms `allow` takes, and the methods each stands for. */
export const METHOD_GROUPS: Record<string, readonly Method[]> = {
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
};

export type BinaryOp =
  '&&' | '||' | '==' | '!=' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | '/' | '%' | 'in';

export type Expr =
  | { kind: 'literal'; value: string | bigint | number | boolean | null; line: number }
  | { kind: 'name'; name: string; line: number }
  | { kind: 'member'; object: Expr; name: string; line: number }
  | { kind: 'index'; object: Expr; index: Expr; line: number }
  | { kind: 'call'; callee: Expr; args: Expr[]; line: number }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr; line: number }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr; line: number }
  | { kind: 'is'; operand: Expr; type: string; line: number }
  | { kind: 'conditional'; test: Expr; then: Expr; otherwise: Expr; line: number }
  | { kind: 'list'; items: Expr[]; line: number }
  | { kind: 'map'; entries: { key: Expr; value: Expr }[]; line: number }
  /** `/databases/$(database)/documents/feed/$(id)`: text segments and `$(…)` parts. */
  | { kind: 'path'; segments: PathSegment[]; line: number };

export type PathSegment = { text: string } | { expr: Expr };

export interface FunctionDecl {
  name: string;
  params: string[];
  lets: { name: string; value: Expr; line: number }[];
  body: Expr;
  line: number;
}

export type PatternSegment =
  | { literal: string }
  | { wildcard: string }
  /** `{name=**}`: any number of segments, rules version 2. */
  | { rest: string };

export interface AllowDecl {
  methods: Method[];
  /** As written, e.g. `create, update`. */
  methodText: string;
  condition: Expr;
  line: number;
}

export interface MatchDecl {
  pattern: PatternSegment[];
  functions: FunctionDecl[];
  allows: AllowDecl[];
  matches: MatchDecl[];
  line: number;
}

export interface RulesFileTree {
  version: string;
  service: string;
  functions: FunctionDecl[];
  matches: MatchDecl[];
}
