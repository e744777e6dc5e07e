// The feed adapter with the real Firebase SDK against the local backend.
import { describe, expect, it } from 'vitest';
import { setLogLevel } from 'firebase/firestore/lite';
import { startTestBackend } from './test-backend';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 250]);

const client = startTestBackend();

describe('feed adapter against the local backend', () => {
  it('reads pages of 15 after a cursor, newest first, and leaves out records from the cut-off on', async () => {
    const feed = client();
    const { uid } = await feed.signIn();
    const path = `feed/${uid}/${Date.now()}.jpg`;
    await feed.upload(path, PNG);
    const url = (await feed.downloadUrl(path)) as string;
    // Second-apart server times are not guaranteed, so order is checked by the returned timestamps.
    for (let i = 0; i < 16; i++) await feed.addPost({ url, body: `post ${i}`, uid });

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
    const author = client();
    const { uid } = await author.signIn();
    const path = `feed/${uid}/${Date.now()}.jpg`;
    await author.upload(path, PNG);
    await author.addPost({ url: (await author.downloadUrl(path)) as string, body: 'x', uid });
    const [post] = (await author.fetchPage(new Date(Date.now() + 60_000), null, 15)).docs;

    const reporters = [client(), client(), client()];
    expect(await reporters[0].signIn()).toEqual(await reporters[0].signIn());
    for (const reporter of reporters) await reporter.reportPost(post.id);
    // The refusal below is expected; the SDK would print it as a warning.
    setLogLevel('silent');
    await expect(reporters[0].reportPost(post.id)).rejects.toMatchObject({
      code: 'permission-denied',
    });

    // More ids than one query takes, most of them never reported.
    const ids = [...Array.from({ length: 40 }, (_, i) => `none${i}`), post.id];
    expect(await author.reportCounts(ids)).toEqual(new Map([[post.id, 3]]));
  });
});
