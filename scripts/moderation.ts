import { readFileSync } from 'node:fs';
import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import {
  FieldValue,
  initializeFirestore,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

// The operator's side of the feed, with firebase-admin: reported posts, the operator's
// verdicts (moderation/{postId}) and bans (bans/{uid}). Runs against a real project or
// against the local backend, which takes firebase-admin's owner credentials as the official
// emulators do.

export const FEED = 'feed';
export const REPORT_COUNTS = 'reportCounts';
export const MODERATION = 'moderation';
export const BANS = 'bans';

export interface ModerationSettings {
  /** null: the real project, with the service account's credentials. */
  emulators: { firestore: string; storage: string } | null;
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
  const firestoreHost = set(env.FIRESTORE_EMULATOR_HOST);
  const storageHost = set(env.FIREBASE_STORAGE_EMULATOR_HOST);
  const real = credentials !== undefined && !firestoreHost && !storageHost;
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
          firestore: firestoreHost ?? local('LOCAL_FIREBASE_FIRESTORE_PORT', 8080),
          storage: storageHost ?? local('LOCAL_FIREBASE_STORAGE_PORT', 9199),
        },
    project,
    bucket,
  };
}

export interface ReportedPost {
  id: string;
  count: number;
  caption: string;
  uid: string;
  /** When it was posted, or null when the record holds no time. */
  postedAt: Date | null;
  /** The operator's verdict so far. */
  state: 'kept' | 'removed' | null;
}

export interface Moderation {
  list(): Promise<ReportedPost[]>;
  keep(postId: string): Promise<void>;
  /** Deletes the post's record and its picture; false when there was no such post. */
  remove(postId: string): Promise<boolean>;
  ban(uid: string): Promise<void>;
  unban(uid: string): Promise<void>;
  close(): Promise<void>;
}

const OWNER_HEADER = 'Bearer owner';

// firebase-admin's REST transport asks an auth client for each request; on an emulator host
// it sends the owner header itself, so this client adds nothing and only sends.
const emulatorAuthClient = {
  async getRequestHeaders(): Promise<Headers> {
    return new Headers();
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
    id.length > 1500 ||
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

export function openModeration(settings: ModerationSettings): Moderation {
  // firebase-admin reads the emulator hosts from the environment.
  if (settings.emulators) {
    process.env.FIRESTORE_EMULATOR_HOST = settings.emulators.firestore;
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = settings.emulators.storage;
  }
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

  const verdict = (snapshot: DocumentSnapshot | undefined): ReportedPost['state'] => {
    const state: unknown = snapshot?.get('state');
    return state === 'kept' || state === 'removed' ? state : null;
  };

  return {
    async list() {
      const counts = new Map<string, number>();
      // Paged in document order, which needs no index of its own.
      let last: DocumentSnapshot | undefined;
      for (;;) {
        let query = db.collection(REPORT_COUNTS).orderBy('__name__').limit(300);
        if (last) query = query.startAfter(last);
        const page = await query.get();
        for (const doc of page.docs) {
          const count: unknown = doc.get('count');
          if (typeof count === 'number' && count > 0) counts.set(doc.id, count);
        }
        if (page.size < 300) break;
        last = page.docs[page.docs.length - 1];
      }
      const ids = [...counts.keys()];
      const posts: ReportedPost[] = [];
      for (let i = 0; i < ids.length; i += 100) {
        const slice = ids.slice(i, i + 100);
        if (slice.length === 0) break;
        const records = await db.getAll(...slice.map((id) => db.collection(FEED).doc(id)));
        const verdicts = await db.getAll(...slice.map((id) => db.collection(MODERATION).doc(id)));
        records.forEach((record, j) => {
          if (!record.exists) return;
          const time: unknown = record.get('timestamp');
          const body: unknown = record.get('body');
          const uid: unknown = record.get('uid');
          posts.push({
            id: record.id,
            count: counts.get(record.id)!,
            caption: typeof body === 'string' ? body : '',
            uid: typeof uid === 'string' ? uid : '',
            postedAt:
              time !== null && typeof time === 'object' && 'toDate' in time
                ? (time as { toDate(): Date }).toDate()
                : null,
            state: verdict(verdicts[j]),
          });
        });
      }
      const at = (post: ReportedPost) => post.postedAt?.getTime() ?? -Infinity;
      return posts.sort((a, b) => at(b) - at(a) || (a.id < b.id ? -1 : 1));
    },

    async keep(postId) {
      const record = await db.collection(FEED).doc(postId).get();
      if (!record.exists) throw new Error(`There is no post ${postId}.`);
      await db.collection(MODERATION).doc(postId).set({ state: 'kept' });
    },

    async remove(postId) {
      const record = await db.collection(FEED).doc(postId).get();
      if (!record.exists) return false;
      // The picture first: were the record gone first, nothing would name the picture any more.
      const object = objectOfDownloadUrl(record.get('url'), settings.bucket);
      if (object !== null) await bucket.file(object).delete({ ignoreNotFound: true });
      const batch = db.batch();
      batch.delete(record.ref);
      batch.set(db.collection(MODERATION).doc(postId), { state: 'removed' });
      await batch.commit();
      return true;
    },

    async ban(uid) {
      await db.collection(BANS).doc(uid).set({ bannedAt: FieldValue.serverTimestamp() });
    },

    async unban(uid) {
      await db.collection(BANS).doc(uid).delete();
    },

    close: () => deleteApp(app),
  };
}
