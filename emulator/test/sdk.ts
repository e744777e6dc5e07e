import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type Auth } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setLogLevel,
  startAfter,
  where,
  writeBatch,
  increment,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  countsAsSeasoned,
  DELETED_POSTS_COLLECTION,
  REPORT_COUNT_FIELDS,
} from '../../contract/feed.ts';
import type { Clock } from '../clock.ts';
import { startBackend, type Backend, type BackendOptions } from '../server.ts';

// A real Firebase SDK client wired to a local backend, as the app wires it.

export const PROJECT = 'demo-zorblin';
export const BUCKET = `${PROJECT}.appspot.com`;

export interface Ports {
  auth: number;
  firestore: number;
  storage: number;
}

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
  signIn(): Promise<string>;
  upload(path: string, bytes: Uint8Array): Promise<string>;
  /** The app's post of an uploaded picture's address: the record and the posting rate's step. */
  post(url: string, caption: string): Promise<string>;
  /** Uploads `png` (a tiny placeholder unless given) and posts it with the caption. */
  publish(caption: string, png?: Uint8Array): Promise<string>;
  feedPage(cutoff: Date, after?: QueryDocumentSnapshot): Promise<FeedPage>;
  /**
   * The app's report: this user's report of the post, the step of their report rate and a +1
   * on the post's count, in one commit; an account too new to count raises `young` instead.
   */
  report(postId: string): Promise<void>;
  /** The app's delete of the user's own post record, with the tombstone that keeps its id. */
  takeDown(postId: string): Promise<void>;
  /** The post's report count as stored, or null when nobody reported it. */
  reportCount(postId: string): Promise<unknown>;
  close(): Promise<void>;
}

interface FeedPage {
  docs: QueryDocumentSnapshot[];
  bodies: string[];
}

// Refusals are expected in tests; the SDK would print each one as a warning.
setLogLevel('silent');

/** A tiny PNG is enough: the server stores bytes as they come. */
export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * A client of the backend on `ports`. It judges its account's age as the app does, by its own
 * clock: the wall clock, or the backend's `clock` when given, for tests that move that clock.
 */
export function createClient(ports: Ports, clock?: Clock): Client {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: PROJECT, storageBucket: BUCKET, appId: '1:0:web:0' },
    `client-${randomUUID()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', ports.firestore);
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', ports.storage);

  const signIn = async (): Promise<string> =>
    auth.currentUser?.uid ?? (await signInAnonymously(auth)).user.uid;

  /** The next step of one of the user's rates, as the app writes it with its commit. */
  const rateStep = async (
    uid: string,
    kind: 'Post' | 'Report',
    postId: string,
  ): Promise<Record<string, unknown>> => {
    const user = await getDoc(doc(db, 'users', uid));
    const name = kind.toLowerCase();
    const count = user.get(`${name}s`) as unknown;
    const cap = kind === 'Post' ? 50 : 100;
    const step = { [`${name}At`]: serverTimestamp(), [`last${kind}`]: postId };
    // Counting on in the day already begun is always allowed; a new day only once it is over.
    return typeof count === 'number' && count < cap
      ? { ...step, [`${name}s`]: increment(1) }
      : { ...step, [`${name}Day`]: serverTimestamp(), [`${name}s`]: 1 };
  };

  const upload = async (path: string, bytes: Uint8Array): Promise<string> => {
    const objectRef = ref(storage, path);
    await uploadBytes(objectRef, bytes, { contentType: 'image/png' });
    return getDownloadURL(objectRef);
  };

  const post = async (url: string, caption: string): Promise<string> => {
    const uid = await signIn();
    const batch = writeBatch(db);
    const record = doc(collection(db, 'feed'));
    batch.set(record, { url, body: caption, uid, timestamp: serverTimestamp() });
    batch.set(doc(db, 'users', uid), await rateStep(uid, 'Post', record.id), { merge: true });
    await batch.commit();
    return record.id;
  };

  return {
    app,
    auth,
    db,
    storage,
    signIn,
    upload,
    post,
    async publish(caption, png = PNG) {
      const uid = await signIn();
      return post(await upload(`feed/${uid}/${Date.now()}.jpg`, png), caption);
    },
    async feedPage(cutoff, after) {
      const constraints = [
        where('timestamp', '<', cutoff),
        orderBy('timestamp', 'desc'),
        ...(after ? [startAfter(after)] : []),
        limit(15),
      ];
      const snapshot = await getDocs(query(collection(db, 'feed'), ...constraints));
      return { docs: snapshot.docs, bodies: snapshot.docs.map((d) => d.get('body') as string) };
    },
    async report(postId) {
      const uid = await signIn();
      const step = await rateStep(uid, 'Report', postId);
      const { claims } = await auth.currentUser!.getIdTokenResult();
      const field = countsAsSeasoned(claims.auth_time, Date.now() + (clock?.offset ?? 0))
        ? REPORT_COUNT_FIELDS.counted
        : REPORT_COUNT_FIELDS.young;
      const batch = writeBatch(db);
      batch.set(doc(db, 'feed', postId, 'reports', uid), { timestamp: serverTimestamp() });
      batch.set(doc(db, 'users', uid), step, { merge: true });
      batch.set(doc(db, 'reportCounts', postId), { [field]: increment(1) }, { merge: true });
      await batch.commit();
    },
    async takeDown(postId) {
      const uid = await signIn();
      const batch = writeBatch(db);
      batch.delete(doc(db, 'feed', postId));
      batch.set(doc(db, DELETED_POSTS_COLLECTION, postId), { uid });
      await batch.commit();
    },
    async reportCount(postId) {
      const snapshot = await getDoc(doc(db, 'reportCounts', postId));
      return snapshot.exists() ? (snapshot.get('count') as number) : null;
    },
    close: () => deleteApp(app),
  };
}

/**
 * A quiet backend on free ports, for tests and benchmarks in this process. Its data lives in
 * a new directory that stopping it removes, unless `options` names a directory of its own.
 */
export async function startScratchBackend(
  name: string,
  options: BackendOptions = {},
): Promise<Backend> {
  const scratch = options.dir === undefined ? mkdtempSync(join(tmpdir(), `${name}-`)) : null;
  const backend = await startBackend({
    authPort: 0,
    firestorePort: 0,
    storagePort: 0,
    quiet: true,
    ...options,
    dir: scratch ?? options.dir,
  }).catch((error: unknown) => {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
    throw error;
  });
  return {
    ...backend,
    async stop() {
      await backend.stop();
      if (scratch) rmSync(scratch, { recursive: true, force: true });
    },
  };
}
