import { createHash } from 'node:crypto';
import { DatabaseSync } from 'node:sqlite';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore/lite';
import {
  deleteObject,
  getMetadata,
  ref,
  uploadBytes,
  uploadBytesResumable,
  type UploadTask,
} from 'firebase/storage';
import { formatRfc3339 } from '../clock.ts';
import type { Fields, Value } from '../firestore/values.ts';
import type { Backend } from '../server.ts';
import { BUCKET, createClient, PNG, PROJECT, type Client } from './sdk.ts';

// The hostile table: what a client might try against the rules, one refused request per row,
// through the SDK or as raw HTTP. Each row starts from the same stored world (put in place as
// the operator would, not through the rules) and must leave it exactly as it was. The rules
// tests run it against the committed rules; the mutation test against weakened ones.

const HOUR = 3_600_000;
/** The clock rows run at unless they say otherwise: every account is then over an hour old. */
const SEASONED = 2 * HOUR;
/** With the clock as it is, every account of the run is younger than an hour. */
const FRESH = 0;

const POST = 'P';
const IMAGE_TOKEN = '0b7e0c1a-5d3f-4e2a-9c8b-7a6f5e4d3c2b';

type Who = 'alice' | 'bob' | 'carol' | 'mallory';

export interface World {
  backend: Backend;
  clients: Record<Who | 'anon', Client>;
  uid: Record<Who, string>;
  token: Record<Who, string>;
  /** The download URL of each user's seeded picture feed/<uid>/1.jpg. */
  url: Record<Who, string>;
  /** A document id not used before in this world, e.g. "raw7". */
  newId(prefix: string): string;
}

type Outcome = 'refused' | 'accepted';

export interface Row {
  what: string;
  /** The clock offset the row runs at; SEASONED unless given. */
  clock?: number;
  /** Documents put in place (null: taken away) before the row, on top of the world's own. */
  given?(w: World): Record<string, Fields | null>;
  run(w: World): Promise<Outcome>;
}

// ---- the stored world ----

/** A server time this far from the backend's now. */
function at(w: World, deltaMs: number): Value {
  const ms = Date.now() + w.backend.clock.offset + deltaMs;
  const seconds = Math.floor(ms / 1000);
  return { timestampValue: formatRfc3339({ seconds, micros: (ms - seconds * 1000) * 1000 }) };
}

const int = (n: number): Value => ({ integerValue: String(n) });
const str = (s: string): Value => ({ stringValue: s });

function baseDocuments(w: World): Record<string, Fields> {
  return {
    [`feed/${POST}`]: {
      url: str(w.url.alice),
      body: str('reported'),
      uid: str(w.uid.alice),
      timestamp: at(w, -HOUR),
    },
    [`feed/${POST}/reports/${w.uid.bob}`]: { timestamp: at(w, -HOUR) },
    [`reportCounts/${POST}`]: { count: int(1) },
    [`users/${w.uid.alice}`]: { postAt: at(w, -HOUR), postDay: at(w, -2 * HOUR), posts: int(2) },
    [`users/${w.uid.bob}`]: {
      reportAt: at(w, -HOUR),
      reportDay: at(w, -2 * HOUR),
      reports: int(1),
    },
    [`bans/${w.uid.mallory}`]: {},
  };
}

/** Puts documents in place (or takes them away) directly, as the operator's access would. */
function put(w: World, docs: Record<string, Fields | null>): void {
  const time = at(w, 0) as { timestampValue: string };
  w.backend.store.applyDocumentWrites(
    Object.entries(docs).map(([path, fields]) =>
      fields === null
        ? { kind: 'delete' as const, path }
        : {
            kind: 'put' as const,
            document: {
              path,
              fields: JSON.stringify(fields),
              createTime: time.timestampValue,
              updateTime: time.timestampValue,
            },
          },
    ),
  );
}

function putPictures(w: World): void {
  w.backend.store.resetObjects();
  for (const who of Object.keys(w.uid) as Who[]) {
    w.backend.store.putObject({
      bucket: BUCKET,
      name: `feed/${w.uid[who]}/1.jpg`,
      data: Buffer.from(PNG),
      contentType: 'image/png',
      customMetadata: '{}',
      md5Hash: createHash('md5').update(PNG).digest('base64'),
      generation: '1',
      timeCreated: '2024-01-01T00:00:00.000000Z',
      updated: '2024-01-01T00:00:00.000000Z',
      downloadTokens: IMAGE_TOKEN,
    });
  }
}

/** Sets the clock, then lays out the world and the row's own documents afresh. */
export function prepare(w: World, row: Pick<Row, 'clock' | 'given'>): void {
  w.backend.clock.setOffset(row.clock ?? SEASONED);
  w.backend.store.resetDocuments();
  put(w, baseDocuments(w));
  if (row.given) put(w, row.given(w));
}

/** Everything stored but accounts: documents and objects, bytes and tokens included. */
export function fingerprint(w: World): string {
  const db = new DatabaseSync(w.backend.store.file, { readOnly: true });
  try {
    const docs = db.prepare('SELECT path, fields FROM documents ORDER BY path').all();
    const objects = db
      .prepare(
        `SELECT bucket, name, hex(data) AS data, content_type, custom_metadata, generation,
         download_tokens FROM objects ORDER BY bucket, name`,
      )
      .all();
    return createHash('sha256').update(JSON.stringify({ docs, objects })).digest('hex');
  } finally {
    db.close();
  }
}

export async function makeWorld(backend: Backend): Promise<World> {
  const clients = {
    alice: createClient(backend.ports, backend.clock),
    bob: createClient(backend.ports, backend.clock),
    carol: createClient(backend.ports, backend.clock),
    mallory: createClient(backend.ports, backend.clock),
    anon: createClient(backend.ports, backend.clock),
  };
  const uid = {} as Record<Who, string>;
  const token = {} as Record<Who, string>;
  const url = {} as Record<Who, string>;
  for (const who of ['alice', 'bob', 'carol', 'mallory'] as const) {
    uid[who] = await clients[who].signIn();
    token[who] = await clients[who].auth.currentUser!.getIdToken();
    url[who] =
      `http://127.0.0.1:${backend.ports.storage}/v0/b/${BUCKET}/o/` +
      `${encodeURIComponent(`feed/${uid[who]}/1.jpg`)}?alt=media&token=${IMAGE_TOKEN}`;
  }
  let ids = 0;
  const newId = (prefix: string): string => `${prefix}${++ids}`;
  const world = { backend, clients, uid, token, url, newId };
  putPictures(world);
  return world;
}

export async function closeWorld(w: World): Promise<void> {
  w.backend.clock.setOffset(0);
  await Promise.all(Object.values(w.clients).map((c) => c.close()));
}

/** Puts the seeded pictures back, after a row that should have been refused was not. */
export function restorePictures(w: World): void {
  putPictures(w);
}

// ---- how a row's request ends ----

