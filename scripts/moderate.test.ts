import { execFile, spawn } from 'node:child_process';
import { createServer, type Server, type Socket } from 'node:net';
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
import { moderationSettings, targetOf } from './moderation.ts';

// `npm run moderate` as the operator runs it, against a started local backend. Posts and
// counts are seeded straight into the store, so the rules' posting and reporting limits do
// not shape the fixture. What the app then sees of each verdict and ban is the round trip's
// (src/platform/moderation-round-trip.test.ts).

let backend: Backend;
let alice: Client;
let aliceUid: string;
let pictureUrl: string;
let target: string;

function putDoc(path: string, fields: Record<string, unknown>): void {
  const time = new Date().toISOString().replace('Z', '000Z');
  backend.store.applyDocumentWrites([
    {
      kind: 'put',
      document: { path, fields: JSON.stringify(fields), createTime: time, updateTime: time },
    },
  ]);
}

const integers = (counts: Record<string, number>) =>
  Object.fromEntries(Object.entries(counts).map(([k, n]) => [k, { integerValue: String(n) }]));

function seedPost(id: string, caption: string, time: string, counts?: Record<string, number>) {
  putDoc(`feed/${id}`, {
    url: { stringValue: pictureUrl },
    body: { stringValue: caption },
    uid: { stringValue: aliceUid },
    timestamp: { timestampValue: time },
  });
  if (counts) putDoc(`reportCounts/${id}`, integers(counts));
}

const fields = (path: string): unknown => {
  const doc = backend.store.getDocument(path);
  return doc ? JSON.parse(doc.fields) : null;
};

