/*
 * Sends malformed, forged and misdirected requests to the auth, Firestore and Storage ports of one
 * scratch backend and checks how they are refused, then covers CORS preflights and the reset
 * endpoints. The backend, client, token and uid are made once before the tests and shared by them.
 * The table of requests is a function, so it can build paths, headers and forged tokens from that
 * live session. The tests run in file order, and the last one must stay last: it wipes the
 * documents, objects and accounts that the first relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIdToken } from '../auth/tokens.ts';
import type { Backend } from '../server.ts';
import { createClient, PROJECT, type Client, startScratchBackend } from './sdk.ts';

let backend: Backend;
let client: Client;
let token: string;
let uid: string;

// testEndpoints turns on the reset paths that the last test calls; hostile.test.ts does not pass
// the flag and expects 404 from the same paths. The post 'kept' is what the first test looks for
// once all the refusals are over.
beforeAll(async () => {
  backend = await startScratchBackend('bad-input', { testEndpoints: true });
  client = createClient(backend.ports);
  uid = await client.signIn();
  token = await client.auth.currentUser!.getIdToken();
  await client.publish('kept');
});

afterAll(async () => {
  await client.close();
  await backend.stop();
});

type Service = 'auth' | 'firestore' | 'storage';
/**
 * A function, because the ports are known only after beforeAll has started the backend.
 */
const base = (service: Service): string => `http://127.0.0.1:${backend.ports[service]}`;
const docs = `/v1/projects/${PROJECT}/databases/(default)/documents`;
const objects = `/v0/b/${PROJECT}.appspot.com/o`;

/**
 * Works from the live token, so it can run only after sign-in. Each key becomes part of a case's
 * title, and cases() turns every entry into two requests, a Firestore commit and a Storage upload:
 * five tokens, ten cases.
 */
function forgedTokens(): Record<string, string> {
  // A JWT is three base64url parts joined by dots; the signature covers the first two as text.
  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<
    string,
    unknown
  >;
  // Only the user claims change while the old signature is kept, so the signature no longer fits
  // the payload. A backend that read the claims without verifying them would act for mallory.
  const otherUser = Buffer.from(JSON.stringify({ ...claims, sub: 'mallory', user_id: 'mallory' }));
  // The header names no algorithm, and the token built from it ends in a dot with nothing behind
  // it, which is the unsigned form that the JWT standard defines.
  const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
  return {
    'payload swapped': `${header}.${otherUser.toString('base64url')}.${signature}`,
    'unsigned (alg none)': `${none}.${payload}.`,
    'signed with another secret': signIdToken(Buffer.alloc(32, 7), {
      uid,
      project: PROJECT,
      authTime: 0,
      now: Math.floor(Date.now() / 1000),
    }),
    expired: signIdToken(Buffer.alloc(32, 7), { uid, project: PROJECT, authTime: 0, now: 0 }),
    garbage: 'not-a-token',
  };
}

interface Case {
  what: string;
  service: Service;
  method: string;
  path: string;
  headers?: Record<string, string>;
  /**
   * Left out in the GET cases, since fetch throws when a GET carries a body.
   */
  body?: string | Uint8Array<ArrayBuffer>;
  /**
   * Checked twice: as the HTTP status and as the code inside the JSON error body.
   */
  status: number;
  error: string;
}

/**
 * An empty commit changes nothing even when it is accepted, so with a forged token the status is
 * the evidence, not the counts.
 */
const commitBody = JSON.stringify({ writes: [] });

/**
 * Called inside the test, because the token and uid in its paths and headers exist only after
 * beforeAll. The size cases go just over their limit: the JSON one pads with 1,048,576 characters,
 * and the 22 characters of JSON around them make 1,048,598 bytes; the Storage one is 2,097,153
 * bytes, one over 2 MiB. Several commits carry no token and still expect 400 or 413, so the body
 * has to be judged before permissions are.
 */
