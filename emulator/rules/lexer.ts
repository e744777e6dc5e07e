import { RulesSyntaxError, type SourcePos } from './errors.ts';

// Tokens of a rules file, with the line and column each starts at. Match patterns and path
// expressions are read from the raw text instead (a segment like `(default)` or `a-b.c` is no
// token), so the parser may also read and move the scanner's position itself.

type TokenKind = 'name' | 'int' | 'float' | 'string' | 'punct' | 'end';

export interface Token extends SourcePos {
  kind: TokenKind;
  text: string;
  /** The string's value, escapes resolved. */
  value?: string;
  /** Offset in the text. */
  start: number;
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

export class Lexer {
  readonly text: string;
  readonly file: string;
  /** The scanner's offset; the parser moves it when it reads raw text. */
  pos = 0;
  private readonly lineStarts: number[] = [0];
  private peeked: Token | null = null;

  constructor(text: string, file: string) {
    this.text = text;
    this.file = file;
    for (let i = 0; i < text.length; i++) if (text[i] === '\n') this.lineStarts.push(i + 1);
  }

  fail(at: SourcePos, message: string): never {
    throw new RulesSyntaxError(this.file, at, message);
  }

  /** The line and column of an offset. */
  at(offset: number): SourcePos {
    let lo = 0;
    let hi = this.lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: offset - this.lineStarts[lo] + 1 };
  }

  /** Whether a token was looked at but not taken: raw reading must not start then. */
  get hasPeeked(): boolean {
    return this.peeked !== null;
  }

  /** Forgets the token looked at, so scanning goes on from `pos`. */
  dropPeeked(): void {
    this.peeked = null;
  }

  skipSpace(): void {
    for (;;) {
      const c = this.text[this.pos];
      if (c === ' ' || c === '\t' || c === '\n' || c === '\r') this.pos++;
      else if (this.text.startsWith('//', this.pos)) {
        const end = this.text.indexOf('\n', this.pos);
        this.pos = end < 0 ? this.text.length : end;
      } else if (this.text.startsWith('/*', this.pos)) {
        const end = this.text.indexOf('*/', this.pos + 2);
        if (end < 0) this.fail(this.at(this.pos), 'unterminated comment');
        this.pos = end + 2;
      } else return;
    }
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

  private lex(): Token {
    this.skipSpace();
    const start = this.pos;
    const where = { ...this.at(start), start };
    if (start >= this.text.length) return { kind: 'end', text: '', ...where };
    const rest = this.text.slice(start);
    const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    if (name) {
      this.pos += name[0].length;
      return { kind: 'name', text: name[0], ...where };
    }
    const number = /^\d+(\.\d+)?([eE][+-]?\d+)?/.exec(rest);
    if (number) {
      this.pos += number[0].length;
      const isFloat = number[1] !== undefined || number[2] !== undefined;
      return { kind: isFloat ? 'float' : 'int', text: number[0], ...where };
    }
    const quote = rest[0];
    if (quote === "'" || quote === '"') return this.string(rest, where);
    for (const p of PUNCTUATION) {
      if (rest.startsWith(p)) {
        this.pos += p.length;
        return { kind: 'punct', text: p, ...where };
      }
    }
    return this.fail(where, `unexpected character "${rest[0]}"`);
  }

  private string(rest: string, where: SourcePos & { start: number }): Token {
    const quote = rest[0];
    let value = '';
    let i = 1;
    for (;;) {
      const c = rest[i];
      if (c === undefined || c === '\n') this.fail(where, 'unterminated string');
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
    return { kind: 'string', text: rest.slice(0, i + 1), value, ...where };
  }
}
