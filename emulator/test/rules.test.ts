import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
} from 'firebase/firestore/lite';
import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server.ts';
import { createClient, PNG, type Client, startScratchBackend } from './sdk.ts';

// One row per identity and case, for both the Firestore and the Storage policy.

let backend: Backend;
let alice: Client;
let bob: Client;
let anon: Client;
let aliceUid: string;
let bobUid: string;
let aliceUrl: string;
let bobUrl: string;
let alicePostId: string;

const MiB = 1024 * 1024;
const png = { contentType: 'image/png' };

beforeAll(async () => {
  backend = await startScratchBackend('rules');
  alice = createClient(backend.ports);
  bob = createClient(backend.ports);
  anon = createClient(backend.ports);
  aliceUid = await alice.signIn();
  bobUid = await bob.signIn();
  aliceUrl = await alice.upload(`feed/${aliceUid}/1.jpg`, PNG);
  bobUrl = await bob.upload(`feed/${bobUid}/1.jpg`, PNG);
  alicePostId = await alice.publish('first');
});

afterAll(async () => {
  await Promise.all([alice, bob, anon].map((c) => c.close()));
  await backend.stop();
});

const post = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  url: aliceUrl,
  body: 'hello',
  uid: aliceUid,
  timestamp: serverTimestamp(),
  ...over,
});

const without = (field: string): Record<string, unknown> => {
  const data = post();
  delete data[field];
  return data;
};

type Who = 'alice' | 'bob' | 'nobody';
const client = (who: Who): Client => ({ alice, bob, nobody: anon })[who];

interface Row {
  who: Who;
  what: string;
  expect: 'allow' | 'deny';
  run(c: Client): Promise<unknown>;
}

const feed = (c: Client) => collection(c.db, 'feed');

