// The feed adapter with the real Firebase SDK against the local backend.
import { afterEach, describe, expect, it } from 'vitest';
import { setLogLevel } from 'firebase/firestore/lite';
import { objectPathOf } from './firebase';
import { startTestBackend, TEST_BUCKET } from '../test-support/feed-backend';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 250]);

const client = startTestBackend();

// The backend's clock, moved so one user may post again and accounts count as an hour old.
const SECOND = 1000;
const HOUR = 3600 * SECOND;
afterEach(() => client.setClock(0));

/** Records the requests the backend refuses from now until stop(). */
function refusedRequests() {
  const plain = globalThis.fetch;
  const refused: string[] = [];
  globalThis.fetch = async (...args) => {
    const response = await plain(...args);
    const [target] = args;
    if (response.status === 403)
      refused.push(target instanceof Request ? target.url : String(target));
    return response;
  };
  return {
    seen: refused,
    stop() {
      globalThis.fetch = plain;
      return refused;
    },
  };
}

/** A new user with one post of their own, as the feed shows it to them. */
async function authorWithPost() {
  const author = client();
  const { uid } = await author.signIn();
  const path = `feed/${uid}/${Date.now()}.jpg`;
  await author.upload(path, PNG);
  await author.addPost({ url: (await author.downloadUrl(path)) as string, body: 'x', uid });
  const [post] = (await author.fetchPage(new Date(Date.now() + 60_000), null, 15)).docs;
  return { author, post };
}

