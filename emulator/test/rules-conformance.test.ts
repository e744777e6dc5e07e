import { doc, getDoc, writeBatch } from 'firebase/firestore/lite';
import { getMetadata, ref, uploadBytes } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EvalError } from '../rules/errors.ts';
import { mapOf } from '../rules/request.ts';
import { loadRuleset, RulesSyntaxError, type RulesRequest } from '../rules/ruleset.ts';
import type { Method } from '../rules/syntax.ts';
import type { Value } from '../rules/values.ts';
import type { Backend } from '../server.ts';
import { BUCKET, createClient, startScratchBackend, type Client } from './sdk.ts';

// The rules language as Firebase documents it: each row is a small rules text, a request and
// the outcome the documentation gives, run through this backend's ruleset. Rows come from
// Firebase's pages "Structure security rules" (Firestore), "Learn how to secure files"
// (Storage), "How Security Rules work", the rules reference (rules.String, rules.List, …,
// rules.math, rules.firestore) and the Cloud Storage rules reference. Where a page gives an
// example, the row is that example; where it only describes a function, the row follows the
// description and says so. What the pages leave open is left out, with a note.

const ERROR = Symbol('an evaluation error');

/** The value of `expr` as the body of `function f(x)` in a Firestore rules file. */
function value(expr: string, x: Value = null): unknown {
  const rules = loadRuleset(firestore(`function f(x) { return ${expr}; }`), {
    file: 'conformance.rules',
    service: 'cloud.firestore',
  });
  try {
    return rules.functionValue('f', [x]);
  } catch (error) {
    if (error instanceof EvalError) return ERROR;
    throw error;
  }
}

function firestore(body: string): string {
  return `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    ${body}
  }
}
`;
}

function storage(body: string): string {
  return `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    ${body}
  }
}
`;
}

type Outcome = 'allowed' | 'denied';

function decide(
  service: 'firestore' | 'storage',
  body: string,
  method: Method,
  path: string,
): Outcome {
  const rules =
    service === 'firestore'
      ? loadRuleset(firestore(body), { file: 'conformance.rules', service: 'cloud.firestore' })
      : loadRuleset(storage(body), { file: 'conformance.rules', service: 'firebase.storage' });
  const prefix =
    service === 'firestore' ? ['databases', '(default)', 'documents'] : ['b', BUCKET, 'o'];
  // A list asks about any document of the collection: its id is unknown.
  const segments = path.split('/').map((s) => (s === '*' ? null : s));
  const request: RulesRequest = {
    method,
    path: [...prefix, ...segments],
    request: mapOf({ method }),
    resource: null,
    lookups: null,
  };
  return rules.decide(request).allowed === true ? 'allowed' : 'denied';
}

