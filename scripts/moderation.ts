import { readFileSync } from 'node:fs';
import type { App } from 'firebase-admin/app';
import type { Auth } from 'firebase-admin/auth';
import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';
import {
  BANNED_AT_FIELD,
  BANS_COLLECTION,
  DOCUMENT_ID_MAX_LENGTH,
  FEED_COLLECTION,
  MODERATION_COLLECTION,
  REPORT_COUNT_FIELDS,
  REPORT_COUNTS_COLLECTION,
  VERDICT_FIELD,
  verdictOf,
  type Verdict,
} from '../contract/feed.ts';

// The operator's side of the feed, with firebase-admin: reported posts, the operator's
// verdicts and bans. Runs against a real project or against the local backend, which takes
// firebase-admin's owner credentials as the official emulators do.

export type Service = 'firestore' | 'storage' | 'auth';

export interface ModerationSettings {
  /** null: the real project, with the service account's credentials. */
  emulators: Record<Service, string> | null;
  project: string;
  bucket: string;
}

type Env = Record<string, string | undefined>;

const set = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

/**
 * The real project when a service account is named (GOOGLE_APPLICATION_CREDENTIALS) and no
 * emulator host is; otherwise the emulator hosts, by default the local backend's ports.
 */
export function moderationSettings(
  env: Env,
  readCredentials = (path: string) => readFileSync(path, 'utf8'),
): ModerationSettings {
  const credentials = set(env.GOOGLE_APPLICATION_CREDENTIALS);
  const hosts = {
    firestore: set(env.FIRESTORE_EMULATOR_HOST),
    storage: set(env.FIREBASE_STORAGE_EMULATOR_HOST),
    auth: set(env.FIREBASE_AUTH_EMULATOR_HOST),
  };
  const real = credentials !== undefined && Object.values(hosts).every((h) => h === undefined);
  let project = set(env.VITE_FIREBASE_PROJECT_ID);
  if (real && project === undefined) {
    const parsed = JSON.parse(readCredentials(credentials)) as { project_id?: unknown };
    if (typeof parsed.project_id === 'string') project = parsed.project_id;
  }
  if (!real) project ??= set(env.LOCAL_FIREBASE_PROJECT) ?? 'demo-zorblin';
  if (project === undefined) {
    throw new Error('Name the project: VITE_FIREBASE_PROJECT_ID, or a credentials file with one.');
  }
  const bucket =
    set(env.VITE_FIREBASE_STORAGE_BUCKET) ??
    (real ? undefined : set(env.LOCAL_FIREBASE_BUCKET)) ??
    `${project}.appspot.com`;
  const local = (name: string, port: number) => `127.0.0.1:${set(env[name]) ?? port}`;
  return {
    emulators: real
      ? null
      : {
          firestore: hosts.firestore ?? local('LOCAL_FIREBASE_FIRESTORE_PORT', 8080),
          storage: hosts.storage ?? local('LOCAL_FIREBASE_STORAGE_PORT', 9199),
          auth: hosts.auth ?? local('LOCAL_FIREBASE_AUTH_PORT', 9099),
        },
    project,
    bucket,
  };
}

/** What the tool works on, as every message names it. */
export function targetOf(settings: ModerationSettings): string {
  return settings.emulators
    ? `local backend at ${settings.emulators.firestore}`
    : `real project ${settings.project}`;
}

const SERVICE_NAMES: Record<Service, string> = {
  firestore: 'Firestore',
  storage: 'Storage',
  auth: 'Authentication',
};

const CLOUD_HOSTS: Record<Service, string> = {
  firestore: 'firestore.googleapis.com',
  storage: 'storage.googleapis.com',
  auth: 'identitytoolkit.googleapis.com',
};

/**
 * How long each service has to answer before the tool gives up. firebase-admin retries an
 * unreachable host for many seconds; a quick look first tells the operator at once.
 */
const ANSWER_WITHIN_MS = 2000;

/** Resolves once each service answers at all (any HTTP status); otherwise says which did not. */
export async function checkAnswering(
  settings: ModerationSettings,
  services: readonly Service[],
): Promise<void> {
  // The first service that fails decides; the others need not be waited for.
  const settled = new AbortController();
  await Promise.all(
    services.map(async (service) => {
      const host = settings.emulators?.[service] ?? CLOUD_HOSTS[service];
      const url = settings.emulators ? `http://${host}/` : `https://${host}/`;
      try {
        const answer = await fetch(url, {
          redirect: 'manual',
          signal: AbortSignal.any([settled.signal, AbortSignal.timeout(ANSWER_WITHIN_MS)]),
        });
        await answer.body?.cancel();
      } catch (error) {
        settled.abort();
        const cause = (error as { cause?: { code?: unknown } }).cause;
        const why =
          (error as { name?: unknown }).name === 'TimeoutError'
            ? `within ${ANSWER_WITHIN_MS / 1000} s`
            : `(${typeof cause?.code === 'string' ? cause.code : String(error)})`;
        const hint = settings.emulators ? '; npm start or npm run backend starts it' : '';
        throw new Error(`${SERVICE_NAMES[service]} at ${host} did not answer ${why}${hint}.`, {
          cause: error,
        });
      }
    }),
  );
}

