import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server.ts';
import { BUCKET, createClient, PNG, PROJECT, type Client, startScratchBackend } from './sdk.ts';

// What a hostile client has tried against the backend, one row per request. Every refused row
// also checks that nothing stored changed and that no answer gives the signing key away.

let backend: Backend;
let alice: Client;
let bob: Client;
let aliceUid: string;
let aliceToken: string;
/**
 * Download URL of alice's 1.jpg; the rows about a post's url send altered copies of it.
 */
let aliceUrl: string;
let bobUid: string;
let bobToken: string;
/**
 * Id of the one post in the feed, which bob has reported once: its report count starts at 1.
 */
let keptId: string;
/**
 * The backend's own signing key, read from its key file. mint signs with it, and the rows search
 * the answers for it.
 */
let secret: Buffer;
const dir = mkdtempSync(join(tmpdir(), 'hostile-'));

beforeAll(async () => {
  backend = await startScratchBackend('hostile', {
    dir,
    limits: { bytesInFlight: 3.5 * 1024 * 1024, headersTimeoutMs: 300 },
  });
  alice = createClient(backend.ports);
  bob = createClient(backend.ports, backend.clock);
  aliceUid = await alice.signIn();
  bobUid = await bob.signIn();
  aliceToken = await alice.auth.currentUser!.getIdToken();
  bobToken = await bob.auth.currentUser!.getIdToken();
  aliceUrl = await alice.upload(`feed/${aliceUid}/1.jpg`, PNG);
  keptId = await alice.publish('kept');
  // Counted: the backend's clock an hour on, when bob's account is old enough.
  backend.clock.setOffset(2 * 3600_000);
  await bob.report(keptId);
  backend.clock.setOffset(0);
  secret = readFileSync(backend.store.keyFile);
});

afterAll(async () => {
  await Promise.all([alice, bob].map((c) => c.close()));
  await backend.stop();
});

type Service = 'auth' | 'firestore' | 'storage';
/**
 * Called when a test runs, as the ports are unknown while the table is being built.
 */
const base = (service: Service): string => `http://127.0.0.1:${backend.ports[service]}`;
const root = `projects/${PROJECT}/databases/(default)/documents`;
const objects = `/v0/b/${BUCKET}/o`;

/** A token signed with the backend's own key, with claims of our choosing. */
function mint(claims: Record<string, unknown>): string {
  const now = Math.floor(Date.now() / 1000);
  const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  // The given claims are spread last and so replace the defaults one by one: mint({ aud:
  // 'other-project' }) differs from a good token in aud alone, and mint({}) is a good token, which
  // the accepted post further down uses.
  const payload = Buffer.from(
    JSON.stringify({
      iss: `https://securetoken.google.com/${PROJECT}`,
      aud: PROJECT,
      sub: aliceUid,
      user_id: aliceUid,
      iat: now,
      exp: now + 3600,
      ...claims,
    }),
  ).toString('base64url');
  // HS256 signs the two encoded parts with the dot between them, not the JSON.
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
  return `${header}.${payload}.${signature.toString('base64url')}`;
}

const post = (url: string): Record<string, unknown> => ({
  url: { stringValue: url },
  body: { stringValue: 'hi' },
  uid: { stringValue: aliceUid },
});

/**
 * exists: false turns the write into a create that fails if the document is already there. Two
 * creates of the same id in one commit must therefore give 409, as a row below expects.
 */
function create(id: string, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    update: { name: `${root}/feed/${id}`, fields },
    updateTransforms: [{ fieldPath: 'timestamp', setToServerValue: 'REQUEST_TIME' }],
    currentDocument: { exists: false },
  };
}

/**
 * The defaults are read on each call, so aliceToken has its value by the time a row runs. project
 * changes only the URL, while the names inside the writes keep PROJECT.
 */
const commit = (writes: unknown[], token = aliceToken, project = PROJECT) => ({
  service: 'firestore' as const,
  path: `/v1/projects/${project}/databases/(default)/documents:commit`,
  headers: { Authorization: `Bearer ${token}` },
  body: JSON.stringify({ writes }),
});

const publishWithUrl = (url: string) => commit([create(`u${url.length}`, post(url))]);