describe('path matching', () => {
  it.each([
    // "Structure security rules": a match names a document, or any document through a wildcard
    // whose variable holds the document's id.
    ['an exact path', 'match /cities/SF { allow read; }', 'get', 'cities/SF', 'allowed'],
    [
      'an exact path, another document',
      'match /cities/SF { allow read; }',
      'get',
      'cities/LA',
      'denied',
    ],
    [
      'a wildcard binds the id',
      "match /cities/{city} { allow read: if city == 'SF'; }",
      'get',
      'cities/SF',
      'allowed',
    ],
    [
      'a wildcard binds the id, another id',
      "match /cities/{city} { allow read: if city == 'SF'; }",
      'get',
      'cities/LA',
      'denied',
    ],
    // Rules apply at the matched path only: none cascade to subcollections.
    [
      'a document rule and its subcollection',
      'match /cities/{city} { allow read; }',
      'get',
      'cities/SF/landmarks/gg',
      'denied',
    ],
    // A nested match's path continues its parent's, and sees the parent's variables.
    [
      'nested matches',
      "match /cities/{city} { match /landmarks/{landmark} { allow read: if city == 'SF' && landmark == 'gg'; } }",
      'get',
      'cities/SF/landmarks/gg',
      'allowed',
    ],
    [
      "a nested match and its parent's document",
      'match /cities/{city} { match /landmarks/{landmark} { allow read; } }',
      'get',
      'cities/SF',
      'denied',
    ],
    // Version 2: a recursive wildcard matches zero or more segments, so
    // /cities/{city}/{document=**} covers the city itself and every document below it.
    [
      'a recursive wildcard at the end, zero segments',
      'match /cities/{city}/{document=**} { allow read; }',
      'get',
      'cities/SF',
      'allowed',
    ],
    [
      'a recursive wildcard at the end, a subcollection',
      'match /cities/{city}/{document=**} { allow read; }',
      'get',
      'cities/SF/landmarks/gg/visits/v1',
      'allowed',
    ],
    // Its variable holds the whole run it matched: SF/landmarks/coit_tower.
    [
      'a recursive wildcard binds the run',
      "match /cities/{document=**} { allow read: if document[0] == 'SF' && document[2] == 'coit_tower'; }",
      'get',
      'cities/SF/landmarks/coit_tower',
      'allowed',
    ],
    // The collection-group form: a recursive wildcard before a collection.
    [
      'a recursive wildcard at the start, a top-level collection',
      'match /{path=**}/posts/{post} { allow read; }',
      'get',
      'posts/p1',
      'allowed',
    ],
    [
      'a recursive wildcard at the start, a subcollection',
      'match /{path=**}/posts/{post} { allow read; }',
      'get',
      'users/u1/posts/p1',
      'allowed',
    ],
    [
      'a recursive wildcard at the start, a list of a subcollection',
      'match /{path=**}/posts/{post} { allow list; }',
      'list',
      'users/u1/posts/*',
      'allowed',
    ],
    [
      'a recursive wildcard at the start, another collection',
      'match /{path=**}/posts/{post} { allow read; }',
      'get',
      'users/u1/comments/c1',
      'denied',
    ],
    // In the middle: the pages show `**` first and last; that it may stand anywhere and take
    // zero or more segments there follows from version 2's "zero or more path items".
    [
      'a recursive wildcard in the middle, zero segments',
      'match /users/{uid}/{rest=**}/photos/{photo} { allow read; }',
      'get',
      'users/u1/photos/p1',
      'allowed',
    ],
    [
      'a recursive wildcard in the middle, two segments',
      'match /users/{uid}/{rest=**}/photos/{photo} { allow read; }',
      'get',
      'users/u1/albums/a1/photos/p1',
      'allowed',
    ],
    [
      'a recursive wildcard in the middle, no collection after it',
      'match /users/{uid}/{rest=**}/photos/{photo} { allow read; }',
      'get',
      'users/u1/albums/a1',
      'denied',
    ],
    // The pages are silent on a match nested in one that ends in `**`; as nesting continues
    // the outer path, the inner match here follows whatever run the wildcard took.
    [
      'a match nested under a recursive wildcard',
      "match /a/{rest=**} { match /b/{c} { allow read: if rest[1] == 'y' && c == 'z'; } }",
      'get',
      'a/x/y/b/z',
      'allowed',
    ],
    // Overlapping matches: the request is allowed if any of them allows it.
    [
      'overlapping matches, one allows',
      'match /cities/{city} { allow read, write: if false; } match /cities/{document=**} { allow read, write: if true; }',
      'get',
      'cities/SF',
      'allowed',
    ],
    // read is get and list; write is create, update and delete.
    ['read covers list', 'match /cities/{city} { allow read; }', 'list', 'cities/*', 'allowed'],
    [
      'get does not cover list',
      'match /cities/{city} { allow get; }',
      'list',
      'cities/*',
      'denied',
    ],
    [
      'write covers update',
      'match /cities/{city} { allow write; }',
      'update',
      'cities/SF',
      'allowed',
    ],
    [
      'create does not cover update',
      'match /cities/{city} { allow create; }',
      'update',
      'cities/SF',
      'denied',
    ],
  ] as [string, string, Method, string, Outcome][])(
    'Firestore: %s',
    (_, body, method, path, expected) => {
      expect(decide('firestore', body, method, path)).toBe(expected);
    },
  );

  it.each([
    // "Learn how to secure files": exact, wildcard and recursive wildcard matches of names.
    [
      'an exact name',
      'match /images/profilePhoto.png { allow read; }',
      'images/profilePhoto.png',
      'allowed',
    ],
    [
      'a wildcard takes one segment',
      "match /images/{imageId} { allow read: if imageId == 'a.png'; }",
      'images/a.png',
      'allowed',
    ],
    [
      'a wildcard, a deeper name',
      'match /images/{imageId} { allow read; }',
      'images/a/b.png',
      'denied',
    ],
    [
      'a recursive wildcard, a deeper name',
      'match /images/{allImages=**} { allow read; }',
      'images/a/b/c.png',
      'allowed',
    ],
  ] as [string, string, string, Outcome][])('Storage: %s', (_, body, path, expected) => {
    expect(decide('storage', body, 'get', path)).toBe(expected);
  });
});