export interface ReportedPost {
  id: string;
  /** Reports of accounts old enough to count; from REPORTS_TO_HIDE on they hide the post. */
  counted: number;
  /** Reports of younger accounts, which hide nothing but the post for themselves. */
  young: number;
  /** The picture's download address; null once the post is removed. */
  picture: string | null;
  /** When it was posted, or null when no record holds a time. */
  postedAt: Date | null;
  verdict: Verdict | 'open';
  /** The author's uid; null once the post is removed. */
  uid: string | null;
  /** null once the post is removed. */
  caption: string | null;
}

export interface Moderation {
  /**
   * Every post with a filed report, newest first: those still in the feed, and those the
   * operator removed (their record is gone, their counts and verdict stay). A post its
   * author took down is left out: there is nothing left to judge.
   */
  list(): Promise<ReportedPost[]>;
  /** One post of the feed as `list` shows it, reported or not; null when there is none. */
  post(postId: string): Promise<ReportedPost | null>;
  /** Keeps the post in the feed whatever its reports; false when there is no such post. */
  keep(postId: string): Promise<boolean>;
  /** Deletes the post's picture and record, leaving the verdict; false when there was none. */
  remove(postId: string): Promise<boolean>;
  /** Whether Authentication knows the account: only an account can be banned. */
  hasAccount(uid: string): Promise<boolean>;
  /** The ban on the user: null when there is none; `since` null when it holds no time. */
  banOf(uid: string): Promise<{ since: Date | null } | null>;
  /** Bans the user; false, changing nothing, when Authentication knows no such account. */
  ban(uid: string): Promise<boolean>;
  /** Lifts the ban; false when the user was not banned. */
  unban(uid: string): Promise<boolean>;
  close(): Promise<void>;
}

const OWNER_HEADER = 'Bearer owner';

// firebase-admin's REST transport asks an auth client for each request; on an emulator host
// it sends the owner header itself, so this client adds nothing and only sends.
const emulatorAuthClient = {
  getRequestHeaders(): Promise<Headers> {
    return Promise.resolve(new Headers());
  },
  fetch(
    url: string,
    init: { method?: string; headers?: Headers; body?: unknown; signal?: AbortSignal },
  ) {
    return fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body as RequestInit['body'],
      signal: init.signal,
    });
  },
};

/** A document id as typed by the operator: one path segment. */
export function checkId(id: string | undefined, what: string): string {
  if (
    id === undefined ||
    id === '' ||
    id.includes('/') ||
    id.length > DOCUMENT_ID_MAX_LENGTH ||
    id === '.' ||
    id === '..'
  ) {
    throw new Error(`${what} must be one document id.`);
  }
  return id;
}

/** The Storage object behind a post's download URL, or null when it names none of ours. */
export function objectOfDownloadUrl(url: unknown, bucket: string): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const prefix = `/v0/b/${encodeURIComponent(bucket)}/o/`;
  if (!parsed.pathname.startsWith(prefix)) return null;
  let name: string;
  try {
    name = decodeURIComponent(parsed.pathname.slice(prefix.length));
  } catch {
    return null;
  }
  // Only a feed picture: a crafted record must not make the operator delete anything else.
  return /^feed\/[^/]+\/[^/]+$/.test(name) ? name : null;
}

const numberOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const timeOf = (value: unknown): Date | null =>
  value !== null && typeof value === 'object' && 'toDate' in value
    ? (value as { toDate(): Date }).toDate()
    : null;

/** What the operator sees of a post: its record (if any), its counts and its verdict. */
function summary(
  id: string,
  record: DocumentSnapshot | undefined,
  counts: DocumentSnapshot | undefined,
  verdict: DocumentSnapshot | undefined,
): ReportedPost {
  const there = record?.exists === true;
  return {
    id,
    counted: numberOf(counts?.get(REPORT_COUNT_FIELDS.counted)),
    young: numberOf(counts?.get(REPORT_COUNT_FIELDS.young)),
    picture: there ? textOf(record.get('url')) : null,
    postedAt: there ? timeOf(record.get('timestamp')) : null,
    verdict: verdictOf(verdict?.get(VERDICT_FIELD)) ?? 'open',
    uid: there ? textOf(record.get('uid')) : null,
    caption: there ? textOf(record.get('body')) : null,
  };
}

// Counts are read in document order, which needs no index of its own; posts by the hundred.
const COUNTS_PAGE = 300;
const POSTS_PER_READ = 100;

/**
 * Opens firebase-admin on the settings' target. firebase-admin loads here, not with this
 * module, so a backend that does not answer is found out before its start-up time.
 */