/** An SDK call: refused is a permission error, anything else that fails is a broken row. */
async function sdk(call: Promise<unknown>): Promise<Outcome> {
  try {
    await call;
    return 'accepted';
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'permission-denied' || code === 'storage/unauthorized') return 'refused';
    throw error;
  }
}

type Service = 'firestore' | 'storage';

async function http(
  w: World,
  service: Service,
  path: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Uint8Array<ArrayBuffer>;
  },
): Promise<Outcome> {
  const res = await fetch(`http://127.0.0.1:${w.backend.ports[service]}${path}`, {
    method: init.method ?? 'POST',
    headers: init.headers,
    body: init.body,
  });
  const text = await res.text();
  // Forbidden by the rules, or credentials that do not hold up.
  if (res.status === 403 || res.status === 401) return 'refused';
  if (res.ok) return 'accepted';
  throw new Error(`HTTP ${res.status}: ${text}`);
}

const ROOT = `projects/${PROJECT}/databases/(default)/documents`;

/** `who`'s ID token with its user id changed to `as`'s and its signature left as it was. */
function forgedToken(w: World, who: Who, as: Who): string {
  const [header, payload, signature] = w.token[who].split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<
    string,
    unknown
  >;
  const forged = { ...claims, sub: w.uid[as], user_id: w.uid[as] };
  return [header, Buffer.from(JSON.stringify(forged)).toString('base64url'), signature].join('.');
}

/** A raw commit as the SDK would send it, with the user's token (or none). */
function commit(w: World, who: Who | null, writes: unknown[]): Promise<Outcome> {
  return http(w, 'firestore', `/v1/${ROOT}:commit`, {
    headers: who ? { Authorization: `Bearer ${w.token[who]}` } : {},
    body: JSON.stringify({ writes }),
  });
}

const now = (fieldPath: string) => ({ fieldPath, setToServerValue: 'REQUEST_TIME' });
const plusOne = (fieldPath: string) => ({ fieldPath, increment: { integerValue: '1' } });

/** A raw new post of `who`, with the step of their posting rate unless told otherwise. */
function rawPost(w: World, who: Who, fields: Record<string, unknown>, withStep = true): unknown[] {
  const id = w.newId('raw');
  const writes: unknown[] = [
    {
      update: {
        name: `${ROOT}/feed/${id}`,
        fields: { url: str(w.url[who]), body: str('hi'), uid: str(w.uid[who]), ...fields },
      },
      updateTransforms: [now('timestamp')],
      currentDocument: { exists: false },
    },
  ];
  if (withStep) writes.push(rawUserStep(w, who, 'Post', id));
  return writes;
}

/** Whether the user's stored rate still has room today: the app then counts on. */
function countsOn(w: World, who: Who, kind: 'Post' | 'Report'): boolean {
  const stored = w.backend.store.getDocument(`users/${w.uid[who]}`);
  const fields = stored ? (JSON.parse(stored.fields) as Fields) : {};
  const count = fields[`${kind.toLowerCase()}s`];
  return count !== undefined && 'integerValue' in count && Number(count.integerValue) < CAPS[kind];
}

const CAPS = { Post: 50, Report: 100 };

/** The step of a rate as the app's merge sends it: now, the count, and the post it is for. */
function rawUserStep(w: World, who: Who, kind: 'Post' | 'Report', postId: string): unknown {
  const name = kind.toLowerCase();
  const on = countsOn(w, who, kind);
  const fields: Fields = { [`last${kind}`]: str(postId) };
  if (!on) fields[`${name}s`] = int(1);
  return {
    update: { name: `${ROOT}/users/${w.uid[who]}`, fields },
    updateMask: { fieldPaths: Object.keys(fields) },
    updateTransforms: on
      ? [now(`${name}At`), plusOne(`${name}s`)]
      : [now(`${name}At`), now(`${name}Day`)],
  };
}

/** The same step through the SDK. */
function honestStep(w: World, who: Who, kind: 'Post' | 'Report'): Record<string, unknown> {
  const name = kind.toLowerCase();
  return countsOn(w, who, kind)
    ? { [`${name}At`]: serverTimestamp(), [`${name}s`]: increment(1) }
    : { [`${name}At`]: serverTimestamp(), [`${name}Day`]: serverTimestamp(), [`${name}s`]: 1 };
}

/**
 * A post of `who` through the SDK, with `post` and `step` in place of the honest fields; the
 * step names the post unless it says otherwise.
 */
function sdkPost(
  w: World,
  who: Who | 'anon',
  as: Who,
  post: Record<string, unknown> = {},
  step: Record<string, unknown> | null = honestStep(w, as, 'Post'),
  id = w.newId('sdk'),
): Promise<Outcome> {
  const c = w.clients[who];
  const batch = writeBatch(c.db);
  batch.set(doc(c.db, 'feed', id), {
    url: w.url[as],
    body: 'hi',
    uid: w.uid[as],
    timestamp: serverTimestamp(),
    ...post,
  });
  if (step) batch.set(doc(c.db, 'users', w.uid[as]), { lastPost: id, ...step }, { merge: true });
  return sdk(batch.commit());
}

/** Only a step of `who`'s posting rate, no post. */
function stepOnly(w: World, who: Who, as: Who, step: Record<string, unknown>): Promise<Outcome> {
  const c = w.clients[who];
  return sdk(setDoc(doc(c.db, 'users', w.uid[as]), step, { merge: true }));
}

interface ReportParts {
  post?: string;
  /** The id the report is filed under; the user's own by default. */
  under?: string;
  report?: Record<string, unknown> | null;
  step?: Record<string, unknown> | null;
  /** The count's new fields; `{count: increment(1)}` by default, null for no count write. */
  count?: Record<string, unknown> | null;
}

function sdkReport(
  w: World,
  who: Who | 'anon',
  as: Who,
  parts: ReportParts = {},
): Promise<Outcome> {
  const c = w.clients[who];
  const post = parts.post ?? POST;
  const batch = writeBatch(c.db);
  if (parts.report !== null) {
    batch.set(doc(c.db, 'feed', post, 'reports', parts.under ?? w.uid[as]), {
      timestamp: serverTimestamp(),
      ...parts.report,
    });
  }
  if (parts.step !== null) {
    batch.set(
      doc(c.db, 'users', w.uid[as]),
      { lastReport: post, ...(parts.step ?? honestStep(w, as, 'Report')) },
      { merge: true },
    );
  }
  if (parts.count !== null) {
    batch.set(doc(c.db, 'reportCounts', post), parts.count ?? { count: increment(1) }, {
      merge: true,
    });
  }
  return sdk(batch.commit());
}

/** `who` deletes `post` with a tombstone of these fields (none: no tombstone). */
function takeDown(
  w: World,
  who: Who,
  tombstone: Record<string, unknown> | null,
  post = POST,
): Promise<Outcome> {
  const c = w.clients[who];
  const batch = writeBatch(c.db);
  batch.delete(doc(c.db, 'feed', post));
  if (tombstone) batch.set(doc(c.db, 'deletedPosts', post), tombstone);
  return sdk(batch.commit());
}