describe('built-in methods and namespaces', () => {
  it.each([
    // rules.String
    ["'ABC'.lower() == 'abc'", true],
    ["'ABC123'.lower() == 'abc123'", true],
    ["'abc'.upper()", 'ABC'], // described: an uppercase version
    ["'user@domain.com'.matches('.*@domain[.]com')", true],
    ["'banana'.matches('.*@domain[.]com')", false],
    ["'banana'.replace('a', 'o')", 'bonono'],
    ["'banana'.replace('ana', 'ee')", 'beena'],
    ["'a'.size()", 1n],
    ["'abc'.size()", 3n],
    ["'a/b/c'.split('/')", ['a', 'b', 'c']],
    ["'  a b  '.trim()", 'a b'], // described: leading and trailing spaces removed
    ["'€'.toUtf8().size()", 3n], // rules.Bytes: b'€'.size() == 3, the UTF-8 encoding
    ["'abc'[0] == 'a'", true],
    ["'username' + '@domain.com'", 'username@domain.com'],
    ["'a' < 'b' && 'b' >= 'b'", true], // lexicographic comparison
    ['string(true)', 'true'],
    ['string(1)', '1'],
    ['string(2.0)', '2.0'],
    ['string(null)', 'null'],
    // rules.Integer, rules.Float, rules.Number
    ["int('2') == 2", true],
    ['int(2.0) == 2', true],
    ["float('2.2') == 2.2", true],
    ['float(2) == 2.0', true],
    ['1 == 1.0 && 1 < 1.5', true], // an int meeting a float is taken as a float
    ['1 + 0.5', 1.5],
    ['-(2) == 0 - 2', true],
    ['1 is int && 1.0 is float && 1 is number && 1.5 is number', true],
    // rules.List
    ['[1, 2].concat([3, 4])', [1n, 2n, 3n, 4n]],
    ["['a', 'b', 'c'].hasAll(['a', 'c'])", true],
    ["['a', 'b'].hasAny(['c', 'd'])", false],
    ["['a', 'b'].hasOnly(['a', 'c'])", false],
    ["['a', 'b'].hasOnly(['a', 'b', 'c'])", true],
    ["['a', 'b'].hasOnly(['b', 'a'])", true],
    ["['a', 'a', 'b'].hasOnly(['a', 'b', 'b'])", true],
    ["['a', 'a', 'b'].hasOnly(['a', 'b', 'b', 'c'])", true],
    ["['a', 'b'].join('/')", 'a/b'], // described: joined with the separator
    ['[1, 2, 3].removeAll([2])', [1n, 3n]], // described: the other list's elements removed
    ["['a', 'b'].size()", 2n],
    ["['a', 'a', 'b'].toSet() == ['a', 'b'].toSet()", true],
    ["'a' in ['a', 'b']", true],
    ['[1, 2][1]', 2n],
    ["['a', 'b'] == ['a', 'b']", true],
    // rules.Map
    ["{'a': 3, 'b': 2}.get('c', 7) == 7", true],
    ["{'a': [2, 7], 'b': [9, 12]}.get('c', [1, 1]) == [1, 1]", true],
    ["{'a': {'b': 1}, 'c': 2}.get(['a', 'b'], 7)", 1n], // a sub-key as a list
    ["{'a': 1, 'b': 2}.keys().toSet() == ['a', 'b'].toSet()", true],
    ["{'a': 1, 'b': 2}.values().toSet() == [1, 2].toSet()", true],
    ["{'a': 1, 'b': 2}.size()", 2n],
    ["{'a': 1}.a == 1 && {'a': 1}['a'] == 1 && 'a' in {'a': 1}", true],
    // rules.MapDiff
    ["{'a': 1}.diff({}).addedKeys() == ['a'].toSet()", true],
    [
      "({'a': 0, 'c': 0, 'u': 0}).diff({'r': 0, 'c': 1, 'u': 0}).affectedKeys() == ['a', 'r', 'c'].toSet()",
      true,
    ],
    ["{'a': 0}.diff({'a': 1, 'b': 4}).changedKeys() == ['a'].toSet()", true],
    ["{}.diff({'a': 1}).removedKeys() == ['a'].toSet()", true],
    ["{'a': 0}.diff({'a': 0}).unchangedKeys() == ['a'].toSet()", true],
    // rules.Set
    ["['a', 'b'].toSet().size() == 2", true],
    ["'a' in ['a', 'b'].toSet()", true],
    ["['a', 'b'].toSet().difference(['a', 'c'].toSet()) == ['b'].toSet()", true],
    ["['a', 'b'].toSet().hasAll(['a', 'c'])", false],
    ["['d', 'e', 'f'].toSet().hasAll(['d', 'e'])", true],
    ["['a', 'b'].toSet().hasAny(['c', 'd'].toSet())", false],
    ["['a', 'b'].toSet().hasAny(['a', 'c'].toSet())", true],
    ["['a', 'b'].toSet().hasOnly(['a', 'c'])", false],
    ["['a', 'b'].toSet().hasOnly(['a', 'b'])", true],
    ["['a', 'b'].toSet().intersection(['a', 'c'].toSet()) == ['a'].toSet()", true],
    ["['a', 'b'].toSet().union(['a', 'c'].toSet()) == ['a', 'b', 'c'].toSet()", true], // described
    // rules.math
    ['math.abs(-1) == 1 && math.abs(1) == 1', true],
    ['math.ceil(2.0) == 2 && math.ceil(2.1) == 3 && math.ceil(2.7) == 3', true],
    ['math.floor(1.9) == 1 && math.floor(2.0) == 2 && math.floor(2.7) == 2', true],
    ['math.ceil(2.1) is int && math.floor(2.7) is int && math.round(2.5) is int', true],
    ['math.isInfinite(100)', false],
    ['math.isNaN(100)', false],
    ['math.pow(2, 2) == 4 && math.pow(1.5, 2) == 2.25 && math.pow(4, 0.5) == 2', true],
    ['math.pow(2, 2) is float', true],
    ['math.round(1.9) == 2 && math.round(2.4) == 2 && math.round(2.5) == 3', true],
    ['math.sqrt(4) == 2.0 && math.sqrt(2.25) == 1.5', true],
    // rules.timestamp: date() is that day's midnight UTC, value() takes epoch milliseconds.
    ['timestamp.date(1984, 1, 2).toMillis()', 441849600000n],
    ['timestamp.value(441849600000) == timestamp.date(1984, 1, 2)', true],
    // rules.Timestamp, at 1984-01-02T03:04:05Z. seconds() and nanos() are left out: the page
    // does not say whether they count from the epoch or within the minute and the second;
    // dayOfWeek() is "1 to 7" without saying which day is 1.
    ['timestamp.value(441860645000).year()', 1984n],
    ['timestamp.value(441860645000).month()', 1n],
    ['timestamp.value(441860645000).day()', 2n],
    ['timestamp.value(441860645000).hours()', 3n],
    ['timestamp.value(441860645000).minutes()', 4n],
    ['timestamp.value(441860645000).dayOfYear()', 2n],
    ['timestamp.value(441860645000).date() == timestamp.date(1984, 1, 2)', true],
    ['timestamp.value(441860645000).time() == duration.time(3, 4, 5, 0)', true],
    ['timestamp.value(441860645000).toMillis()', 441860645000n],
    // rules.duration and rules.Duration: units w, d, h, m, s, ms, ns; seconds() and nanos()
    // are signed portions.
    ["duration.abs(duration.value(-10, 's')) == duration.value(10, 's')", true],
    ["duration.value(1, 'w') == duration.value(7, 'd')", true],
    ["duration.value(1, 'd') == duration.value(24, 'h')", true],
    ["duration.value(1, 'h') == duration.value(60, 'm')", true],
    ["duration.value(1, 'm') == duration.value(60, 's')", true],
    ["duration.value(1, 's') == duration.value(1000, 'ms')", true],
    ["duration.value(1, 'ms') == duration.value(1000000, 'ns')", true],
    ["duration.time(1, 2, 3, 4) == duration.value(3723000000004, 'ns')", true],
    ["duration.value(-1500, 'ms').seconds()", -1n],
    ["duration.value(-1500, 'ms').nanos()", -500000000n],
    // rules.Path: written raw or made from a string; compared, and indexed by number.
    ["/path/to/resource == path('path/to/resource')", true],
    ["(/path/to/resource)[1] == 'to'", true],
    ["/path/$(x)/resource == path('path/something/resource')", true, 'something'],
    // The ternary operator, in "Security Rules language".
    ['true ? 1 : 2', 1n],
  ] as [string, unknown, Value?][])('%s -> %s', (expr, expected, x = null) => {
    expect(value(expr, x)).toEqual(expected);
  });
});

