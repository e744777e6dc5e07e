// Local backend figures, in Node beside a backend on free ports: the feed's first page with
// 1,000 and with 100,000 stored posts (seeded straight into the store), and 200 publishes at
// once through the real SDK, all of which must be listed afterwards.
// `node bench/backend.ts` runs these alone.
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { formatRfc3339 } from '../emulator/clock.ts';
import type { Backend } from '../emulator/server.ts';
import type { DocumentWrite } from '../emulator/store.ts';
import { createClient, startScratchBackend, type Client } from '../emulator/test/sdk.ts';
import { median } from './median.ts';
import { report } from './report.ts';

export type Figure = [name: string, value: number | string, unit: string];

const RUNS = 21;
const PUBLISHES = 200;

export async function withBackend<T>(work: (backend: Backend) => Promise<T>): Promise<T> {
  const backend = await startScratchBackend('zorblin-bench-backend');
  try {
    return await work(backend);
  } finally {
    await backend.stop();
  }
}

/**
 * Adds posts until the feed holds `total`, one second apart, as publishes would leave them;
 * yields their ids.
 */
export function seed(backend: Backend, from: number, total: number): string[] {
  const ids: string[] = [];
  const start = Date.UTC(2024, 0, 1);
  for (let i = from; i < total; i += 5000) {
    const writes: DocumentWrite[] = [];
    for (let n = i; n < Math.min(total, i + 5000); n++) {
      const time = formatRfc3339({ seconds: start / 1000 + n, micros: 0 });
      const fields = {
        url: { stringValue: `http://127.0.0.1:1/v0/b/b/o/feed%2Fu%2F${n}.jpg?alt=media&token=t` },
        body: { stringValue: `post ${n}` },
        uid: { stringValue: 'u' },
        timestamp: { timestampValue: time },
      };
      const id = randomUUID();
      ids.push(id);
      writes.push({
        kind: 'put',
        document: {
          path: `feed/${id}`,
          fields: JSON.stringify(fields),
          createTime: time,
          updateTime: time,
        },
      });
    }
    backend.store.transaction(() => backend.store.applyDocumentWrites(writes));
  }
  return ids;
}

async function firstPageMs(client: Client): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const page = await client.feedPage(new Date(Date.now() + 60_000));
    times.push(performance.now() - started);
    if (page.docs.length !== 15) throw new Error(`first page held ${page.docs.length} posts`);
  }
  return median(times);
}

async function feedFigures(): Promise<Figure[]> {
  return withBackend(async (backend) => {
    const client = createClient(backend.ports);
    try {
      seed(backend, 0, 1000);
      const small = await firstPageMs(client);
      seed(backend, 1000, 100_000);
      const large = await firstPageMs(client);
      return [
        ['backend feed first page, 1,000 posts (median)', small, 'ms'],
        ['backend feed first page, 100,000 posts (median)', large, 'ms'],
        ['backend feed first page ratio 100,000 / 1,000 posts', large / small, 'x'],
      ];
    } finally {
      await client.close();
    }
  });
}

async function listAll(client: Client): Promise<number> {
  const cutoff = new Date(Date.now() + 60_000);
  let count = 0;
  let page = await client.feedPage(cutoff);
  while (page.docs.length > 0) {
    count += page.docs.length;
    page = await client.feedPage(cutoff, page.docs[page.docs.length - 1]);
  }
  return count;
}

async function publishFigures(): Promise<Figure[]> {
  return withBackend(async (backend) => {
    const clients = Array.from({ length: PUBLISHES }, () => createClient(backend.ports));
    try {
      await Promise.all(clients.map((c) => c.signIn()));
      const started = performance.now();
      await Promise.all(clients.map((c, i) => c.publish(`p${i}`)));
      const ms = performance.now() - started;
      const listed = await listAll(clients[0]);
      return [
        ['backend 200 concurrent publishes (upload, URL, post)', ms, 'ms'],
        ['backend posts listed after 200 concurrent publishes', listed, 'posts'],
      ];
    } finally {
      await Promise.all(clients.map((c) => c.close()));
    }
  });
}

export async function benchBackend(): Promise<Figure[]> {
  return [...(await feedFigures()), ...(await publishFigures())];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [name, value, unit] of await benchBackend()) report(name, value, unit);
}