export async function openModeration(settings: ModerationSettings): Promise<Moderation> {
  // firebase-admin reads the emulator hosts from the environment.
  if (settings.emulators) {
    process.env.FIRESTORE_EMULATOR_HOST = settings.emulators.firestore;
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = settings.emulators.storage;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.emulators.auth;
  }
  const [
    { applicationDefault, deleteApp, initializeApp },
    { FieldValue, initializeFirestore },
    { getStorage },
    { getAuth },
  ] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/firestore'),
    import('firebase-admin/storage'),
    import('firebase-admin/auth'),
  ]);
  const app: App = initializeApp(
    {
      credential: applicationDefault(),
      projectId: settings.project,
      storageBucket: settings.bucket,
    },
    `moderate-${Date.now()}`,
  );
  const db: Firestore = initializeFirestore(app, { preferRest: true });
  if (settings.emulators) db.settings({ authClient: emulatorAuthClient });
  const auth: Auth = getAuth(app);
  const bucket = getStorage(app).bucket();
  if (settings.emulators) {
    // The Storage client sends no credentials to an emulator host; the local backend's JSON
    // API is the operator's alone and wants the owner's.
    bucket.storage.interceptors.push({
      // Typed as plain request options; at this point they always carry the uri.
      request: (options) => {
        const decorated = options as typeof options & { uri: string };
        decorated.headers = { ...decorated.headers, Authorization: OWNER_HEADER };
        return decorated;
      },
    });
  }
  const feed = db.collection(FEED_COLLECTION);
  const verdicts = db.collection(MODERATION_COLLECTION);
  const reportCounts = db.collection(REPORT_COUNTS_COLLECTION);
  const bans = db.collection(BANS_COLLECTION);

  const hasAccount = async (uid: string): Promise<boolean> => {
    try {
      await auth.getUser(uid);
      return true;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // A uid Authentication could never hold is no account either.
      if (code === 'auth/user-not-found' || code === 'auth/invalid-uid') return false;
      throw error;
    }
  };

  return {
    async list() {
      const counts: DocumentSnapshot[] = [];
      let last: DocumentSnapshot | undefined;
      for (;;) {
        let query = reportCounts.orderBy('__name__').limit(COUNTS_PAGE);
        if (last) query = query.startAfter(last);
        const page = await query.get();
        for (const doc of page.docs) {
          const reported =
            numberOf(doc.get(REPORT_COUNT_FIELDS.counted)) > 0 ||
            numberOf(doc.get(REPORT_COUNT_FIELDS.young)) > 0;
          if (reported) counts.push(doc);
        }
        if (page.size < COUNTS_PAGE) break;
        last = page.docs[page.docs.length - 1];
      }
      const posts: ReportedPost[] = [];
      for (let i = 0; i < counts.length; i += POSTS_PER_READ) {
        const slice = counts.slice(i, i + POSTS_PER_READ);
        const [records, decisions] = await Promise.all([
          db.getAll(...slice.map((count) => feed.doc(count.id))),
          db.getAll(...slice.map((count) => verdicts.doc(count.id))),
        ]);
        slice.forEach((count, j) => {
          const post = summary(count.id, records[j], count, decisions[j]);
          if (records[j].exists || post.verdict === 'removed') posts.push(post);
        });
      }
      const at = (post: ReportedPost) => post.postedAt?.getTime() ?? -Infinity;
      return posts.sort((a, b) => at(b) - at(a) || (a.id < b.id ? -1 : 1));
    },

    async post(postId) {
      const [record, counts, verdict] = await db.getAll(
        feed.doc(postId),
        reportCounts.doc(postId),
        verdicts.doc(postId),
      );
      return record.exists ? summary(postId, record, counts, verdict) : null;
    },

    async keep(postId) {
      const record = await feed.doc(postId).get();
      if (!record.exists) return false;
      await verdicts.doc(postId).set({ [VERDICT_FIELD]: 'kept' satisfies Verdict });
      return true;
    },

    async remove(postId) {
      const record = await feed.doc(postId).get();
      if (!record.exists) return false;
      // The picture first: were the record gone first, nothing would name the picture any more.
      const object = objectOfDownloadUrl(record.get('url'), settings.bucket);
      if (object !== null) await bucket.file(object).delete({ ignoreNotFound: true });
      const batch = db.batch();
      batch.delete(record.ref);
      batch.set(verdicts.doc(postId), { [VERDICT_FIELD]: 'removed' satisfies Verdict });
      await batch.commit();
      return true;
    },

    hasAccount,

    async banOf(uid) {
      const ban = await bans.doc(uid).get();
      return ban.exists ? { since: timeOf(ban.get(BANNED_AT_FIELD)) } : null;
    },

    async ban(uid) {
      if (!(await hasAccount(uid))) return false;
      await bans.doc(uid).set({ [BANNED_AT_FIELD]: FieldValue.serverTimestamp() });
      return true;
    },

    async unban(uid) {
      const ban = bans.doc(uid);
      if (!(await ban.get()).exists) return false;
      await ban.delete();
      return true;
    },

    close: () => deleteApp(app),
  };
}
