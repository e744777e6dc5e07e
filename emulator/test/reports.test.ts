import {
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type WriteBatch,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server.ts';
import { createClient, type Client, startScratchBackend } from './sdk.ts';

// Reports and their counts through the real SDK: what the app does is allowed, and every
// way around "one report per user, counted once" is refused and changes nothing.

let backend: Backend;
let alice: Client;
let bob: Client;
let carol: Client;
let anon: Client;
let carolUid: string;
let bobUid: string;
let postId: string;

beforeAll(async () => {
  backend = await startScratchBackend('reports');
  [alice, bob, carol, anon] = [0, 1, 2, 3].map(() => createClient(backend.ports));
  postId = await alice.publish('reported');
  bobUid = await bob.signIn();
  carolUid = await carol.signIn();
  await bob.report(postId);
});

afterAll(async () => {
  await Promise.all([alice, bob, carol, anon].map((c) => c.close()));
  await backend.stop();
});

const reportRef = (c: Client, uid: string, post = postId) =>
  doc(c.db, 'feed', post, 'reports', uid);
const countRef = (c: Client, post = postId) => doc(c.db, 'reportCounts', post);

/** One commit built by `build`, as a client of our choosing would send it. */
async function commit(c: Client, build: (batch: WriteBatch) => void): Promise<void> {
  const batch = writeBatch(c.db);
  build(batch);
  await batch.commit();
}

const withCount = (c: Client, count: unknown, uid = carolUid) =>
  commit(c, (b) => {
    b.set(reportRef(c, uid), { timestamp: serverTimestamp() });
    b.set(countRef(c), { count }, { merge: true });
  });

interface Row {
  what: string;
  run(): Promise<unknown>;
}

const refused: Row[] = [
  { what: 'a second report by the same user', run: () => bob.report(postId) },
  { what: 'a report with +2 on the count', run: () => withCount(carol, increment(2)) },
  { what: 'a report with a decrement', run: () => withCount(carol, increment(-1)) },
  { what: 'a report with the count set back to 1', run: () => withCount(carol, 1) },
  { what: 'a report with the count set to 50', run: () => withCount(carol, 50) },
  { what: 'a report with a count of 1.5', run: () => withCount(carol, 1.5) },
  {
    what: 'a report filed under another user',
    run: () => withCount(carol, increment(1), bobUid + 'x'),
  },
  {
    what: 'a +1 on the count without a report',
    run: () =>
      commit(carol, (b) => b.set(countRef(carol), { count: increment(1) }, { merge: true })),
  },
  {
    what: 'a +1 with a report made earlier (bob again)',
    run: () => updateDoc(countRef(bob), { count: increment(1) }),
  },
  {
    what: 'a report without raising the count',
    run: () => setDoc(reportRef(carol, carolUid), { timestamp: serverTimestamp() }),
  },
  {
    what: 'a report with a client timestamp',
    run: () =>
      commit(carol, (b) => {
        b.set(reportRef(carol, carolUid), { timestamp: Timestamp.now() });
        b.set(countRef(carol), { count: increment(1) }, { merge: true });
      }),
  },
  {
    what: 'a report carrying a reason field',
    run: () =>
      commit(carol, (b) => {
        b.set(reportRef(carol, carolUid), { timestamp: serverTimestamp(), reason: 'x' });
        b.set(countRef(carol), { count: increment(1) }, { merge: true });
      }),
  },
  {
    what: 'a count with an extra field',
    run: () =>
      commit(carol, (b) => {
        b.set(reportRef(carol, carolUid), { timestamp: serverTimestamp() });
        b.set(countRef(carol), { count: increment(1), hidden: false }, { merge: true });
      }),
  },
  {
    what: 'a report of a post that does not exist',
    run: () =>
      commit(carol, (b) => {
        b.set(reportRef(carol, carolUid, 'nothing'), { timestamp: serverTimestamp() });
        b.set(countRef(carol, 'nothing'), { count: increment(1) }, { merge: true });
      }),
  },
  { what: 'a report signed out', run: () => withCount(anon, increment(1), carolUid) },
  { what: 'deleting a report', run: () => deleteDoc(reportRef(bob, bobUid)) },
  {
    what: 'changing a report',
    run: () => setDoc(reportRef(bob, bobUid), { timestamp: serverTimestamp() }),
  },
  { what: 'deleting a count', run: () => deleteDoc(countRef(carol)) },
  { what: "reading bob's report", run: () => getDoc(reportRef(carol, bobUid)) },
  {
    what: 'listing counts 31 at a time',
    run: () => getDocs(query(collection(anon.db, 'reportCounts'), limit(31))),
  },
];

describe('reports', () => {
  it.each(refused.map((r) => [r.what, r] as const))('refuses %s', async (_, row) => {
    const before = backend.store.counts();
    await expect(row.run()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(backend.store.counts()).toEqual(before);
    expect(await anon.reportCount(postId)).toBe(1);
  });

  it('counts the first report of each user by one, and anyone reads the counts', async () => {
    await carol.report(postId);
    await alice.report(postId);
    expect(await anon.reportCount(postId)).toBe(3);
    const other = await alice.publish('not reported');
    const snapshot = await getDocs(
      query(
        collection(anon.db, 'reportCounts'),
        where(documentId(), 'in', [postId, other]),
        limit(30),
      ),
    );
    expect(snapshot.docs.map((d) => [d.id, d.get('count')])).toEqual([[postId, 3]]);
  });
});
