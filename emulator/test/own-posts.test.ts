import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server.ts';
import type { DocumentWrite, Store } from '../store.ts';
import { createClient, startScratchBackend, type Client } from './sdk.ts';

// A parent's "forget me" finds every post of this device's user with the feed query on `uid`
// (the SDK orders it by document name) and takes them down one by one; the backend serves it
// along the uid index, as Firestore does with the index firestore.indexes.json deploys.

const PAGE = 15;

/** Feed records written straight into the store: the rules cap posting at one per 30 s. */
function seed(store: Store, posts: { id: string; uid: string }[]): void {
  const writes: DocumentWrite[] = posts.map(({ id, uid }, n) => {
    const time = new Date(Date.UTC(2024, 0, 1, 0, 0, n)).toISOString().replace('Z', '000Z');
    const fields = {
      url: { stringValue: `https://example.test/${id}.jpg` },
      body: { stringValue: `post ${id}` },
      uid: { stringValue: uid },
      timestamp: { timestampValue: time },
    };
    const document = { path: `feed/${id}`, fields: JSON.stringify(fields), createTime: time };
    return { kind: 'put', document: { ...document, updateTime: time } };
  });
  store.transaction(() => store.applyDocumentWrites(writes));
}

/** 40 posts of `uid` under ids whose name order is neither the writing order nor case-blind. */
function postsOf(uid: string, tag: string): { id: string; uid: string }[] {
  return Array.from({ length: 40 }, (_, k) => ({
    id: `${'ZaMb'[k % 4]}${String((k * 17) % 40).padStart(2, '0')}${tag}`,
    uid,
  }));
}

/** The same letters and numbers for other users, so theirs lie between the user's. */
const othersPosts = (tag: string) =>
  postsOf('', tag).flatMap(({ id }, k) => [
    { id: `${id}-x`, uid: `someone-${k % 3}` },
    { id: `${id}-y`, uid: `${tag}-${k}` },
  ]);

/** The app's query for the user's own posts, one page past `after`. */
async function ownPage(client: Client, uid: string, after?: QueryDocumentSnapshot) {
  const constraints = [where('uid', '==', uid), ...(after ? [startAfter(after)] : []), limit(PAGE)];
  return (await getDocs(query(collection(client.db, 'feed'), ...constraints))).docs;
}

describe("a user's own posts through the SDK", () => {
  let backend: Backend;
  const clients: Client[] = [];

  beforeAll(async () => {
    backend = await startScratchBackend('own-posts');
  });

  afterAll(async () => {
    for (const client of clients) await client.close();
    await backend.stop();
  });

  async function signedIn(): Promise<{ client: Client; uid: string }> {
    const client = createClient(backend.ports);
    clients.push(client);
    return { client, uid: await client.signIn() };
  }

  it('pages through exactly the user’s posts, in name order, among everyone else’s', async () => {
    const { client, uid } = await signedIn();
    const own = postsOf(uid, 'p');
    seed(backend.store, [...othersPosts('p'), ...own]);
    const pages: string[][] = [];
    let docs = await ownPage(client, uid);
    while (docs.length > 0) {
      expect(docs.map((d) => d.get('uid') as string)).toEqual(docs.map(() => uid));
      pages.push(docs.map((d) => d.id));
      docs = await ownPage(client, uid, docs[docs.length - 1]);
    }
    expect(pages.map((page) => page.length)).toEqual([15, 15, 10]);
    expect(pages.flat()).toEqual(own.map((p) => p.id).sort());
  });

  it('lets the user take down each post found, page by page, and leaves others’ posts', async () => {
    const { client, uid } = await signedIn();
    seed(backend.store, [...othersPosts('d'), ...postsOf(uid, 'd')]);
    const before = backend.store.counts().documents;
    let taken = 0;
    let docs = await ownPage(client, uid);
    while (docs.length > 0) {
      for (const doc of docs) await client.takeDown(doc.id);
      taken += docs.length;
      // The cursor is the name of a post that is gone by now.
      docs = await ownPage(client, uid, docs[docs.length - 1]);
    }
    expect(taken).toBe(40);
    expect(await ownPage(client, uid)).toEqual([]);
    // Each post taken down left its tombstone; nobody else's post went.
    expect(backend.store.counts().documents).toBe(before);
    expect(await ownPage(client, 'someone-0')).toHaveLength(PAGE);
  });

  it('refuses the user’s posts newest first: that needs a composite index not deployed', async () => {
    const { client, uid } = await signedIn();
    const newestFirst = query(
      collection(client.db, 'feed'),
      where('uid', '==', uid),
      orderBy('timestamp', 'desc'),
      limit(PAGE),
    );
    await expect(getDocs(newestFirst)).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining('index of feed on timestamp, uid') as unknown,
    });
  });
});