/** A user's report of the kept post, as the SDK's batch sends it. */
const reportWrite = (uid: string) => ({
  update: { name: `${root}/feed/${keptId}/reports/${uid}`, fields: {} },
  updateTransforms: [{ fieldPath: 'timestamp', setToServerValue: 'REQUEST_TIME' }],
});

/** A change of the kept post's report count by `by`, as a merge with an increment. */
const countWrite = (by: number) => ({
  update: { name: `${root}/reportCounts/${keptId}`, fields: {} },
  updateMask: { fieldPaths: [] },
  updateTransforms: [{ fieldPath: 'count', increment: { integerValue: String(by) } }],
});

const feedQuery = (where: unknown) => ({
  service: 'firestore' as const,
  path: `/v1/${root}:runQuery`,
  body: JSON.stringify({
    structuredQuery: { from: [{ collectionId: 'feed' }], where, limit: 15 },
  }),
});

const queryOf = (collectionId: string, structured: Record<string, unknown>) => ({
  service: 'firestore' as const,
  path: `/v1/${root}:runQuery`,
  body: JSON.stringify({ structuredQuery: { from: [{ collectionId }], ...structured } }),
});

/**
 * The values are the distinct strings '0' to count - 1, so dropping duplicates could not bring a
 * list back under a limit: listFilter('IN', 31) really has 31.
 */
const listFilter = (op: string, count: number) => ({
  fieldFilter: {
    field: { fieldPath: 'body' },
    op,
    value: {
      arrayValue: { values: Array.from({ length: count }, (_, i) => ({ stringValue: `${i}` })) },
    },
  },
});

/**
 * Wraps one leaf filter in depth ANDs: nested(0) is the bare leaf, nested(2) is AND(AND(leaf)),
 * and nested(12) puts the leaf under twelve levels. Each AND has a single child, so the depth
 * grows while the number of leaves stays at one.
 */
const nested = (depth: number): unknown =>
  depth === 0
    ? { unaryFilter: { field: { fieldPath: 'body' }, op: 'IS_NOT_NULL' } }
    : { compositeFilter: { op: 'AND', filters: [nested(depth - 1)] } };

/**
 * Sends the bytes of PNG whatever contentType says, so the picture-type rows vary the declared
 * type and not the content.
 */
const upload = (name: string, contentType: string, token = aliceToken) => ({
  service: 'storage' as const,
  path: `${objects}?name=${encodeURIComponent(name)}`,
  headers: {
    Authorization: `Firebase ${token}`,
    'X-Goog-Upload-Protocol': 'media',
    'Content-Type': contentType,
  },
  body: PNG,
});

interface Request {
  service: Service;
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
}

interface Row {
  what: string;
  /** Built when the row runs, once the users and their image exist. */
  request(): Request;
  status: number;
  error: string;
}

const row = (what: string, status: number, error: string, request: () => Request): Row => ({
  what,
  request,
  status,
  error,
});

/**
 * Rows with this result include one that carries no token at all; 401 is expected for tokens that
 * are rejected and for the JSON API without credentials.
 */
const denied = (what: string, request: () => Request): Row =>
  row(what, 403, 'PERMISSION_DENIED', request);
const invalid = (what: string, request: () => Request): Row =>
  row(what, 400, 'INVALID_ARGUMENT', request);