describe('feed adapter against the local backend', () => {
  it('reads pages of 15 after a cursor, newest first, and leaves out records from the cut-off on', async () => {
    const feed = client();
    const { uid } = await feed.signIn();
    const path = `feed/${uid}/${Date.now()}.jpg`;
    await feed.upload(path, PNG);
    const url = (await feed.downloadUrl(path)) as string;
    // Second-apart server times are not guaranteed, so order is checked by the returned timestamps.
    // One user posts once per 30 s: each post half a minute after the last, all in the past.
    for (let i = 0; i < 16; i++) {
      client.setClock((i - 16) * 31 * SECOND);
      await feed.addPost({ url, body: `post ${i}`, uid });
    }
    client.setClock(0);

    const cutoff = new Date(Date.now() + 60_000);
    const first = await feed.fetchPage(cutoff, null, 15);
    const second = await feed.fetchPage(cutoff, first.cursor, 15);
    const third = await feed.fetchPage(cutoff, second.cursor, 15);
    expect([first.docs.length, second.docs.length, third.docs.length]).toEqual([15, 1, 0]);
    const all = [...first.docs, ...second.docs];
    const times = all.map((doc) => (doc.data.timestamp as Date).getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(all.map((doc) => doc.id)).size).toBe(16);

    const olderThanAll = await feed.fetchPage(new Date(times.at(-1)!), null, 15);
    expect(olderThanAll.docs).toEqual([]);
  });

  it('reports a post once per user, counts each user once, and signs in once per client', async () => {
    const { author, post } = await authorWithPost();

    const reporters = [client(), client(), client()];
    expect(await reporters[0].signIn()).toEqual(await reporters[0].signIn());
    // Only accounts at least an hour old count.
    client.setClock(2 * HOUR);
    for (const reporter of reporters) await reporter.reportPost(post.id);
    // The refusal below is expected; the SDK would print it as a warning.
    setLogLevel('silent');
    await expect(reporters[0].reportPost(post.id)).rejects.toMatchObject({
      code: 'permission-denied',
    });

    // More ids than one query takes, most of them never reported.
    const ids = [...Array.from({ length: 40 }, (_, i) => `none${i}`), post.id];
    expect(await author.reportCounts(ids)).toEqual(new Map([[post.id, 3]]));

    // Once the operator keeps the post, its count no longer hides it.
    client.operatorPut(`moderation/${post.id}`, { state: { stringValue: 'kept' } });
    expect(await author.reportCounts(ids)).toEqual(new Map());
  });

  it('files a young report for an account younger than an hour, with no refused write', async () => {
    const { author, post } = await authorWithPost();
    const reporter = client();
    await reporter.signIn();
    const refused = refusedRequests();
    await reporter.reportPost(post.id);
    expect(refused.seen).toEqual([]);
    expect(await author.reportCounts([post.id])).toEqual(new Map());
    expect(client.operatorGet(`reportCounts/${post.id}`)).toEqual({ young: { integerValue: '1' } });
    setLogLevel('silent');
    // The report itself went in: a second one is refused, and seen as such.
    await expect(reporter.reportPost(post.id)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(refused.stop()).toHaveLength(1);
  });

  it("takes down only the author's own post, picture first, and finishes a removal cut short", async () => {
    const author = client();
    expect(await author.currentUid()).toBeNull();
    const { uid } = await author.signIn();
    expect(await author.currentUid()).toBe(uid);
    const publish = async (at: number) => {
      client.setClock(at);
      const path = `feed/${uid}/${Date.now() + at}.jpg`;
      await author.upload(path, PNG);
      const url = (await author.downloadUrl(path)) as string;
      const id = await author.addPost({ url, body: 'mine', uid });
      return { id, imageUrl: url, path };
    };
    const first = await publish(-2 * HOUR);
    const second = await publish(-HOUR);
    // Other tests' posts are newer than an hour ago; these two are older.
    const stillThere = async (id: string) =>
      (await author.fetchPage(new Date(Date.now() - HOUR + 60_000), null, 15)).docs.some(
        (d) => d.id === id,
      );

    setLogLevel('silent');
    await expect(client().deletePost(first)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await stillThere(first.id)).toBe(true);
    expect((await fetch(first.imageUrl)).status).toBe(200);

    await author.deletePost(first);
    expect(await stillThere(first.id)).toBe(false);
    expect((await fetch(first.imageUrl)).status).toBe(404);
    // Its tombstone keeps the id from being used again.
    expect(client.operatorGet(`deletedPosts/${first.id}`)).toEqual({ uid: { stringValue: uid } });

    // Only the picture went before the app stopped: trying again takes the record too.
    client.operatorDeleteObject(second.path);
    await author.deletePost(second);
    expect(await stillThere(second.id)).toBe(false);
  });
});

describe("the device's own posts", () => {
  it('pages through every post of the user and no other, then forgets the account', async () => {
    const mine = client();
    const { uid } = await mine.signIn();
    await authorWithPost();
    const path = `feed/${uid}/${Date.now()}.jpg`;
    await mine.upload(path, PNG);
    const url = (await mine.downloadUrl(path)) as string;
    for (let i = 0; i < 4; i++) {
      client.setClock(i * 31 * SECOND);
      await mine.addPost({ url, body: `mine ${i}`, uid });
    }
    const first = await mine.ownPosts(uid, null, 3);
    const second = await mine.ownPosts(uid, first.cursor, 3);
    const bodies = [...first.docs, ...second.docs].map((d) => d.data.body);
    expect([first.docs.length, second.docs.length]).toEqual([3, 1]);
    expect(bodies.sort()).toEqual(['mine 0', 'mine 1', 'mine 2', 'mine 3']);

    await mine.signOut();
    expect(await mine.currentUid()).toBeNull();
    expect((await mine.signIn()).uid).not.toBe(uid);
  });
});

describe('objectPathOf', () => {
  const at = (host: string, rest: string) => `${host}/v0/b/${TEST_BUCKET}/o/${rest}`;
  it.each([
    [
      at('https://firebasestorage.googleapis.com', 'feed%2Fu1%2F12.jpg?alt=media&token=t'),
      'feed/u1/12.jpg',
    ],
    [at('http://127.0.0.1:9199', 'feed%2Fu1%2F12.jpg?alt=media'), 'feed/u1/12.jpg'],
    ['https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/feed%2Fu1%2F1.jpg', null],
    [at('https://firebasestorage.googleapis.com', 'feed/u1/1.jpg'), null],
    [at('https://firebasestorage.googleapis.com', '%E0%A4%A'), null],
    ['not a url', null],
  ])('%s names %s', (url, path) => {
    expect(objectPathOf(url, TEST_BUCKET)).toBe(path);
  });
});
