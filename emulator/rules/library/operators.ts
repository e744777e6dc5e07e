import {
  checkedInt,
  Duration,
  equals,
  EvalError,
  RulesPath,
  RulesSet,
  Timestamp,
  typeName,
  type Value,
} from '../values.ts';
import type { BinaryOp } from '../syntax.ts';
import { timestamp } from './time.ts';

// The operators: `.field`, `[index]`, `is`, the comparisons, `in` and the arithmetic, over
// known values (the walker settles `&&`, `||` and unknown operands itself).

export function field(object: Value, name: string): Value {
  if (object instanceof Map) {
    if (!object.has(name)) throw new EvalError(`no field ${name}`);
    return object.get(name)!;
  }
  throw new EvalError(`.${name} of ${typeName(object)}`);
}

export function indexInto(object: Value, index: Value): Value {
  if (object instanceof Map) {
    if (typeof index !== 'string') throw new EvalError('map index is a string');
    return field(object, index);
  }
  const at = (length: number): number => {
    if (typeof index !== 'bigint' || index < 0n || index >= BigInt(length)) {
      throw new EvalError('index out of range');
    }
    return Number(index);
  };
  if (Array.isArray(object)) return object[at(object.length)];
  if (typeof object === 'string') {
    const chars = [...object];
    return chars[at(chars.length)];
  }
  if (object instanceof RulesPath) return object.segments[at(object.segments.length)];
  throw new EvalError(`[] of ${typeName(object)}`);
}

/** The types `is` knows: every value's type but null and map_diff, and `number`. */
export const TYPE_NAMES: ReadonlySet<string> = new Set([
  'bool',
  'int',
  'float',
  'number',
  'string',
  'list',
  'map',
  'timestamp',
  'duration',
  'path',
  'latlng',
  'bytes',
  'set',
]);

export function isType(v: Value, type: string): boolean {
  const actual = typeName(v);
  if (type === 'number') return actual === 'int' || actual === 'float';
  return actual === type;
}

function isNumber(v: Value): v is bigint | number {
  return typeof v === 'bigint' || typeof v === 'number';
}

function compare(a: Value, b: Value): number {
  if (isNumber(a) && isNumber(b)) {
    if (typeof a === 'bigint' && typeof b === 'bigint') return a < b ? -1 : a > b ? 1 : 0;
    const x = Number(a);
    const y = Number(b);
    if (Number.isNaN(x) || Number.isNaN(y)) throw new EvalError('NaN compared');
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (
    (a instanceof Timestamp && b instanceof Timestamp) ||
    (a instanceof Duration && b instanceof Duration)
  ) {
    return a.nanos < b.nanos ? -1 : a.nanos > b.nanos ? 1 : 0;
  }
  throw new EvalError(`cannot order ${typeName(a)} and ${typeName(b)}`);
}

function contains(container: Value, item: Value): boolean {
  if (Array.isArray(container)) return container.some((x) => equals(x, item));
  if (container instanceof RulesSet) return container.items.some((x) => equals(x, item));
  if (container instanceof Map) {
    if (typeof item !== 'string') throw new EvalError('map keys are strings');
    return container.has(item);
  }
  throw new EvalError(`in ${typeName(container)}`);
}

/** What `binary` takes: `&&` and `||` decide on their own, short-circuiting. */
type ValueOp = Exclude<BinaryOp, '&&' | '||'>;
type ArithmeticOp = '+' | '-' | '*' | '/' | '%';

function intArithmetic(op: ArithmeticOp, a: bigint, b: bigint): Value {
  switch (op) {
    case '+':
      return checkedInt(a + b);
    case '-':
      return checkedInt(a - b);
    case '*':
      return checkedInt(a * b);
    case '/':
      if (b === 0n) throw new EvalError('division by zero');
      return checkedInt(a / b);
    case '%':
      if (b === 0n) throw new EvalError('division by zero');
      return a % b;
  }
}

function floatArithmetic(op: ArithmeticOp, x: number, y: number): Value {
  switch (op) {
    case '+':
      return x + y;
    case '-':
      return x - y;
    case '*':
      return x * y;
    case '/':
      return x / y;
    case '%':
      return x % y;
  }
}

/** Every binary operator but `&&` and `||`. */
export function binary(op: ValueOp, a: Value, b: Value): Value {
  switch (op) {
    case '==':
      return equals(a, b);
    case '!=':
      return !equals(a, b);
    case '<':
      return compare(a, b) < 0;
    case '<=':
      return compare(a, b) <= 0;
    case '>':
      return compare(a, b) > 0;
    case '>=':
      return compare(a, b) >= 0;
    case 'in':
      return contains(b, a);
    case '+':
    case '-':
    case '*':
    case '/':
    case '%':
      return arithmetic(op, a, b);
  }
}

function arithmetic(op: ArithmeticOp, a: Value, b: Value): Value {
  const result =
    typeof a === 'bigint' && typeof b === 'bigint'
      ? intArithmetic(op, a, b)
      : isNumber(a) && isNumber(b)
        ? floatArithmetic(op, Number(a), Number(b))
        : (timeArithmetic(op, a, b) ?? (op === '+' ? concatenation(a, b) : undefined));
  if (result === undefined) throw new EvalError(`${typeName(a)} ${op} ${typeName(b)}`);
  return result;
}

function concatenation(a: Value, b: Value): Value | undefined {
  if (typeof a === 'string' && typeof b === 'string') return a + b;
  if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
  return undefined;
}

function timeArithmetic(op: BinaryOp, a: Value, b: Value): Value | undefined {
  if (op === '+') {
    if (a instanceof Timestamp && b instanceof Duration) return timestamp(a.nanos + b.nanos);
    if (a instanceof Duration && b instanceof Timestamp) return timestamp(a.nanos + b.nanos);
    if (a instanceof Duration && b instanceof Duration) return new Duration(a.nanos + b.nanos);
  }
  if (op === '-') {
    if (a instanceof Timestamp && b instanceof Duration) return timestamp(a.nanos - b.nanos);
    if (a instanceof Timestamp && b instanceof Timestamp) return new Duration(a.nanos - b.nanos);
    if (a instanceof Duration && b instanceof Duration) return new Duration(a.nanos - b.nanos);
  }
  return undefined;
}

export function unary(op: '!' | '-', v: Value): Value {
  if (op === '!') {
    if (typeof v !== 'boolean') throw new EvalError(`! of ${typeName(v)}`);
    return !v;
  }
  if (typeof v === 'bigint') return checkedInt(-v);
  if (typeof v === 'number') return -v;
  if (v instanceof Duration) return new Duration(-v.nanos);
  throw new EvalError(`- of ${typeName(v)}`);
}