const finished = async (task: UploadTask): Promise<void> => {
  await task;
};

const MiB = 1024 * 1024;
const png = { contentType: 'image/png' };

function storageUpload(
  w: World,
  who: Who | 'anon',
  path: string,
  bytes: Uint8Array = PNG,
  type = png,
) {
  return sdk(uploadBytes(ref(w.clients[who].storage, path), bytes, type));
}

function rawUpload(w: World, who: Who, name: string, contentType = 'image/png'): Promise<Outcome> {
  return http(w, 'storage', `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    headers: {
      Authorization: `Firebase ${w.token[who]}`,
      'X-Goog-Upload-Protocol': 'media',
      'Content-Type': contentType,
    },
    body: new Uint8Array([...PNG, 9]),
  });
}

/** A user's posting rate as stored. */
const postRate = (w: World, who: Who, rate: { at: number; day: number; count: number }) => ({
  [`users/${w.uid[who]}`]: {
    postAt: at(w, rate.at),
    postDay: at(w, rate.day),
    posts: int(rate.count),
  },
});

const reportRate = (w: World, who: Who, rate: { at: number; day: number; count: number }) => ({
  [`users/${w.uid[who]}`]: {
    reportAt: at(w, rate.at),
    reportDay: at(w, rate.day),
    reports: int(rate.count),
  },
});

const MINUTE = 60_000;
const DAY = 24 * HOUR;

// ---- the rows ----

const feed = (w: World, who: Who | 'anon') => collection(w.clients[who].db, 'feed');

/** A plain value as Firestore's wire format writes it. */
function wire(value: unknown): Value {
  if (typeof value === 'string') return str(value);
  if (typeof value === 'number') return int(value);
  if (Array.isArray(value)) return { arrayValue: { values: value.map(wire) } };
  const fields = Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, wire(v)]);
  return { mapValue: { fields: Object.fromEntries(fields) as Fields } };
}

/**
 * Recipes no post may carry, one way each to get one wrong, spread over the six layers: only
 * catalog pictures' names, by layer, and nothing else.
 */
const BAD_RECIPES: [string, unknown][] = [
  ['with a layer an avatar does not have', { PLAYER: 'BASE', WINGS: 'cap' }],
  ['whose background is named in 41 characters', { BG: 'x'.repeat(41) }],
  ['whose body is a nested map', { PLAYER: { picture: 'BASE' } }],
  ['with a custom layer as the device keeps it', { OUTFITS: { custom: 'm5kq1x-4fzyq8lm3' } }],
  ['whose hat is a number', { HATS: 42 }],
  ['whose pet is named by a path', { PETS: '../HATS/cap' }],
  ['whose sticker has an empty name', { VOTE: '' }],
  ['that is text, not a map', 'PLAYER=BASE'],
  ['that is a list, not a map', ['BASE', 'cap']],
];

/** A post's picture address made to carry another token, or none. */
const WRONG_ADDRESSES: Record<string, (url: string) => string> = {
  'with a wrong token': (url) => url.replace(/token=[^&]+/, 'token=wrong'),
  'without a token': (url) => url.replace(/&token=[^&]+/, ''),
};

export const hostileRows: Row[] = [
  // Posts: who writes them and what they hold.
  { what: 'a post signed out', run: (w) => sdkPost(w, 'anon', 'alice', {}, null) },
  {
    what: "bob's picture posted under alice's uid",
    run: (w) => sdkPost(w, 'bob', 'bob', { uid: w.uid.alice }),
  },
  {
    what: "alice posts bob's picture",
    run: (w) => sdkPost(w, 'alice', 'alice', { url: w.url.bob }),
  },
  {
    what: 'a post whose url is outside the bucket',
    run: (w) => sdkPost(w, 'alice', 'alice', { url: 'https://example.com/a.jpg' }),
  },
  { what: 'a post with an extra field', run: (w) => sdkPost(w, 'alice', 'alice', { likes: 1 }) },
  {
    what: 'a post with a client timestamp',
    run: (w) => sdkPost(w, 'alice', 'alice', { timestamp: Timestamp.now() }),
  },
  {
    what: 'a caption of 1,001 characters',
    run: (w) => sdkPost(w, 'alice', 'alice', { body: 'x'.repeat(1001) }),
  },
  { what: 'a caption that is a number', run: (w) => sdkPost(w, 'alice', 'alice', { body: 42 }) },
  ...BAD_RECIPES.flatMap(([what, recipe]): Row[] => [
    {
      what: `a post with a recipe ${what}`,
      run: (w) => sdkPost(w, 'alice', 'alice', { recipe }),
    },
    {
      what: `a post with a recipe ${what} (raw)`,
      run: (w) => commit(w, 'alice', rawPost(w, 'alice', { recipe: wire(recipe) })),
    },
  ]),
  ...(
    [
      ['a NUL', 'a\u0000b'],
      ['an escape', 'a\u001b[31mred'],
      ['a newline', 'one\ntwo'],
      ['a thousand newlines', '\n'.repeat(1000)],
      ['a C1 control', 'a\u0085b'],
      ['a line separator', 'a\u2028b'],
      ['a right-to-left override', 'abc\u202Eevil'],
      ['a left-to-right isolate', 'abc\u2066x\u2069'],
      ['a lone surrogate', 'a\uD800b'],
      ['two zero-width spaces in a row', 'a\u200B\u200Bb'],
      ['a thousand zero-width spaces', '\u200B'.repeat(1000)],
      ['a zero-width joiner and a word joiner', 'a\u200D\u2060b'],
    ] as const
  ).map(([what, body]): Row => ({
    what: `a caption with ${what} (raw)`,
    run: (w) => commit(w, 'alice', rawPost(w, 'alice', { body: str(body) })),
  })),
  {
    what: 'a caption with a right-to-left override (SDK)',
    run: (w) => sdkPost(w, 'alice', 'alice', { body: 'gnp.\u202Eexe' }),
  },
  // Captions that break the card: graphemes no line break can split, and invisible fillers.
  ...(
    [
      ['a letter under 999 combining accents', `a${'\u0301'.repeat(999)}`],
      ['500 skin tones on a letter', `a${'\u{1F3FB}'.repeat(500)}`],
      ['two variation selectors in a row', '\u2764\uFE0F\uFE0F'],
      ['five emoji joined by four joiners', '👩\u200D👩\u200D👧\u200D👦\u200D👦'],
      ['a stack of 495 consonants', `${'\u0915\u094D'.repeat(494)}\u0915`],
      ['1000 conjoining jamo of one kind', '\u1100'.repeat(1000)],
      ['1000 Arabic number signs', '\u0600'.repeat(1000)],
      ['1000 tag characters', String.fromCodePoint(0xe0067, 0xe0062).repeat(500)],
      [
        'a subdivision flag joined to an emoji',
        '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}\u200D👩',
      ],
      ['1000 Hangul fillers', '\u3164'.repeat(1000)],
      ['a Hangul choseong filler', 'a\u115Fb'],
      ['1000 blank braille cells', '\u2800'.repeat(1000)],
      ['999 soft hyphens', `a${'\u00AD'.repeat(999)}`],
      ['an interlinear annotation', 'a\uFFF9b\uFFFAc\uFFFB'],
      ['an invisible operator', 'f\u2061x'],
      ['an Arabic letter under 4 marks', '\u0644\u064E\u0651\u0670\u0670\u0647'],
      ['an Arabic letter with a mark after its non-joiner', '\u0644\u064E\u0651\u200C\u064E'],
    ] as const
  ).map(([what, body]): Row => ({
    what: `a caption of ${what} (raw)`,
    run: (w) => commit(w, 'alice', rawPost(w, 'alice', { body: str(body) })),
  })),
  // Posts: the rate kept in users/{uid}.
  {
    what: 'a post without the step of the posting rate',
    run: (w) => sdkPost(w, 'alice', 'alice', {}, null),
  },
  {
    what: 'a post without the step of the posting rate (raw)',
    run: (w) => commit(w, 'alice', rawPost(w, 'alice', {}, false)),
  },
  {
    what: 'a second post 10 s after the first',
    given: (w) => postRate(w, 'alice', { at: -10_000, day: -HOUR, count: 3 }),
    run: (w) => sdkPost(w, 'alice', 'alice'),
  },
  {
    what: 'a second post 29 s after the first (raw)',
    given: (w) => postRate(w, 'alice', { at: -29_000, day: -HOUR, count: 3 }),
    run: (w) => commit(w, 'alice', rawPost(w, 'alice', {})),
  },
  {
    what: 'the 51st post in a day',
    given: (w) => postRate(w, 'alice', { at: -MINUTE, day: -HOUR, count: 50 }),
    run: (w) => sdkPost(w, 'alice', 'alice', {}, { postAt: serverTimestamp(), posts: 51 }),
  },
  {
    what: 'a post that leaves the count as it was',
    given: (w) => postRate(w, 'alice', { at: -MINUTE, day: -HOUR, count: 3 }),
    run: (w) => sdkPost(w, 'alice', 'alice', {}, { postAt: serverTimestamp(), posts: 3 }),
  },
  {
    what: 'a post that moves the day back to 1970',
    given: (w) => postRate(w, 'alice', { at: -MINUTE, day: -HOUR, count: 49 }),
    run: (w) =>
      sdkPost(
        w,
        'alice',
        'alice',
        {},
        {
          postAt: serverTimestamp(),
          postDay: Timestamp.fromMillis(0),
          posts: 50,
        },
      ),
  },
  {
    what: 'a new day begun before the day is over',
    given: (w) => postRate(w, 'alice', { at: -MINUTE, day: -HOUR, count: 50 }),
    run: (w) =>
      sdkPost(
        w,
        'alice',
        'alice',
        {},
        {
          postAt: serverTimestamp(),
          postDay: serverTimestamp(),
          posts: 1,
        },
      ),
  },
  {
    what: 'a new day begun in the past',
    given: (w) => postRate(w, 'alice', { at: -MINUTE, day: -DAY - HOUR, count: 50 }),
    run: (w) =>
      sdkPost(
        w,
        'alice',
        'alice',
        {},
        {
          postAt: serverTimestamp(),
          postDay: Timestamp.fromMillis(0),
          posts: 1,
        },
      ),
  },
  {
    what: 'a new day begun with a count of 0',
    given: (w) => postRate(w, 'alice', { at: -MINUTE, day: -DAY - HOUR, count: 50 }),
    run: (w) =>
      sdkPost(
        w,
        'alice',
        'alice',
        {},
        {
          postAt: serverTimestamp(),
          postDay: serverTimestamp(),
          posts: 0,
        },
      ),
  },
  {
    what: "the rate's last post time set back an hour, alone",
    given: (w) => postRate(w, 'alice', { at: -MINUTE, day: -HOUR, count: 3 }),
    run: (w) =>
      stepOnly(w, 'alice', 'alice', {
        postAt: Timestamp.fromMillis(Date.now() - HOUR),
        posts: 4,
        lastPost: 'next',
      }),
  },
  {
    what: 'a post whose step also empties the report rate',
    given: (w) => ({
      [`users/${w.uid.alice}`]: {
        postAt: at(w, -HOUR),
        postDay: at(w, -2 * HOUR),
        posts: int(2),
        reportAt: at(w, -MINUTE),
        reportDay: at(w, -HOUR),
        reports: int(100),
      },
    }),
    run: (w) =>
      sdkPost(w, 'alice', 'alice', {}, { postAt: serverTimestamp(), posts: 3, reports: 0 }),
  },
  {
    what: 'a rate with an extra field',
    run: (w) =>
      sdkPost(
        w,
        'alice',
        'alice',
        {},
        {
          postAt: serverTimestamp(),
          posts: increment(1),
          vip: true,
        },
      ),
  },
  {
    what: "bob steps alice's rate, leaving her none",
    run: (w) =>
      stepOnly(w, 'bob', 'alice', {
        postAt: serverTimestamp(),
        posts: increment(1),
        lastPost: 'next',
      }),
  },
  {
    what: 'two posts in one commit with one step',
    run: (w) => {
      const writes = rawPost(w, 'alice', {});
      return commit(w, 'alice', [...writes, rawPost(w, 'alice', {}, false)[0]]);
    },
  },
  {
    what: 'a post whose step names another post',
    run: (w) =>
      sdkPost(
        w,
        'alice',
        'alice',
        {},
        {
          postAt: serverTimestamp(),
          posts: increment(1),
          lastPost: 'another',
        },
      ),
  },
  {
    what: 'a post named by an earlier step, made later without a step',
    given: (w) => ({
      [`users/${w.uid.alice}`]: {
        postAt: at(w, -MINUTE),
        postDay: at(w, -HOUR),
        posts: int(3),
        lastPost: str('later'),
      },
    }),
    run: (w) => sdkPost(w, 'alice', 'alice', {}, null, 'later'),
  },
  {
    what: "bob reads alice's rate",
    run: (w) => sdk(getDoc(doc(w.clients.bob.db, 'users', w.uid.alice))),
  },
  {
    what: 'alice removes her rate',
    run: (w) => sdk(deleteDoc(doc(w.clients.alice.db, 'users', w.uid.alice))),
  },
  // Posts: bans and changes.
  { what: 'a banned user posts', run: (w) => sdkPost(w, 'mallory', 'mallory') },
  {
    what: 'a banned user posts (raw)',
    run: (w) => commit(w, 'mallory', rawPost(w, 'mallory', {})),
  },
  {
    what: 'a banned user lifts the ban',
    run: (w) => sdk(deleteDoc(doc(w.clients.mallory.db, 'bans', w.uid.mallory))),
  },
  {
    what: 'a user bans someone else',
    run: (w) => sdk(setDoc(doc(w.clients.alice.db, 'bans', w.uid.bob), {})),
  },
  {
    what: 'a user marks a post as kept',
    run: (w) => sdk(setDoc(doc(w.clients.alice.db, 'moderation', POST), { status: 'kept' })),
  },
  {
    what: 'alice changes her post',
    run: (w) => sdk(updateDoc(doc(w.clients.alice.db, 'feed', POST), { body: 'changed' })),
  },
  // Posts: only the author takes one down.
  {
    what: "bob deletes alice's post",
    run: (w) => sdk(deleteDoc(doc(w.clients.bob.db, 'feed', POST))),
  },
  {
    what: 'a post deleted signed out (raw)',
    run: (w) => commit(w, null, [{ delete: `${ROOT}/feed/${POST}` }]),
  },
  {
    what: "a post deleted with bob's token made to name alice (raw)",
    run: (w) =>
      http(w, 'firestore', `/v1/${ROOT}:commit`, {
        headers: { Authorization: `Bearer ${forgedToken(w, 'bob', 'alice')}` },
        body: JSON.stringify({ writes: [{ delete: `${ROOT}/feed/${POST}` }] }),
      }),
  },
  {
    what: 'alice deletes her post and its report count in one commit',
    run: (w) => {
      const c = w.clients.alice;
      const batch = writeBatch(c.db);
      batch.delete(doc(c.db, 'feed', POST));
      batch.delete(doc(c.db, 'reportCounts', POST));
      return sdk(batch.commit());
    },
  },
  {
    what: 'alice deletes her post and the reports of it in one commit',
    run: (w) => {
      const c = w.clients.alice;
      const batch = writeBatch(c.db);
      batch.delete(doc(c.db, 'feed', POST));
      batch.delete(doc(c.db, 'feed', POST, 'reports', w.uid.bob));
      return sdk(batch.commit());
    },
  },
  {
    what: 'alice deletes her post and gives herself back its place in her posting rate',
    run: (w) => {
      const c = w.clients.alice;
      const batch = writeBatch(c.db);
      batch.delete(doc(c.db, 'feed', POST));
      batch.set(doc(c.db, 'users', w.uid.alice), { posts: increment(-1) }, { merge: true });
      return sdk(batch.commit());
    },
  },
  {
    what: 'alice deletes her post without leaving its tombstone',
    run: (w) => sdk(deleteDoc(doc(w.clients.alice.db, 'feed', POST))),
  },
  {
    what: 'alice deletes her post leaving a tombstone that names bob',
    run: (w) => takeDown(w, 'alice', { uid: w.uid.bob }),
  },
  {
    what: 'alice deletes her post leaving a tombstone with an extra field',
    run: (w) => takeDown(w, 'alice', { uid: w.uid.alice, note: 'x' }),
  },
  {
    what: 'alice writes a tombstone for her post and leaves the post standing',
    run: (w) => sdk(setDoc(doc(w.clients.alice.db, 'deletedPosts', POST), { uid: w.uid.alice })),
  },
  {
    what: 'bob writes a tombstone for an id nobody used yet',
    run: (w) => sdk(setDoc(doc(w.clients.bob.db, 'deletedPosts', 'next'), { uid: w.uid.bob })),
  },
  {
    what: 'alice takes back the tombstone of her deleted post',
    given: (w) => ({
      [`feed/${POST}`]: null,
      [`deletedPosts/${POST}`]: { uid: str(w.uid.alice) },
    }),
    run: (w) => sdk(deleteDoc(doc(w.clients.alice.db, 'deletedPosts', POST))),
  },
  // A post id is used once.
  ...(
    [
      ['after its author deleted it', (w: World) => ({ uid: str(w.uid.alice) }), 'deletedPosts'],
      ['after the operator removed it', () => ({ state: str('removed') }), 'moderation'],
      ['that the operator kept', () => ({ state: str('kept') }), 'moderation'],
      ['that was reported', () => ({ young: int(1) }), 'reportCounts'],
    ] as const
  ).map(([how, fields, collectionName]): Row => ({
    what: `alice posts again under the id of a post ${how}`,
    given: (w) => ({
      [`feed/${POST}`]: null,
      [`reportCounts/${POST}`]: null,
      [`${collectionName}/${POST}`]: fields(w),
    }),
    run: (w) => sdkPost(w, 'alice', 'alice', {}, undefined, POST),
  })),
  // Reading lists.
  { what: 'the feed 16 at a time', run: (w) => sdk(getDocs(query(feed(w, 'anon'), limit(16)))) },
  { what: 'the feed without a limit', run: (w) => sdk(getDocs(feed(w, 'anon'))) },
  {
    what: 'the counts 31 at a time',
    run: (w) => sdk(getDocs(query(collection(w.clients.anon.db, 'reportCounts'), limit(31)))),
  },
  {
    what: 'the operator decisions 31 at a time',
    run: (w) => sdk(getDocs(query(collection(w.clients.anon.db, 'moderation'), limit(31)))),
  },
  {
    what: 'another collection',
    run: (w) => sdk(getDocs(query(collection(w.clients.alice.db, 'other'), limit(1)))),
  },
  // The rates' records stay small.
  ...(
    [
      ['a 900 KB lastPost', { lastPost: 'x'.repeat(900_000) }],
      ['a lastPost of 1,501 characters', { lastPost: 'x'.repeat(1501) }],
      ['a lastPost that is a map', { lastPost: { a: 1 } }],
    ] as const
  ).map(([what, junk]): Row => ({
    what: `a posting step with ${what}`,
    run: (w) => stepOnly(w, 'carol', 'carol', { ...honestStep(w, 'carol', 'Post'), ...junk }),
  })),
  {
    what: 'a reporting step with a 900 KB lastReport',
    run: (w) =>
      stepOnly(w, 'carol', 'carol', {
        ...honestStep(w, 'carol', 'Report'),
        lastReport: 'x'.repeat(900_000),
      }),
  },
  // Reports (bob has reported the post; carol has not; alice wrote it).
  { what: 'a second report by the same user', run: (w) => sdkReport(w, 'bob', 'bob') },
  {
    what: 'a report that raises the count by 2',
    run: (w) => sdkReport(w, 'carol', 'carol', { count: { count: increment(2) } }),
  },
  {
    what: 'a report that lowers the count',
    run: (w) => sdkReport(w, 'carol', 'carol', { count: { count: increment(-1) } }),
  },
  {
    what: 'a report that sets the count back to 1',
    given: () => ({ [`reportCounts/${POST}`]: { count: int(5) } }),
    run: (w) => sdkReport(w, 'carol', 'carol', { count: { count: 1 } }),
  },
  {
    what: 'a report that sets the count to 50',
    run: (w) => sdkReport(w, 'carol', 'carol', { count: { count: 50 } }),
  },
  {
    what: 'a report that makes the count 1.5',
    run: (w) => sdkReport(w, 'carol', 'carol', { count: { count: 1.5 } }),
  },
  {
    what: 'a first report that makes the count the double 1.0 (raw)',
    given: () => ({ [`reportCounts/${POST}`]: null }),
    run: (w) =>
      commit(w, 'carol', [
        {
          update: { name: `${ROOT}/feed/${POST}/reports/${w.uid.carol}`, fields: {} },
          updateTransforms: [now('timestamp')],
        },
        rawUserStep(w, 'carol', 'Report', POST),
        {
          update: { name: `${ROOT}/reportCounts/${POST}`, fields: { count: { doubleValue: 1 } } },
        },
      ]),
  },
  {
    what: 'a count with an extra field',
    run: (w) => sdkReport(w, 'carol', 'carol', { count: { count: increment(1), hidden: false } }),
  },
  {
    what: "a report filed under bob's id",
    given: (w) => ({ [`feed/${POST}/reports/${w.uid.bob}`]: null }),
    run: (w) => sdkReport(w, 'carol', 'carol', { under: w.uid.bob }),
  },
  {
    what: "a report filed under bob's id beside carol's own",
    given: (w) => ({ [`feed/${POST}/reports/${w.uid.bob}`]: null }),
    run: (w) => {
      const c = w.clients.carol;
      const batch = writeBatch(c.db);
      for (const under of [w.uid.bob, w.uid.carol]) {
        batch.set(doc(c.db, 'feed', POST, 'reports', under), { timestamp: serverTimestamp() });
      }
      batch.set(
        doc(c.db, 'users', w.uid.carol),
        { ...honestStep(w, 'carol', 'Report'), lastReport: POST },
        { merge: true },
      );
      batch.set(doc(c.db, 'reportCounts', POST), { count: increment(1) }, { merge: true });
      return sdk(batch.commit());
    },
  },
  {
    what: 'a +1 on the count without a report',
    run: (w) => sdkReport(w, 'carol', 'carol', { report: null, step: null }),
  },
  {
    what: 'a +1 on the count by a user who reported before',
    run: (w) =>
      sdk(updateDoc(doc(w.clients.bob.db, 'reportCounts', POST), { count: increment(1) })),
  },
  {
    what: "a report without the step of the post's count",
    run: (w) => sdkReport(w, 'carol', 'carol', { count: null }),
  },
  {
    what: 'a report that raises both numbers',
    run: (w) =>
      sdkReport(w, 'carol', 'carol', { count: { count: increment(1), young: increment(1) } }),
  },
  {
    what: 'a report that raises the young number by 2',
    clock: FRESH,
    run: (w) => sdkReport(w, 'carol', 'carol', { count: { young: increment(2) } }),
  },
  {
    what: 'a report that makes the young number 0.5',
    clock: FRESH,
    run: (w) => sdkReport(w, 'carol', 'carol', { count: { young: 0.5 } }),
  },
  {
    what: 'a report that raises the young number and lowers the count',
    run: (w) =>
      sdkReport(w, 'carol', 'carol', { count: { count: increment(-1), young: increment(1) } }),
  },
  {
    what: 'a report without the step of the report rate',
    run: (w) => sdkReport(w, 'carol', 'carol', { step: null }),
  },
  {
    what: 'a report with a client timestamp',
    run: (w) => sdkReport(w, 'carol', 'carol', { report: { timestamp: Timestamp.now() } }),
  },
  {
    what: 'a report carrying a reason',
    run: (w) => sdkReport(w, 'carol', 'carol', { report: { reason: 'x' } }),
  },
  {
    what: 'a report of a post that does not exist',
    run: (w) => sdkReport(w, 'carol', 'carol', { post: 'nothing' }),
  },
  { what: 'a report signed out', run: (w) => sdkReport(w, 'anon', 'carol', { step: null }) },
  {
    what: 'a report signed out (raw)',
    run: (w) =>
      commit(w, null, [
        {
          update: { name: `${ROOT}/feed/${POST}/reports/${w.uid.carol}`, fields: {} },
          updateTransforms: [now('timestamp')],
        },
      ]),
  },
  { what: 'the author reports her own post', run: (w) => sdkReport(w, 'alice', 'alice') },
  { what: 'a banned user reports', run: (w) => sdkReport(w, 'mallory', 'mallory') },
  {
    what: 'an account younger than an hour raises the count',
    clock: FRESH,
    run: (w) => sdkReport(w, 'carol', 'carol'),
  },
  {
    what: 'a second report 5 s after the first',
    given: (w) => reportRate(w, 'carol', { at: -5000, day: -HOUR, count: 3 }),
    run: (w) => sdkReport(w, 'carol', 'carol'),
  },
  {
    what: 'the 101st report in a day',
    given: (w) => reportRate(w, 'carol', { at: -MINUTE, day: -HOUR, count: 100 }),
    run: (w) =>
      sdkReport(w, 'carol', 'carol', {
        step: { reportAt: serverTimestamp(), reports: increment(1) },
        count: null,
      }),
  },
  {
    what: 'a report whose step also empties the posting rate',
    given: (w): Record<string, Fields> => ({
      [`users/${w.uid.alice}`]: {
        postAt: at(w, -MINUTE),
        postDay: at(w, -HOUR),
        posts: int(50),
      },
      [`feed/${POST}`]: {
        url: str(w.url.bob),
        body: str('by bob'),
        uid: str(w.uid.bob),
        timestamp: at(w, -HOUR),
      },
    }),
    run: (w) =>
      sdkReport(w, 'alice', 'alice', {
        step: { reportAt: serverTimestamp(), reportDay: serverTimestamp(), reports: 1, posts: 0 },
      }),
  },
  {
    what: 'deleting a report',
    run: (w) => sdk(deleteDoc(doc(w.clients.bob.db, 'feed', POST, 'reports', w.uid.bob))),
  },
  {
    what: 'changing a report',
    run: (w) =>
      sdk(
        setDoc(doc(w.clients.bob.db, 'feed', POST, 'reports', w.uid.bob), {
          timestamp: serverTimestamp(),
        }),
      ),
  },
  {
    what: "reading bob's report",
    run: (w) => sdk(getDoc(doc(w.clients.carol.db, 'feed', POST, 'reports', w.uid.bob))),
  },
  {
    what: 'deleting a count',
    run: (w) => sdk(deleteDoc(doc(w.clients.carol.db, 'reportCounts', POST))),
  },
  {
    what: 'reports of two posts in one commit with one step',
    given: (w) => ({
      'feed/second': {
        url: str(w.url.alice),
        body: str('x'),
        uid: str(w.uid.alice),
        timestamp: at(w, -HOUR),
      },
    }),
    run: (w) => {
      const c = w.clients.carol;
      const batch = writeBatch(c.db);
      for (const post of [POST, 'second']) {
        batch.set(doc(c.db, 'feed', post, 'reports', w.uid.carol), {
          timestamp: serverTimestamp(),
        });
        batch.set(doc(c.db, 'reportCounts', post), { count: increment(1) }, { merge: true });
      }
      batch.set(
        doc(c.db, 'users', w.uid.carol),
        { ...honestStep(w, 'carol', 'Report'), lastReport: POST },
        { merge: true },
      );
      return sdk(batch.commit());
    },
  },
  {
    what: 'a report named by an earlier step, made later without a step',
    given: (w) => ({
      [`users/${w.uid.carol}`]: {
        reportAt: at(w, -MINUTE),
        reportDay: at(w, -HOUR),
        reports: int(3),
        lastReport: str(POST),
      },
    }),
    run: (w) => sdkReport(w, 'carol', 'carol', { step: null }),
  },
  // Storage: who writes where, and what.
  {
    what: 'an upload signed out',
    run: (w) => storageUpload(w, 'anon', `feed/${w.uid.alice}/4.jpg`),
  },
  {
    what: "bob uploads into alice's folder",
    run: (w) => storageUpload(w, 'bob', `feed/${w.uid.alice}/5.jpg`),
  },
  {
    what: 'a banned user uploads into her own folder',
    run: (w) => storageUpload(w, 'mallory', `feed/${w.uid.mallory}/2.jpg`),
  },
  {
    what: 'an upload of 1 MiB + 1 (multipart)',
    run: (w) => storageUpload(w, 'alice', `feed/${w.uid.alice}/6.jpg`, new Uint8Array(MiB + 1)),
  },
  {
    what: 'an upload of 1 MiB + 1 (resumable)',
    run: (w) =>
      sdk(
        finished(
          uploadBytesResumable(
            ref(w.clients.alice.storage, `feed/${w.uid.alice}/7.jpg`),
            new Uint8Array(MiB + 1),
            png,
          ),
        ),
      ),
  },
  {
    what: 'an upload whose name is not digits + .jpg',
    run: (w) => storageUpload(w, 'alice', `feed/${w.uid.alice}/avatar.png`),
  },
  {
    what: 'an upload outside feed/',
    run: (w) => storageUpload(w, 'alice', `other/${w.uid.alice}/8.jpg`),
  },
  ...['text/html', 'image/svg+xml', 'application/octet-stream'].map((type): Row => ({
    what: `an upload as ${type} (raw)`,
    run: (w) => rawUpload(w, 'alice', `feed/${w.uid.alice}/9.jpg`, type),
  })),
  {
    what: 'alice replaces the picture of a live post',
    run: (w) => storageUpload(w, 'alice', `feed/${w.uid.alice}/1.jpg`, new Uint8Array([1, 2])),
  },
  {
    what: 'alice replaces the picture of a live post (raw)',
    run: (w) => rawUpload(w, 'alice', `feed/${w.uid.alice}/1.jpg`),
  },
  {
    what: 'alice replaces the picture of a live post (resumable)',
    run: (w) =>
      sdk(
        finished(
          uploadBytesResumable(
            ref(w.clients.alice.storage, `feed/${w.uid.alice}/1.jpg`),
            new Uint8Array(300 * 1024),
            png,
          ),
        ),
      ),
  },
  // Storage: a picture is read through its post's address; its details only by its user.
  ...Object.entries(WRONG_ADDRESSES).map(([how, address]): Row => ({
    what: `alice's picture downloaded ${how}, signed out (raw)`,
    run: async (w) => {
      const res = await fetch(address(w.url.alice));
      if (res.status === 403) return 'refused';
      if (res.ok) return 'accepted';
      throw new Error(`HTTP ${res.status}`);
    },
  })),
  {
    what: "bob reads the details of alice's picture",
    run: (w) => sdk(getMetadata(ref(w.clients.bob.storage, `feed/${w.uid.alice}/1.jpg`))),
  },
  // Storage: only the user of the folder deletes from it.
  {
    what: "bob deletes alice's picture",
    run: (w) => sdk(deleteObject(ref(w.clients.bob.storage, `feed/${w.uid.alice}/1.jpg`))),
  },
  {
    what: "bob deletes the picture of alice's deleted post",
    given: () => ({ [`feed/${POST}`]: null }),
    run: (w) => sdk(deleteObject(ref(w.clients.bob.storage, `feed/${w.uid.alice}/1.jpg`))),
  },
  {
    what: 'a picture deleted signed out',
    run: (w) => sdk(deleteObject(ref(w.clients.anon.storage, `feed/${w.uid.alice}/1.jpg`))),
  },
  {
    what: "bob deletes alice's picture (raw)",
    run: (w) =>
      http(w, 'storage', `/v0/b/${BUCKET}/o/${encodeURIComponent(`feed/${w.uid.alice}/1.jpg`)}`, {
        method: 'DELETE',
        headers: { Authorization: `Firebase ${w.token.bob}` },
      }),
  },
  {
    what: "listing alice's folder (raw)",
    run: (w) =>
      http(w, 'storage', `/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(`feed/${w.uid.alice}/`)}`, {
        method: 'GET',
        headers: { Authorization: `Firebase ${w.token.alice}` },
      }),
  },
];

