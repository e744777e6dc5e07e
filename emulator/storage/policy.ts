import type { RequestAuth } from '../auth/identity.ts';

// The same policy as storage.rules at the repository root; change both together.
// Only feed/{uid}/{name} exists: anyone may read; the user {uid} may write images named
// "<digits>.jpg" of at most 1 MiB; nothing may be deleted.

export const MAX_OBJECT_BYTES = 1024 * 1024;

export type Decision = { allowed: true } | { allowed: false; reason: string };

const allow: Decision = { allowed: true };
const deny = (reason: string): Decision => ({ allowed: false, reason });

function feedSegments(name: string): [string, string] | null {
  const segments = name.split('/');
  if (segments.length !== 3 || segments[0] !== 'feed' || segments[1] === '') return null;
  return [segments[1], segments[2]];
}

export function canRead(name: string): Decision {
  return feedSegments(name) ? allow : deny('no read access to this path');
}

export function canWrite(name: string, auth: RequestAuth | null, size: number): Decision {
  const segments = feedSegments(name);
  if (!segments) return deny('no write access to this path');
  const [uid, file] = segments;
  if (!auth) return deny('sign in to upload');
  if (auth.uid !== uid) return deny("cannot write under another user's folder");
  if (!/^[0-9]+\.jpg$/.test(file)) return deny('file name must be digits followed by .jpg');
  if (size > MAX_OBJECT_BYTES) return deny(`objects are limited to ${MAX_OBJECT_BYTES} bytes`);
  return allow;
}

export function canDelete(): Decision {
  return deny('objects cannot be deleted');
}
