import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  writeBatch,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { getMetadata, ref } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PatternCache } from '../rules/regex.ts';
import { loadRuleset, RulesSyntaxError } from '../rules/ruleset.ts';
import { firestoreRules } from './rules-text.ts';
import { mapOf } from '../rules/request.ts';
import { Timestamp } from '../rules/values.ts';
import type { Backend } from '../server.ts';
import { createClient, startScratchBackend, type Client } from './sdk.ts';

// The rules language as the backend runs it: what a condition comes to, and what stops a
// rules file from loading at all.

function storageRules(body: string, functions = ''): string {
  return `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
${functions}
${body}
  }
}
`;
}

/** The value of `expr` as the function `f(x)` of a rules file, for the argument given. */
function value(expr: string, x: unknown = null): unknown {
  const rules = loadRuleset(firestoreRules('', `function f(x) { return ${expr}; }`), {
    file: 'test.rules',
    service: 'cloud.firestore',
  });
  try {
    return rules.functionValue('f', [x as never]);
  } catch (error) {
    return (error as Error).constructor.name;
  }
}

describe('conditions', () => {
  const ms = (n: number) => new Timestamp(BigInt(n) * 1_000_000n);
  it.each([
    ['1 + 2 * 3', 7n],
    ['7 / 2', 3n],
    ['-7 / 2', -3n],
    ['7 % 0', 'EvalError'],
    ['1 == 1.0', true],
    ['1 is int && 1.0 is float && 1.0 is number', true],
    ["'a' + 'b' == 'ab'", true],
    ["'héé'.size()", 3n],
    ["'👩‍👩‍👧'.size()", 5n],
    ["'abc'.matches('b')", false],
    ["'abc'.matches('a.c')", true],
    ["'a\\nc'.matches('a.c')", false],
    ["'x\\u202Ey'.matches('[^\\\\x{202A}-\\\\x{202E}]*')", false],
    ["'a'.matches('(?=a)a')", 'EvalError'],
    ['[1, 2].hasAll([2]) && [1, 2].hasOnly([1, 2, 3]) && !([1, 4].hasOnly([1, 2]))', true],
    ["{'a': 1, 'b': 2}.diff({'a': 1, 'c': 3}).affectedKeys() == ['b', 'c'].toSet()", true],
    ["{'a': 1}.get('b', 5)", 5n],
    ["{'a': {'b': 2}}.get(['a', 'b'], 0)", 2n],
    ["{'a': 1}.b", 'EvalError'],
    ["'k' in {'k': 1} && 2 in [1, 2]", true],
    ['x + duration.value(30, "s") == timestamp.value(30000)', true, ms(0)],
    ['x - timestamp.value(1000) == duration.value(1, "s")', true, ms(2000)],
    ['x.toMillis()', 2500n, ms(2500)],
    ['true ? 1 : 2', 1n],
    ['1 ? 1 : 2', 'EvalError'],
    // An error on one side is settled by the other when that side decides, as in CEL.
    ['x.nothing && false', false],
    ['false && x.nothing', false],
    ['x.nothing || true', true],
    ['x.nothing && true', 'EvalError'],
    ['!(x.nothing)', 'EvalError'],
    ['9223372036854775807 + 1', 'EvalError'],
  ] as [string, unknown, unknown?][])('%s -> %s', (expr, expected, x = null) => {
    expect(value(expr, x)).toEqual(expected);
  });

  it('works out a let only when it is read, so one that errs and is unused costs nothing', () => {
    expect(value('x', null)).toBe(null);
    const rules = loadRuleset(
      firestoreRules('', 'function f(x) { let bad = x.nothing; let good = 2; return good; }'),
      { file: 'test.rules', service: 'cloud.firestore' },
    );
    expect(rules.functionValue('f', [null])).toBe(2n);
  });
});

