import type { RequestAuth } from '../auth/identity.ts';
import { allow, deny, type Decision } from '../decision.ts';
import { readRules, ruleNumber, ruleString, wholeMatch } from '../rules.ts';

// The same policy as storage.rules at the repository root; its patterns and limits are read
// from that file. Only feed/{uid}/{name} exists: anyone may read; the user {uid} may write PNG
// or JPEG images named "<digits>.jpg" of at most 1 MiB; nothing may be deleted.

const RULES = readRules('storage.rules');
const IMAGE_NAME = wholeMatch(ruleString(RULES, 'imageNamePattern'));
const IMAGE_CONTENT_TYPE = wholeMatch(ruleString(RULES, 'imageContentTypePattern'));
export const MAX_OBJECT_BYTES = ruleNumber(RULES, 'maxImageBytes');

function feedSegments(name: string): [string, string] | null {
  const segments = name.split('/');
  if (segments.length !== 3 || segments[0] !== 'feed' || segments[1] === '') return null;
  return [segments[1], segments[2]];
}

export function canRead(name: string): Decision {
  return feedSegments(name) ? allow : deny('no read access to this path');
}

/** The write as far as it is known: the size may be an upper bound, the type still unknown. */
export interface WriteRequest {
  name: string;
  auth: RequestAuth | null;
  size: number;
  /** null while the metadata has not been read yet. */
  contentType: string | null;
}

export function canWrite(write: WriteRequest): Decision {
  const segments = feedSegments(write.name);
  if (!segments) return deny('no write access to this path');
  const [uid, file] = segments;
  if (!write.auth) return deny('sign in to upload');
  if (write.auth.uid !== uid) return deny("cannot write under another user's folder");
  if (!IMAGE_NAME.test(file)) return deny('file name must be digits followed by .jpg');
  if (write.size > MAX_OBJECT_BYTES)
    return deny(`objects are limited to ${MAX_OBJECT_BYTES} bytes`);
  if (write.contentType !== null && !IMAGE_CONTENT_TYPE.test(write.contentType)) {
    return deny('only image/png or image/jpeg may be uploaded');
  }
  return allow;
}

/** Whether a stored content type may be sent as it is (older data may hold anything). */
export function isImageContentType(contentType: string): boolean {
  return IMAGE_CONTENT_TYPE.test(contentType);
}

export function canDelete(): Decision {
  return deny('objects cannot be deleted');
}
