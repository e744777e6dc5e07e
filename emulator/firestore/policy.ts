import type { RequestAuth } from '../auth/identity.ts';
import { allow, deny, type Decision } from '../decision.ts';
import { literalPattern, ruleNumber, ruleString, wholeMatch } from '../rules.ts';
import type { Fields } from './values.ts';

// The same policy as firestore.rules at the repository root; its patterns and limits are read
// from that file. Only the top-level collection "feed" is open: public reads, small list
// queries, and create-only posts by their signed-in author. Everything else is denied.

export const FEED_COLLECTION = 'feed';
export const MAX_LIST_LIMIT = 15;
const FEED_FIELDS = ['url', 'body', 'uid', 'timestamp'];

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
  rules: FeedRules;
}

/** The parts of firestore.rules (bucket filled in) that a post is checked against. */
export interface FeedRules {
  /** The rules text with the bucket written in, as deployed. */
  text: string;
  /** Pattern of the storage server's origin here, in place of the rules' public one. */
  storageOrigin: string;
}

/** The exact download URL form of the user's own images, as the rules state it. */
export function imageUrlPattern(rules: FeedRules, uid: string): RegExp {
  return wholeMatch(
    ruleString(rules.text, 'imageUrlPattern', {
      uid: literalPattern(uid),
      overrides: { storageOriginPattern: rules.storageOrigin },
    }),
  );
}

/** The local storage server's origin, as the app's SDK names it. */
export function localStorageOrigin(port: number): string {
  return `http://(127[.]0[.]0[.]1|localhost):${port}`;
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
  const maxBody = ruleNumber(context.rules.text, 'maxBodyLength');
  if (!('stringValue' in body) || [...body.stringValue].length > maxBody) {
    return deny(`body must be a string of at most ${maxBody} characters`);
  }
  const pointsAtOwnImage =
    'stringValue' in url &&
    [...url.stringValue].length <= ruleNumber(context.rules.text, 'maxUrlLength') &&
    imageUrlPattern(context.rules, auth.uid).test(url.stringValue);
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
