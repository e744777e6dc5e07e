import { replaceAll, splitBy, wholeMatch } from '../regex.ts';
import { Bytes, EvalError, type Value } from '../values.ts';
import type { Methods } from './context.ts';

// Methods of strings and bytes. Sizes count code points, as Firebase counts UTF-8 characters.

function text(v: Value, message: string): string {
  if (typeof v !== 'string') throw new EvalError(message);
  return v;
}

export const STRING_METHODS: Methods<string> = {
  size: { arity: 0, call: (s) => BigInt([...s].length) },
  matches: {
    arity: 1,
    call: (s, [re], ctx) => wholeMatch(s, text(re, 'matches() takes a string'), ctx.patterns),
  },
  lower: { arity: 0, call: (s) => s.toLowerCase() },
  upper: { arity: 0, call: (s) => s.toUpperCase() },
  trim: { arity: 0, call: (s) => s.trim() },
  split: {
    arity: 1,
    call: (s, [re], ctx) => splitBy(s, text(re, 'split() takes a string'), ctx.patterns),
  },
  replace: {
    arity: 2,
    call: (s, [re, sub], ctx) =>
      replaceAll(
        s,
        text(re, 'replace() takes strings'),
        text(sub, 'replace() takes strings'),
        ctx.patterns,
      ),
  },
  toUtf8: { arity: 0, call: (s) => new Bytes(new Uint8Array(Buffer.from(s, 'utf8'))) },
};

export const BYTES_METHODS: Methods<Bytes> = {
  size: { arity: 0, call: (b) => BigInt(b.data.length) },
};
