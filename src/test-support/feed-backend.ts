// The local backend for tests of the feed adapter and of the flows built on it: one server
// per test file, and a fresh Firebase app (with its own client) per test.
import { afterAll, beforeAll } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Backend } from '../../emulator/server.ts';
import { BUCKET, PROJECT, startScratchBackend } from '../../emulator/test/sdk.ts';
import { createFeedClient, type FeedClient } from '../platform/firebase';

export const TEST_BUCKET = BUCKET;

export interface TestBackend {
  /** A client of its own, as the app makes one. */
  (): FeedClient;
  /** Puts a document in place as the operator would, past the rules (Firestore REST fields). */
  operatorPut(path: string, fields: Record<string, unknown>): void;
  /** A stored document's fields (Firestore REST fields), past the rules; null when absent. */
  operatorGet(path: string): Record<string, unknown> | null;
  /** Takes a stored picture away past the rules. */
  operatorDeleteObject(name: string): void;
  /** Where the started backend listens, for clients other than the app's. */
  ports(): Backend['ports'];
  /** Moves the backend's clock this many milliseconds from the wall clock (0: back to it). */
  setClock(offsetMs: number): void;
  /** How far the backend's clock is from the wall clock, in milliseconds. */
  clockOffset(): number;
}

/** Starts the backend for the calling test file; the result makes a client of it. */
export function startTestBackend(): TestBackend {
  let backend: Backend;
  const apps: FirebaseApp[] = [];

  beforeAll(async () => {
    backend = await startScratchBackend('feed-adapter');
  });

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await backend?.stop();
  });

  const makeClient = (): FeedClient => {
    const app = initializeApp(
      { apiKey: 'demo-api-key', projectId: PROJECT, storageBucket: BUCKET, appId: '1:0:web:0' },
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
      // The backend's clock, which tests move to age accounts.
      now: () => Date.now() + backend.clock.offset,
    });
  };
  return Object.assign(makeClient, {
    ports: () => backend.ports,
    setClock: (offsetMs: number) => backend.clock.setOffset(offsetMs),
    clockOffset: () => backend.clock.offset,
    operatorDeleteObject(name: string) {
      backend.store.deleteObject(TEST_BUCKET, name);
    },
    operatorGet(path: string) {
      const stored = backend.store.getDocument(path);
      return stored ? (JSON.parse(stored.fields) as Record<string, unknown>) : null;
    },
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