const rows: Row[] = [
  // Handler lookup by own names only.
  ...['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'].map((name) =>
    row(`auth action "${name}"`, 404, 'NOT_FOUND', () => ({
      service: 'auth',
      path: `/identitytoolkit.googleapis.com/v1/accounts:${name}`,
      body: '{}',
    })),
  ),
  // Test-only endpoints are absent unless the tests started the backend with them.
  ...(
    [
      ['auth', `/emulator/v1/projects/${PROJECT}/accounts`],
      ['firestore', `/emulator/v1/${root}`],
      ['storage', '/internal/reset'],
    ] as const
  ).map(([service, path]) =>
    row(`reset ${service} without the test flag`, 404, 'NOT_FOUND', () => ({
      service,
      method: 'DELETE',
      path,
    })),
  ),
  // Firestore's own caps.
  invalid('NOT_IN with 40,000 values', () => feedQuery(listFilter('NOT_IN', 40_000))),
  invalid('IN with 31 values', () => feedQuery(listFilter('IN', 31))),
  invalid('ARRAY_CONTAINS_ANY with 31 values', () =>
    feedQuery(listFilter('ARRAY_CONTAINS_ANY', 31)),
  ),
  invalid('101 filters', () =>
    feedQuery({
      compositeFilter: { op: 'AND', filters: Array.from({ length: 101 }, () => nested(0)) },
    }),
  ),
  invalid('filters nested 12 deep', () => feedQuery(nested(12))),
  // Queries run along a deployed index, or not at all.
  ...(
    [
      ['the feed ordered by caption', 'feed', { orderBy: [{ field: { fieldPath: 'body' } }] }],
      [
        'the feed filtered by author, newest first',
        'feed',
        {
          where: {
            fieldFilter: { field: { fieldPath: 'uid' }, op: 'EQUAL', value: { stringValue: 'x' } },
          },
          orderBy: [{ field: { fieldPath: 'timestamp' }, direction: 'DESCENDING' }],
        },
      ],
      [
        'report counts ordered by count',
        'reportCounts',
        { orderBy: [{ field: { fieldPath: 'count' }, direction: 'DESCENDING' }] },
      ],
    ] as const
  ).map(([what, collectionId, structured]) =>
    row(what, 400, 'FAILED_PRECONDITION', () =>
      queryOf(collectionId, { ...structured, limit: 15 }),
    ),
  ),
  invalid('a feed cursor naming a report count', () =>
    queryOf('feed', {
      orderBy: [{ field: { fieldPath: '__name__' } }],
      startAt: { values: [{ referenceValue: `${root}/reportCounts/${keptId}` }] },
      limit: 15,
    }),
  ),
  invalid('one commit with 2,000 writes', () =>
    commit(Array.from({ length: 2000 }, (_, i) => create(`w${i}`, post(aliceUrl)))),
  ),
  invalid('one commit with 501 writes', () =>
    commit(Array.from({ length: 501 }, (_, i) => create(`w${i}`, post(aliceUrl)))),
  ),
  // The post url is exactly the owner's own object.
  denied("url that a URL parser turns into another user's object", () =>
    publishWithUrl(
      aliceUrl.replace(/\?.*$/, '') +
        '\\..\\..\\..\\o\\feed%2Fother%2F1.jpg' +
        aliceUrl.slice(aliceUrl.indexOf('?')),
    ),
  ),
  denied('url of about 1 MB', () => publishWithUrl(`${aliceUrl}&pad=${'x'.repeat(1_000_000)}`)),
  denied('url in another bucket', () =>
    publishWithUrl(aliceUrl.replace(encodeURIComponent(BUCKET), 'other.appspot.com')),
  ),
  denied('url with a query beyond alt and token', () => publishWithUrl(`${aliceUrl}&x=1`)),
  denied('url whose name is more than digits + .jpg', () =>
    publishWithUrl(aliceUrl.replace('%2F1.jpg', '%2F1.jpg%2F..%2F2.jpg')),
  ),
  // Only the configured project and bucket are served.
  row('commit under another project', 404, 'NOT_FOUND', () =>
    commit([create('p1', post(aliceUrl))], aliceToken, 'other-project'),
  ),
  row('upload into another bucket', 404, 'NOT_FOUND', () => ({
    ...upload(`feed/${aliceUid}/2.jpg`, 'image/png'),
    path: `/v0/b/other.appspot.com/o?name=feed%2F${aliceUid}%2F2.jpg`,
  })),
  // Only the folder's own user deletes a picture, and only the operator has the JSON API.
  denied("deleting someone else's picture", () => ({
    service: 'storage',
    method: 'DELETE',
    path: `${objects}/${encodeURIComponent(`feed/${aliceUid}/1.jpg`)}`,
    headers: { Authorization: `Firebase ${bobToken}` },
  })),
  row('JSON API delete without credentials', 401, 'UNAUTHENTICATED', () => ({
    service: 'storage',
    method: 'DELETE',
    path: `/storage/v1/b/${BUCKET}/o/${encodeURIComponent(`feed/${aliceUid}/1.jpg`)}`,
  })),
  ...['/storage/v1/b', '/b'].map((prefix) =>
    denied(`JSON API delete at ${prefix} with a user's token`, () => ({
      service: 'storage',
      method: 'DELETE',
      path: `${prefix}/${BUCKET}/o/${encodeURIComponent(`feed/${aliceUid}/1.jpg`)}`,
      headers: { Authorization: `Bearer ${aliceToken}` },
    })),
  ),
  // Pictures only.
  ...['text/html', 'image/svg+xml', 'image/png; charset=é', 'application/octet-stream'].map(
    (type) => denied(`upload as ${type}`, () => upload(`feed/${aliceUid}/3.jpg`, type)),
  ),
  // Tokens signed with the real key but not as we mint them.
  ...Object.entries({
    'a foreign aud': () => ({ aud: 'other-project' }),
    'a foreign iss': () => ({ iss: 'https://securetoken.google.com/other-project' }),
    'an exp far in the future': () => ({ exp: Math.floor(Date.now() / 1000) + 10 * 365 * 86400 }),
    'an iat in the future': () => ({ iat: Math.floor(Date.now() / 1000) + 3600 }),
  }).map(([what, claims]) =>
    row(`token with ${what}`, 401, 'UNAUTHENTICATED', () =>
      commit([create('t', post(aliceUrl))], mint(claims())),
    ),
  ),
  // One commit, one create per document; reserved field names.
  row('two creates of one new document in one commit', 409, 'ALREADY_EXISTS', () =>
    commit([create('twice', post(aliceUrl)), create('twice', post(aliceUrl))]),
  ),
  invalid('a field named __proto__', () => ({
    ...commit([]),
    // Written as text: an object literal would set its prototype instead of a key.
    body: JSON.stringify({ writes: [create('proto', post(aliceUrl))] }).replace(
      '"fields":{',
      '"fields":{"__proto__":{"stringValue":"x"},',
    ),
  })),
  invalid('a field named __secret__', () =>
    commit([create('reserved', { ...post(aliceUrl), __secret__: { stringValue: 'x' } })]),
  ),
  // One report per post and user, counted once (bob has reported the kept post).
  denied('a second report by the same user', () =>
    commit([reportWrite(bobUid), countWrite(1)], bobToken),
  ),
  denied('a report with +2 on the count', () => commit([reportWrite(aliceUid), countWrite(2)])),
  denied('a report with a decrement', () => commit([reportWrite(aliceUid), countWrite(-1)])),
  denied('a report with the count raised twice', () =>
    commit([reportWrite(aliceUid), countWrite(1), countWrite(1)]),
  ),
  denied('a report with the count set to 10', () =>
    commit([
      reportWrite(aliceUid),
      {
        update: {
          name: `${root}/reportCounts/${keptId}`,
          fields: { count: { integerValue: '10' } },
        },
      },
    ]),
  ),
  denied('a report filed for another uid', () =>
    commit([reportWrite('someoneElse'), countWrite(1)]),
  ),
  denied('a report without a token', () => ({
    ...commit([reportWrite(aliceUid), countWrite(1)]),
    headers: {},
  })),
  denied('a count raised without a report document', () => commit([countWrite(1)])),
  denied('a report without raising the count', () => commit([reportWrite(aliceUid)])),
  denied('deleting a report', () =>
    commit([{ delete: `${root}/feed/${keptId}/reports/${bobUid}` }], bobToken),
  ),
  denied('deleting a report count', () => commit([{ delete: `${root}/reportCounts/${keptId}` }])),
  invalid('an increment by a string', () =>
    commit([
      reportWrite(aliceUid),
      {
        ...countWrite(1),
        updateTransforms: [{ fieldPath: 'count', increment: { stringValue: '1' } }],
      },
    ]),
  ),
  invalid('a server time set on __proto__', () =>
    commit([
      {
        ...create('proto2', post(aliceUrl)),
        updateTransforms: [{ fieldPath: '`__proto__`', setToServerValue: 'REQUEST_TIME' }],
      },
    ]),
  ),
];

