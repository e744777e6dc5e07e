// The rules language as a tree: what the parser builds, the checker reads and the walker walks.

/** The services a rules file can be for. */
export type Service = 'cloud.firestore' | 'firebase.storage';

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

/**
 * Where an expression is: the token that names it (an operator, a method's name, a literal).
 * The parser always sets the column; a node a tool builds may leave it out.
 */
interface At {
  line: number;
  column?: number;
}

export type Expr =
  | ({ kind: 'literal'; value: string | bigint | number | boolean | null } & At)
  | ({ kind: 'name'; name: string } & At)
  | ({ kind: 'member'; object: Expr; name: string } & At)
  | ({ kind: 'index'; object: Expr; index: Expr } & At)
  | ({ kind: 'call'; callee: Expr; args: Expr[] } & At)
  | ({ kind: 'unary'; op: '!' | '-'; operand: Expr } & At)
  | ({ kind: 'binary'; op: BinaryOp; left: Expr; right: Expr } & At)
  | ({ kind: 'is'; operand: Expr; type: string } & At)
  | ({ kind: 'conditional'; test: Expr; then: Expr; otherwise: Expr } & At)
  | ({ kind: 'list'; items: Expr[] } & At)
  | ({ kind: 'map'; entries: { key: Expr; value: Expr }[] } & At)
  /** `/databases/$(database)/documents/feed/$(id)`: text segments and `$(…)` parts. */
  | ({ kind: 'path'; segments: PathSegment[] } & At);

export type PathSegment = { text: string } | { expr: Expr };

export interface FunctionDecl {
  name: string;
  params: string[];
  lets: { name: string; value: Expr; line: number; column: number }[];
  body: Expr;
  line: number;
  column: number;
}

export type PatternSegment =
  | { literal: string }
  | { wildcard: string }
  /** `{name=**}`: zero or more segments, bound as a path; once per match, anywhere in it. */
  | { rest: string };

export interface AllowDecl {
  methods: Method[];
  /** As written, e.g. `create, update`. */
  methodText: string;
  condition: Expr;
  line: number;
  column: number;
}

export interface MatchDecl {
  pattern: PatternSegment[];
  functions: FunctionDecl[];
  allows: AllowDecl[];
  matches: MatchDecl[];
  line: number;
  column: number;
}

export interface RulesFileTree {
  version: string;
  service: string;
  /** Where the service's name is written. */
  serviceAt: { line: number; column: number };
  functions: FunctionDecl[];
  matches: MatchDecl[];
}