// The data directory as the backend wrote it before it indexed `uid`.
const SCHEMA_BEFORE_UID_INDEX = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE accounts (
  uid TEXT PRIMARY KEY, created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL);
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE);
CREATE TABLE documents (
  path TEXT PRIMARY KEY, parent TEXT NOT NULL, fields TEXT NOT NULL,
  create_time TEXT NOT NULL, update_time TEXT NOT NULL);
CREATE INDEX documents_by_parent ON documents(parent);
CREATE INDEX documents_by_timestamp
  ON documents(parent, json_extract(fields, '$.timestamp.timestampValue'), path);
CREATE TABLE objects (
  bucket TEXT NOT NULL, name TEXT NOT NULL, data BLOB NOT NULL, content_type TEXT NOT NULL,
  custom_metadata TEXT NOT NULL, md5_hash TEXT NOT NULL, generation TEXT NOT NULL,
  time_created TEXT NOT NULL, updated TEXT NOT NULL, download_tokens TEXT NOT NULL,
  PRIMARY KEY (bucket, name));
`;

describe('a data directory from before the uid index', () => {
  const dir = mkdtempSync(join(tmpdir(), 'before-uid-index-'));
  let backend: Backend | undefined;
  let client: Client | undefined;

  beforeAll(async () => {
    const db = new DatabaseSync(join(dir, 'backend.sqlite'));
    db.exec(SCHEMA_BEFORE_UID_INDEX);
    const insert = db.prepare(
      `INSERT INTO documents (path, parent, fields, create_time, update_time)
       VALUES (?, 'feed', ?, ?, ?)`,
    );
    for (const [n, uid] of [
      'old-author',
      'someone',
      'old-author',
      'someone',
      'old-author',
    ].entries()) {
      const time = `2024-01-01T00:00:0${n}.000000Z`;
      const fields = { uid: { stringValue: uid }, timestamp: { timestampValue: time } };
      insert.run(`feed/post${n}`, JSON.stringify(fields), time, time);
    }
    db.close();
    backend = await startScratchBackend('before-uid-index', { dir });
    client = createClient(backend.ports);
  });

  afterAll(async () => {
    await client?.close();
    await backend?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps its posts, builds the index on open and serves the query along it', async () => {
    expect(backend!.store.counts().documents).toBe(5);
    expect((await ownPage(client!, 'old-author')).map((d) => d.id)).toEqual([
      'post0',
      'post2',
      'post4',
    ]);
    expect((await client!.feedPage(new Date('2025-01-01'))).docs).toHaveLength(5);
    const plan = backend!.store
      .fieldScanPlan('feed', {
        field: 'uid',
        descending: false,
        ranges: [{ op: '=', value: 'old-author' }],
        paths: [{ op: '>', path: 'feed/post0' }],
      })
      .join('\n');
    expect(plan).toContain('documents_by_uid');
    // No sort of its own: rows come in index order and the scan stops at the page's end.
    expect(plan).not.toContain('TEMP B-TREE');
  });
});
