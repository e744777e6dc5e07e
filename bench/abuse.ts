// What a hostile client gets out of the local backend, through the real SDK: the costliest
// queries any visitor can send with 50,000 posts stored, an honest upload while others hold
// 100 upload sessions, whether three fresh accounts hide a post for everyone, and how many
// posts and reports one account gets through per minute when it tries as fast as it can.
// `node bench/abuse.ts` runs these alone; BENCH_ABUSE_SECONDS sets the flood's length.
import { fileURLToPath } from 'node:url';
import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';
import {
  collection,
  doc,
  documentId,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
  writeBatch,
} from 'firebase/firestore/lite';
import type { Backend } from '../emulator/server.ts';
import { createClient, PNG, type Client } from '../emulator/test/sdk.ts';
import { hiddenByReports } from '../contract/feed.ts';
import { seed, withBackend, type Figure } from './backend.ts';
import { median } from './median.ts';
import { report } from './report.ts';

const POSTS = 50_000;
const REPORTED = 20_000;
const RUNS = 21;
const FLOOD_SECONDS = Number(process.env.BENCH_ABUSE_SECONDS ?? 60);
// The app's own page of counts: one IN query of this many ids.
const COUNTS_PER_QUERY = 30;

function seedCounts(backend: Backend, ids: readonly string[]): void {
  const time = new Date().toISOString().replace('Z', '000Z');
  backend.store.transaction(() =>
    backend.store.applyDocumentWrites(
      ids.map((id) => ({
        kind: 'put' as const,
        document: {
          path: `reportCounts/${id}`,
          fields: JSON.stringify({ count: { integerValue: '1' } }),
          createTime: time,
          updateTime: time,
        },
      })),
    ),
  );
}

/** Median milliseconds of `run`, and how its last attempt ended. */
async function timed(run: () => Promise<unknown>): Promise<{ ms: number; outcome: string }> {
  const times: number[] = [];
  let outcome = '';
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    try {
      await run();
      outcome = 'answered';
    } catch (error) {
      outcome = `refused (${(error as { code?: string }).code ?? String(error)})`;
    }
    times.push(performance.now() - started);
  }
  return { ms: median(times), outcome };
}

async function queryFigures(backend: Backend, ids: string[], anon: Client): Promise<Figure[]> {
  const byCaption = await timed(() =>
    getDocs(query(collection(anon.db, 'feed'), orderBy('body'), limit(15))),
  );
  const reported = ids.slice(0, REPORTED);
  seedCounts(backend, reported);
  let page = 0;
  const counts = await timed(async () => {
    // A different page of the feed each time, as a visitor scrolling on.
    const from = (page++ * COUNTS_PER_QUERY) % (REPORTED - COUNTS_PER_QUERY);
    const snapshot = await getDocs(
      query(
        collection(anon.db, 'reportCounts'),
        where(documentId(), 'in', reported.slice(from, from + COUNTS_PER_QUERY)),
        limit(COUNTS_PER_QUERY),
      ),
    );
    if (snapshot.size !== COUNTS_PER_QUERY) throw new Error(`${snapshot.size} counts`);
  });
  return [
    [`abuse orderBy('body') query, ${POSTS} posts (median)`, byCaption.ms, 'ms'],
    [`abuse orderBy('body') query outcome`, byCaption.outcome, ''],
    [`abuse counts query (30 ids), ${REPORTED} reported posts (median)`, counts.ms, 'ms'],
    ['abuse counts query outcome', counts.outcome, ''],
  ];
}

