import { permissionDenied } from './http.ts';

/** What a policy answers for one request. */
export type Decision = { allowed: true } | { allowed: false; reason: string };

export const allow: Decision = Object.freeze({ allowed: true });
export const deny = (reason: string): Decision => ({ allowed: false, reason });

/** Turns a refusal into the 403 both SDKs map to their permission-denied errors. */
export function enforce(decision: Decision): void {
  if (!decision.allowed) {
    throw permissionDenied(`Missing or insufficient permissions: ${decision.reason}.`);
  }
}