const cases = (): Case[] => [
  ...Object.entries(forgedTokens()).flatMap(([what, forged]): Case[] => [
    {
      what: `Firestore write with a forged token: ${what}`,
      service: 'firestore',
      method: 'POST',
      path: `${docs}:commit`,
      headers: { Authorization: `Bearer ${forged}` },
      body: commitBody,
      status: 401,
      error: 'UNAUTHENTICATED',
    },
    {
      what: `Storage upload with a forged token: ${what}`,
      service: 'storage',
      method: 'POST',
      path: `${objects}?name=feed%2Fmallory%2F1.jpg`,
      headers: { Authorization: `Firebase ${forged}`, 'X-Goog-Upload-Protocol': 'multipart' },
      body: 'x',
      status: 401,
      error: 'UNAUTHENTICATED',
    },
  ]),
  {
    what: 'account lookup with a forged token',
    service: 'auth',
    method: 'POST',
    path: '/identitytoolkit.googleapis.com/v1/accounts:lookup',
    body: JSON.stringify({ idToken: forgedTokens()['payload swapped'] }),
    status: 401,
    error: 'UNAUTHENTICATED',
  },
  {
    what: 'refresh with an unknown refresh token',
    service: 'auth',
    method: 'POST',
    path: '/securetoken.googleapis.com/v1/token',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'grant_type=refresh_token&refresh_token=nope',
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    what: 'sign-up with malformed JSON',
    service: 'auth',
    method: 'POST',
    path: '/identitytoolkit.googleapis.com/v1/accounts:signUp',
    body: '{"returnSecureToken":',
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    what: 'unknown auth endpoint',
    service: 'auth',
    method: 'POST',
    path: '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode',
    body: '{}',
    status: 404,
    error: 'NOT_FOUND',
  },
  {
    what: 'commit with malformed JSON',
    service: 'firestore',
    method: 'POST',
    path: `${docs}:commit`,
    body: '{"writes": [',
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    what: 'commit with a JSON array body',
    service: 'firestore',
    method: 'POST',
    path: `${docs}:commit`,
    body: '[]',
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    what: 'commit with an unknown value kind',
    service: 'firestore',
    method: 'POST',
    path: `${docs}:commit`,
    headers: { Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `projects/${PROJECT}/databases/(default)/documents/feed/x`,
            fields: { body: { weirdValue: 1 } },
          },
        },
      ],
    }),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    what: 'commit into another project name',
    service: 'firestore',
    method: 'POST',
    path: `${docs}:commit`,
    body: JSON.stringify({
      writes: [{ delete: 'projects/other/databases/(default)/documents/feed/x' }],
    }),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    what: 'a JSON body over 1 MiB',
    service: 'firestore',
    method: 'POST',
    path: `${docs}:commit`,
    body: JSON.stringify({ writes: [], pad: 'x'.repeat(1024 * 1024) }),
    status: 413,
    error: 'PAYLOAD_TOO_LARGE',
  },
  {
    what: 'GET on :runQuery',
    service: 'firestore',
    method: 'GET',
    path: `${docs}:runQuery`,
    status: 405,
    error: 'METHOD_NOT_ALLOWED',
  },
  {
    what: 'unknown Firestore path',
    service: 'firestore',
    method: 'POST',
    path: '/v1/projects/p/somewhere',
    body: '{}',
    status: 404,
    error: 'NOT_FOUND',
  },
  {
    what: 'query with an unknown operator',
    service: 'firestore',
    method: 'POST',
    path: `${docs}:runQuery`,
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'feed' }],
        where: {
          fieldFilter: { field: { fieldPath: 'a' }, op: 'LIKE', value: { nullValue: null } },
        },
        limit: 1,
      },
    }),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    what: 'a storage body over 2 MiB',
    service: 'storage',
    method: 'POST',
    path: `${objects}?name=feed%2F${uid}%2F9.jpg`,
    headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Protocol': 'multipart' },
    body: new Uint8Array(2 * 1024 * 1024 + 1),
    status: 413,
    error: 'PAYLOAD_TOO_LARGE',
  },
  {
    what: 'a multipart body without parts',
    service: 'storage',
    method: 'POST',
    path: `${objects}?name=feed%2F${uid}%2F9.jpg`,
    headers: {
      Authorization: `Firebase ${token}`,
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': 'multipart/related; boundary=b',
    },
    body: 'garbage',
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    what: 'an object path with broken percent-encoding',
    service: 'storage',
    method: 'GET',
    path: `${objects}/feed%E0%A4%A`,
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    what: "a missing object, asked for by its folder's user",
    service: 'storage',
    method: 'GET',
    path: `${objects}/feed%2F${uid}%2F404.jpg`,
    headers: { Authorization: `Firebase ${token}` },
    status: 404,
    error: 'NOT_FOUND',
  },
  {
    what: 'PUT on an object',
    service: 'storage',
    method: 'PUT',
    path: `${objects}/feed%2F${uid}%2F1.jpg`,
    body: 'x',
    status: 405,
    error: 'METHOD_NOT_ALLOWED',
  },
  {
    what: 'unknown Storage path',
    service: 'storage',
    method: 'GET',
    path: '/v1/b/x',
    status: 404,
    error: 'NOT_FOUND',
  },
  {
    what: 'a resumable chunk for an unknown upload',
    service: 'storage',
    method: 'POST',
    path: `${objects}?name=a&upload_id=nope`,
    headers: { 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
    body: 'x',
    status: 404,
    error: 'NOT_FOUND',
  },
];

