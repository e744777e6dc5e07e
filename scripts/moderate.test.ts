import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../emulator/server.ts';
import {
  BUCKET,
  createClient,
  PNG,
  PROJECT,
  startScratchBackend,
  type Client,
} from '../emulator/test/sdk.ts';
import { moderationSettings } from './moderation.ts';

// `npm run moderate` as the operator runs it, against a started local backend. Posts and
// counts are seeded straight into the store, so the rules' posting and reporting limits do
// not shape the fixture.

let backend: Backend;
let alice: Client;
let aliceUid: string;
let pictureUrl: string;

function putDoc(path: string, fields: Record<string, unknown>): void {
  const time = new Date().toISOString().replace('Z', '000Z');
  backend.store.applyDocumentWrites([
    {
      kind: 'put',
      document: { path, fields: JSON.stringify(fields), createTime: time, updateTime: time },
    },
  ]);
}

function seedPost(id: string, caption: string, time: string, count: number | null): void {
  putDoc(`feed/${id}`, {
    url: { stringValue: pictureUrl },
    body: { stringValue: caption },
    uid: { stringValue: aliceUid },
    timestamp: { timestampValue: time },
  });
  if (count !== null) putDoc(`reportCounts/${id}`, { count: { integerValue: String(count) } });
}

const fields = (path: string): unknown => {
  const doc = backend.store.getDocument(path);
  return doc ? JSON.parse(doc.fields) : null;
};