const rows: Row[] = [
  // Firestore: feed posts
  { who: 'alice', what: 'honest publish', expect: 'allow', run: (c) => addDoc(feed(c), post()) },
  {
    who: 'nobody',
    what: 'publish signed out',
    expect: 'deny',
    run: (c) => addDoc(feed(c), post()),
  },
  {
    who: 'bob',
    what: "publish his own image under alice's uid",
    expect: 'deny',
    run: (c) => addDoc(feed(c), post({ url: bobUrl })),
  },
  {
    who: 'alice',
    what: "publish pointing at bob's image",
    expect: 'deny',
    run: (c) => addDoc(feed(c), post({ url: bobUrl })),
  },
  {
    who: 'alice',
    what: 'publish with a url outside the bucket',
    expect: 'deny',
    run: (c) => addDoc(feed(c), post({ url: 'https://example.com/a.jpg' })),
  },
  {
    who: 'alice',
    what: 'publish without body',
    expect: 'deny',
    run: (c) => addDoc(feed(c), without('body')),
  },
  {
    who: 'alice',
    what: 'publish without timestamp',
    expect: 'deny',
    run: (c) => addDoc(feed(c), without('timestamp')),
  },
  {
    who: 'alice',
    what: 'publish with an extra field',
    expect: 'deny',
    run: (c) => addDoc(feed(c), post({ likes: 1 })),
  },
  {
    who: 'alice',
    what: 'publish with a client timestamp',
    expect: 'deny',
    run: (c) => addDoc(feed(c), post({ timestamp: Timestamp.now() })),
  },
  {
    who: 'alice',
    what: 'publish a caption of 1,000 characters',
    expect: 'allow',
    run: (c) => addDoc(feed(c), post({ body: 'x'.repeat(1000) })),
  },
  {
    who: 'alice',
    what: 'publish a caption of 1,001 characters',
    expect: 'deny',
    run: (c) => addDoc(feed(c), post({ body: 'x'.repeat(1001) })),
  },
  {
    who: 'alice',
    what: 'publish a caption that is not a string',
    expect: 'deny',
    run: (c) => addDoc(feed(c), post({ body: 42 })),
  },
  {
    who: 'alice',
    what: 'publish into another collection',
    expect: 'deny',
    run: (c) => addDoc(collection(c.db, 'other'), post()),
  },
  {
    who: 'alice',
    what: 'update her post',
    expect: 'deny',
    run: (c) => updateDoc(doc(c.db, 'feed', alicePostId), { body: 'changed' }),
  },
  {
    who: 'alice',
    what: 'overwrite her post with set',
    expect: 'deny',
    run: (c) => setDoc(doc(c.db, 'feed', alicePostId), post()),
  },
  {
    who: 'alice',
    what: 'delete her post',
    expect: 'deny',
    run: (c) => deleteDoc(doc(c.db, 'feed', alicePostId)),
  },
  {
    who: 'nobody',
    what: 'read one post',
    expect: 'allow',
    run: (c) => getDoc(doc(c.db, 'feed', alicePostId)),
  },
  {
    who: 'nobody',
    what: 'list with limit 15',
    expect: 'allow',
    run: (c) => getDocs(query(feed(c), limit(15))),
  },
  {
    who: 'nobody',
    what: 'list with limit 16',
    expect: 'deny',
    run: (c) => getDocs(query(feed(c), limit(16))),
  },
  { who: 'nobody', what: 'list without limit', expect: 'deny', run: (c) => getDocs(feed(c)) },
  {
    who: 'alice',
    what: 'list another collection',
    expect: 'deny',
    run: (c) => getDocs(query(collection(c.db, 'other'), limit(1))),
  },
  // Storage: feed/{uid}/{name}
  {
    who: 'alice',
    what: 'upload into her folder',
    expect: 'allow',
    run: (c) => uploadBytes(ref(c.storage, `feed/${aliceUid}/2.jpg`), PNG, png),
  },
  {
    who: 'alice',
    what: 'upload exactly 1 MiB',
    expect: 'allow',
    run: (c) => uploadBytes(ref(c.storage, `feed/${aliceUid}/3.jpg`), new Uint8Array(MiB), png),
  },
  {
    who: 'alice',
    what: 'upload 600 KiB into her folder (resumable, in chunks)',
    expect: 'allow',
    run: async (c) => {
      const bytes = new Uint8Array(600 * 1024).map((_, i) => i % 251);
      const objectRef = ref(c.storage, `feed/${aliceUid}/10.jpg`);
      await uploadBytesResumable(objectRef, bytes, png);
      const res = await fetch(await getDownloadURL(objectRef));
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    },
  },
  {
    who: 'nobody',
    what: 'upload signed out',
    expect: 'deny',
    run: (c) => uploadBytes(ref(c.storage, `feed/${aliceUid}/4.jpg`), PNG, png),
  },
  {
    who: 'bob',
    what: "upload into alice's folder",
    expect: 'deny',
    run: (c) => uploadBytes(ref(c.storage, `feed/${aliceUid}/5.jpg`), PNG, png),
  },
  {
    who: 'alice',
    what: 'upload 1 MiB + 1 (multipart)',
    expect: 'deny',
    run: (c) => uploadBytes(ref(c.storage, `feed/${aliceUid}/6.jpg`), new Uint8Array(MiB + 1), png),
  },
  {
    who: 'alice',
    what: 'upload 1 MiB + 1 (resumable)',
    expect: 'deny',
    run: async (c) => {
      await uploadBytesResumable(
        ref(c.storage, `feed/${aliceUid}/7.jpg`),
        new Uint8Array(MiB + 1),
        png,
      );
    },
  },
  {
    who: 'alice',
    what: 'upload a name that is not digits + .jpg',
    expect: 'deny',
    run: (c) => uploadBytes(ref(c.storage, `feed/${aliceUid}/avatar.png`), PNG, png),
  },
  {
    who: 'alice',
    what: 'upload outside feed/',
    expect: 'deny',
    run: (c) => uploadBytes(ref(c.storage, `other/${aliceUid}/8.jpg`), PNG, png),
  },
  {
    who: 'alice',
    what: 'delete her image',
    expect: 'deny',
    run: (c) => deleteObject(ref(c.storage, `feed/${aliceUid}/1.jpg`)),
  },
  {
    who: 'nobody',
    what: 'download an image with a wrong token',
    expect: 'allow',
    run: async () => {
      const res = await fetch(aliceUrl.replace(/token=[^&]+/, 'token=wrong'));
      if (res.status !== 200) throw new Error(`status ${res.status}`);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    },
  },
];

describe('access policy', () => {
  it.each(rows)('$who: $what -> $expect', async (row) => {
    const before = backend.store.counts();
    const outcome = row.run(client(row.who));
    if (row.expect === 'allow') {
      await outcome;
      return;
    }
    await expect(outcome).rejects.toMatchObject({
      code: expect.stringMatching(/permission-denied|storage\/unauthorized/),
    });
    // A refusal leaves the data as it was.
    expect(backend.store.counts()).toEqual(before);
  });
});
