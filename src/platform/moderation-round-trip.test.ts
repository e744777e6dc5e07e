import { setLogLevel } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REPORTS_TO_HIDE } from '../../contract/feed.ts';
import type { FeedClient } from './firebase';
import { moderationSettings, openModeration, type Moderation } from '../../scripts/moderation.ts';
import { startTestBackend } from '../test-support/feed-backend';

// The operator's tool writes, the app's own feed client reads: each verdict and ban is
// checked by what the app then sees and may do, against one started local backend.

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3]);
const HOUR = 3600_000;

/** A client as the app makes one, on the backend's clock, which the tests move. */
const appClient = startTestBackend();
let moderation: Moderation;

beforeAll(async () => {
  const ports = appClient.ports();
  const at = (port: number) => `127.0.0.1:${port}`;
  moderation = await openModeration(
    moderationSettings({
      FIRESTORE_EMULATOR_HOST: at(ports.firestore),
      FIREBASE_STORAGE_EMULATOR_HOST: at(ports.storage),
      FIREBASE_AUTH_EMULATOR_HOST: at(ports.auth),
    }),
  );
  // Refusals are expected below; the SDK would print each one as a warning.
  setLogLevel('silent');
});

afterAll(async () => {
  await moderation?.close();
});

afterEach(() => appClient.setClock(0));

let pictures = 0;

/** Uploads a picture of the user's own, as the app does before it posts. */
async function upload(client: FeedClient, uid: string): Promise<string> {
  const path = `feed/${uid}/${Date.now()}${++pictures}.jpg`;
  await client.upload(path, PNG);
  return (await client.downloadUrl(path)) as string;
}

/** A new author with one post; the post's id, picture address and its author's client. */
async function newPost(caption: string) {
  const author = appClient();
  const { uid } = await author.signIn();
  const url = await upload(author, uid);
  const id = await author.addPost({ url, body: caption, uid });
  return { author, uid, id, url };
}

/** The feed's first page as the app reads it, on the backend's clock. */
async function feedIds(client: FeedClient): Promise<string[]> {
  const cutoff = new Date(Date.now() + appClient.clockOffset() + 60_000);
  return (await client.fetchPage(cutoff, null, 15)).docs.map((doc) => doc.id);
}

describe('the tool against the app', () => {
  it('lists what the app reported, counted and young, and a kept post hides no longer', async () => {
    const hidden = await newPost('hidden by reports');
    const flagged = await newPost('flagged by new accounts');
    const reporters = Array.from({ length: REPORTS_TO_HIDE }, appClient);
    for (const reporter of reporters) await reporter.signIn();
    // Accounts too new to count raise the young number only.
    await reporters[0].reportPost(flagged.id);
    // An hour on, the same accounts count.
    appClient.setClock(2 * HOUR);
    for (const reporter of reporters) await reporter.reportPost(hidden.id);

    const listed = new Map((await moderation.list()).map((post) => [post.id, post]));
    expect(listed.get(hidden.id)).toMatchObject({
      counted: REPORTS_TO_HIDE,
      young: 0,
      verdict: 'open',
      picture: hidden.url,
      uid: hidden.uid,
      caption: 'hidden by reports',
    });
    expect(listed.get(flagged.id)).toMatchObject({ counted: 0, young: 1, verdict: 'open' });

    const viewer = appClient();
    const ids = [hidden.id, flagged.id];
    expect(await viewer.reportCounts(ids)).toEqual(new Map([[hidden.id, REPORTS_TO_HIDE]]));
    expect(await moderation.keep(hidden.id)).toBe(true);
    expect((await viewer.reportCounts(ids)).has(hidden.id)).toBe(false);
    expect(await feedIds(viewer)).toContain(hidden.id);
  });

  it('removes a post: gone from the feed, its picture no longer served', async () => {
    const post = await newPost('to be removed');
    const viewer = appClient();
    expect(await feedIds(viewer)).toContain(post.id);
    expect((await fetch(post.url)).status).toBe(200);

    expect(await moderation.remove(post.id)).toBe(true);
    expect(await feedIds(viewer)).not.toContain(post.id);
    expect((await fetch(post.url)).status).toBe(404);
    expect(await moderation.remove(post.id)).toBe(false);
  });

  it("refuses a banned user's posts and pictures, and takes them again once the ban is lifted", async () => {
    const user = appClient();
    const { uid } = await user.signIn();
    // A picture uploaded before the ban, so the post is refused on its own account.
    const url = await upload(user, uid);

    expect(await moderation.ban(uid)).toBe(true);
    await expect(user.addPost({ url, body: 'while banned', uid })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(upload(user, uid)).rejects.toMatchObject({ code: 'storage/unauthorized' });

    expect(await moderation.unban(uid)).toBe(true);
    const id = await user.addPost({ url, body: 'after the ban', uid });
    expect(await feedIds(user)).toContain(id);
    await expect(upload(user, uid)).resolves.toEqual(expect.any(String));
  });
});