// Rules patterns are RE2, where JavaScript's RegExp would answer otherwise. Each row is rules
// text (String.raw: `\\s` reaches the pattern as `\s`, `\u00a0` is the rules' own escape).
describe('regular expressions', () => {
  const FLAG = String.raw`'\uD83C\uDFF4'`; // U+1F3F4, outside the BMP
  it.each([
    // \s is ASCII white space only: no NBSP, no vertical tab.
    [String.raw`'\u00a0'.matches('\\s')`, false],
    [String.raw`'\u000b'.matches('\\s')`, false],
    [String.raw`'\t'.matches('\\s+')`, true],
    [String.raw`'a\u00a0b'.split('\\s')`, ['a\u00a0b']],
    // RE2 syntax JavaScript lacks.
    [String.raw`'ABC'.matches('(?i)abc')`, true],
    [String.raw`'abcZ'.matches('[[:alpha:]]+')`, true],
    [String.raw`'é'.matches('[[:alpha:]]')`, false],
    [String.raw`'αβγ'.matches('\\p{Greek}+')`, true],
    [String.raw`'abc'.matches('\\p{Greek}+')`, false],
    [String.raw`'ab'.matches('ab\\z')`, true],
    [String.raw`'a.b*'.matches('\\Qa.b*\\E')`, true],
    [String.raw`'axb*'.matches('\\Qa.b*\\E')`, false],
    [String.raw`'a\nb'.matches('(?s)a.b')`, true],
    [String.raw`'a\nb'.matches('a.b')`, false],
    [String.raw`'a\rb'.matches('a.b')`, true],
    [String.raw`'aa'.matches('(?P<x>a)+')`, true],
    // Whole characters outside the BMP: one `.`, one class member, one \x{…}.
    [`${FLAG}.matches('\\\\x{1F3F4}')`, true],
    [`${FLAG}.matches('.')`, true],
    [`${FLAG}.matches('..')`, false],
    [`${FLAG}.matches('[^a]')`, true],
    [`${FLAG}.matches('[\\\\x{1F300}-\\\\x{1FAFF}]')`, true],
    [`${FLAG}.matches('\\\\p{So}')`, true],
    [String.raw`'e\u0301'.matches('\\pL\\p{M}')`, true],
    [String.raw`'\u202E'.matches('[^\\p{Cc}\\x{202A}-\\x{202E}]*')`, false],
    [`('a' + ${FLAG} + 'b').split('')`, ['a', '\u{1F3F4}', 'b']],
    // Not RE2, or beyond its limits: an error, never a quiet false.
    ["'a'.matches('(')", 'EvalError'],
    [String.raw`'aa'.matches('(a)\\1')`, 'EvalError'],
    ["'a'.matches('(?<=a)a')", 'EvalError'],
    ["'a'.matches('a{1001}')", 'EvalError'],
    [String.raw`'a'.matches('\\Z')`, 'EvalError'],
    // split: pieces between matches, empty ones kept, groups not spliced in.
    ["'a/b/c'.split('/')", ['a', 'b', 'c']],
    ["'a/b/'.split('/')", ['a', 'b', '']],
    ["'a1b22c'.split('([0-9])+')", ['a', 'b', 'c']],
    ["'a,b'.split(',*')", ['a', 'b']],
    // replace: every match, with RE2's \1 for a group and \\ for a backslash.
    ["'banana'.replace('a', 'o')", 'bonono'],
    [String.raw`'banana'.replace('(an)', '<\\1>')`, 'b<an><an>a'],
    [String.raw`'a$b'.replace('[$]', '\\\\$')`, 'a\\$b'],
    ["'abc'.replace('', '-')", '-a-b-c-'],
    [String.raw`'abc'.replace('b', '\\2')`, 'EvalError'],
    [String.raw`'abc'.replace('b', '\\q')`, 'EvalError'],
  ] as [string, unknown][])('%s -> %j', (expr, expected) => {
    expect(value(expr)).toEqual(expected);
  });

  const PER_USER = firestoreRules(
    String.raw`allow get: if id.matches(request.auth.uid + '-[0-9]+');
      allow list: if request.auth.uid.matches('(');`,
  );
  const rulesRequest = (uid: string, method: 'get' | 'list', id: string | null) => ({
    method,
    path: ['databases', '(default)', 'documents', 't', id],
    request: mapOf({ auth: mapOf({ uid }) }),
    resource: null,
    lookups: null,
  });

  it('denies when a pattern is not RE2, saying so', () => {
    const rules = loadRuleset(PER_USER, { file: 'x.rules', service: 'cloud.firestore' });
    const verdict = rules.decide(rulesRequest('u', 'list', null));
    // The asymmetric matcher is typed any; it stands for a value here.
    const reason = expect.stringMatching(/bad pattern/) as unknown;
    expect(verdict).toMatchObject({ allowed: false, reason });
  });

  it('keeps a bounded number of compiled patterns however many users there are', () => {
    const rules = loadRuleset(PER_USER, { file: 'x.rules', service: 'cloud.firestore' });
    for (let i = 0; i < rules.patterns.capacity * 3; i++) {
      expect(rules.decide(rulesRequest(`u${i}`, 'get', `u${i}-7`))).toEqual({ allowed: true });
      expect(rules.decide(rulesRequest(`u${i}`, 'get', `u${i + 1}-7`)).allowed).toBe(false);
    }
    expect(rules.patterns.size).toBe(rules.patterns.capacity);
  });

  it('drops the least recently used pattern first', () => {
    const cache = new PatternCache(2);
    const a = cache.get('a');
    const b = cache.get('b');
    expect(cache.get('a')).toBe(a);
    cache.get('c');
    expect(cache.size).toBe(2);
    expect(cache.get('a')).toBe(a);
    expect(cache.get('b')).not.toBe(b);
  });
});

