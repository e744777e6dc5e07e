import type { PatternCache } from '../regex.ts';
import type { Service } from '../syntax.ts';
import type { RulesPath, Value } from '../values.ts';

// The shape of the built-in library: functions, namespaces and methods as entries that say how
// many arguments they take and, for some, which services' rules may call them. The checker
// reads the names and arities from the same entries the walker calls.

/** What the rules' document functions read: the store before or after the request's writes. */
export interface Lookups {
  read(when: 'before' | 'after', path: RulesPath): Value;
}

/** What a built-in may use besides its arguments. */
export interface CallContext {
  /** The ruleset's compiled regular expressions. */
  patterns: PatternCache;
  /** The request's documents; null where none can be read (a tool asking a function's value). */
  lookups: Lookups | null;
}

export interface FunctionEntry {
  arity: number;
  /** The services whose rules may call it; all when absent. */
  services?: readonly Service[];
  call(args: readonly Value[], ctx: CallContext): Value;
}

export interface MethodEntry<Self> {
  arity: number;
  call(self: Self, args: readonly Value[], ctx: CallContext): Value;
}

export type Methods<Self> = Record<string, MethodEntry<Self>>;

/** `table[name]` for the table's own names only: `constructor` is no built-in. */
export function own<T>(table: Record<string, T>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/** Whether a service's rules may call the entry. */
export function offeredIn(entry: FunctionEntry, service: Service): boolean {
  return entry.services === undefined || entry.services.includes(service);
}