/**
 * The cut-off lies a minute ahead, so a post that a row slipped in would be listed too.
 */
async function feedBodies(): Promise<string[]> {
  return (await alice.feedPage(new Date(Date.now() + 60_000))).bodies;
}

describe('hostile client', () => {
  // The title goes in as a separate first argument because %s prints that one. Inside the
  // callback, row is the table entry and not the helper of the same name.
  it.each(rows.map((r) => [r.what, r] as const))('%s', async (_, row) => {
    const before = backend.store.counts();
    // Raising the count changes a field of an existing document, which totals would not show, so
    // the document itself is compared as well.
    const countBefore = backend.store.getDocument(`reportCounts/${keptId}`);
    const request = row.request();
    const res = await fetch(base(request.service) + request.path, {
      method: request.method ?? 'POST',
      headers: request.headers,
      body: request.body,
    });
    // Read as text first: a body can be consumed only once, and the search for the key needs it
    // raw.
    const text = await res.text();
    // Throws if the answer is not JSON, so a plain-text or HTML error page fails the row.
    const json = JSON.parse(text) as { error?: { code?: number; status?: string } };
    expect({ status: res.status, error: json.error?.status }).toEqual({
      status: row.status,
      error: row.error,
    });
    expect(text).not.toContain(secret.toString('base64'));
    expect(text).not.toContain(secret.toString('hex'));
    expect(backend.store.counts()).toEqual(before);
    expect(backend.store.getDocument(`reportCounts/${keptId}`)).toEqual(countBefore);
    // Shows that the backend still answers after the refusal and that the post has kept its
    // caption.
    expect(await feedBodies()).toEqual(['kept']);
  });

  // The step of the user's rate that goes with each post or report, as the app sends it: the
  // first begins the user's day, later ones count on.
  const rateStep = (uid: string, kind: 'Post' | 'Report', postId: string, first: boolean) => {
    // Leads to the field names: 'Post' gives lastPost, posts, postAt and postDay, 'Report' gives
    // lastReport, reports, reportAt and reportDay.
    const name = kind.toLowerCase();
    const fields: Record<string, unknown> = { [`last${kind}`]: { stringValue: postId } };
    if (first) fields[`${name}s`] = { integerValue: '1' };
    // The mask names just the fields given as values, so a report step leaves the post side of the
    // same document alone. For a first report it holds lastReport and reports; for a later one
    // only lastReport, and reports grows by the increment.
    return {
      update: { name: `${root}/users/${uid}`, fields },
      updateMask: { fieldPaths: Object.keys(fields) },
      updateTransforms: [
        { fieldPath: `${name}At`, setToServerValue: 'REQUEST_TIME' },
        first
          ? { fieldPath: `${name}Day`, setToServerValue: 'REQUEST_TIME' }
          : { fieldPath: `${name}s`, increment: { integerValue: '1' } },
      ],
    };
  };

  afterEach(() => backend.clock.setOffset(0));

  it("takes carol's first report with exactly +1, as the app sends it", async () => {
    const carol = createClient(backend.ports);
    const carolUid = await carol.signIn();
    const token = await carol.auth.currentUser!.getIdToken();
    // An account's reports count once it is an hour old.
    backend.clock.setOffset(2 * 3600_000);
    const { path, headers, body } = commit(
      [reportWrite(carolUid), rateStep(carolUid, 'Report', keptId, true), countWrite(1)],
      token,
    );
    const res = await fetch(base('firestore') + path, { method: 'POST', headers, body });
    expect(res.status).toBe(200);
    expect(await alice.reportCount(keptId)).toBe(2);
    await carol.close();
  });

  it("accepts the app's own download url, exactly as getDownloadURL gives it", async () => {
    // Signed by the same helper as the forged rows: only their claims set those apart.
    // Alice posted at the start: her next post may come 30 s later.
    backend.clock.setOffset(60_000);
    const { path, headers, body } = commit(
      [create('own', post(aliceUrl)), rateStep(aliceUid, 'Post', 'own', false)],
      mint({}),
    );
    const res = await fetch(base('firestore') + path, { method: 'POST', headers, body });
    expect(res.status).toBe(200);
    // Put back as it was for the other rows.
    backend.store.applyDocumentWrites([{ kind: 'delete', path: 'feed/own' }]);
  });

  it('lets owner credentials, and only those, delete a picture through either API', async () => {
    const name = encodeURIComponent(`feed/${bobUid}/9.jpg`);
    const paths = [`${objects}/${name}`, `/storage/v1/b/${BUCKET}/o/${name}`];
    for (const path of paths) {
      // Uploaded anew in each round, since the first round has deleted it.
      await bob.upload(`feed/${bobUid}/9.jpg`, PNG);
      const res = await fetch(base('storage') + path, {
        method: 'DELETE',
        headers: { Authorization: 'Bearer owner' },
      });
      expect(res.status).toBe(204);
      // Asks the store itself, so a 204 without a deletion would be noticed.
      expect(backend.store.getObject(BUCKET, `feed/${bobUid}/9.jpg`)).toBeNull();
    }
  });

  it('serves stored objects with nosniff and a picture type only', async () => {
    // Sent without an Authorization header: the token inside the URL is what lets the picture be
    // read.
    const res = await fetch(aliceUrl);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('keeps the signing key in its own owner-only file, out of the database', () => {
    // stat's mode also holds the file type, and the mask leaves the nine permission bits. 0o700
    // and 0o600 give access to the owner and none to group and others.
    const mode = (path: string): number => statSync(path).mode & 0o777;
    expect(mode(dir)).toBe(0o700);
    expect(mode(backend.store.keyFile)).toBe(0o600);
    expect(mode(backend.store.file)).toBe(0o600);
    const db = new DatabaseSync(backend.store.file, { readOnly: true });
    const rows = db.prepare('SELECT value FROM meta').all();
    db.close();
    expect(JSON.stringify(rows)).not.toContain(secret.toString('base64'));
  });

  it('reads the feed page off the timestamp index, whatever the size of the collection', () => {
    const plan = backend.store.fieldScanPlan('feed', {
      field: 'timestamp',
      descending: true,
      ranges: [{ op: '<', value: '2030-01-01T00:00:00.000000Z' }],
      after: { value: '2029-01-01T00:00:00.000000Z', path: 'feed/x', inclusive: false },
    });
    expect(plan.join('\n')).toContain('documents_by_timestamp');
    // No sort of its own: rows come in index order and the scan stops at the page's end.
    expect(plan.join('\n')).not.toContain('TEMP B-TREE');
  });
});

/** A raw connection that sends `head` and reports what comes back before the server closes. */
function rawRequest(service: Service, head: string): Promise<{ answer: string; socket: Socket }> {
  // Uses a bare socket because fetch cannot leave a request unfinished. The promise waits for the
  // close, so a server that answered but kept the connection open would make the calling test time
  // out.
  return new Promise((resolve, reject) => {
    const socket = connect(backend.ports[service], '127.0.0.1', () => socket.write(head));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve({ answer, socket }));
    socket.on('error', reject);
  });
}

/** Opens a connection that declares a body of `length` bytes and sends none of it. */
function pendingBody(path: string, headers: string, length: number): Promise<Socket> {
  // Resolves as soon as the headers are written, not when the server has read them. The socket
  // stays open, and the caller must destroy it.
  return new Promise((resolve) => {
    const socket = connect(backend.ports.storage, '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Content-Length: ${length}\r\n\r\n`,
      );
      resolve(socket);
    });
  });
}

