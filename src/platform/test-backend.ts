// The local backend for tests of the feed adapter and of the flows built on it: one server
// per test file, and a fresh Firebase app (with its own client) per test.
import { afterAll, beforeAll } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { startBackend, type Backend } from '../../emulator/server.ts';
import { createFeedClient, type FeedClient } from './firebase';

export const TEST_BUCKET = 'demo-zorblin.appspot.com';

export interface TestBackend {
  /** A client of its own, as the app makes one. */
  (): FeedClient;
  /** Puts a document in place as the operator would, past the rules (Firestore REST fields). */
  operatorPut(path: string, fields: Record<string, unknown>): void;
}

/** Starts the backend for the calling test file; the result makes a client of it. */
export function startTestBackend(): TestBackend {
  let backend: Backend;
  let dir: string;
  const apps: FirebaseApp[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'feed-adapter-'));
    backend = await startBackend({
      dir,
      authPort: 0,
      firestorePort: 0,
      storagePort: 0,
      quiet: true,
    });
  });

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await backend?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  const makeClient = (): FeedClient => {
    const app = initializeApp(
      {
        apiKey: 'demo-api-key',
        projectId: 'demo-zorblin',
        storageBucket: TEST_BUCKET,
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
  };
  return Object.assign(makeClient, {
    operatorPut(path: string, fields: Record<string, unknown>) {
      const time = new Date().toISOString().replace('Z', '000Z');
      backend.store.applyDocumentWrites([
        {
          kind: 'put',
          document: { path, fields: JSON.stringify(fields), createTime: time, updateTime: time },
        },
      ]);
    },
  });
}
