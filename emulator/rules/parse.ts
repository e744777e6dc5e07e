import type { SourcePos } from './errors.ts';
import { Lexer, type Token } from './lexer.ts';
import {
  METHOD_GROUPS,
  type AllowDecl,
  type BinaryOp,
  type Expr,
  type FunctionDecl,
  type MatchDecl,
  type Method,
  type PathSegment,
  type PatternSegment,
  type RulesFileTree,
} from './syntax.ts';

// Text of a path segment as written in a match pattern or a path expression.
const SEGMENT_CHAR = /[A-Za-z0-9_.~%-]/;

/** A position for a node: the token's line and column. */
function at(t: SourcePos): SourcePos {
  return { line: t.line, column: t.column };
}

class Parser {
  private readonly lx: Lexer;

  constructor(text: string, file: string) {
    this.lx = new Lexer(text, file);
  }

  private fail(where: SourcePos, message: string): never {
    return this.lx.fail(where, message);
  }

  private is(text: string): boolean {
    const t = this.lx.peek();
    return (t.kind === 'punct' || t.kind === 'name') && t.text === text;
  }

  private accept(text: string): boolean {
    if (!this.is(text)) return false;
    this.lx.next();
    return true;
  }

  private expect(text: string): Token {
    const t = this.lx.peek();
    if (!this.is(text)) this.fail(t, `expected "${text}", found "${t.text || 'end of file'}"`);
    return this.lx.next();
  }

  private expectName(what: string): Token {
    const t = this.lx.next();
    if (t.kind !== 'name') this.fail(t, `expected ${what}, found "${t.text || 'end of file'}"`);
    return t;
  }

  // ---- the file ----

  rulesFile(): RulesFileTree {
    const head = this.expectName('rules_version');
    if (head.text !== 'rules_version') this.fail(head, 'a rules file starts with rules_version');
    this.expect('=');
    const version = this.lx.next();
    if (version.kind !== 'string' || version.value !== '2') {
      this.fail(version, "only rules_version = '2' is supported");
    }
    this.accept(';');
    const keyword = this.expectName('service');
    if (keyword.text !== 'service') this.fail(keyword, 'expected "service"');
    const first = this.expectName('a service name');
    let service = first.text;
    while (this.accept('.')) service += `.${this.expectName('a service name').text}`;
    this.expect('{');
    const functions: FunctionDecl[] = [];
    const matches: MatchDecl[] = [];
    while (!this.is('}')) {
      const t = this.lx.peek();
      if (t.kind === 'name' && t.text === 'function') functions.push(this.functionDecl());
      else if (t.kind === 'name' && t.text === 'match') matches.push(this.matchDecl());
      else this.fail(t, `unexpected "${t.text || 'end of file'}" in the service`);
    }
    this.expect('}');
    const end = this.lx.peek();
    if (end.kind !== 'end') this.fail(end, `unexpected "${end.text}" after the service`);
    return { version: '2', service, serviceAt: at(first), functions, matches };
  }

  private functionDecl(): FunctionDecl {
    const keyword = this.expect('function');
    const name = this.expectName('a function name').text;
    this.expect('(');
    const params: string[] = [];
    if (!this.is(')')) {
      do params.push(this.expectName('a parameter name').text);
      while (this.accept(','));
    }
    this.expect(')');
    this.expect('{');
    const lets: FunctionDecl['lets'] = [];
    while (this.is('let')) {
      const letToken = this.lx.next();
      const letName = this.expectName('a variable name').text;
      this.expect('=');
      lets.push({ name: letName, value: this.expression(), ...at(letToken) });
      this.expect(';');
    }
    this.expect('return');
    const body = this.expression();
    this.accept(';');
    this.expect('}');
    return { name, params, lets, body, ...at(keyword) };
  }