describe('loading', () => {
  const load = (text: string, service = 'cloud.firestore' as const) =>
    loadRuleset(text, { file: 'x.rules', service });

  it.each([
    ['an unknown function', firestoreRules('allow get: if nothing(1);'), 6],
    ['an unknown method', firestoreRules("allow get: if 'a'.reverse() == 'a';"), 6],
    ['an unknown name', firestoreRules('allow get: if someone == 1;'), 6],
    ['an unknown type', firestoreRules('allow get: if 1 is integer;'), 6],
    ['an unknown method group', firestoreRules('allow modify: if true;'), 6],
    [
      'a wrong number of arguments',
      firestoreRules('allow get: if g(1);', 'function g() { return true; }'),
      6,
    ],
    ['recursion', firestoreRules('allow get: if g();', 'function g() { return g(); }'), 4],
    ['a list rule that reads resource', firestoreRules('allow list: if resource.data.x == 1;'), 6],
    ['a range', firestoreRules("allow get: if 'abc'[0:1] == 'a';"), 6],
    ['a missing semicolon', firestoreRules('allow get: if true'), 7],
    ['rules version 1', "rules_version = '1';\nservice cloud.firestore {}", 1],
    [
      'a document function in storage rules',
      "rules_version = '2';\nservice firebase.storage {\n  match /b/{b}/o {\n    allow get: if exists(/x/y);\n  }\n}",
      4,
    ],
    [
      'a cross-service read in firestore rules',
      firestoreRules('allow get: if firestore.exists(/databases/(default)/documents/t/x);'),
      6,
    ],
    [
      'a cross-service function storage rules do not have',
      storageRules('allow get: if firestore.getAfter(/databases/(default)/documents/t/x) != null;'),
      5,
    ],
    [
      'a cross-service read with two arguments',
      storageRules("allow get: if firestore.exists(/databases/(default)/documents/t/x, 'y');"),
      5,
    ],
  ])('refuses %s, naming file, line and column', (_, text, line) => {
    const service = text.includes('firebase.storage') ? 'firebase.storage' : 'cloud.firestore';
    let thrown: unknown;
    try {
      load(text, service as 'cloud.firestore');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RulesSyntaxError);
    expect((thrown as RulesSyntaxError).message).toMatch(new RegExp(`^x\\.rules:${line}:\\d+: `));
  });

  it('keeps the backend from starting on a rules file it cannot run', async () => {
    await expect(
      startScratchBackend('bad-rules', {
        rulesTexts: { firestore: firestoreRules('allow get: if request.auth.isAdmin();') },
      }),
    ).rejects.toThrow(/^firestore\.rules:6:\d+: unknown method "isAdmin"/);
  });
});

// Rules that read many documents, to see Firestore's look-up limits enforced: a write of
// {n} reads n documents of its own.
const LOOKUPS = firestoreRules(
  `allow get: if lookups(10, 'get');
      allow create: if lookups(request.resource.data.n, id);`,
  `function at(k, i) { return exists(/databases/$(database)/documents/seen/$(k + string(i))); }
    function lookups(n, k) {
      return (n < 1 || !at(k, 1)) && (n < 2 || !at(k, 2)) && (n < 3 || !at(k, 3))
        && (n < 4 || !at(k, 4)) && (n < 5 || !at(k, 5)) && (n < 6 || !at(k, 6))
        && (n < 7 || !at(k, 7)) && (n < 8 || !at(k, 8)) && (n < 9 || !at(k, 9))
        && (n < 10 || !at(k, 10)) && (n < 11 || !at(k, 11));
    }`,
);

describe('document look-ups', () => {
  let backend: Backend;
  let client: Client;

  beforeAll(async () => {
    backend = await startScratchBackend('lookups', { rulesTexts: { firestore: LOOKUPS } });
    client = createClient(backend.ports);
  });

  afterAll(async () => {
    await client.close();
    await backend.stop();
  });

  const code = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (error: unknown) => (error as { code?: string }).code,
    );

  it('takes 10 documents for one read or one write, refuses 11', async () => {
    expect(await code(getDoc(doc(client.db, 't', 'a')))).toBe('ok');
    expect(await code(setDoc(doc(client.db, 't', 'ten'), { n: 10 }))).toBe('ok');
    expect(await code(setDoc(doc(client.db, 't', 'eleven'), { n: 11 }))).toBe('permission-denied');
  });

  it('takes 20 documents for a batch, refuses 21, and 10 still for each write in it', async () => {
    const batch = (sizes: number[]) => {
      const b = writeBatch(client.db);
      sizes.forEach((n, i) => b.set(doc(client.db, 't', `b${sizes.join('-')}x${i}`), { n }));
      return code(b.commit());
    };
    expect(await batch([10, 10])).toBe('ok');
    expect(await batch([7, 7, 7])).toBe('permission-denied');
    expect(await batch([11, 1])).toBe('permission-denied');
    expect(backend.store.counts().documents).toBe(3);
  });
});

