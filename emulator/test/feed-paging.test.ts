import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../server.ts';
import { createClient, type Client, startScratchBackend } from './sdk.ts';

let backend: Backend;
let client: Client;

beforeAll(async () => {
  backend = await startScratchBackend('paging');
  client = createClient(backend.ports);
});

afterAll(async () => {
  await client.close();
  await backend.stop();
});

beforeEach(() => {
  backend.store.resetDocuments();
  backend.clock.setOffset(0);
});

// One user posts at most once per 30 s: the backend's clock is set to each post's time, in
// the past, so the cut-offs stay the wall clock's.
const GAP = 31_000;

/** Reads the whole feed page by page; returns every page's captions. */
async function readAllPages(cutoff: Date): Promise<string[][]> {
  const pages: string[][] = [];
  let page = await client.feedPage(cutoff);
  pages.push(page.bodies);
  while (page.docs.length > 0 && pages.length < 50) {
    page = await client.feedPage(cutoff, page.docs[page.docs.length - 1]);
    pages.push(page.bodies);
  }
  return pages;
}

describe('feed paging', () => {
  it('pages 31 posts as 15, 15, 1 and an empty end, newest first, none twice', async () => {
    for (let i = 0; i < 31; i++) {
      backend.clock.setOffset((i - 31) * GAP);
      await client.publish(`post ${i}`);
    }
    const pages = await readAllPages(new Date(Date.now() + 1000));
    expect(pages.map((p) => p.length)).toEqual([15, 15, 1, 0]);
    const expected = Array.from({ length: 31 }, (_, i) => `post ${30 - i}`);
    expect(pages.flat()).toEqual(expected);
  });

  it('keeps the cursor sound when posts share one timestamp', async () => {
    // Twenty posts in one microsecond, framed by an older and a newer one.
    const put = (id: string, time: string): void =>
      backend.store.applyDocumentWrites([
        {
          kind: 'put',
          document: {
            path: `feed/${id}`,
            fields: JSON.stringify({
              url: { stringValue: 'u' },
              body: { stringValue: id },
              uid: { stringValue: 'x' },
              timestamp: { timestampValue: time },
            }),
            createTime: time,
            updateTime: time,
          },
        },
      ]);
    put('older', '2024-01-01T00:00:00.000000Z');
    const tied = Array.from({ length: 20 }, (_, i) => `tie${String(i).padStart(2, '0')}`);
    for (const id of tied) put(id, '2024-01-01T00:00:01.000000Z');
    put('newer', '2024-01-01T00:00:02.000000Z');

    const pages = await readAllPages(new Date('2025-01-01T00:00:00Z'));
    expect(pages.map((p) => p.length)).toEqual([15, 7, 0]);
    // Ties fall back to the document id, in the same (descending) direction.
    expect(pages.flat()).toEqual(['newer', ...[...tied].reverse(), 'older']);
  });

  it('leaves out posts from after the cut-off', async () => {
    backend.clock.setOffset(-2 * GAP);
    await client.publish('before');
    const cutoff = new Date(Date.now() - 1.5 * GAP);
    backend.clock.setOffset(-GAP);
    await client.publish('after');
    expect((await client.feedPage(cutoff)).bodies).toEqual(['before']);
    expect((await client.feedPage(new Date(Date.now() + 1000))).bodies).toEqual([
      'after',
      'before',
    ]);
  });
});
