// Forget me against a started backend: the user's posts and pictures, then the device's data.
import { afterEach, describe, expect, it } from 'vitest';
import type { FeedClient } from '../platform/firebase';
import { startTestBackend } from '../test-support/feed-backend';
import { memorySettings } from '../test-support/memory-settings';
import { forgetDevice, type ForgetDeps } from './forget-me';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3]);
const client = startTestBackend();
afterEach(() => client.setClock(0));

/** `count` posts of the client's user, half a minute apart in the past. */
async function postsOf(author: FeedClient, count: number) {
  const { uid } = await author.signIn();
  const urls: string[] = [];
  for (let i = 0; i < count; i++) {
    client.setClock((i - count) * 31_000);
    const path = `feed/${uid}/${Date.now()}${i}.jpg`;
    await author.upload(path, PNG);
    const url = (await author.downloadUrl(path)) as string;
    await author.addPost({ url, body: `post ${i}`, uid });
    urls.push(url);
  }
  client.setClock(0);
  return { uid, urls };
}

function device(feed: FeedClient) {
  const settings = memorySettings({ 'feed-mode': 'look', 'community-rules-accepted': '2' });
  let layers = 3;
  const deps: ForgetDeps = {
    feedClient: async () => feed,
    customLayerStore: { clear: async () => void (layers = 0) },
    settings,
    keptSettings: ['feed-mode'],
  };
  return { deps, settings, layers: () => layers };
}

describe('forget me', () => {
  it("deletes every post of the device's user with its picture, then the device's data and account", async () => {
    const mine = client();
    const { uid, urls } = await postsOf(mine, 17);
    const other = client();
    await postsOf(other, 1);
    const { deps, settings, layers } = device(mine);

    expect(await forgetDevice(deps)).toEqual({ done: true, deleted: 17 });

    const viewer = client();
    expect((await viewer.ownPosts(uid, null, 15)).docs).toEqual([]);
    for (const url of urls) expect((await fetch(url)).status).toBe(404);
    const { uid: otherUid } = await other.signIn();
    expect((await viewer.ownPosts(otherUid, null, 15)).docs).toHaveLength(1);
    // The grown-up's feed mode stays; the child's data goes.
    expect([...settings.values]).toEqual([['feed-mode', 'look']]);
    expect(layers()).toBe(0);
    expect(await mine.currentUid()).toBeNull();
    expect((await mine.signIn()).uid).not.toBe(uid);
  });

  it('lists what it could not delete and keeps the device as it was, for a retry', async () => {
    const mine = client();
    const { uid } = await postsOf(mine, 3);
    const failing: FeedClient = {
      ...mine,
      deletePost: async (post) => {
        if (post.id === first) throw new Error('offline');
        return mine.deletePost(post);
      },
    };
    const [firstDoc] = (await mine.ownPosts(uid, null, 15)).docs;
    const first = firstDoc.id;
    const { deps, settings, layers } = device(failing);

    expect(await forgetDevice(deps)).toEqual({
      done: false,
      deleted: 2,
      left: [{ id: first, caption: firstDoc.data.body }],
    });
    expect(settings.values.size).toBe(2);
    expect(layers()).toBe(3);
    expect(await mine.currentUid()).toBe(uid);

    // The retry finds only what is left.
    expect(await forgetDevice(device(mine).deps)).toEqual({ done: true, deleted: 1 });
  });

  it('changes nothing when the feed cannot be reached', async () => {
    const mine = client();
    await mine.signIn();
    const unreachable: FeedClient = {
      ...mine,
      ownPosts: () => Promise.reject(new Error('offline')),
    };
    const { deps, settings, layers } = device(unreachable);
    await expect(forgetDevice(deps)).rejects.toThrow('offline');
    expect(settings.values.size).toBe(2);
    expect(layers()).toBe(3);
    expect(await mine.currentUid()).not.toBeNull();
  });
});