  /** A match pattern read from the raw text: `/a/{b}/{rest=**}`, up to the block's brace. */
  private pattern(): PatternSegment[] {
    const { lx } = this;
    lx.skipSpace();
    const start = lx.at(lx.pos);
    const segments: PatternSegment[] = [];
    let rest: SourcePos | null = null;
    while (lx.text[lx.pos] === '/') {
      lx.pos++;
      const here = lx.at(lx.pos);
      if (lx.text[lx.pos] === '{') {
        const close = lx.text.indexOf('}', lx.pos);
        const inner = close < 0 ? '' : lx.text.slice(lx.pos + 1, close);
        const m = /^([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?$/.exec(inner);
        if (!m) this.fail(here, `cannot read the path variable "{${inner}}"`);
        if (m[2]) {
          if (rest) this.fail(here, '"=**" may appear only once in a match path');
          rest = here;
          segments.push({ rest: m[1] });
        } else {
          segments.push({ wildcard: m[1] });
        }
        lx.pos = close + 1;
      } else {
        let literal = '';
        while (SEGMENT_CHAR.test(lx.text[lx.pos] ?? '')) literal += lx.text[lx.pos++];
        if (literal === '') this.fail(here, 'empty segment in a match path');
        segments.push({ literal });
      }
    }
    if (segments.length === 0) this.fail(start, 'a match path starts with "/"');
    const next = lx.text[lx.pos];
    if (next !== undefined && !/\s|\{/.test(next)) {
      this.fail(lx.at(lx.pos), `unexpected "${next}" in a match path`);
    }
    return segments;
  }

  private matchDecl(): MatchDecl {
    const keyword = this.expect('match');
    if (this.lx.hasPeeked) this.fail(this.lx.peek(), 'a match path starts with "/"');
    const pattern = this.pattern();
    this.expect('{');
    const decl: MatchDecl = { pattern, functions: [], allows: [], matches: [], ...at(keyword) };
    while (!this.is('}')) {
      const t = this.lx.peek();
      if (t.kind === 'name' && t.text === 'function') decl.functions.push(this.functionDecl());
      else if (t.kind === 'name' && t.text === 'match') decl.matches.push(this.matchDecl());
      else if (t.kind === 'name' && t.text === 'allow') decl.allows.push(this.allowDecl());
      else this.fail(t, `unexpected "${t.text || 'end of file'}" in a match block`);
    }
    this.expect('}');
    return decl;
  }

  private allowDecl(): AllowDecl {
    const keyword = this.expect('allow');
    const methods = new Set<Method>();
    const written: string[] = [];
    do {
      const t = this.expectName('a method');
      const group = Object.hasOwn(METHOD_GROUPS, t.text) ? METHOD_GROUPS[t.text] : undefined;
      if (!group) this.fail(t, `unknown method "${t.text}"`);
      written.push(t.text);
      for (const m of group) methods.add(m);
    } while (this.accept(','));
    let condition: Expr = { kind: 'literal', value: true, ...at(keyword) };
    if (this.accept(':')) {
      this.expect('if');
      condition = this.expression();
    }
    this.expect(';');
    return { methods: [...methods], methodText: written.join(', '), condition, ...at(keyword) };
  }

  // ---- expressions, loosest first ----

  expression(): Expr {
    const test = this.or();
    if (!this.is('?')) return test;
    const mark = this.lx.next();
    const then = this.expression();
    this.expect(':');
    return { kind: 'conditional', test, then, otherwise: this.expression(), ...at(mark) };
  }

  private binaryLevel(ops: readonly string[], operand: () => Expr): Expr {
    let left = operand();
    for (;;) {
      const t = this.lx.peek();
      if (!((t.kind === 'punct' || t.kind === 'name') && ops.includes(t.text))) return left;
      this.lx.next();
      left = { kind: 'binary', op: t.text as BinaryOp, left, right: operand(), ...at(t) };
    }
  }

  private or(): Expr {
    return this.binaryLevel(['||'], () => this.and());
  }

  private and(): Expr {
    return this.binaryLevel(['&&'], () => this.relation());
  }

  private relation(): Expr {
    let left = this.additive();
    for (;;) {
      const t = this.lx.peek();
      if (t.kind === 'name' && t.text === 'is') {
        this.lx.next();
        const type = this.expectName('a type name').text;
        left = { kind: 'is', operand: left, type, ...at(t) };
      } else if (
        (t.kind === 'punct' && ['==', '!=', '<', '<=', '>', '>='].includes(t.text)) ||
        (t.kind === 'name' && t.text === 'in')
      ) {
        this.lx.next();
        const right = this.additive();
        left = { kind: 'binary', op: t.text as BinaryOp, left, right, ...at(t) };
      } else return left;
    }
  }

  private additive(): Expr {
    return this.binaryLevel(['+', '-'], () => this.multiplicative());
  }

  private multiplicative(): Expr {
    return this.binaryLevel(['*', '/', '%'], () => this.unary());
  }

  private unary(): Expr {
    const t = this.lx.peek();
    if (t.kind === 'punct' && (t.text === '!' || t.text === '-')) {
      this.lx.next();
      return { kind: 'unary', op: t.text, operand: this.unary(), ...at(t) };
    }
    return this.postfix(this.primary());
  }

  private postfix(expr: Expr): Expr {
    for (;;) {
      const t = this.lx.peek();
      if (t.kind !== 'punct') return expr;
      if (t.text === '.') {
        this.lx.next();
        const name = this.expectName('a field or method name');
        expr = { kind: 'member', object: expr, name: name.text, ...at(name) };
      } else if (t.text === '[') {
        this.lx.next();
        const index = this.expression();
        if (this.is(':')) this.fail(this.lx.peek(), 'ranges ([a:b]) are not supported');
        this.expect(']');
        expr = { kind: 'index', object: expr, index, ...at(t) };
      } else if (t.text === '(') {
        this.lx.next();
        const args = this.items(')');
        // A call is placed at the name it calls, where a reader looks for it.
        const named = (expr.kind === 'name' || expr.kind === 'member') && expr.column !== undefined;
        const where = named ? { line: expr.line, column: expr.column } : at(t);
        expr = { kind: 'call', callee: expr, args, ...where };
      } else return expr;
    }
  }

  private items(close: string): Expr[] {
    const items: Expr[] = [];
    if (!this.is(close)) {
      do items.push(this.expression());
      while (this.accept(','));
    }
    this.expect(close);
    return items;
  }

  private primary(): Expr {
    const t = this.lx.peek();
    if (t.kind === 'punct' && t.text === '/') return this.pathExpression();
    this.lx.next();
    switch (t.kind) {
      case 'int':
        return { kind: 'literal', value: BigInt(t.text), ...at(t) };
      case 'float':
        return { kind: 'literal', value: Number(t.text), ...at(t) };
      case 'string':
        return { kind: 'literal', value: t.value!, ...at(t) };
      case 'name':
        if (t.text === 'true' || t.text === 'false') {
          return { kind: 'literal', value: t.text === 'true', ...at(t) };
        }
        if (t.text === 'null') return { kind: 'literal', value: null, ...at(t) };
        return { kind: 'name', name: t.text, ...at(t) };
      case 'punct':
        if (t.text === '(') {
          const inner = this.expression();
          this.expect(')');
          return inner;
        }
        if (t.text === '[') return { kind: 'list', items: this.items(']'), ...at(t) };
        if (t.text === '{') return this.mapLiteral(t);
        break;
      case 'end':
        break;
    }
    return this.fail(t, `unexpected "${t.text || 'end of file'}" in an expression`);
  }

  private mapLiteral(open: Token): Expr {
    const entries: { key: Expr; value: Expr }[] = [];
    if (!this.is('}')) {
      do {
        const key = this.expression();
        this.expect(':');
        entries.push({ key, value: this.expression() });
      } while (this.accept(','));
    }
    this.expect('}');
    return { kind: 'map', entries, ...at(open) };
  }

  /** `/databases/$(database)/documents/feed/$(id)` or `/databases/(default)/…`, from the raw text. */
  private pathExpression(): Expr {
    const { lx } = this;
    const slash = lx.next();
    lx.pos = slash.start;
    const segments: PathSegment[] = [];
    while (lx.text[lx.pos] === '/') {
      lx.pos++;
      const here = lx.at(lx.pos);
      if (lx.text.startsWith('$(', lx.pos)) {
        lx.pos += 1;
        this.expect('(');
        segments.push({ expr: this.expression() });
        const close = lx.peek();
        if (close.text !== ')') this.fail(close, 'expected ")" in a path');
        // Leave the scanner right after ")" so the next "/" is read as text again.
        lx.pos = close.start + 1;
        lx.dropPeeked();
      } else {
        // A name in parentheses is a segment as written: the database (default).
        const quoted = lx.text[lx.pos] === '(';
        let text = quoted ? lx.text[lx.pos++] : '';
        while (SEGMENT_CHAR.test(lx.text[lx.pos] ?? '')) text += lx.text[lx.pos++];
        if (quoted) {
          if (text === '(' || lx.text[lx.pos] !== ')') {
            this.fail(lx.at(lx.pos), 'expected ")" in a path');
          }
          text += lx.text[lx.pos++];
        }
        if (text === '') this.fail(here, 'empty segment in a path');
        segments.push({ text });
      }
    }
    return { kind: 'path', segments, ...at(slash) };
  }
}

export function parseRules(text: string, file: string): RulesFileTree {
  return new Parser(text, file).rulesFile();
}
