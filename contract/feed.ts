// What the public feed stores and what each side may rely on: the app, the operator's tool
// (`npm run moderate`), the local backend's tests and the benchmarks all read it from here.
// The rules files hold the same policy in their own language; a test reads each value back
// from them and fails when one differs. It imports nothing, so every side can use it as is.

// ---- collections ----

/** Published avatars, one record per post. */
export const FEED_COLLECTION = 'feed';
/** Under each post: one report per user, named by the user's id. */
export const REPORTS_COLLECTION = 'reports';
/** One document per reported post: how many different users reported it. */
export const REPORT_COUNTS_COLLECTION = 'reportCounts';
/** The operator's verdict on a reported post, by post id. */
export const MODERATION_COLLECTION = 'moderation';
/** Per user: their posting and reporting rates, which the rules hold them to. */
export const USERS_COLLECTION = 'users';
/** Users the operator banned, by uid. */
export const BANS_COLLECTION = 'bans';
/** What an author's delete leaves behind, by post id, so the id is never used again. */
export const DELETED_POSTS_COLLECTION = 'deletedPosts';

// ---- records ----

/**
 * A post's fields: these, and no others. `timestamp` is the server's time of the commit;
 * `recipe` may be left out.
 */
export const POST_FIELDS = ['url', 'body', 'uid', 'timestamp', 'recipe'] as const;

/**
 * What a post's `recipe` holds for each layer of the avatar it names: a catalog picture's
 * name (RE2, the whole name). Custom layers never leave the device, so a recipe names none.
 */
export const RECIPE_NAME_PATTERN = '[A-Za-z0-9_.-]{1,40}';

/** A report's one field: the server's time of the commit. */
export const REPORT_FIELDS = ['timestamp'] as const;

/** A tombstone names the author who took the post down. */
export const DELETED_POST_FIELDS = ['uid'] as const;

/**
 * A report count: `counted` is raised by reports of accounts old enough to count, `young` by
 * the others. Only `counted` hides a post; the operator sees both.
 */
export const REPORT_COUNT_FIELDS = { counted: 'count', young: 'young' } as const;

/** The field of `moderation/{postId}` that holds the operator's verdict. */
export const VERDICT_FIELD = 'state';
const VERDICTS = ['kept', 'removed'] as const;
export type Verdict = (typeof VERDICTS)[number];

/** A stored verdict, or null for none or anything that is not one. */
export function verdictOf(value: unknown): Verdict | null {
  return VERDICTS.find((verdict) => verdict === value) ?? null;
}

/** The field of `bans/{uid}` the operator's tool writes: when the ban began. */
export const BANNED_AT_FIELD = 'bannedAt';

// ---- limits ----

/** Posts per feed page; the rules refuse longer list queries. */
export const FEED_PAGE_SIZE = 15;

/** The longest caption the rules take, in characters (UTF-16 code units). */
export const CAPTION_MAX_LENGTH = 1000;

/** Report counts read per query: the rules' list limit, and the most ids one IN query takes. */
export const REPORT_COUNTS_PER_QUERY = 30;

/** The longest document id Firestore takes, in bytes; a rate's `last…` field is no longer. */
export const DOCUMENT_ID_MAX_LENGTH = 1500;

/** From this many different counted reports on, a post is hidden from every feed. */
export const REPORTS_TO_HIDE = 3;

/** How old an account must be, from its first sign-in, before its reports count. */
export const SEASONED_ACCOUNT_SECONDS = 3600;

/** How far a client's clock may be off the server's while it still judges its age alone. */
const CLOCK_MARGIN_SECONDS = 300;

/**
 * Whether a client may send a counted report: its token's `auth_time` (seconds) is clearly
 * an hour behind `nowMs`. Near the line it files a young report, which the rules always take.
 */
export function countsAsSeasoned(authTime: unknown, nowMs: number): boolean {
  if (typeof authTime !== 'number' || !Number.isFinite(authTime)) return false;
  return nowMs / 1000 >= authTime + SEASONED_ACCOUNT_SECONDS + CLOCK_MARGIN_SECONDS;
}

/**
 * Each user's rates, held in `users/{uid}`: at least `gapSeconds` between two steps and at
 * most `perDay` steps in a day. Each step names the post it is for in `last`.
 */
export const RATES = {
  post: {
    gapSeconds: 30,
    perDay: 50,
    fields: { at: 'postAt', day: 'postDay', count: 'posts', last: 'lastPost' },
  },
  report: {
    gapSeconds: 10,
    perDay: 100,
    fields: { at: 'reportAt', day: 'reportDay', count: 'reports', last: 'lastReport' },
  },
} as const;

/** A stored count; anything that is not a number hides nothing. */
export function hiddenByReports(count: unknown): boolean {
  return typeof count === 'number' && count >= REPORTS_TO_HIDE;
}
