import { checkedInt, EvalError, typeName, type Value } from '../values.ts';
import type { FunctionEntry } from './context.ts';

// Numbers: the `math.` namespace and the conversions string(), int() and float().

function number(v: Value, what: string): number {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return v;
  throw new EvalError(`${what} takes a number`);
}

/** A whole float as an int: what ceil(), floor() and round() give. */
function toInt(x: number, what: string): bigint {
  if (!Number.isFinite(x)) throw new EvalError(`${what} of ${x}`);
  return checkedInt(BigInt(x));
}

const rounding = (name: string, round: (x: number) => number): FunctionEntry => ({
  arity: 1,
  call: ([a]) => (typeof a === 'bigint' ? a : toInt(round(number(a, name)), name)),
});

export const MATH_NAMESPACE: Record<string, FunctionEntry> = {
  abs: {
    arity: 1,
    call: ([a]) => {
      if (typeof a === 'bigint') return checkedInt(a < 0n ? -a : a);
      return Math.abs(number(a, 'math.abs'));
    },
  },
  ceil: rounding('math.ceil', Math.ceil),
  floor: rounding('math.floor', Math.floor),
  round: rounding('math.round', Math.round),
  isInfinite: {
    arity: 1,
    call: ([a]) => {
      const x = number(a, 'math.isInfinite');
      return !Number.isFinite(x) && !Number.isNaN(x);
    },
  },
  isNaN: { arity: 1, call: ([a]) => Number.isNaN(number(a, 'math.isNaN')) },
  pow: {
    arity: 2,
    call: ([base, exponent]) => Math.pow(number(base, 'math.pow'), number(exponent, 'math.pow')),
  },
  sqrt: { arity: 1, call: ([a]) => Math.sqrt(number(a, 'math.sqrt')) },
};

function toRulesString(v: Value): string {
  if (typeof v === 'string') return v;
  if (v === null) return 'null';
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (typeof v === 'number') return Number.isInteger(v) ? v.toFixed(1) : String(v);
  throw new EvalError(`string() of ${typeName(v)}`);
}

export const CONVERSIONS: Record<string, FunctionEntry> = {
  string: { arity: 1, call: ([a]) => toRulesString(a) },
  int: {
    arity: 1,
    call: ([a]) => {
      if (typeof a === 'bigint') return a;
      if (typeof a === 'number' && Number.isFinite(a)) return checkedInt(BigInt(Math.trunc(a)));
      if (typeof a === 'string' && /^-?\d+$/.test(a)) return checkedInt(BigInt(a));
      throw new EvalError(`int() of ${typeName(a)}`);
    },
  },
  float: {
    arity: 1,
    call: ([a]) => {
      if (typeof a === 'number') return a;
      if (typeof a === 'bigint') return Number(a);
      if (typeof a === 'string' && a.trim() !== '' && !Number.isNaN(Number(a))) return Number(a);
      throw new EvalError(`float() of ${typeName(a)}`);
    },
  },
};
