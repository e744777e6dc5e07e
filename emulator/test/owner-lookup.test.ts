import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server.ts';
import { createClient, PROJECT, type Client, startScratchBackend } from './sdk.ts';

// firebase-admin's getUser on the local backend: the operator's look-up of accounts by uid,
// which owner credentials alone may make.

let backend: Backend;
let alice: Client;
let aliceUid: string;
let aliceToken: string;
let admin: App;

beforeAll(async () => {
  backend = await startScratchBackend('owner-lookup');
  alice = createClient(backend.ports);
  aliceUid = await alice.signIn();
  aliceToken = await alice.auth.currentUser!.getIdToken();
  // firebase-admin takes the emulator host from the environment when its Auth starts.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${backend.ports.auth}`;
  admin = initializeApp({ projectId: PROJECT }, 'owner-lookup');
});

afterAll(async () => {
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  await deleteApp(admin);
  await alice.close();
  await backend.stop();
});

const lookup = `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`;

describe("the operator's account look-up", () => {
  it('finds an account by uid through firebase-admin, and says when there is none', async () => {
    const auth = getAuth(admin);
    const user = await auth.getUser(aliceUid);
    expect(user.uid).toBe(aliceUid);
    expect(new Date(user.metadata.creationTime).getTime()).toBeGreaterThan(0);
    await expect(auth.getUser('nobody')).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });

  it.each([
    ['no credentials', {}, { localId: ['ALICE'] }, 401],
    ['a user’s own token', { Authorization: `Bearer TOKEN` }, { localId: ['ALICE'] }, 403],
    ['another project', { Authorization: 'Bearer owner' }, { localId: ['ALICE'] }, 404, 'other'],
    ['no uids', { Authorization: 'Bearer owner' }, { localId: [] }, 400],
    ['a uid that is no string', { Authorization: 'Bearer owner' }, { localId: [7] }, 400],
    ['a uid too long', { Authorization: 'Bearer owner' }, { localId: ['u'.repeat(129)] }, 400],
    [
      'too many uids',
      { Authorization: 'Bearer owner' },
      { localId: Array.from({ length: 101 }, (_, i) => `u${i}`) },
      400,
    ],
    ['a look-up by e-mail', { Authorization: 'Bearer owner' }, { email: ['a@b.c'] }, 400],
  ])('refuses %s', async (_, headers, body, status, project = PROJECT) => {
    const before = backend.store.counts();
    const answer = await fetch(
      `http://127.0.0.1:${backend.ports.auth}${lookup.replace(PROJECT, project)}`,
      {
        method: 'POST',
        headers: Object.fromEntries(
          Object.entries(headers).map(([name, value]) => [
            name,
            value.replace('TOKEN', aliceToken),
          ]),
        ),
        // Each refused look-up asks for a real account, which an answer would give away.
        body: JSON.stringify(body).replaceAll('ALICE', aliceUid),
      },
    );
    expect(answer.status).toBe(status);
    expect(JSON.stringify(await answer.json())).not.toContain(aliceUid);
    expect(backend.store.counts()).toEqual(before);
  });

  it('answers the known uids of a look-up only, and a GET not at all', async () => {
    const url = `http://127.0.0.1:${backend.ports.auth}${lookup}`;
    const headers = { Authorization: 'Bearer owner' };
    const answer = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ localId: [aliceUid, 'nobody', aliceUid] }),
    });
    const { users } = (await answer.json()) as { users: { localId: string }[] };
    expect(users.map((user) => user.localId)).toEqual([aliceUid]);
    expect((await fetch(url, { headers })).status).toBe(405);
  });
});
