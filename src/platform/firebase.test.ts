// The feed adapter with the real Firebase SDK against the local backend.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { startBackend, type Backend } from '../../emulator/server.ts';
import { createFeedClient, type FeedClient } from './firebase';
import { publishToFeed } from '../export/publish';
import { Translations } from '../i18n/translations';
import type { TempFilesPort } from './types';

vi.mock('../ads/pacing', () => ({ showInterstitialAd: () => {} }));

const BUCKET = 'demo-zorblin.appspot.com';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 250]);

let backend: Backend;
let dir: string;
const apps: FirebaseApp[] = [];

function client(): FeedClient {
  const app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: 'demo-zorblin',
      storageBucket: BUCKET,
      appId: '1:0:web:0',
    },
    `feed-test-${apps.length}`,
  );
  apps.push(app);
  const { auth, firestore, storage } = backend.ports;
  return createFeedClient({
    app,
    hosts: {
      auth: `127.0.0.1:${auth}`,
      firestore: `127.0.0.1:${firestore}`,
      storage: `127.0.0.1:${storage}`,
    },
    authPersistence: 'default',
  });
}

const memoryFiles = (): TempFilesPort => {
  const files = new Map<string, Uint8Array>();
  return {
    tempDir: async () => '/cache',
    write: async (path, bytes) => (files.set(path, new Uint8Array(bytes)), { path }),
    read: async (file) => files.get(file.path)!,
  };
};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'feed-adapter-'));
  backend = await startBackend({ dir, authPort: 0, firestorePort: 0, storagePort: 0, quiet: true });
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await backend?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('feed adapter against the local backend', () => {
  it('publishes: the object holds the PNG at feed/<uid>/<millis>.jpg and the record has exactly four fields', async () => {
    const feed = client();
    const translations = new Translations({ languageCode: 'en', countryCode: null });
    const before = Date.now();
    await publishToFeed(
      {
        png: PNG,
        translations,
        saveCaption: () => {},
        caption: () => 'hello',
        closeDialog: () => {},
        onFeedUploaded: () => {},
      },
      { client: async () => feed, files: memoryFiles() },
    );

    const { docs } = await feed.fetchPage(new Date(Date.now() + 60_000), null, 15);
    expect(docs).toHaveLength(1);
    const { data } = docs[0];
    expect(Object.keys(data).sort()).toEqual(['body', 'timestamp', 'uid', 'url']);
    expect(data.body).toBe('hello');
    expect(data.timestamp).toBeInstanceOf(Date);
    expect(typeof data.uid).toBe('string');

    const url = new URL(data.url as string);
    const objectName = decodeURIComponent(url.pathname.replace(`/v0/b/${BUCKET}/o/`, ''));
    const [, uid, name] = objectName.match(/^feed\/([^/]+)\/(\d+)\.jpg$/) ?? [];
    expect(uid).toBe(data.uid);
    expect(Number(name)).toBeGreaterThanOrEqual(before);
    expect(Number(name)).toBeLessThanOrEqual(Date.now());
    const response = await fetch(url);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
  });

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
    expect([first.docs.length, second.docs.length, third.docs.length]).toEqual([15, 2, 0]);
    const all = [...first.docs, ...second.docs];
    const times = all.map((doc) => (doc.data.timestamp as Date).getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(all.map((doc) => doc.id)).size).toBe(17);

    const olderThanAll = await feed.fetchPage(new Date(times.at(-1)!), null, 15);
    expect(olderThanAll.docs).toEqual([]);
  });
});