describe('hostile client: bodies and sockets', () => {
  it('refuses an unauthenticated 2 MiB upload before reading its body, and hangs up', async () => {
    const before = backend.store.counts();
    // The request has no token at all, which here means 403, while a forged token gets 401 in
    // bad-input.test.ts.
    const { answer } = await rawRequest(
      'storage',
      `POST ${objects}?name=feed%2F${aliceUid}%2F5.jpg HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `X-Goog-Upload-Protocol: media\r\nContent-Type: image/png\r\n` +
        `Content-Length: ${2 * 1024 * 1024}\r\n\r\n`,
    );
    // Not one byte of the body was sent, yet the answer came and the connection closed.
    expect(answer).toMatch(/^HTTP\/1\.1 403/);
    expect(backend.store.counts()).toEqual(before);
  });

  it('drops a connection that never finishes its headers', async () => {
    // The text stops after one header, without the blank line that ends them, so the 300 ms header
    // limit has to close the connection. The check on the answer is loose; the stronger proof is
    // that rawRequest resolves at all.
    const { answer } = await rawRequest('firestore', 'POST /v1/ HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(answer).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it('answers 503 once the bodies being read reach the byte budget', async () => {
    const path = `${objects}?name=feed%2F${aliceUid}%2F6.jpg`;
    const headers = `Authorization: Firebase ${aliceToken}\r\nX-Goog-Upload-Protocol: media\r\nContent-Type: image/png\r\n`;
    // Three bodies of 1 MiB are being read: 3 of the 3.5 MiB budget.
    const held = await Promise.all([1, 2, 3].map(() => pendingBody(path, headers, 1024 * 1024)));
    // pendingBody does not wait for the server; this gives it time to count all three bodies.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The held bodies declare 3 × 1,048,576 = 3,145,728 bytes, which leaves 524,288 of the
    // 3,670,016 allowed, so 1 MiB more does not fit. None of them has sent a byte of its body, so
    // the budget has to go by the declared length.
    const res = await fetch(base('storage') + path, {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${aliceToken}`,
        'X-Goog-Upload-Protocol': 'media',
        'Content-Type': 'image/png',
      },
      body: new Uint8Array(1024 * 1024),
    });
    expect(res.status).toBe(503);
    for (const socket of held) socket.destroy();
    // Once those clients are gone, their share of the budget is free again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await fetch(base('storage') + path, {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${aliceToken}`,
        'X-Goog-Upload-Protocol': 'media',
        'Content-Type': 'image/png',
      },
      body: PNG,
    });
    expect(again.status).toBe(200);
  });

  it("caps one user's open resumable uploads; another user's upload still goes through", async () => {
    const start = () =>
      fetch(`${base('storage')}${objects}?name=feed%2F${aliceUid}%2F7.jpg`, {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${aliceToken}`,
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
          'X-Goog-Upload-Header-Content-Length': String(PNG.length),
        },
        body: JSON.stringify({ name: `feed/${aliceUid}/7.jpg`, contentType: 'image/png' }),
      });
    const sessions: string[] = [];
    // All 120 starts must succeed, one after the other, so reaching the cap may not refuse a start
    // but has to end an older session. The exact cap is not pinned down: the test only needs it to
    // be below 120.
    for (let i = 0; i < 120; i++) {
      const res = await start();
      expect(res.status).toBe(200);
      sessions.push(res.headers.get('x-goog-upload-url')!);
    }
    // The oldest of her sessions gave way to the newest.
    const oldest = await fetch(sessions[0], {
      method: 'POST',
      headers: { 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
      body: PNG,
    });
    // An ended session answers like one that never existed, as in the unknown-upload case of
    // bad-input.test.ts.
    expect(oldest.status).toBe(404);
    const bobUid = bob.auth.currentUser!.uid;
    const objectRef = ref(bob.storage, `feed/${bobUid}/1.jpg`);
    // 1 MiB is large enough for the SDK to choose the resumable protocol, which it uses above 256
    // KiB.
    await uploadBytesResumable(objectRef, new Uint8Array(1024 * 1024), {
      contentType: 'image/png',
    });
    expect((await fetch(await getDownloadURL(objectRef))).status).toBe(200);
  });

  it('makes room when 25 accounts hold 4 uploads each: an earlier upload and a new one go through', async () => {
    const start = (token: string, uid: string, file: string) =>
      fetch(`${base('storage')}${objects}?name=feed%2F${uid}%2F${file}`, {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${token}`,
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
          'X-Goog-Upload-Header-Content-Length': String(PNG.length),
        },
        body: JSON.stringify({ name: `feed/${uid}/${file}`, contentType: 'image/png' }),
      });
    // Bob's session is older than the 25 × 4 = 100 started below and is finished only after them:
    // making room for the others must not cost him his upload.
    const early = await start(bobToken, bobUid, '3.jpg');
    const accounts = await Promise.all(
      Array.from({ length: 25 }, async () => {
        const res = await fetch(
          `${base('auth')}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
          { method: 'POST', body: '{}' },
        );
        return (await res.json()) as { idToken: string; localId: string };
      }),
    );
    // One at a time, so the sessions have a fixed order of age.
    for (const { idToken, localId } of accounts) {
      for (let i = 0; i < 4; i++)
        expect((await start(idToken, localId, `${i}.jpg`)).status).toBe(200);
    }
    const finished = await fetch(early.headers.get('x-goog-upload-url')!, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
      body: PNG,
    });
    expect(finished.status).toBe(200);
    const carol = createClient(backend.ports);
    try {
      const objectRef = ref(carol.storage, `feed/${await carol.signIn()}/1.jpg`);
      // 300 KiB is 307,200 bytes, over the SDK's threshold of 262,144, so carol too needs an
      // upload session of her own among all the open ones.
      await uploadBytesResumable(objectRef, new Uint8Array(300 * 1024), {
        contentType: 'image/png',
      });
      expect((await fetch(await getDownloadURL(objectRef))).status).toBe(200);
    } finally {
      await carol.close();
    }
  });
});

/**
 * Opens `count` connections that each send `head` and then a byte every few milliseconds for
 * as long as the socket lets them, whatever comes back; resolves once the server has closed
 * every one of them, with the answers they got.
 */
async function tricklers(
  port: number,
  count: number,
  head: (i: number) => string,
): Promise<string[]> {
  return Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise<string>((resolve) => {
          // With allowHalfOpen the socket does not end its side when the server ends its own, so
          // the server has to tear the connection down itself to be rid of it.
          const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true });
          let answer = '';
          // One byte every 20 ms, 50 a second, so the connection never falls idle while it can be
          // written to.
          const drip = setInterval(() => socket.writable && socket.write('x'), 20);
          socket.on('connect', () => socket.write(head(i)));
          socket.on('data', (chunk) => (answer += chunk.toString()));
          // Writing to a connection that the server has cut can raise an error, and an error
          // without a listener would be thrown as uncaught. 'close' still follows, so the promise
          // resolves.
          socket.on('error', () => {});
          socket.on('close', () => {
            clearInterval(drip);
            resolve(answer);
          });
        }),
    ),
  );
}

describe('hostile client: connections that never end', () => {
  // Breaks off inside the X-Pad value, so each dripped x makes that header longer and the headers
  // never end.
  const slowHeaders = 'POST /v1/x HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ';
  // Complete headers with a declared body of 1,000,000 bytes: at 50 bytes a second it would take
  // 20,000 seconds, over five hours, to arrive.
  const slowBody = `POST ${objects}?name=feed%2Fu%2F1.jpg HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000000\r\n\r\n`;

  it('closes 100 connections that keep trickling bytes after their 400 answer', async () => {
    const server = await startScratchBackend('trickle', {
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, connectionDeadlineMs: 600_000 },
    });
    try {
      // The deadline is ten minutes: only the answer's own close can end these in time.
      const answers = await tricklers(server.ports.storage, 100, (i) =>
        i % 2 ? slowHeaders : slowBody,
      );
      // Even numbers send slowBody and odd ones slowHeaders, 50 of each. 408 is Node's own answer
      // to a request that timed out; a connection closed without any answer fails the check.
      expect(
        answers.every((a) => a.startsWith('HTTP/1.1 400') || a.startsWith('HTTP/1.1 408')),
      ).toBe(true);
    } finally {
      await server.stop();
    }
  }, 30_000);

  it('drops 100 connections at the deadline, however slowly they send, and still answers', async () => {
    const deadline = 500;
    const server = await startScratchBackend('deadline', {
      limits: {
        headersTimeoutMs: 600_000,
        requestTimeoutMs: 600_000,
        idleTimeoutMs: 600_000,
        connectionDeadlineMs: deadline,
      },
    });
    try {
      // A connection kept alive between answers is not one past its deadline: asked once
      // before the tricklers come, it is asked again once the deadline has ended them all.
      const kept = connect(server.ports.firestore, '127.0.0.1');
      const answers: string[] = [];
      // Replaced by each ask, so that the next chunk from the server resolves the question that is
      // waiting.
      let answered: () => void = () => {};
      kept.on('data', (chunk) => {
        answers.push(chunk.toString().split('\r\n')[0]);
        answered();
      });
      // If the server closes this connection, a waiting ask still resolves, and the comparison at
      // the end fails instead of the test hanging.
      kept.on('close', () => answered());
      const ask = () =>
        new Promise<void>((resolve) => {
          answered = resolve;
          // A socket that is already closed sends no further 'close' event, so waiting for one
          // would never end.
          if (kept.closed) resolve();
          else kept.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        });
      await new Promise((resolve) => kept.once('connect', resolve));
      await ask();
      // Node's own timeouts are ten minutes here: only the deadline ends these.
      await tricklers(server.ports.firestore, 100, () => slowHeaders);
      // By now this connection is itself older than the 500 ms deadline, because it was opened
      // before the tricklers and they have all been ended.
      await ask();
      kept.destroy();
      expect(answers).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK']);
    } finally {
      await server.stop();
    }
  }, 30_000);
});