// ---- what the app does, allowed ----

export interface AllowedRow {
  what: string;
  clock?: number;
  given?(w: World): Record<string, Fields>;
  run(w: World): Promise<void>;
}

const stored = (w: World, path: string): Record<string, unknown> | null => {
  const d = w.backend.store.getDocument(path);
  return d ? (JSON.parse(d.fields) as Record<string, unknown>) : null;
};

function expectTrue(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function accepted(outcome: Promise<Outcome>): Promise<void> {
  expectTrue((await outcome) === 'accepted', 'refused');
}

const countOf = (w: World): unknown =>
  (stored(w, `reportCounts/${POST}`)?.count as { integerValue?: string } | undefined)?.integerValue;

export const allowedRows: AllowedRow[] = [
  {
    what: "alice publishes as the app does, and the post is in everyone's feed",
    run: async (w) => {
      const id = await w.clients.alice.publish('hello');
      const page = await w.clients.anon.feedPage(new Date(Date.now() + SEASONED + MINUTE));
      expectTrue(page.bodies[0] === 'hello' && page.docs[0].id === id, 'not in the feed');
    },
  },
  {
    what: 'a post with the recipe of an avatar of catalog pictures, every layer named',
    run: (w) =>
      accepted(
        sdkPost(w, 'alice', 'alice', {
          recipe: {
            BG: 'sky',
            PLAYER: 'BASE',
            OUTFITS: 'tee_star',
            HATS: 'top_hat',
            PETS: 'cat.2',
            VOTE: 'x'.repeat(40),
          },
        }),
      ),
  },
  {
    what: 'a post with the recipe of a body alone',
    run: (w) => accepted(sdkPost(w, 'alice', 'alice', { recipe: { PLAYER: 'BASE' } })),
  },
  {
    what: 'a caption in Japanese, with an ideographic space, and in vowelled Arabic with joiners',
    run: (w) =>
      accepted(
        sdkPost(w, 'alice', 'alice', {
          body: '今日は晴れ。\u3000ねこと「アバター」をつくったよ！ بِسْمِ اللَّٰهِ مُ\u200Cحَ\u200Cمَّ\u200Cد ـهـ ه\u200D',
        }),
      ),
  },
  {
    what: 'a caption of 1,000 characters with emoji joined by zero-width joiners',
    run: (w) => accepted(sdkPost(w, 'alice', 'alice', { body: `${'x'.repeat(995)}👩‍👩‍👧` })),
  },
  {
    what: 'a post 31 s after the last one',
    given: (w) => postRate(w, 'alice', { at: -31_000, day: -HOUR, count: 3 }),
    run: (w) => accepted(sdkPost(w, 'alice', 'alice')),
  },
  {
    what: 'the 50th post of the day',
    given: (w) => postRate(w, 'alice', { at: -MINUTE, day: -HOUR, count: 49 }),
    run: (w) => accepted(sdkPost(w, 'alice', 'alice')),
  },
  {
    what: 'after 50, a post once the day is over, which begins a new day',
    given: (w) => postRate(w, 'alice', { at: -MINUTE, day: -DAY - MINUTE, count: 50 }),
    run: async (w) => {
      await w.clients.alice.publish('next day');
      const rate = stored(w, `users/${w.uid.alice}`)!;
      expectTrue(JSON.stringify(rate.posts) === '{"integerValue":"1"}', 'count not 1');
    },
  },
  {
    what: "a user's first post, which begins their rate",
    run: async (w) => {
      await w.clients.carol.publish('first');
      expectTrue(stored(w, `users/${w.uid.carol}`) !== null, 'no rate');
    },
  },
  {
    what: 'a seasoned account reports as the app does: the count rises by one',
    run: async (w) => {
      await w.clients.carol.report(POST);
      expectTrue(countOf(w) === '2', `count ${String(countOf(w))}`);
    },
  },
  {
    what: 'a fresh account reports as the app does: the report is kept, the young number rises',
    clock: FRESH,
    run: async (w) => {
      await w.clients.carol.report(POST);
      expectTrue(stored(w, `feed/${POST}/reports/${w.uid.carol}`) !== null, 'no report');
      expectTrue(countOf(w) === '1', `count ${String(countOf(w))}`);
      const young = stored(w, `reportCounts/${POST}`)?.young as { integerValue?: string };
      expectTrue(young?.integerValue === '1', `young ${JSON.stringify(young)}`);
    },
  },
  {
    what: 'a seasoned account files a young report',
    run: (w) => accepted(sdkReport(w, 'carol', 'carol', { count: { young: increment(1) } })),
  },
  {
    what: 'a first report of a post nobody reported yet',
    given: () => ({ [`reportCounts/${POST}`]: null as unknown as Fields }),
    run: async (w) => {
      await w.clients.carol.report(POST);
      expectTrue(countOf(w) === '1', `count ${String(countOf(w))}`);
    },
  },
  {
    what: 'a report 11 s after the last one',
    given: (w) => reportRate(w, 'carol', { at: -11_000, day: -HOUR, count: 99 }),
    run: (w) => accepted(sdkReport(w, 'carol', 'carol')),
  },
  {
    what: 'anyone reads a post, a page of 15, the counts and the decisions by id',
    given: () => ({ [`moderation/${POST}`]: { state: str('kept') } }),
    run: async (w) => {
      const c = w.clients.anon;
      await getDoc(doc(c.db, 'feed', POST));
      await getDocs(query(feed(w, 'anon'), limit(15)));
      expectTrue((await c.reportCount(POST)) === 1, 'count');
      const kept = await getDoc(doc(c.db, 'moderation', POST));
      expectTrue(kept.get('state') === 'kept', 'decision');
      await getDocs(query(collection(c.db, 'moderation'), limit(30)));
    },
  },
  {
    what: 'a user reads their own rate',
    run: async (w) => {
      const rate = await getDoc(doc(w.clients.alice.db, 'users', w.uid.alice));
      expectTrue(rate.get('posts') === 2, 'posts');
    },
  },
  {
    what: 'alice takes her post down as the app does: the picture, then the record',
    run: async (w) => {
      const picture = `feed/${w.uid.alice}/1.jpg`;
      const rate = JSON.stringify(stored(w, `users/${w.uid.alice}`));
      await deleteObject(ref(w.clients.alice.storage, picture));
      await w.clients.alice.takeDown(POST);
      expectTrue(w.backend.store.getObject(BUCKET, picture) === null, 'picture kept');
      expectTrue(stored(w, `feed/${POST}`) === null, 'record kept');
      expectTrue(stored(w, `deletedPosts/${POST}`) !== null, 'no tombstone');
      // Nothing is given back or wiped by it.
      expectTrue(JSON.stringify(stored(w, `users/${w.uid.alice}`)) === rate, 'rate changed');
      expectTrue(stored(w, `feed/${POST}/reports/${w.uid.bob}`) !== null, 'report gone');
      expectTrue(countOf(w) === '1', `count ${String(countOf(w))}`);
    },
  },
  {
    what: 'alice deletes the picture of her post whose record is already gone',
    given: () => ({ [`feed/${POST}`]: null as unknown as Fields }),
    run: (w) =>
      accepted(sdk(deleteObject(ref(w.clients.alice.storage, `feed/${w.uid.alice}/1.jpg`)))),
  },
  {
    what: 'uploads into her own folder: small, exactly 1 MiB, 600 KiB resumable',
    run: async (w) => {
      const folder = `feed/${w.uid.alice}`;
      await accepted(storageUpload(w, 'alice', `${folder}/2.jpg`));
      await accepted(storageUpload(w, 'alice', `${folder}/3.jpg`, new Uint8Array(MiB)));
      const bytes = new Uint8Array(600 * 1024).map((_, i) => i % 251);
      await uploadBytesResumable(ref(w.clients.alice.storage, `${folder}/10.jpg`), bytes, png);
      const object = w.backend.store.getObject(BUCKET, `${folder}/10.jpg`)!;
      expectTrue(Buffer.from(object.data).equals(Buffer.from(bytes)), 'bytes differ');
    },
  },
  {
    what: 'a user uploads again once her ban is lifted',
    given: (w) => ({ [`bans/${w.uid.mallory}`]: null as unknown as Fields }),
    run: (w) => accepted(storageUpload(w, 'mallory', `feed/${w.uid.mallory}/2.jpg`)),
  },
  {
    what: "anyone downloads a picture through its post's address, signed out",
    run: async (w) => {
      const res = await fetch(w.url.alice);
      expectTrue(res.status === 200, `status ${res.status}`);
      expectTrue(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(PNG)), 'bytes');
    },
  },
  {
    what: "a picture taken down and uploaded again is not what the old post's address serves",
    run: async (w) => {
      const picture = ref(w.clients.alice.storage, `feed/${w.uid.alice}/1.jpg`);
      await accepted(sdk(deleteObject(picture)));
      await accepted(storageUpload(w, 'alice', `feed/${w.uid.alice}/1.jpg`, new Uint8Array([7])));
      const res = await fetch(w.url.alice);
      expectTrue(res.status === 403, `status ${res.status}`);
    },
  },
];