describe('errors in && and ||', () => {
  const ERR = "{'a': 1}.b"; // reading a field a map does not have is an error
  it.each([
    // rules.Boolean: evaluation short-circuits, so the right side is never evaluated.
    [`false && ${ERR}`, false],
    [`true || ${ERR}`, true],
    // The Cloud Storage rules reference, "Errors": && and || absorb an error when the other
    // side decides; otherwise the result is the error.
    [`${ERR} && false`, false],
    [`${ERR} || true`, true],
    [`${ERR} && true`, ERROR],
    [`${ERR} || false`, ERROR],
    [ERR, ERROR],
  ])('%s -> %s', (expr, expected) => {
    expect(value(expr)).toBe(expected);
  });

  it('denies a request whose condition ends in an error, and allows one where || absorbs it', () => {
    expect(decide('firestore', `match /t/{id} { allow get: if ${ERR}; }`, 'get', 't/x')).toBe(
      'denied',
    );
    expect(
      decide('firestore', `match /t/{id} { allow get: if ${ERR} || true; }`, 'get', 't/x'),
    ).toBe('allowed');
  });
});

describe('documented, not offered here: the backend refuses to load', () => {
  it.each([
    ['a range of a string (rules.String)', "'abc'[0:1] == 'a'"],
    ['a bytes literal (rules.Bytes)', "b'a'.size() == 1"],
    ['Bytes.toBase64()', "'a'.toUtf8().toBase64() == 'YQ=='"],
    ['bool() (rules.Boolean)', "bool('true')"],
    ['Path.bind()', "(/a/$(b)).bind({'b': 'c'}) == /a/c"],
    ['the hashing namespace', "hashing.sha256('a') != null"],
    ['the latlng namespace', 'latlng.value(1.0, 2.0) != null'],
    ['LatLng.latitude()', 'resource.data.place.latitude() == 1.0'],
    ['debug()', 'debug(true)'],
  ])('%s', (_, condition) => {
    const text = firestore(`match /t/{id} { allow get: if ${condition}; }`);
    expect(() =>
      loadRuleset(text, { file: 'conformance.rules', service: 'cloud.firestore' }),
    ).toThrow(RulesSyntaxError);
  });
});

