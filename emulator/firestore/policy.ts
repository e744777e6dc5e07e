import type { RequestAuth } from '../auth/identity.ts';
import { allow, deny, type Decision } from '../decision.ts';
import { literalPattern, ruleNumber, ruleString, wholeMatch } from '../rules.ts';
import type { Fields } from './values.ts';

// The same policy as firestore.rules at the repository root; its patterns and limits are read
// from that file. Open are: the top-level collection "feed" (public reads, small list queries,
// create-only posts by their signed-in author), one create-only report per post and user
// under feed/{post}/reports/{uid}, and the public report counts, which a commit may only
// raise by one together with its user's new report. Everything else is denied.

const FEED_COLLECTION = 'feed';
const REPORTS_COLLECTION = 'reports';
const REPORT_COUNTS_COLLECTION = 'reportCounts';
const MAX_LIST_LIMIT = 15;
const FEED_FIELDS = ['url', 'body', 'uid', 'timestamp'];

function isFeedPostPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === FEED_COLLECTION;
}

/** The post and user of a report document's path, or null for any other path. */
function reportOf(path: string): { postId: string; uid: string } | null {
  const s = path.split('/');
  return s.length === 4 && s[0] === FEED_COLLECTION && s[2] === REPORTS_COLLECTION
    ? { postId: s[1], uid: s[3] }
    : null;
}

/** The post of a report count's path, or null for any other path. */
function countOf(path: string): string | null {
  const s = path.split('/');
  return s.length === 2 && s[0] === REPORT_COUNTS_COLLECTION ? s[1] : null;
}

const reportPath = (postId: string, uid: string): string =>
  `${FEED_COLLECTION}/${postId}/${REPORTS_COLLECTION}/${uid}`;
const countPath = (postId: string): string => `${REPORT_COUNTS_COLLECTION}/${postId}`;

export function canGet(path: string): Decision {
  return isFeedPostPath(path) || countOf(path) !== null
    ? allow
    : deny('no read access to this path');
}

export interface ListRequest {
  /** Parent document path; '' for top-level collections. */
  parent: string;
  collectionId: string;
  allDescendants: boolean;
  limit: number | null;
}

export function canList(query: ListRequest, rules: FeedRules): Decision {
  const topLevel = query.parent === '' && !query.allDescendants;
  const maxLimit =
    topLevel && query.collectionId === FEED_COLLECTION
      ? MAX_LIST_LIMIT
      : topLevel && query.collectionId === REPORT_COUNTS_COLLECTION
        ? ruleNumber(rules.text, 'maxCountsListLimit')
        : null;
  if (maxLimit === null) return deny('no list access to this collection');
  if (query.limit === null || query.limit > maxLimit) {
    return deny(`${query.collectionId} queries need a limit of at most ${maxLimit}`);
  }
  return allow;
}

/** The documents a commit touches, as the rules' get/exists and getAfter/existsAfter see them. */
export interface CommitView {
  before(path: string): Fields | null;
  after(path: string): Fields | null;
}

export interface CreateContext {
  auth: RequestAuth | null;
  /** Commit time, canonical RFC 3339. */
  requestTime: string;
  rules: FeedRules;
  view: CommitView;
}

/** The parts of firestore.rules (bucket filled in) that a post is checked against. */
export interface FeedRules {
  /** The rules text with the bucket written in, as deployed. */
  text: string;
  /** Pattern of the storage server's origin here, in place of the rules' public one. */
  storageOrigin: string;
}

/** The exact download URL form of the user's own images, as the rules state it. */
function imageUrlPattern(rules: FeedRules, uid: string): RegExp {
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
  const report = reportOf(path);
  if (report) return canCreateReport(report.postId, report.uid, data, context);
  const countedPost = countOf(path);
  if (countedPost !== null) return canRaiseCount(countedPost, context);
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

function canCreateReport(
  postId: string,
  uid: string,
  data: Fields,
  context: CreateContext,
): Decision {
  if (!context.auth) return deny('sign in to report');
  if (uid !== context.auth.uid) return deny('a report is filed under the signed-in user');
  if (context.view.before(`${FEED_COLLECTION}/${postId}`) === null) {
    return deny('only stored posts can be reported');
  }
  const keys = Object.keys(data);
  const timestamp = data.timestamp;
  if (
    keys.some((k) => k !== 'timestamp') ||
    !timestamp ||
    !('timestampValue' in timestamp) ||
    timestamp.timestampValue !== context.requestTime
  ) {
    return deny('a report holds only its server timestamp');
  }
  return countRisesByOne(postId, context.view);
}

function canRaiseCount(postId: string, context: CreateContext): Decision {
  if (!context.auth) return deny('sign in to report');
  const report = reportPath(postId, context.auth.uid);
  if (context.view.before(report) !== null || context.view.after(report) === null) {
    return deny("a count rises only with the user's first report of the post");
  }
  return countRisesByOne(postId, context.view);
}

function intValue(fields: Fields | null, key: string): bigint | null {
  const value = fields?.[key];
  return value && 'integerValue' in value ? BigInt(value.integerValue) : null;
}

function countRisesByOne(postId: string, view: CommitView): Decision {
  const after = view.after(countPath(postId));
  if (after === null || Object.keys(after).some((k) => k !== 'count')) {
    return deny('a report count holds its count only');
  }
  const now = intValue(after, 'count');
  const before = view.before(countPath(postId));
  const was = before === null ? 0n : intValue(before, 'count');
  return now !== null && was !== null && now === was + 1n
    ? allow
    : deny('a report raises the count by exactly one');
}

export function canUpdate(path: string, context: CreateContext): Decision {
  const countedPost = countOf(path);
  if (countedPost !== null) return canRaiseCount(countedPost, context);
  if (reportOf(path)) return deny('reports cannot be changed');
  return deny(isFeedPostPath(path) ? 'posts cannot be changed' : 'no write access to this path');
}

export function canDelete(path: string): Decision {
  if (reportOf(path)) return deny('reports cannot be withdrawn');
  if (countOf(path) !== null) return deny('report counts cannot be removed');
  return deny(isFeedPostPath(path) ? 'posts cannot be deleted' : 'no write access to this path');
}