const hosts = (firestore = backend.ports.firestore) => ({
  GOOGLE_APPLICATION_CREDENTIALS: '',
  VITE_FIREBASE_PROJECT_ID: '',
  VITE_FIREBASE_STORAGE_BUCKET: '',
  FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestore}`,
  FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${backend.ports.storage}`,
  FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${backend.ports.auth}`,
});

interface Run {
  code: number;
  out: string;
  err: string;
}

/** The tool as a script runs it: no terminal. */
function moderate(args: string[], firestorePort?: number): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['scripts/moderate.ts', ...args],
      { env: { ...process.env, ...hosts(firestorePort) } },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

/**
 * The tool on a terminal (a pseudo-terminal of util-linux `script`), answering its question
 * once it is asked. Prompts and output come back as one stream.
 */
function onTerminal(args: string[], answer: string): Promise<{ code: number; out: string }> {
  const quote = (arg: string) => `'${arg.replaceAll("'", `'\\''`)}'`;
  const command = [process.execPath, 'scripts/moderate.ts', ...args].map(quote).join(' ');
  return new Promise((resolve, reject) => {
    const child = spawn('script', ['-q', '-e', '-c', command, '/dev/null'], {
      env: { ...process.env, ...hosts() },
    });
    let out = '';
    let asked = false;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!asked && out.includes('(yes/no)')) {
        asked = true;
        child.stdin.write(`${answer}\n`);
      }
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

const lines = (out: string) => out.trimEnd().split('\n');
const row = (out: string, id: string) => lines(out).find((l) => l.startsWith(`${id}  `));

beforeAll(async () => {
  backend = await startScratchBackend('moderate');
  target = `local backend at 127.0.0.1:${backend.ports.firestore}`;
  alice = createClient(backend.ports);
  aliceUid = await alice.signIn();
  pictureUrl = await alice.upload(`feed/${aliceUid}/1.jpg`, PNG);
  seedPost('newer', 'a newer one', '2024-01-02T00:00:00.000000Z', { count: 3, young: 1 });
  seedPost('older', 'an older one', '2024-01-01T00:00:00.000000Z', { count: 2 });
  seedPost('tricky', 'line one\nline two \u202eevil', '2023-12-31T00:00:00.000000Z', {
    count: 1,
  });
  // Reported by accounts too new to count only.
  seedPost('fresh', 'only young reports', '2023-12-30T00:00:00.000000Z', { young: 2 });
  seedPost('quiet', 'nobody minds', '2024-01-03T00:00:00.000000Z');
  // Removed by the operator earlier: no record, the counts and the verdict stay.
  putDoc('reportCounts/gone', integers({ count: 4 }));
  putDoc('moderation/gone', { state: { stringValue: 'removed' } });
  // Taken down by its author: nothing left to judge.
  putDoc('reportCounts/takenDown', integers({ young: 1 }));
  putDoc('deletedPosts/takenDown', { uid: { stringValue: aliceUid } });
});

afterAll(async () => {
  await alice?.close();
  await backend?.stop();
});

// Each command is a process of its own that loads firebase-admin: seconds apiece on a busy machine.
describe('npm run moderate', { timeout: 120_000 }, () => {
  it('lists every reported post newest first, the removed last, one line each', async () => {
    const { code, out } = await moderate(['list']);
    expect(code).toBe(0);
    expect(lines(out).map((l) => l.split('  ')[0])).toEqual([
      'newer',
      'older',
      'tricky',
      'fresh',
      'gone',
    ]);
    expect(row(out, 'newer')).toBe(
      `newer  ${pictureUrl}  2024-01-02T00:00:00.000Z  3 counted  1 young  open  ${aliceUid}  "a newer one"`,
    );
    expect(row(out, 'fresh')).toContain('  0 counted  2 young  open  ');
    expect(row(out, 'gone')).toBe('gone  -  -  4 counted  0 young  removed  -  -');
    // Control and direction characters reach the terminal escaped.
    expect(row(out, 'tricky')).toContain('"line one\\\\u{a}line two \\\\u{202e}evil"');
    expect(out).not.toContain('\u202e');
  });

  it('lists the same as JSON for scripts, still safe on a terminal', async () => {
    const { code, out } = await moderate(['list', '--json']);
    expect(code).toBe(0);
    expect(out).not.toContain('\u202e');
    const posts = JSON.parse(out) as Record<string, unknown>[];
    expect(posts.map((post) => post.id)).toEqual(['newer', 'older', 'tricky', 'fresh', 'gone']);
    expect(posts[0]).toEqual({
      id: 'newer',
      counted: 3,
      young: 1,
      picture: pictureUrl,
      postedAt: '2024-01-02T00:00:00.000Z',
      verdict: 'open',
      uid: aliceUid,
      caption: 'a newer one',
    });
    expect(posts[2].caption).toBe('line one\nline two \u202eevil');
    expect(posts[4]).toMatchObject({ picture: null, uid: null, caption: null });
  });

  it('keeps a post: the verdict is written and listed', async () => {
    expect(await moderate(['keep', 'older'])).toMatchObject({ code: 0, out: 'Kept older.\n' });
    expect(fields('moderation/older')).toEqual({ state: { stringValue: 'kept' } });
    expect(row((await moderate(['list'])).out, 'older')).toContain('  kept  ');
  });

  it('removes a post with --yes: its record and picture go, the verdict stays', async () => {
    const object = `feed/${aliceUid}/1.jpg`;
    expect(backend.store.getObject(BUCKET, object)).not.toBeNull();
    expect(await moderate(['remove', 'newer', '--yes'])).toMatchObject({
      code: 0,
      out: 'Removed newer and its picture.\n',
    });
    expect(fields('feed/newer')).toBeNull();
    expect(backend.store.getObject(BUCKET, object)).toBeNull();
    expect(fields('moderation/newer')).toEqual({ state: { stringValue: 'removed' } });
    expect(fields('feed/older')).not.toBeNull();
    expect(row((await moderate(['list'])).out, 'newer')).toContain('  removed  ');
  });

  it('bans a known account once and lifts the ban once, saying so each time', async () => {
    expect(await moderate(['ban', aliceUid, '--yes'])).toMatchObject({
      code: 0,
      out: `Banned ${aliceUid}.\n`,
    });
    const ban = fields(`bans/${aliceUid}`) as Record<string, { timestampValue?: string }>;
    expect(ban.bannedAt.timestampValue).toMatch(/^\d{4}-/);
    const again = await moderate(['ban', aliceUid, '--yes']);
    expect(again.code).toBe(0);
    expect(again.out).toContain('already banned');
    expect(fields(`bans/${aliceUid}`)).toEqual(ban);

    expect(await moderate(['unban', aliceUid])).toMatchObject({
      code: 0,
      out: `Lifted the ban on ${aliceUid}.\n`,
    });
    expect(fields(`bans/${aliceUid}`)).toBeNull();
    expect(await moderate(['unban', aliceUid])).toMatchObject({
      code: 0,
      out: `${aliceUid} was not banned.\n`,
    });
  });

  it('asks on a terminal before it removes or bans, and acts on "yes" only', async () => {
    const declined = await onTerminal(['remove', 'tricky'], 'no');
    expect(declined.out).toContain('tricky  ');
    expect(declined.out).toContain('Remove this post and its picture? (yes/no)');
    expect(declined.code).toBe(1);
    expect(fields('feed/tricky')).not.toBeNull();

    expect((await onTerminal(['ban', aliceUid], 'n')).code).toBe(1);
    expect(fields(`bans/${aliceUid}`)).toBeNull();

    const confirmed = await onTerminal(['remove', 'tricky'], 'yes');
    expect(confirmed.code).toBe(0);
    expect(confirmed.out).toContain('Removed tricky');
    expect(fields('feed/tricky')).toBeNull();
  });

  it('fails every command the same way, naming the target, and changes nothing', async () => {
    const before = backend.store.counts();
    const cases: [string[], string][] = [
      [['keep', 'none'], 'keep on TARGET: there is no post none.'],
      [['remove', 'none', '--yes'], 'remove on TARGET: there is no post none.'],
      [['ban', 'nobody', '--yes'], 'ban on TARGET: there is no account nobody in Authentication.'],
      [['ban', 'u'.repeat(129), '--yes'], 'ban on TARGET: there is no account'],
      // Without a terminal there is nobody to ask.
      [['remove', 'older'], 'remove on TARGET: no terminal to ask on; add --yes'],
      [['ban', aliceUid], 'ban on TARGET: no terminal to ask on; add --yes'],
    ];
    const runs = await Promise.all(cases.map(([args]) => moderate(args)));
    runs.forEach((run, i) => {
      const [args, said] = cases[i];
      expect({ args, code: run.code, out: run.out }).toEqual({ args, code: 1, out: '' });
      expect(run.err.startsWith(said.replace('TARGET', target)), run.err).toBe(true);
    });
    expect(backend.store.counts()).toEqual(before);
    expect(fields('feed/older')).not.toBeNull();
  });

  it('fails the same way when the backend does not answer, refused or silent', async () => {
    const closed = await freePort();
    const silent = await silentServer();
    try {
      const [refused, unanswered] = await Promise.all([
        moderate(['list'], closed),
        moderate(['list'], silent.port),
      ]);
      expect(refused.code).toBe(1);
      expect(refused.err).toContain(
        `list on local backend at 127.0.0.1:${closed}: Firestore at 127.0.0.1:${closed} did not answer (ECONNREFUSED)`,
      );
      expect(unanswered.code).toBe(1);
      expect(unanswered.err).toContain(
        `list on local backend at 127.0.0.1:${silent.port}: Firestore at 127.0.0.1:${silent.port} did not answer within 2 s`,
      );
    } finally {
      await silent.close();
    }
  });

  it('refuses unknown commands, flags and ids that are not one segment, touching nothing', async () => {
    const before = backend.store.counts();
    const cases = [
      [],
      ['frobnicate'],
      ['keep'],
      ['ban', 'a/b', '--yes'],
      ['list', 'extra'],
      ['list', '--yes'],
      ['keep', 'older', '--yes'],
      ['remove', 'older', '--force'],
    ];
    const runs = await Promise.all(cases.map((args) => moderate(args)));
    runs.forEach((run, i) =>
      expect({ args: cases[i], code: run.code }).toEqual({ args: cases[i], code: 2 }),
    );
    expect(backend.store.counts()).toEqual(before);
  });
});

/** A port nothing listens on. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A server that takes connections and never says a word. */
function silentServer(): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as { port: number }).port,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

describe('where the tool goes', () => {
  const credentials = () => JSON.stringify({ project_id: 'from-key' });
  const local = { firestore: '127.0.0.1:8080', storage: '127.0.0.1:9199', auth: '127.0.0.1:9099' };
  it.each([
    [
      'nothing set: the local backend on its own ports',
      {},
      { emulators: local, project: PROJECT },
      'local backend at 127.0.0.1:8080',
    ],
    [
      'a service account: the real project it names',
      { GOOGLE_APPLICATION_CREDENTIALS: '/key.json' },
      { emulators: null, project: 'from-key', bucket: 'from-key.appspot.com' },
      'real project from-key',
    ],
    [
      'a service account and the app settings: the app project and bucket',
      {
        GOOGLE_APPLICATION_CREDENTIALS: '/key.json',
        VITE_FIREBASE_PROJECT_ID: 'app',
        VITE_FIREBASE_STORAGE_BUCKET: 'app.firebasestorage.app',
      },
      { emulators: null, project: 'app', bucket: 'app.firebasestorage.app' },
      'real project app',
    ],
    [
      'any emulator host wins over a service account',
      { GOOGLE_APPLICATION_CREDENTIALS: '/key.json', FIREBASE_AUTH_EMULATOR_HOST: 'h:1' },
      { emulators: { ...local, auth: 'h:1' }, project: PROJECT },
      'local backend at 127.0.0.1:8080',
    ],
    [
      'the local backend on other ports',
      {
        LOCAL_FIREBASE_FIRESTORE_PORT: '18080',
        LOCAL_FIREBASE_STORAGE_PORT: '19199',
        LOCAL_FIREBASE_AUTH_PORT: '19099',
      },
      {
        emulators: {
          firestore: '127.0.0.1:18080',
          storage: '127.0.0.1:19199',
          auth: '127.0.0.1:19099',
        },
      },
      'local backend at 127.0.0.1:18080',
    ],
  ])('%s', (_, env, expected, named) => {
    const settings = moderationSettings(env, credentials);
    expect(settings).toMatchObject(expected);
    expect(targetOf(settings)).toBe(named);
  });
});
