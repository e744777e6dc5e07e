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

/** A rules file the backend cannot run, with the file and line it stops at. */
export class RulesSyntaxError extends Error {
  readonly file: string;
  readonly line: number;
  constructor(file: string, line: number, message: string) {
    super(`${file}:${line}: ${message}`);
    this.file = file;
    this.line = line;
  }
}

type TokenKind = 'name' | 'int' | 'float' | 'string' | 'punct' | 'end';

interface Token {
  kind: TokenKind;
  text: string;
  /** The string's value, escapes resolved. */
  value?: string;
  start: number;
  line: number;
}

// Longest first, so "<=" is not read as "<" then "=".
const PUNCTUATION = [
  '&&',
  '||',
  '==',
  '!=',
  '<=',
  '>=',
  '**',
  '{',
  '}',
  '(',
  ')',
  '[',
  ']',
  ',',
  ';',
  ':',
  '.',
  '=',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '?',
  '$',
];

const ESCAPES: Record<string, string> = {
  n: '\n',
  t: '\t',
  r: '\r',
  '\\': '\\',
  "'": "'",
  '"': '"',
};

// Text of a path segment as written in a match pattern or a path expression.
const SEGMENT_CHAR = /[A-Za-z0-9_.~%-]/;

class Parser {
  private readonly text: string;
  private readonly fileName: string;
  private pos = 0;
  private readonly lineStarts: number[] = [0];
  private peeked: Token | null = null;

  constructor(text: string, file: string) {
    this.text = text;
    this.fileName = file;
    for (let i = 0; i < text.length; i++) if (text[i] === '\n') this.lineStarts.push(i + 1);
  }

  fail(line: number, message: string): never {
    throw new RulesSyntaxError(this.fileName, line, message);
  }

  private lineAt(offset: number): number {
    let lo = 0;
    let hi = this.lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  }

  private skipSpace(): void {
    for (;;) {
      const c = this.text[this.pos];
      if (c === ' ' || c === '\t' || c === '\n' || c === '\r') this.pos++;
      else if (this.text.startsWith('//', this.pos)) {
        const end = this.text.indexOf('\n', this.pos);
        this.pos = end < 0 ? this.text.length : end;
      } else if (this.text.startsWith('/*', this.pos)) {
        const end = this.text.indexOf('*/', this.pos + 2);
        if (end < 0) this.fail(this.lineAt(this.pos), 'unterminated comment');
        this.pos = end + 2;
      } else return;
    }
  }