// Documents read by the rules, through the SDK: get() and exists() see the store as it is
// before the request; getAfter() and existsAfter() as it would be after it ("the current request
// succeeds"), e.g. the other writes of a batch. get() of a missing document is null.
const DOCUMENT_RULES = firestore(`
    function at(collection, id) {
      return /databases/$(database)/documents/$(collection)/$(id);
    }
    match /e/{id} { allow get: if exists(at('open', id)); }
    match /g/{id} { allow get: if get(at('open', id)).data.ok == true; }
    match /n/{id} { allow get: if get(at('open', id)) == null; }
    match /pair/{id} {
      allow create: if existsAfter(at('partner', id)) && getAfter(at('partner', id)).data.n == 1;
    }
    match /partner/{id} { allow create: if !exists(at('partner', id)); }
    match /{path=**}/posts/{post} { allow get; }
`);

// Storage's request.resource: the incoming object's size, contentType and custom metadata;
// resource: the stored object's.
const STORAGE_RULES = storage(`
    match /up/{name} {
      allow write: if request.resource.size < 100
        && request.resource.contentType.matches('image/.*')
        && request.resource.metadata.owner == 'me';
      allow get: if resource.size == 3 && resource.contentType == 'image/png'
        && resource.metadata.owner == 'me';
    }
`);

