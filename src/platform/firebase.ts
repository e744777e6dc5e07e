// The one feed adapter: every Firebase Auth, Storage and Firestore call of the app sits here.
// It is loaded with a dynamic import on the first publish or feed visit, so none of the SDK
// weighs on start-up. Firestore Timestamps become Dates before data leaves this module.
import type { FirebaseApp } from 'firebase/app';
import { firebaseApp } from './firebase-app';
import {
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
} from 'firebase/storage';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  Timestamp,
  where,
  writeBatch,
  type Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import {
  countsAsSeasoned,
  DELETED_POSTS_COLLECTION,
  FEED_COLLECTION,
  MODERATION_COLLECTION,
  RATES,
  REPORT_COUNT_FIELDS,
  REPORT_COUNTS_COLLECTION,
  REPORT_COUNTS_PER_QUERY,
  REPORTS_COLLECTION,
  USERS_COLLECTION,
  VERDICT_FIELD,
  verdictOf,
} from '../../contract/feed';
import { emulatorHosts, type EmulatorHosts } from './config';
import { currentPlatform } from './device';

const STORAGE_RETRY_MS = 15_000;

interface SignedInUser {
  uid: string;
}

/** The fields the app writes; the adapter adds the server timestamp. */
interface NewFeedPost {
  url: string;
  body: string;
  uid: string;
  /** The avatar's catalog pictures by layer, so others can make one like it; often none. */
  recipe?: Readonly<Record<string, string>>;
}

/** One stored record as read, with Timestamps turned into Dates. Fields are not trusted yet. */
export interface FeedDoc {
  id: string;
  data: Record<string, unknown>;
}

/** Where the next page starts; only the adapter looks inside. */
export interface FeedCursor {
  readonly feedCursor: true;
}

interface FeedPageResult {
  docs: FeedDoc[];
  /** After the last record of this page; the given cursor when the page was empty. */
  cursor: FeedCursor | null;
}

export interface FeedClient {
  /** Signs in anonymously once per run; later calls give the same user. */
  signIn(): Promise<SignedInUser>;
  /** Uploads the PNG bytes as one upload task and waits for it to finish. */
  upload(objectPath: string, bytes: Uint8Array): Promise<void>;
  /** The object's download address, exactly as the storage service reports it. */
  downloadUrl(objectPath: string): Promise<unknown>;
  /** Adds the record and yields its id. */
  addPost(post: NewFeedPost): Promise<string>;
  /** Records older than the cut-off, newest first, after the cursor. */
  fetchPage(cutoff: Date, after: FeedCursor | null, pageSize: number): Promise<FeedPageResult>;
  /**
   * Files the signed-in user's report of the post and adds one to its count, in one commit;
   * an account too new for its report to count adds one to the post's young reports instead.
   */
  reportPost(postId: string): Promise<void>;
  /**
   * The report counts of these posts; a post nobody reported, or one the operator kept, is
   * absent. Values not trusted.
   */
  reportCounts(postIds: readonly string[]): Promise<Map<string, unknown>>;
  /**
   * The user this device signed in as, in this run or an earlier one, without signing in:
   * null for a device that never did.
   */
  currentUid(): Promise<string | null>;
  /**
   * Takes one of the user's own posts down: its picture, then its record. A picture already
   * gone (an earlier attempt cut short) counts as deleted.
   */
  deletePost(post: { id: string; imageUrl: string | null }): Promise<void>;
  /** A page of the posts of the user this device signed in as, in id order, after the cursor. */
  ownPosts(uid: string, after: FeedCursor | null, pageSize: number): Promise<FeedPageResult>;
  /** Forgets the device's account: the next sign-in makes a new one. */
  signOut(): Promise<void>;
}

/**
 * The object a download address of this bucket names, or null for an address that is not
 * one. Only the path is read: the host is the cloud's or an emulator's.
 */
export function objectPathOf(downloadUrl: string, bucket: string): string | null {
  let url: URL;
  try {
    url = new URL(downloadUrl);
  } catch {
    return null;
  }
  const prefix = `/v0/b/${encodeURIComponent(bucket)}/o/`;
  if (!url.pathname.startsWith(prefix)) return null;
  const encoded = url.pathname.slice(prefix.length);
  if (encoded === '' || encoded.includes('/')) return null;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

export interface FeedClientOptions {
  app?: FirebaseApp;
  hosts?: EmulatorHosts;
  /** Android web views need IndexedDB persistence set up front; plain getAuth can hang there. */
  authPersistence?: 'indexeddb' | 'default';
  /** The time in milliseconds, to judge the account's age by; the device's clock by default. */
  now?: () => number;
}

interface SnapshotCursor extends FeedCursor {
  snapshot: QueryDocumentSnapshot;
}

function splitHost(host: string): { host: string; port: number } {
  const at = host.lastIndexOf(':');
  const port = Number(host.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port))
    throw new Error(`emulator host "${host}" is not host:port`);
  return { host: host.slice(0, at), port };
}

