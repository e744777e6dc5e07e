import { EvalError } from './values.ts';

// The rules' regular expressions are RE2. Written in the common subset, a pattern becomes a
// JavaScript RegExp in Unicode mode: `\x{…}` and `\pL` get JavaScript's spelling, `.` keeps
// RE2's meaning (anything but "\n"), and what RE2 lacks (look-around, back-references) fails.

const cache = new Map<string, RegExp | EvalError>();

// Escapes JavaScript's Unicode mode takes as they are; RE2 escapes any other punctuation too.
const PLAIN_ESCAPES = new Set('^$\\.*+?()[]{}|/'.split(''));
const CLASS_ESCAPES = new Set([...PLAIN_ESCAPES, '-']);

function translate(pattern: string): string {
  let out = '';
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') {
      const next = pattern[i + 1];
      if (next === undefined) throw new EvalError('pattern ends in "\\"');
      if (next === 'x' && pattern[i + 2] === '{') {
        const close = pattern.indexOf('}', i);
        const hex = pattern.slice(i + 3, close);
        if (close < 0 || !/^[0-9a-fA-F]{1,6}$/.test(hex)) throw new EvalError('bad \\x{…} escape');
        out += `\\u{${hex}}`;
        i = close;
      } else if ((next === 'p' || next === 'P') && pattern[i + 2] !== '{') {
        out += `\\${next}{${pattern[i + 2]}}`;
        i += 2;
      } else if (/[1-9]/.test(next)) {
        throw new EvalError('back-references are not RE2');
      } else if (/[A-Za-z0-9]/.test(next) || (inClass ? CLASS_ESCAPES : PLAIN_ESCAPES).has(next)) {
        out += c + next;
        i++;
      } else {
        out += `\\u{${next.codePointAt(0)!.toString(16)}}`;
        i++;
      }
      continue;
    }
    if (inClass) {
      if (c === ']') inClass = false;
      out += c;
      continue;
    }
    if (c === '[') {
      inClass = true;
      out += c;
      // A "]" right after "[" or "[^" is a literal in RE2.
      if (pattern[i + 1] === '^') out += pattern[++i];
      if (pattern[i + 1] === ']') {
        out += '\\]';
        i++;
      }
      continue;
    }
    if (c === '(' && pattern[i + 1] === '?') {
      const rest = pattern.slice(i + 2);
      if (/^(=|!|<=|<!)/.test(rest)) throw new EvalError('look-around is not RE2');
      if (rest.startsWith('P<')) {
        out += '(?<';
        i += 3;
        continue;
      }
    }
    out += c === '.' ? '[^\\n]' : c;
  }
  return out;
}

function compile(pattern: string, whole: boolean): RegExp {
  const key = `${whole ? 'w' : 'p'}${pattern}`;
  let re = cache.get(key);
  if (re === undefined) {
    try {
      const source = translate(pattern);
      re = new RegExp(whole ? `^(?:${source})$` : source, whole ? 'u' : 'gu');
    } catch (error) {
      re = error instanceof EvalError ? error : new EvalError(`bad pattern: ${String(error)}`);
    }
    cache.set(key, re);
  }
  if (re instanceof EvalError) throw re;
  return re;
}

/** `matches()`: the pattern must match the whole string. */
export function wholeMatch(text: string, pattern: string): boolean {
  return compile(pattern, true).test(text);
}

export function splitBy(text: string, pattern: string): string[] {
  return text.split(compile(pattern, false));
}

export function replaceAll(text: string, pattern: string, replacement: string): string {
  // RE2 writes groups as \1; JavaScript as $1.
  const js = replacement.replace(/\$/g, '$$$$').replace(/\\(\d)/g, '$$$1');
  return text.replace(compile(pattern, false), js);
}
