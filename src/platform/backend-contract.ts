// What the app and its backend must agree on. The rules files and the local backend hold the
// same values on their side, and a test fails when any of them differ.

/** Posts per feed page; the rules refuse longer list queries. */
export const FEED_PAGE_SIZE = 15;

/** The longest caption the rules take, in characters. */
export const CAPTION_MAX_LENGTH = 1000;

/** Report counts read per query: the rules' list limit, and the most ids one IN query takes. */
export const REPORT_COUNTS_PER_QUERY = 30;

export const FEED_COLLECTION = 'feed';
/** Under each post: one report per user, named by the user's id. */
export const REPORTS_COLLECTION = 'reports';
/** One document per reported post: how many different users reported it. */
export const REPORT_COUNTS_COLLECTION = 'reportCounts';
/** The operator's decision on a reported post, by post id: {status: 'kept'} shows it. */
export const MODERATION_COLLECTION = 'moderation';
/** Per user: their posting and reporting rates, which the rules hold them to. */
export const USERS_COLLECTION = 'users';
