// The two ways a rules file fails: it cannot be loaded (the backend does not start), or a
// condition errs while a request is decided (that rule grants nothing). Both carry where in the
// file they happen.

/** A place in a rules file: 1-based line and column (in UTF-16 units, as editors count). */
export interface SourcePos {
  line: number;
  column: number;
}

/** `line:column`, or `line` alone for a node built without a column (a test's rewrite). */
export function formatPos(pos: { line: number; column?: number }): string {
  return pos.column === undefined ? `${pos.line}` : `${pos.line}:${pos.column}`;
}

/** A rules file the backend cannot run: `file:line:column: message`. */
export class RulesSyntaxError extends Error {
  readonly file: string;
  readonly line: number;
  readonly column: number;
  readonly reason: string;
  constructor(file: string, at: SourcePos, reason: string) {
    super(`${file}:${at.line}:${at.column}: ${reason}`);
    this.file = file;
    this.line = at.line;
    this.column = at.column;
    this.reason = reason;
  }
}

/**
 * An evaluation error: the rule it happens in does not grant access. `at` is the innermost
 * expression it came from, filled in by the walker as the error passes through.
 */
export class EvalError extends Error {
  at: { line: number; column?: number } | undefined;
  constructor(message: string, at?: { line: number; column?: number }) {
    super(message);
    this.at = at;
  }
}