describe('bad input', () => {
  it('refuses each bad request with a clear error and changes nothing', async () => {
    // Taken once around the whole table, so a request that stored something shows up at the end
    // and not at its own case.
    const before = backend.store.counts();
    for (const c of cases()) {
      const res = await fetch(base(c.service) + c.path, {
        method: c.method,
        headers: c.headers,
        body: c.body,
      });
      const json = (await res.json()) as { error?: { code?: number; status?: string } };
      // The title is compared along with the results, so that a failure inside the loop shows
      // which case it was.
      expect({ what: c.what, status: res.status, error: json.error?.status }).toEqual({
        what: c.what,
        status: c.status,
        error: c.error,
      });
      expect(json.error?.code).toBe(c.status);
    }
    expect(backend.store.counts()).toEqual(before);
    // Still serving, with the earlier data intact.
    const page = await client.feedPage(new Date(Date.now() + 1000));
    // feedPage leaves out posts newer than its cut-off, so the cut-off lies a second ahead to take
    // in whatever was just written; a stray post would make this list longer.
    expect(page.bodies).toEqual(['kept']);
  });

  it('answers CORS preflights for the app origin only', async () => {
    // Does by hand what a browser does before a cross-origin upload. Node's fetch sends the Origin
    // header as given, where a browser would set its own.
    const preflight = (origin: string) =>
      fetch(`${base('storage')}${objects}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol',
        },
      });
    const ok = await preflight('http://localhost:5173');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(ok.headers.get('access-control-allow-headers')).toContain('x-goog-upload-protocol');
    // Without this header a page's script could not read the upload URL from a cross-origin
    // answer, and a resumable upload needs it for the next request.
    expect(ok.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
    const other = await preflight('https://evil.example');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('resets each service on its own reset path', async () => {
    const reset = (service: Service, path: string) =>
      fetch(base(service) + path, { method: 'DELETE' }).then((r) => r.status);
    expect(await reset('firestore', `/emulator${docs}`)).toBe(200);
    expect(await reset('storage', '/internal/reset')).toBe(200);
    // Looks at these two totals alone, since the accounts are not reset until the next line.
    expect(backend.store.counts()).toMatchObject({ documents: 0, objects: 0 });
    expect(await reset('auth', `/emulator/v1/projects/${PROJECT}/accounts`)).toBe(200);
    // The old session's account is gone, so its token no longer counts.
    const res = await fetch(`${base('firestore')}${docs}:commit`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: commitBody,
    });
    // The token's signature still holds, so this answer needs an account lookup behind the token
    // check.
    expect(res.status).toBe(401);
  });
});