// storage.rules reading Firestore: each request sees the documents as they are at that moment;
// whatever errs (a missing document's data, a path that is no document, one read too many)
// denies. A get of an object that is not there is refused by the rules or else not found.
const CROSS_SERVICE = storageRules(
  `    match /e/{id} {
      allow get: if firestore.exists(/databases/(default)/documents/open/$(id));
    }
    match /g/{id} {
      allow get: if firestore.get(/databases/(default)/documents/open/$(id)).data.ok == true;
    }
    match /p/{id} {
      allow get: if !firestore.exists(/databases/(default)/documents/$(id));
    }
    match /n/{n} {
      allow get: if reads(int(n));
    }`,
  `    function at(i) {
      return firestore.exists(/databases/(default)/documents/seen/$(string(i)));
    }
    function reads(n) {
      return (n < 1 || !at(1)) && (n < 2 || !at(2)) && (n < 3 || !at(3)) && (n < 4 || !at(4))
        && (n < 5 || !at(5)) && (n < 6 || !at(6)) && (n < 7 || !at(7)) && (n < 8 || !at(8))
        && (n < 9 || !at(9)) && (n < 10 || !at(10)) && (n < 11 || !at(11));
    }`,
);

describe('Firestore documents in storage rules', () => {
  let backend: Backend;
  let client: Client;

  beforeAll(async () => {
    backend = await startScratchBackend('cross-service', {
      rulesTexts: { storage: CROSS_SERVICE },
    });
    client = createClient(backend.ports);
  });

  afterAll(async () => {
    await client.close();
    await backend.stop();
  });

  const put = (path: string, fields: Record<string, unknown> | null) => {
    const time = new Date().toISOString().replace('Z', '000Z');
    backend.store.applyDocumentWrites([
      fields === null
        ? { kind: 'delete', path }
        : {
            kind: 'put',
            document: { path, fields: JSON.stringify(fields), createTime: time, updateTime: time },
          },
    ]);
  };

  const get = (name: string) =>
    getMetadata(ref(client.storage, name)).then(
      () => 'ok',
      (error: unknown) => {
        const { code } = error as { code?: string };
        return code === 'storage/object-not-found' ? 'allowed' : code;
      },
    );

  it('exists(): as the store is at each request', async () => {
    expect(await get('e/a')).toBe('storage/unauthorized');
    put('open/a', {});
    expect(await get('e/a')).toBe('allowed');
    put('open/a', null);
    expect(await get('e/a')).toBe('storage/unauthorized');
  });

  it("get(): the document's data; a missing one, or a path that is no document, denies", async () => {
    put('open/yes', { ok: { booleanValue: true } });
    put('open/no', { ok: { booleanValue: false } });
    expect(await get('g/yes')).toBe('allowed');
    expect(await get('g/no')).toBe('storage/unauthorized');
    expect(await get('g/missing')).toBe('storage/unauthorized');
    expect(await get('p/nothing')).toBe('storage/unauthorized');
  });

  it('reads 10 documents for one request, refuses 11', async () => {
    expect(await get('n/10')).toBe('allowed');
    expect(await get('n/11')).toBe('storage/unauthorized');
  });
});

// A list rule sees the query's limit, offset and orderBy (field path to 'ASC' or 'DESC'), here
// on the feed, whose timestamp index serves both orders.
const QUERY_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /feed/{id} {
      allow list: if request.query.orderBy.timestamp == 'DESC' && request.query.limit <= 5
        && request.query.offset == 0;
    }
  }
}
`;

describe('request.query', () => {
  let backend: Backend;
  let client: Client;

  beforeAll(async () => {
    backend = await startScratchBackend('query-fields', { rulesTexts: { firestore: QUERY_RULES } });
    client = createClient(backend.ports);
  });

  afterAll(async () => {
    await client.close();
    await backend.stop();
  });

  const list = (...constraints: QueryConstraint[]) =>
    getDocs(query(collection(client.db, 'feed'), ...constraints)).then(
      () => 'ok',
      (error: unknown) => (error as { code?: string }).code,
    );

  it.each([
    ['newest first, 5 at most', [orderBy('timestamp', 'desc'), limit(5)], 'ok'],
    ['oldest first', [orderBy('timestamp'), limit(5)], 'permission-denied'],
    ['in document order', [orderBy(documentId(), 'desc'), limit(5)], 'permission-denied'],
    ['in no order', [limit(5)], 'permission-denied'],
    ['6 at most', [orderBy('timestamp', 'desc'), limit(6)], 'permission-denied'],
  ])('a feed query %s: %s', async (_, constraints, expected) => {
    expect(await list(...constraints)).toBe(expected);
  });
});
