import type { RequestAuth } from '../auth/identity.ts';
import { parseRfc3339, type Instant } from '../clock.ts';
import { permissionDenied } from '../http.ts';
import type { Lookups } from '../rules/evaluate.ts';
import { authValue, mapOf, timestampOf } from '../rules/request.ts';
import type { Ruleset } from '../rules/ruleset.ts';
import type { Method } from '../rules/syntax.ts';
import { RulesPath, UNKNOWN, type Result, type Value } from '../rules/values.ts';
import type { StoredObject } from '../store.ts';

// Storage requests as storage.rules sees them: the path /b/{bucket}/o/<name segments>,
// `request` (with the incoming object as request.resource), `resource`, the stored object, and
// the project's Firestore documents for firestore.get() and firestore.exists().

/** The largest object the service reads at all; the rules set the limit that counts. */
export const MAX_OBJECT_BYTES = 1024 * 1024;

const IMAGE_CONTENT_TYPE = /^image\/(png|jpeg)$/;

/** Whether a stored content type may be sent as it is (older data may hold anything). */
export function isImageContentType(contentType: string): boolean {
  return IMAGE_CONTENT_TYPE.test(contentType);
}

/** An object on its way in, as far as it is known: unknown parts are worked out later. */
export interface Incoming {
  size: number | typeof UNKNOWN;
  contentType: string | typeof UNKNOWN;
  metadata: Record<string, string> | typeof UNKNOWN;
}

export interface StorageRequest {
  method: Method;
  auth: RequestAuth | null;
  bucket: string;
  /** The object's name; for a list, the prefix listed. */
  name: string;
  /** The stored object, if any. */
  resource: StoredObject | null;
  incoming?: Incoming;
  /** Firestore's documents as they are now, for this one evaluation. */
  firestore: Lookups;
  /** When the request is made, on the backend's clock: the rules' request.time. */
  time: Instant;
}

function objectValue(o: StoredObject): Value {
  const instant = (text: string) => {
    const parsed = parseRfc3339(text);
    return parsed ? timestampOf(parsed) : null;
  };
  return mapOf({
    name: o.name,
    bucket: o.bucket,
    size: BigInt(o.data.length),
    contentType: o.contentType,
    metadata: new Map(Object.entries(JSON.parse(o.customMetadata) as Record<string, string>)),
    md5Hash: o.md5Hash,
    generation: o.generation,
    timeCreated: instant(o.timeCreated),
    updated: instant(o.updated),
  });
}

function incomingValue(bucket: string, name: string, incoming: Incoming): Result {
  if (
    incoming.size === UNKNOWN ||
    incoming.contentType === UNKNOWN ||
    incoming.metadata === UNKNOWN
  ) {
    // Any field may be read; a map with unknown parts would need one per field.
    return new Map<string, Result>([
      ['name', name],
      ['bucket', bucket],
      ['size', incoming.size === UNKNOWN ? UNKNOWN : BigInt(incoming.size)],
      ['contentType', incoming.contentType],
      [
        'metadata',
        incoming.metadata === UNKNOWN ? UNKNOWN : new Map(Object.entries(incoming.metadata)),
      ],
    ]) as unknown as Result;
  }
  return mapOf({
    name,
    bucket,
    size: BigInt(incoming.size),
    contentType: incoming.contentType,
    metadata: new Map(Object.entries(incoming.metadata)),
  });
}

/**
 * The rules' answer. With `final` unset, a request whose unknown parts could still make it
 * allowed passes, so an upload is refused before its body only when it could never be allowed.
 */
export function enforceStorage(rules: Ruleset, req: StorageRequest, final = true): void {
  const segments: (string | null)[] = ['b', req.bucket, 'o'];
  if (req.method === 'list') {
    segments.push(...req.name.split('/').filter((s) => s !== ''), null);
  } else {
    segments.push(...req.name.split('/'));
  }
  const verdict = rules.decide({
    method: req.method,
    path: segments,
    request: mapOf({
      auth: authValue(req.auth),
      time: timestampOf(req.time),
      method: req.method,
      path: new RulesPath(segments.filter((s): s is string => s !== null)),
      resource: req.incoming ? (incomingValue(req.bucket, req.name, req.incoming) as Value) : null,
    }),
    resource: req.resource ? objectValue(req.resource) : null,
    lookups: req.firestore,
  });
  if (verdict.allowed === true || (verdict.allowed === 'unknown' && !final)) return;
  const reason = verdict.allowed === false ? verdict.reason : 'undecided';
  throw permissionDenied(`Permission denied: ${reason}.`);
}
