import type { RequestAuth } from '../auth/identity.ts';
import type { Fields } from './values.ts';

// The same policy as firestore.rules at the repository root; change both together.
// Only the top-level collection "feed" is open: public reads, small list queries, and
// create-only posts by their signed-in author. Everything else is denied.

export const FEED_COLLECTION = 'feed';
export const MAX_LIST_LIMIT = 15;
export const MAX_BODY_CHARACTERS = 1000;
const FEED_FIELDS = ['url', 'body', 'uid', 'timestamp'];

export type Decision = { allowed: true } | { allowed: false; reason: string };

const allow: Decision = { allowed: true };
const deny = (reason: string): Decision => ({ allowed: false, reason });

export function isFeedPostPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === FEED_COLLECTION;
}

export function canGet(path: string): Decision {
  return isFeedPostPath(path) ? allow : deny('no read access to this path');
}

export interface ListRequest {
  /** Parent document path; '' for top-level collections. */
  parent: string;
  collectionId: string;
  allDescendants: boolean;
  limit: number | null;
}

export function canList(query: ListRequest): Decision {
  if (query.parent !== '' || query.collectionId !== FEED_COLLECTION || query.allDescendants) {
    return deny('no list access to this collection');
  }
  if (query.limit === null || query.limit > MAX_LIST_LIMIT) {
    return deny(`feed queries need a limit of at most ${MAX_LIST_LIMIT}`);
  }
  return allow;
}

export interface CreateContext {
  auth: RequestAuth | null;
  /** Commit time, canonical RFC 3339. */
  requestTime: string;
  /** Download URL prefixes under which this user's images live. */
  imageUrlPrefixes: readonly string[];
}

export function canCreate(path: string, data: Fields, context: CreateContext): Decision {
  if (!isFeedPostPath(path)) return deny('no write access to this path');
  const { auth } = context;
  if (!auth) return deny('sign in to publish');
  const keys = Object.keys(data);
  if (keys.length !== FEED_FIELDS.length || !FEED_FIELDS.every((k) => keys.includes(k))) {
    return deny('a post has exactly the fields url, body, uid and timestamp');
  }
  const { url, body, uid, timestamp } = data;
  if (!('stringValue' in uid) || uid.stringValue !== auth.uid) {
    return deny('uid must be the signed-in user');
  }
  if (!('timestampValue' in timestamp) || timestamp.timestampValue !== context.requestTime) {
    return deny('timestamp must be the server time of the request');
  }
  if (!('stringValue' in body) || [...body.stringValue].length > MAX_BODY_CHARACTERS) {
    return deny(`body must be a string of at most ${MAX_BODY_CHARACTERS} characters`);
  }
  // Same shape as the deployed rule: the prefix, then a non-empty rest without "/".
  const pointsAtOwnImage =
    'stringValue' in url &&
    context.imageUrlPrefixes.some((prefix) => {
      const rest = url.stringValue.slice(prefix.length);
      return url.stringValue.startsWith(prefix) && rest !== '' && !rest.includes('/');
    });
  if (!pointsAtOwnImage) {
    return deny("url must point at the user's own image in this project's bucket");
  }
  return allow;
}

export function canUpdate(path: string): Decision {
  return deny(isFeedPostPath(path) ? 'posts cannot be changed' : 'no write access to this path');
}

export function canDelete(path: string): Decision {
  return deny(isFeedPostPath(path) ? 'posts cannot be deleted' : 'no write access to this path');
}

/** Where a user's uploaded images can be fetched from on the local Storage server. */
export function localImageUrlPrefixes(bucket: string, storagePort: number, uid: string): string[] {
  const path = `/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(`feed/${uid}/`)}`;
  return [`http://127.0.0.1:${storagePort}${path}`, `http://localhost:${storagePort}${path}`];
}