function moderate(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['scripts/moderate.ts', ...args],
      {
        env: {
          ...process.env,
          GOOGLE_APPLICATION_CREDENTIALS: '',
          VITE_FIREBASE_PROJECT_ID: '',
          VITE_FIREBASE_STORAGE_BUCKET: '',
          FIRESTORE_EMULATOR_HOST: `127.0.0.1:${backend.ports.firestore}`,
          FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${backend.ports.storage}`,
        },
      },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

beforeAll(async () => {
  backend = await startScratchBackend('moderate');
  alice = createClient(backend.ports);
  aliceUid = await alice.signIn();
  pictureUrl = await alice.upload(`feed/${aliceUid}/1.jpg`, PNG);
  seedPost('older', 'an older one', '2024-01-01T00:00:00.000000Z', 2);
  seedPost('newer', 'a newer one', '2024-01-02T00:00:00.000000Z', 3);
  seedPost('tricky', 'line one\nline two \u202eevil', '2023-12-31T00:00:00.000000Z', 1);
  seedPost('quiet', 'nobody minds', '2024-01-03T00:00:00.000000Z', null);
});

afterAll(async () => {
  await alice.close();
  await backend.stop();
});

describe('npm run moderate', () => {
  it('lists the reported posts newest first, with count and caption, on one line each', async () => {
    const { code, out } = await moderate('list');
    expect(code).toBe(0);
    const lines = out.trimEnd().split('\n');
    expect(lines.map((l) => l.split('  ')[0])).toEqual(['newer', 'older', 'tricky']);
    expect(lines[0]).toContain('3 reports');
    expect(lines[0]).toContain('"a newer one"');
    expect(lines[1]).toContain('2 reports');
    // Control and direction characters reach the terminal escaped.
    expect(lines[2]).toContain('line one\\\\u{a}line two \\\\u{202e}evil');
    expect(out).not.toContain('\u202e');
  });

  it('keeps a post: the verdict is written and listed', async () => {
    expect((await moderate('keep', 'older')).code).toBe(0);
    expect(fields('moderation/older')).toEqual({ state: { stringValue: 'kept' } });
    const { out } = await moderate('list');
    expect(out.split('\n').find((l) => l.startsWith('older  '))).toContain('  kept  ');
  });

  it('removes a post: its record and its picture go, the verdict stays', async () => {
    const object = `feed/${aliceUid}/1.jpg`;
    expect(backend.store.getObject(BUCKET, object)).not.toBeNull();
    const { code, out } = await moderate('remove', 'newer');
    expect({ code, out }).toEqual({ code: 0, out: 'Removed newer and its picture.\n' });
    expect(fields('feed/newer')).toBeNull();
    expect(backend.store.getObject(BUCKET, object)).toBeNull();
    expect(fields('moderation/newer')).toEqual({ state: { stringValue: 'removed' } });
    expect(fields('feed/older')).not.toBeNull();
    expect((await moderate('remove', 'newer')).code).toBe(1);
    expect((await moderate('list')).out).not.toContain('newer');
  });

  it('bans and unbans a user', async () => {
    expect((await moderate('ban', aliceUid)).code).toBe(0);
    const ban = fields(`bans/${aliceUid}`) as Record<string, { timestampValue?: string }>;
    expect(ban.bannedAt.timestampValue).toMatch(/^\d{4}-/);
    expect((await moderate('unban', aliceUid)).code).toBe(0);
    expect(fields(`bans/${aliceUid}`)).toBeNull();
  });

  // Runs once the rules know bans.
  it.skipIf(!readFileSync('firestore.rules', 'utf8').includes('/bans/'))(
    "refuses a banned user's pictures and posts, and takes them once the ban is lifted",
    async () => {
      expect((await moderate('ban', aliceUid)).code).toBe(0);
      await expect(alice.publish('while banned')).rejects.toThrow(/permission/i);
      // Each on its own: the picture, and a post of a picture uploaded before the ban.
      await expect(alice.upload(`feed/${aliceUid}/2.jpg`, PNG)).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
      expect(backend.store.getObject(BUCKET, `feed/${aliceUid}/2.jpg`)).toBeNull();
      await expect(alice.post(pictureUrl, 'while banned')).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect((await moderate('unban', aliceUid)).code).toBe(0);
      await expect(alice.publish('after the ban')).resolves.toEqual(expect.any(String));
    },
  );

  it('refuses unknown commands and ids that are not one segment, touching nothing', async () => {
    const before = backend.store.counts();
    for (const args of [[], ['frobnicate'], ['keep'], ['ban', 'a/b'], ['list', 'extra']]) {
      expect((await moderate(...args)).code, args.join(' ')).not.toBe(0);
    }
    expect(backend.store.counts()).toEqual(before);
  });
});

describe('where the tool goes', () => {
  const credentials = () => JSON.stringify({ project_id: 'from-key' });
  it.each([
    [
      'nothing set: the local backend on its own ports',
      {},
      { emulators: { firestore: '127.0.0.1:8080', storage: '127.0.0.1:9199' }, project: PROJECT },
    ],
    [
      'a service account: the real project it names',
      { GOOGLE_APPLICATION_CREDENTIALS: '/key.json' },
      { emulators: null, project: 'from-key', bucket: 'from-key.appspot.com' },
    ],
    [
      'a service account and the app settings: the app project and bucket',
      {
        GOOGLE_APPLICATION_CREDENTIALS: '/key.json',
        VITE_FIREBASE_PROJECT_ID: 'app',
        VITE_FIREBASE_STORAGE_BUCKET: 'app.firebasestorage.app',
      },
      { emulators: null, project: 'app', bucket: 'app.firebasestorage.app' },
    ],
    [
      'emulator hosts win over a service account',
      { GOOGLE_APPLICATION_CREDENTIALS: '/key.json', FIRESTORE_EMULATOR_HOST: 'h:1' },
      { emulators: { firestore: 'h:1', storage: '127.0.0.1:9199' }, project: PROJECT },
    ],
    [
      'the local backend on other ports',
      { LOCAL_FIREBASE_FIRESTORE_PORT: '18080', LOCAL_FIREBASE_STORAGE_PORT: '19199' },
      { emulators: { firestore: '127.0.0.1:18080', storage: '127.0.0.1:19199' } },
    ],
  ])('%s', (_, env, expected) => {
    expect(moderationSettings(env, credentials)).toMatchObject(expected);
  });
});