describe('document functions and Storage objects, through the SDK', () => {
  let backend: Backend;
  let client: Client;

  beforeAll(async () => {
    backend = await startScratchBackend('conformance', {
      rulesTexts: { firestore: DOCUMENT_RULES, storage: STORAGE_RULES },
    });
    client = createClient(backend.ports);
  });

  afterAll(async () => {
    await client.close();
    await backend.stop();
  });

  const outcome = (p: Promise<unknown>): Promise<Outcome> =>
    p.then(
      () => 'allowed',
      (error: unknown) => {
        const { code } = error as { code?: string };
        if (code === 'permission-denied' || code === 'storage/unauthorized') return 'denied';
        throw error;
      },
    );

  const put = (path: string, fields: Record<string, unknown>) => {
    const time = new Date().toISOString().replace('Z', '000Z');
    const document = { path, fields: JSON.stringify(fields), createTime: time, updateTime: time };
    backend.store.applyDocumentWrites([{ kind: 'put', document }]);
  };

  it('exists(), get() and a missing document', async () => {
    put('open/a', { ok: { booleanValue: true } });
    put('open/b', { ok: { booleanValue: false } });
    const read = (path: string) => outcome(getDoc(doc(client.db, path)));
    expect(await read('e/a')).toBe('allowed');
    expect(await read('e/missing')).toBe('denied');
    expect(await read('g/a')).toBe('allowed');
    expect(await read('g/b')).toBe('denied');
    expect(await read('n/missing')).toBe('allowed');
    expect(await read('n/a')).toBe('denied');
  });

  it('starts on rules for collection groups, and reads a post at any depth', async () => {
    expect(await outcome(getDoc(doc(client.db, 'users/u1/posts/p1')))).toBe('allowed');
    expect(await outcome(getDoc(doc(client.db, 'posts/p1')))).toBe('allowed');
    expect(await outcome(getDoc(doc(client.db, 'users/u1/drafts/p1')))).toBe('denied');
  });

  it('getAfter() and existsAfter() see the rest of the batch; exists() does not', async () => {
    const commit = (id: string, partner: number | null) => {
      const batch = writeBatch(client.db);
      batch.set(doc(client.db, 'pair', id), {});
      if (partner !== null) batch.set(doc(client.db, 'partner', id), { n: partner });
      return outcome(batch.commit());
    };
    expect(await commit('x', 1)).toBe('allowed');
    expect(await commit('y', null)).toBe('denied');
    expect(await commit('z', 2)).toBe('denied');
  });

  it.each([
    ['a small image of mine', 3, 'image/png', 'me', 'allowed'],
    ['too many bytes', 200, 'image/png', 'me', 'denied'],
    ['not an image', 3, 'text/plain', 'me', 'denied'],
    ["another owner's", 3, 'image/png', 'you', 'denied'],
  ])('request.resource: %s', async (name, size, contentType, owner, expected) => {
    const object = ref(client.storage, `up/${name.replaceAll(' ', '-')}`);
    const bytes = new Uint8Array(size);
    const upload = uploadBytes(object, bytes, { contentType, customMetadata: { owner } });
    expect(await outcome(upload)).toBe(expected);
    if (expected === 'allowed') expect(await outcome(getMetadata(object))).toBe('allowed');
  });
});