  private lex(): Token {
    this.skipSpace();
    const start = this.pos;
    const line = this.lineAt(start);
    if (start >= this.text.length) return { kind: 'end', text: '', start, line };
    const rest = this.text.slice(start);
    const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    if (name) {
      this.pos += name[0].length;
      return { kind: 'name', text: name[0], start, line };
    }
    const number = /^\d+(\.\d+)?([eE][+-]?\d+)?/.exec(rest);
    if (number) {
      this.pos += number[0].length;
      const isFloat = number[1] !== undefined || number[2] !== undefined;
      return { kind: isFloat ? 'float' : 'int', text: number[0], start, line };
    }
    const quote = rest[0];
    if (quote === "'" || quote === '"') {
      let value = '';
      let i = 1;
      for (;;) {
        const c = rest[i];
        if (c === undefined || c === '\n') this.fail(line, 'unterminated string');
        if (c === quote) break;
        if (c === '\\') {
          const next = rest[i + 1];
          if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(rest.slice(i + 2, i + 6))) {
            value += String.fromCharCode(parseInt(rest.slice(i + 2, i + 6), 16));
            i += 6;
            continue;
          }
          // Other escapes stay as written, so `\\d` in a pattern reaches the regex as `\d`.
          value += ESCAPES[next] ?? `\\${next}`;
          i += 2;
          continue;
        }
        value += c;
        i++;
      }
      this.pos += i + 1;
      return { kind: 'string', text: rest.slice(0, i + 1), value, start, line };
    }
    for (const p of PUNCTUATION) {
      if (rest.startsWith(p)) {
        this.pos += p.length;
        return { kind: 'punct', text: p, start, line };
      }
    }
    return this.fail(line, `unexpected character "${rest[0]}"`);
  }

  peek(): Token {
    this.peeked ??= this.lex();
    return this.peeked;
  }

  next(): Token {
    const token = this.peek();
    this.peeked = null;
    return token;
  }

  private is(text: string): boolean {
    const t = this.peek();
    return (t.kind === 'punct' || t.kind === 'name') && t.text === text;
  }

  private accept(text: string): boolean {
    if (!this.is(text)) return false;
    this.next();
    return true;
  }

  private expect(text: string): Token {
    const t = this.peek();
    if (!this.is(text)) this.fail(t.line, `expected "${text}", found "${t.text || 'end of file'}"`);
    return this.next();
  }

  private expectName(what: string): Token {
    const t = this.next();
    if (t.kind !== 'name')
      this.fail(t.line, `expected ${what}, found "${t.text || 'end of file'}"`);
    return t;
  }

  // ---- the file ----

  rulesFile(): RulesFileTree {
    const head = this.expectName('rules_version');
    if (head.text !== 'rules_version')
      this.fail(head.line, 'a rules file starts with rules_version');
    this.expect('=');
    const version = this.next();
    if (version.kind !== 'string' || version.value !== '2') {
      this.fail(version.line, "only rules_version = '2' is supported");
    }
    this.accept(';');
    const keyword = this.expectName('service');
    if (keyword.text !== 'service') this.fail(keyword.line, 'expected "service"');
    let service = this.expectName('a service name').text;
    while (this.accept('.')) service += `.${this.expectName('a service name').text}`;
    this.expect('{');
    const functions: FunctionDecl[] = [];
    const matches: MatchDecl[] = [];
    while (!this.is('}')) {
      const t = this.peek();
      if (t.kind === 'name' && t.text === 'function') functions.push(this.functionDecl());
      else if (t.kind === 'name' && t.text === 'match') matches.push(this.matchDecl());
      else this.fail(t.line, `unexpected "${t.text || 'end of file'}" in the service`);
    }
    this.expect('}');
    const end = this.peek();
    if (end.kind !== 'end') this.fail(end.line, `unexpected "${end.text}" after the service`);
    return { version: '2', service, functions, matches };
  }

  private functionDecl(): FunctionDecl {
    const line = this.expect('function').line;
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
      const letLine = this.next().line;
      const letName = this.expectName('a variable name').text;
      this.expect('=');
      lets.push({ name: letName, value: this.expression(), line: letLine });
      this.expect(';');
    }
    this.expect('return');
    const body = this.expression();
    this.accept(';');
    this.expect('}');
    return { name, params, lets, body, line };
  }

  /** The raw text of a match pattern: `/a/{b}/{rest=**}`, up to the block's brace. */
  private pattern(): PatternSegment[] {
    this.skipSpace();
    const line = this.lineAt(this.pos);
    const segments: PatternSegment[] = [];
    while (this.text[this.pos] === '/') {
      this.pos++;
      if (this.text[this.pos] === '{') {
        const close = this.text.indexOf('}', this.pos);
        const inner = close < 0 ? '' : this.text.slice(this.pos + 1, close);
        const m = /^([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?$/.exec(inner);
        if (!m) this.fail(line, `cannot read the path variable "{${inner}}"`);
        segments.push(m[2] ? { rest: m[1] } : { wildcard: m[1] });
        this.pos = close + 1;
      } else {
        let literal = '';
        while (SEGMENT_CHAR.test(this.text[this.pos] ?? '')) literal += this.text[this.pos++];
        if (literal === '') this.fail(line, 'empty segment in a match path');
        segments.push({ literal });
      }
    }
    if (segments.length === 0) this.fail(line, 'a match path starts with "/"');
    const next = this.text[this.pos];
    if (next !== undefined && !/\s|\{/.test(next)) {
      this.fail(line, `unexpected "${next}" in a match path`);
    }
    if (segments.slice(0, -1).some((s) => 'rest' in s)) {
      this.fail(line, '"=**" is only supported in the last segment');
    }
    return segments;
  }

  private matchDecl(): MatchDecl {
    const line = this.expect('match').line;
    if (this.peeked) this.fail(line, 'a match path starts with "/"');
    const pattern = this.pattern();
    this.expect('{');
    const decl: MatchDecl = { pattern, functions: [], allows: [], matches: [], line };
    while (!this.is('}')) {
      const t = this.peek();
      if (t.kind === 'name' && t.text === 'function') decl.functions.push(this.functionDecl());
      else if (t.kind === 'name' && t.text === 'match') decl.matches.push(this.matchDecl());
      else if (t.kind === 'name' && t.text === 'allow') decl.allows.push(this.allowDecl());
      else this.fail(t.line, `unexpected "${t.text || 'end of file'}" in a match block`);
    }
    this.expect('}');
    return decl;
  }

  private allowDecl(): AllowDecl {
    const line = this.expect('allow').line;
    const methods = new Set<Method>();
    const written: string[] = [];
    do {
      const t = this.expectName('a method');
      const group = METHOD_GROUPS[t.text];
      if (!group) this.fail(t.line, `unknown method "${t.text}"`);
      written.push(t.text);
      for (const m of group) methods.add(m);
    } while (this.accept(','));
    let condition: Expr = { kind: 'literal', value: true, line };
    if (this.accept(':')) {
      this.expect('if');
      condition = this.expression();
    }
    this.expect(';');
    return { methods: [...methods], methodText: written.join(', '), condition, line };
  }

  // ---- expressions, loosest first ----

  expression(): Expr {
    const test = this.or();
    if (!this.is('?')) return test;
    const line = this.next().line;
    const then = this.expression();
    this.expect(':');
    return { kind: 'conditional', test, then, otherwise: this.expression(), line };
  }

  private binaryLevel(ops: readonly string[], operand: () => Expr): Expr {
    let left = operand();
    for (;;) {
      const t = this.peek();
      if (!((t.kind === 'punct' || t.kind === 'name') && ops.includes(t.text))) return left;
      this.next();
      left = { kind: 'binary', op: t.text as BinaryOp, left, right: operand(), line: t.line };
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
      const t = this.peek();
      if (t.kind === 'name' && t.text === 'is') {
        this.next();
        const type = this.expectName('a type name').text;
        left = { kind: 'is', operand: left, type, line: t.line };
      } else if (
        (t.kind === 'punct' && ['==', '!=', '<', '<=', '>', '>='].includes(t.text)) ||
        (t.kind === 'name' && t.text === 'in')
      ) {
        this.next();
        const right = this.additive();
        left = { kind: 'binary', op: t.text as BinaryOp, left, right, line: t.line };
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
    const t = this.peek();
    if (t.kind === 'punct' && (t.text === '!' || t.text === '-')) {
      this.next();
      return { kind: 'unary', op: t.text, operand: this.unary(), line: t.line };
    }
    return this.postfix(this.primary());
  }

  private postfix(expr: Expr): Expr {
    for (;;) {
      const t = this.peek();
      if (t.kind !== 'punct') return expr;
      if (t.text === '.') {
        this.next();
        const name = this.expectName('a field or method name').text;
        expr = { kind: 'member', object: expr, name, line: t.line };
      } else if (t.text === '[') {
        this.next();
        const index = this.expression();
        if (this.is(':')) this.fail(t.line, 'ranges ([a:b]) are not supported');
        this.expect(']');
        expr = { kind: 'index', object: expr, index, line: t.line };
      } else if (t.text === '(') {
        this.next();
        const args = this.items(')');
        expr = { kind: 'call', callee: expr, args, line: t.line };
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
    const t = this.peek();
    if (t.kind === 'punct' && t.text === '/') return this.pathExpression();
    this.next();
    switch (t.kind) {
      case 'int':
        return { kind: 'literal', value: BigInt(t.text), line: t.line };
      case 'float':
        return { kind: 'literal', value: Number(t.text), line: t.line };
      case 'string':
        return { kind: 'literal', value: t.value!, line: t.line };
      case 'name':
        if (t.text === 'true' || t.text === 'false') {
          return { kind: 'literal', value: t.text === 'true', line: t.line };
        }
        if (t.text === 'null') return { kind: 'literal', value: null, line: t.line };
        return { kind: 'name', name: t.text, line: t.line };
      case 'punct':
        if (t.text === '(') {
          const inner = this.expression();
          this.expect(')');
          return inner;
        }
        if (t.text === '[') return { kind: 'list', items: this.items(']'), line: t.line };
        if (t.text === '{') return this.mapLiteral(t.line);
        break;
      default:
        break;
    }
    return this.fail(t.line, `unexpected "${t.text || 'end of file'}" in an expression`);
  }

  private mapLiteral(line: number): Expr {
    const entries: { key: Expr; value: Expr }[] = [];
    if (!this.is('}')) {
      do {
        const key = this.expression();
        this.expect(':');
        entries.push({ key, value: this.expression() });
      } while (this.accept(','));
    }
    this.expect('}');
    return { kind: 'map', entries, line };
  }

  /** `/databases/$(database)/documents/feed/$(id)` or `/databases/(default)/…`, from the raw text. */
  private pathExpression(): Expr {
    const slash = this.next();
    const line = slash.line;
    this.pos = slash.start;
    const segments: PathSegment[] = [];
    while (this.text[this.pos] === '/') {
      this.pos++;
      if (this.text.startsWith('$(', this.pos)) {
        this.pos += 1;
        this.expect('(');
        segments.push({ expr: this.expression() });
        if (this.peek().text !== ')') this.fail(line, 'expected ")" in a path');
        // Leave the scanner right after ")" so the next "/" is read as text again.
        this.pos = this.peek().start + 1;
        this.peeked = null;
      } else {
        // A name in parentheses is a segment as written: the database (default).
        const quoted = this.text[this.pos] === '(';
        let text = quoted ? this.text[this.pos++] : '';
        while (SEGMENT_CHAR.test(this.text[this.pos] ?? '')) text += this.text[this.pos++];
        if (quoted) {
          if (text === '(' || this.text[this.pos] !== ')')
            this.fail(line, 'expected ")" in a path');
          text += this.text[this.pos++];
        }
        if (text === '') this.fail(line, 'empty segment in a path');
        segments.push({ text });
      }
    }
    return { kind: 'path', segments, line };
  }
}

export function parseRules(text: string, file: string): RulesFileTree {
  return new Parser(text, file).rulesFile();
}