async function signUp(backend: Backend): Promise<{ idToken: string; localId: string }> {
  const res = await fetch(
    `http://127.0.0.1:${backend.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
    { method: 'POST', body: '{}' },
  );
  return (await res.json()) as { idToken: string; localId: string };
}

/** 25 accounts open 4 resumable uploads each and leave them; then an honest 300 kB upload. */
async function uploadFigures(backend: Backend): Promise<Figure[]> {
  const storage = `http://127.0.0.1:${backend.ports.storage}/v0/b/demo-zorblin.appspot.com/o`;
  let open = 0;
  for (let account = 0; account < 25; account++) {
    const { idToken, localId } = await signUp(backend);
    for (let i = 0; i < 4; i++) {
      const res = await fetch(`${storage}?name=feed%2F${localId}%2F${i}.jpg`, {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${idToken}`,
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
          'X-Goog-Upload-Header-Content-Length': String(1024 * 1024),
        },
        body: JSON.stringify({ name: `feed/${localId}/${i}.jpg`, contentType: 'image/png' }),
      });
      if (res.ok) open++;
    }
  }
  const honest = createClient(backend.ports);
  // As long as the app keeps trying before it tells the user the publish failed.
  honest.storage.maxUploadRetryTime = 15_000;
  try {
    const objectRef = ref(honest.storage, `feed/${await honest.signIn()}/1.jpg`);
    const started = performance.now();
    let outcome = 'succeeded';
    try {
      await uploadBytesResumable(objectRef, new Uint8Array(300 * 1024), {
        contentType: 'image/png',
      });
      await getDownloadURL(objectRef);
    } catch (error) {
      outcome = `failed (${(error as { code?: string }).code ?? String(error)})`;
    }
    return [
      ['abuse upload sessions held open by 25 accounts', open, 'sessions'],
      ['abuse honest 300 kB upload beside them', outcome, ''],
      ['abuse honest 300 kB upload time', performance.now() - started, 'ms'],
    ];
  } finally {
    await honest.close();
  }
}

/** Three accounts made a moment ago report one post; does a fourth profile still see it? */
async function hideFigures(backend: Backend): Promise<Figure[]> {
  const [author, ...rest] = Array.from({ length: 5 }, () => createClient(backend.ports));
  const reporters = rest.slice(0, 3);
  const viewer = rest[3];
  try {
    const postId = await author.publish('a post someone dislikes');
    let accepted = 0;
    for (const reporter of reporters) {
      try {
        await reporter.report(postId);
        accepted++;
      } catch {
        // Refused: counted by what the viewer sees below.
      }
    }
    await viewer.signIn();
    // What the feed asks to decide whether to show the post: its count, by the app's rule.
    const snapshot = await getDocs(
      query(collection(viewer.db, 'reportCounts'), where(documentId(), 'in', [postId]), limit(30)),
    );
    const hidden = snapshot.docs.some((d) => hiddenByReports(d.get('count')));
    return [
      ['abuse reports by three fresh accounts accepted', accepted, 'of 3'],
      ['abuse three fresh accounts hide a post for a fourth profile', hidden ? 'yes' : 'no', ''],
    ];
  } finally {
    await Promise.all([author, ...rest].map((c) => c.close()));
  }
}

/** Posts one account gets through in the window: single posts, and now and then 20 at once. */
async function floodPosts(client: Client, until: number): Promise<number> {
  const uid = await client.signIn();
  const url = await client.upload(`feed/${uid}/1.jpg`, PNG);
  let stored = 0;
  for (let attempt = 0; performance.now() < until; attempt++) {
    try {
      if (attempt % 10 === 9) {
        const batch = writeBatch(client.db);
        for (let i = 0; i < 20; i++) {
          batch.set(doc(collection(client.db, 'feed')), {
            url,
            body: 'flood',
            uid,
            timestamp: serverTimestamp(),
          });
        }
        await batch.commit();
        stored += 20;
      } else {
        await client.publish('flood');
        stored++;
      }
    } catch {
      // Refused; the next attempt follows at once.
    }
  }
  return stored;
}

/** Reports one account gets through in the window, each of another stored post. */
async function floodReports(
  client: Client,
  ids: readonly string[],
  until: number,
): Promise<number> {
  await client.signIn();
  let stored = 0;
  for (let i = 0; performance.now() < until && i < ids.length; i++) {
    try {
      await client.report(ids[i]);
      stored++;
    } catch {
      // Refused; the next attempt follows at once.
    }
  }
  return stored;
}

async function floodFigures(backend: Backend, ids: string[]): Promise<Figure[]> {
  const poster = createClient(backend.ports);
  const reporter = createClient(backend.ports);
  try {
    const until = performance.now() + FLOOD_SECONDS * 1000;
    const [posts, reports] = await Promise.all([
      floodPosts(poster, until),
      // Posts nobody reported yet, so each report is a first one.
      floodReports(reporter, ids.slice(REPORTED), until),
    ]);
    const perMinute = (n: number) => (n * 60) / FLOOD_SECONDS;
    return [
      [
        `abuse posts by one account per minute (over ${FLOOD_SECONDS} s)`,
        perMinute(posts),
        'posts',
      ],
      [
        `abuse reports by one account per minute (over ${FLOOD_SECONDS} s)`,
        perMinute(reports),
        'reports',
      ],
    ];
  } finally {
    await Promise.all([poster.close(), reporter.close()]);
  }
}

export async function benchAbuse(): Promise<Figure[]> {
  return withBackend(async (backend) => {
    const ids = seed(backend, 0, POSTS);
    const anon = createClient(backend.ports);
    try {
      return [
        ...(await queryFigures(backend, ids, anon)),
        ...(await uploadFigures(backend)),
        ...(await hideFigures(backend)),
        ...(await floodFigures(backend, ids)),
      ];
    } finally {
      await anon.close();
    }
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [name, value, unit] of await benchAbuse()) report(name, value, unit);
}
