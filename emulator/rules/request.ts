import type { RequestAuth } from '../auth/identity.ts';
import type { Instant } from '../clock.ts';
import { Timestamp, type RulesMap, type Value } from './values.ts';

// The parts of `request` both services share.

/** A JSON value (an ID token's claims) as the rules see it: whole numbers are ints. */
function fromJson(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : value;
  if (Array.isArray(value)) return value.map(fromJson);
  if (typeof value === 'object') {
    return new Map(Object.entries(value).map(([k, v]) => [k, fromJson(v)]));
  }
  return null;
}

export function authValue(auth: RequestAuth | null): Value {
  if (!auth) return null;
  return new Map<string, Value>([
    ['uid', auth.uid],
    ['token', fromJson(auth.token)],
  ]);
}

export function timestampOf(instant: Instant): Timestamp {
  return new Timestamp(BigInt(instant.seconds) * 1_000_000_000n + BigInt(instant.micros) * 1000n);
}

export function mapOf(entries: Record<string, Value>): RulesMap {
  return new Map(Object.entries(entries));
}
