import { RE2JS, type Matcher } from 're2js';
import { EvalError } from './values.ts';

// The rules' regular expressions are RE2, run by re2js, a port of it. re2js reads a JavaScript
// string as code points (a surrogate pair is one character, as one UTF-8 sequence is to
// Firebase), so `.`, `[^…]`, `\x{1F3F4}` and `\p{…}` see whole characters; `.` is anything
// but "\n", and `\s`, `\d`, `\w`, `\b` are ASCII only, as in RE2.

const DEFAULT_CAPACITY = 256;

/**
 * Compiled patterns, the least recently used dropped past `capacity`, so patterns built from
 * request data (one per user, say) cannot grow it. A pattern that does not compile is kept as
 * its error.
 */
export class PatternCache {
  readonly capacity: number;
  // A Map iterates in insertion order: re-inserting on each use keeps the oldest first.
  private readonly entries = new Map<string, RE2JS | EvalError>();

  constructor(capacity = DEFAULT_CAPACITY) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new Error('capacity must be >= 1');
    this.capacity = capacity;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The compiled pattern; an EvalError for one that is not RE2. */
  get(pattern: string): RE2JS {
    let entry = this.entries.get(pattern);
    if (entry === undefined) {
      entry = compileOrError(pattern);
      if (this.entries.size >= this.capacity) {
        this.entries.delete(this.entries.keys().next().value!);
      }
    } else {
      this.entries.delete(pattern);
    }
    this.entries.set(pattern, entry);
    if (entry instanceof EvalError) throw entry;
    return entry;
  }
}

function compileOrError(pattern: string): RE2JS | EvalError {
  try {
    return RE2JS.compile(pattern);
  } catch (error) {
    // re2js's syntax and size errors, and anything else a hostile pattern could set off.
    return new EvalError(`bad pattern: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function compiled(pattern: string, patterns: PatternCache | undefined): RE2JS {
  if (patterns) return patterns.get(pattern);
  const entry = compileOrError(pattern);
  if (entry instanceof EvalError) throw entry;
  return entry;
}

/**
 * Each match in turn, as RE2's global replace takes them: an empty match right where the last
 * one ended is no match.
 */
function eachMatch(matcher: Matcher, visit: (start: number, end: number) => void): void {
  let lastEnd = -1;
  while (matcher.find()) {
    const start = matcher.start();
    const end = matcher.end();
    if (start === end && start === lastEnd) continue;
    visit(start, end);
    lastEnd = end;
  }
}

/** `matches()`: the pattern must match the whole string. */
export function wholeMatch(text: string, pattern: string, patterns?: PatternCache): boolean {
  return compiled(pattern, patterns).testExact(text);
}

/**
 * `split()`: the pieces between matches, empty ones kept ('a/b/'.split('/') is ['a', 'b', '']).
 * An empty match splits neither at the start, nor at the end, nor right after another match.
 */
export function splitBy(text: string, pattern: string, patterns?: PatternCache): string[] {
  const pieces: string[] = [];
  let from = 0;
  eachMatch(compiled(pattern, patterns).matcher(text), (start, end) => {
    if (start === end && (start === from || start === text.length)) return;
    pieces.push(text.slice(from, start));
    from = end;
  });
  pieces.push(text.slice(from));
  return pieces;
}

/**
 * `replace()`: every match replaced. The replacement is an RE2 rewrite: `\0` is the match,
 * `\1`…`\9` its groups (empty when a group took no part), `\\` a backslash; any other
 * backslash, or a group the pattern does not have, is an error.
 */
export function replaceAll(
  text: string,
  pattern: string,
  replacement: string,
  patterns?: PatternCache,
): string {
  const re = compiled(pattern, patterns);
  const rewrite = parseRewrite(replacement, re.groupCount());
  const matcher = re.matcher(text);
  let out = '';
  let from = 0;
  eachMatch(matcher, (start, end) => {
    out += text.slice(from, start);
    for (const part of rewrite)
      out += typeof part === 'string' ? part : (matcher.group(part) ?? '');
    from = end;
  });
  return out + text.slice(from);
}

/** A rewrite as literal text and group numbers. */
function parseRewrite(replacement: string, groups: number): (string | number)[] {
  const parts: (string | number)[] = [];
  let literal = '';
  for (let i = 0; i < replacement.length; i++) {
    const c = replacement[i];
    if (c !== '\\') {
      literal += c;
      continue;
    }
    const next = replacement[++i];
    if (next === '\\') {
      literal += next;
    } else if (next !== undefined && next >= '0' && next <= '9') {
      const group = Number(next);
      if (group > groups) throw new EvalError(`replace(): the pattern has no group ${group}`);
      parts.push(literal, group);
      literal = '';
    } else {
      throw new EvalError('replace(): a "\\" must come before a digit or another "\\"');
    }
  }
  parts.push(literal);
  return parts;
}
