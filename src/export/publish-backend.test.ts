// The publish flow with the real Firebase SDK against the local backend.
import { describe, expect, it } from 'vitest';
import { createMemoryTempFiles } from '../platform/files';
import { TEST_BUCKET, startTestBackend } from '../test-support/feed-backend';
import { feedRecipeOf, recipeFromFeed, type Recipe } from '../shared/recipe';
import { textsOf } from '../test-support/texts';
import { publishToFeed } from './publish';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 250]);

const client = startTestBackend();

/** Publishes one avatar through the app's flow against the backend; gives the feed client. */
async function publish(caption: string, recipe?: ReturnType<typeof feedRecipeOf>) {
  const feed = client();
  await publishToFeed(
    {
      png: PNG,
      recipe,
      translations: await textsOf({}),
      saveCaption: () => {},
      caption: () => caption,
      closeDialog: () => {},
      onFeedUploaded: () => {},
      exported: () => {},
    },
    {
      feedClient: async () => feed,
      files: createMemoryTempFiles(),
      analytics: { logEvent() {} },
      showInterstitialAd() {},
      noticeFrame: () => null,
      reportFailure() {},
    },
  );
  return feed;
}

describe('publishing against the local backend', () => {
  it('publishes: the object holds the PNG at feed/<uid>/<millis>.jpg and the record has exactly four fields', async () => {
    const before = Date.now();
    const feed = await publish('hello');

    const { docs } = await feed.fetchPage(new Date(Date.now() + 60_000), null, 15);
    expect(docs).toHaveLength(1);
    const { data } = docs[0];
    expect(Object.keys(data).sort()).toEqual(['body', 'timestamp', 'uid', 'url']);
    expect(data.body).toBe('hello');
    expect(data.timestamp).toBeInstanceOf(Date);
    expect(typeof data.uid).toBe('string');

    const url = new URL(data.url as string);
    const objectName = decodeURIComponent(url.pathname.replace(`/v0/b/${TEST_BUCKET}/o/`, ''));
    const [, uid, name] = objectName.match(/^feed\/([^/]+)\/(\d+)\.jpg$/) ?? [];
    expect(uid).toBe(data.uid);
    expect(Number(name)).toBeGreaterThanOrEqual(before);
    expect(Number(name)).toBeLessThanOrEqual(Date.now());
    const response = await fetch(url);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
  });

  it("a post carries its avatar's catalog pictures, as the feed reads them back", async () => {
    const avatar: Recipe = {
      PLAYER: { picture: 'BASE' },
      HATS: { picture: 'top_hat' },
      VOTE: { custom: 'written-on-this-device' },
    };
    const feed = await publish('like mine?', feedRecipeOf(avatar));
    const { docs } = await feed.fetchPage(new Date(Date.now() + 60_000), null, 15);
    const posted = docs.find((d) => d.data.body === 'like mine?')!;
    expect(posted.data.recipe).toEqual({ PLAYER: 'BASE', HATS: 'top_hat' });
    expect(recipeFromFeed(posted.data.recipe)).toEqual({
      PLAYER: { picture: 'BASE' },
      HATS: { picture: 'top_hat' },
    });
  });
});
