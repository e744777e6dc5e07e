import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server.ts';
import { Store } from '../store.ts';
import {
  BUCKET,
  createClient,
  PNG,
  PROJECT,
  startScratchBackend,
  type Client,
  type Ports,
} from './sdk.ts';
import { spawnBackend } from './spawn-backend.ts';

const cleanups: (() => Promise<void>)[] = [];

afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

async function listAll(client: Client): Promise<string[]> {
  const ids: string[] = [];
  const cutoff = new Date(Date.now() + 1000);
  let page = await client.feedPage(cutoff);
  while (page.docs.length > 0) {
    ids.push(...page.docs.map((d) => d.id));
    page = await client.feedPage(cutoff, page.docs[page.docs.length - 1]);
  }
  return ids;
}

/**
 * Publishes like the app does, through the REST endpoints the SDK calls; each post by a new
 * account, as one user may post only once per 30 s.
 */
function restWriter(ports: Ports): { publish(body: string): Promise<string> } {
  const storage = `http://127.0.0.1:${ports.storage}/v0/b/${BUCKET}/o`;
  const documents = `projects/${PROJECT}/databases/(default)/documents`;
  let n = 0;
  const ok = async (res: Promise<Response>): Promise<Response> => {
    const r = await res;
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    return r;
  };
  return {
    async publish(body) {
      const signUp = await ok(
        fetch(
          `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
          { method: 'POST', body: JSON.stringify({ returnSecureToken: true }) },
        ),
      );
      const { idToken, localId } = (await signUp.json()) as { idToken: string; localId: string };
      const name = `feed/${localId}/${Date.now()}${n++}.jpg`;
      const upload = await ok(
        fetch(`${storage}?name=${encodeURIComponent(name)}`, {
          method: 'POST',
          headers: {
            Authorization: `Firebase ${idToken}`,
            'X-Goog-Upload-Protocol': 'media',
            'Content-Type': 'image/png',
          },
          body: PNG,
        }),
      );
      const { downloadTokens } = (await upload.json()) as { downloadTokens: string };
      const url = `${storage}/${encodeURIComponent(name)}?alt=media&token=${downloadTokens}`;
      const id = `d${Date.now()}x${n++}`;
      await ok(
        fetch(`http://127.0.0.1:${ports.firestore}/v1/${documents}:commit`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${idToken}` },
          body: JSON.stringify({
            writes: [
              {
                update: {
                  name: `${documents}/feed/${id}`,
                  fields: {
                    url: { stringValue: url },
                    body: { stringValue: body },
                    uid: { stringValue: localId },
                  },
                },
                updateTransforms: [{ fieldPath: 'timestamp', setToServerValue: 'REQUEST_TIME' }],
                currentDocument: { exists: false },
              },
              {
                update: {
                  name: `${documents}/users/${localId}`,
                  fields: { posts: { integerValue: '1' }, lastPost: { stringValue: id } },
                },
                updateTransforms: [
                  { fieldPath: 'postAt', setToServerValue: 'REQUEST_TIME' },
                  { fieldPath: 'postDay', setToServerValue: 'REQUEST_TIME' },
                ],
              },
            ],
          }),
        }),
      );
      return id;
    },
  };
}

describe('durability', () => {
  it('lists all of 200 concurrent publishes', async () => {
    const backend: Backend = await startScratchBackend('concurrent');
    // One post per user: each user may post once per 30 s.
    const clients = Array.from({ length: 200 }, () => createClient(backend.ports));
    cleanups.push(async () => {
      await Promise.all(clients.map((c) => c.close()));
      await backend.stop();
    });
    await Promise.all(clients.map((c) => c.signIn()));

    const started = performance.now();
    const ids = await Promise.all(
      Array.from({ length: 200 }, (_, i) => clients[i % clients.length].publish(`p${i}`)),
    );
    const ms = performance.now() - started;
    console.log(`200 concurrent publishes (upload + URL + addDoc): ${ms.toFixed(0)} ms`);

    const listed = await listAll(clients[0]);
    expect(listed).toHaveLength(200);
    expect(new Set(listed)).toEqual(new Set(ids));
  }, 60_000);

  it('keeps every acknowledged post when the process is killed with SIGKILL', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sigkill-'));
    const { child, ports } = await spawnBackend({
      LOCAL_FIREBASE_DIR: dir,
      LOCAL_FIREBASE_AUTH_PORT: '0',
      LOCAL_FIREBASE_FIRESTORE_PORT: '0',
      LOCAL_FIREBASE_STORAGE_PORT: '0',
    });
    cleanups.push(async () => {
      child.kill('SIGKILL');
    });
    // Plain REST here: the SDK would keep retrying against the dead process.
    const writer = restWriter(ports);

    const acknowledged: string[] = [];
    let failed = 0;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // Eight writers upload and post without pause; the kill lands while several are in flight.
    const writers = Array.from({ length: 8 }, async (_, w) => {
      for (let i = 0; ; i++) {
        try {
          acknowledged.push(await writer.publish(`w${w}-${i}`));
        } catch {
          failed++;
          return;
        }
        if (acknowledged.length === 120) child.kill('SIGKILL');
      }
    });
    await exited;
    await Promise.all(writers);
    expect(acknowledged.length).toBeGreaterThanOrEqual(120);
    expect(failed).toBeGreaterThan(0);

    // The file opens cleanly and holds every acknowledged post.
    const store = new Store(dir);
    expect(store.integrityCheck()).toBe('ok');
    store.close();
    const reopened = await startScratchBackend('sigkill', { dir });
    const reader = createClient(reopened.ports);
    cleanups.push(async () => {
      await reader.close();
      await reopened.stop();
    });
    const listed = new Set(await listAll(reader));
    const lost = acknowledged.filter((id) => !listed.has(id));
    console.log(
      `SIGKILL: ${acknowledged.length} acknowledged, ${listed.size} stored, ${lost.length} lost`,
    );
    expect(lost).toEqual([]);
  }, 60_000);
});