function openAuth(app: FirebaseApp, persistence: 'indexeddb' | 'default'): Auth {
  return persistence === 'indexeddb'
    ? initializeAuth(app, { persistence: indexedDBLocalPersistence })
    : getAuth(app);
}

/**
 * The next step of one of the user's rates, to go into the same commit as the post or report
 * it is for. Counting on within the day already begun is always allowed; a new day begins
 * only once the count is full (the rules refuse it before that day is over).
 */
async function rateStep(
  db: Firestore,
  uid: string,
  kind: keyof typeof RATES,
  postId: string,
): Promise<Record<string, unknown>> {
  const { fields, perDay } = RATES[kind];
  const rate = await getDoc(doc(db, USERS_COLLECTION, uid));
  const count: unknown = rate.get(fields.count);
  const step = { [fields.at]: serverTimestamp(), [fields.last]: postId };
  return typeof count === 'number' && count < perDay
    ? { ...step, [fields.count]: increment(1) }
    : { ...step, [fields.day]: serverTimestamp(), [fields.count]: 1 };
}

async function keptByOperator(db: Firestore, ids: readonly string[]): Promise<Set<string>> {
  const kept = new Set<string>();
  for (let i = 0; i < ids.length; i += REPORT_COUNTS_PER_QUERY) {
    const snapshot = await getDocs(
      query(
        collection(db, MODERATION_COLLECTION),
        where(documentId(), 'in', ids.slice(i, i + REPORT_COUNTS_PER_QUERY)),
        limit(REPORT_COUNTS_PER_QUERY),
      ),
    );
    for (const d of snapshot.docs) if (verdictOf(d.get(VERDICT_FIELD)) === 'kept') kept.add(d.id);
  }
  return kept;
}

function plainData(data: Record<string, unknown>): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    plain[key] = value instanceof Timestamp ? value.toDate() : value;
  }
  return plain;
}

export function createFeedClient(options: FeedClientOptions = {}): FeedClient {
  const app = options.app ?? firebaseApp();
  const hosts = options.hosts ?? emulatorHosts;
  const now = options.now ?? Date.now;
  const persistence =
    options.authPersistence ?? (currentPlatform() === 'android' ? 'indexeddb' : 'default');

  const auth = openAuth(app, persistence);
  const storage = getStorage(app);
  // The SDK keeps retrying an unreachable server for minutes by default; the user is told
  // of a failed publish and can retry it, so the wait is kept short.
  storage.maxUploadRetryTime = STORAGE_RETRY_MS;
  storage.maxOperationRetryTime = STORAGE_RETRY_MS;
  const db = getFirestore(app);
  if (hosts.auth) connectAuthEmulator(auth, `http://${hosts.auth}`, { disableWarnings: true });
  if (hosts.storage) {
    const { host, port } = splitHost(hosts.storage);
    connectStorageEmulator(storage, host, port);
  }
  if (hosts.firestore) {
    const { host, port } = splitHost(hosts.firestore);
    connectFirestoreEmulator(db, host, port);
  }

  // Kept once it succeeded; a failed sign-in is tried again on the next call.
  let signedIn: Promise<SignedInUser> | undefined;
  const signIn = (): Promise<SignedInUser> => {
    signedIn ??= signInAnonymously(auth).then(
      (credential) => ({ uid: credential.user.uid }),
      (error: unknown) => {
        signedIn = undefined;
        throw error;
      },
    );
    return signedIn;
  };

  /** One page of the feed's records under these constraints, after the cursor. */
  const page = async (
    constraints: QueryConstraint[],
    after: FeedCursor | null,
    pageSize: number,
  ): Promise<FeedPageResult> => {
    if (after) constraints.push(startAfter((after as SnapshotCursor).snapshot));
    constraints.push(limit(pageSize));
    const snapshot = await getDocs(query(collection(db, FEED_COLLECTION), ...constraints));
    const last = snapshot.docs.at(-1);
    const cursor: SnapshotCursor | null = last
      ? { feedCursor: true, snapshot: last }
      : (after as SnapshotCursor | null);
    return {
      docs: snapshot.docs.map((d) => ({ id: d.id, data: plainData(d.data()) })),
      cursor,
    };
  };

  return {
    signIn,
    async upload(objectPath, bytes) {
      // The rules take pictures only, and the SDK would declare raw bytes as octet-stream.
      await uploadBytesResumable(ref(storage, objectPath), bytes, { contentType: 'image/png' });
    },
    downloadUrl(objectPath) {
      return getDownloadURL(ref(storage, objectPath));
    },
    async addPost(post) {
      const added = doc(collection(db, FEED_COLLECTION));
      const step = await rateStep(db, post.uid, 'post', added.id);
      // The post and the step of the user's posting rate go in together or not at all.
      const batch = writeBatch(db);
      batch.set(added, {
        url: post.url,
        body: post.body,
        uid: post.uid,
        timestamp: serverTimestamp(),
        ...(post.recipe && { recipe: { ...post.recipe } }),
      });
      batch.set(doc(db, USERS_COLLECTION, post.uid), step, { merge: true });
      await batch.commit();
      return added.id;
    },
    fetchPage(cutoff, after, pageSize) {
      return page([where('timestamp', '<', cutoff), orderBy('timestamp', 'desc')], after, pageSize);
    },
    ownPosts(uid, after, pageSize) {
      return page([where('uid', '==', uid)], after, pageSize);
    },
    async signOut() {
      signedIn = undefined;
      await signOut(auth);
    },
    async reportPost(postId) {
      const { uid } = await signIn();
      const step = await rateStep(db, uid, 'report', postId);
      const commit = (field: string): Promise<void> => {
        const batch = writeBatch(db);
        batch.set(doc(db, FEED_COLLECTION, postId, REPORTS_COLLECTION, uid), {
          timestamp: serverTimestamp(),
        });
        batch.set(doc(db, USERS_COLLECTION, uid), step, { merge: true });
        // An increment, so reports by different users at the same moment never conflict.
        batch.set(
          doc(db, REPORT_COUNTS_COLLECTION, postId),
          { [field]: increment(1) },
          { merge: true },
        );
        return batch.commit();
      };
      const token = await auth.currentUser?.getIdTokenResult();
      if (!countsAsSeasoned(token?.claims.auth_time, now())) {
        await commit(REPORT_COUNT_FIELDS.young);
        return;
      }
      // The server's clock has the last word: a device clock running ahead is refused the
      // count, and the report then goes in as a young one.
      try {
        await commit(REPORT_COUNT_FIELDS.counted);
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'permission-denied') throw error;
        await commit(REPORT_COUNT_FIELDS.young);
      }
    },
    async currentUid() {
      await auth.authStateReady();
      return auth.currentUser?.uid ?? null;
    },
    async deletePost(post) {
      const { uid } = await signIn();
      const path =
        post.imageUrl === null
          ? null
          : objectPathOf(post.imageUrl, storage.app.options.storageBucket ?? '');
      // Pictures outside the user's own folder are not theirs to delete; the rules agree.
      if (path !== null && path.startsWith(`${FEED_COLLECTION}/${uid}/`)) {
        try {
          await deleteObject(ref(storage, path));
        } catch (error) {
          if ((error as { code?: unknown }).code !== 'storage/object-not-found') throw error;
        }
      }
      // The record goes last: while it stands the user can try again from its card. Its
      // tombstone goes with it, so the id is never used again.
      const batch = writeBatch(db);
      batch.delete(doc(db, FEED_COLLECTION, post.id));
      batch.set(doc(db, DELETED_POSTS_COLLECTION, post.id), { uid });
      await batch.commit();
    },
    async reportCounts(postIds) {
      const counts = new Map<string, unknown>();
      for (let i = 0; i < postIds.length; i += REPORT_COUNTS_PER_QUERY) {
        const ids = postIds.slice(i, i + REPORT_COUNTS_PER_QUERY);
        const snapshot = await getDocs(
          query(
            collection(db, REPORT_COUNTS_COLLECTION),
            where(documentId(), 'in', ids),
            limit(REPORT_COUNTS_PER_QUERY),
          ),
        );
        for (const d of snapshot.docs) {
          // Posts only young accounts reported have no count.
          const count: unknown = d.get(REPORT_COUNT_FIELDS.counted);
          if (count !== undefined) counts.set(d.id, count);
        }
      }
      // Rare: only reported posts are looked up, and a kept one hides at no count.
      if (counts.size > 0) {
        for (const id of await keptByOperator(db, [...counts.keys()])) counts.delete(id);
      }
      return counts;
    },
  };
}
