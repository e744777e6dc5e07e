import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BUCKET_PLACEHOLDER, readRules, rulesForBucket } from '../rules.ts';
import { MAX_DISJUNCTION_VALUES } from '../firestore/query.ts';
import { wholeMatch } from '../rules/regex.ts';
import { loadRuleset } from '../rules/ruleset.ts';
import { Timestamp, type Value } from '../rules/values.ts';

// The patterns as written in the rules files, with the bucket filled in as `npm run deploy`
// does (and the public storage origin, not the local one), checked against the URLs a real
// project's SDK produces and against forgeries.

const BUCKET = 'my-app.firebasestorage.app';
const UID = 'u1AbC2dEf3GhI4jKl5MnO6pQr7St';
const deployed = rulesForBucket(readRules('firestore.rules'), BUCKET);
const firestore = loadRuleset(deployed, { file: 'firestore.rules', service: 'cloud.firestore' });
const storage = loadRuleset(readRules('storage.rules'), {
  file: 'storage.rules',
  service: 'firebase.storage',
});

const signedIn = new Map([['auth', new Map([['uid', UID]])]]);
const text = (ruleset: typeof firestore, name: string, request = null as unknown): string =>
  ruleset.functionValue(name, [], request as never) as string;

/** The download URL as getDownloadURL builds it for an object of a real bucket. */
function downloadUrl(bucket: string, path: string, token = randomUUID()): string {
  return (
    `https://firebasestorage.googleapis.com/v0/b/${encodeURIComponent(bucket)}` +
    `/o/${encodeURIComponent(path)}?alt=media&token=${token}`
  );
}

const own = downloadUrl(BUCKET, `feed/${UID}/1718000000000.jpg`);

function accepts(url: string): boolean {
  return wholeMatch(url, text(firestore, 'imageUrlPattern', signedIn));
}

describe('firestore.rules as written', () => {
  it('names no bucket and no project until the deploy writes the bucket in', () => {
    const committed = readRules('firestore.rules');
    expect(committed).toContain(BUCKET_PLACEHOLDER);
    expect(committed).not.toMatch(/appspot|firebasestorage[.]app|demo-/);
    expect(deployed).not.toContain(BUCKET_PLACEHOLDER);
    expect(deployed).toContain("'my-app[.]firebasestorage[.]app'");
  });

  it.each([
    ['the owner’s own image, as getDownloadURL gives it', own, true],
    ['a second token of the same object', downloadUrl(BUCKET, `feed/${UID}/1.jpg`), true],
    ['another user’s image', downloadUrl(BUCKET, 'feed/someoneElse/1.jpg'), false],
    ['an image in another bucket', downloadUrl('other.appspot.com', `feed/${UID}/1.jpg`), false],
    [
      'a bucket that only looks alike (dot as any character)',
      downloadUrl('my-appXfirebasestorage.app', `feed/${UID}/1.jpg`),
      false,
    ],
    ['a name that is not digits + .jpg', downloadUrl(BUCKET, `feed/${UID}/a.png`), false],
    [
      'a path that a URL parser walks into another folder',
      own.replace('.jpg?', '.jpg\\..\\..\\o\\feed%2Fother%2F1.jpg?'),
      false,
    ],
    ['an extra query parameter', `${own}&x=1`, false],
    ['a token that is not a UUID', own.replace(/token=.*$/, 'token=abc'), false],
    ['plain http', own.replace('https:', 'http:'), false],
    ['another host', own.replace('firebasestorage.googleapis.com', 'evil.example'), false],
    ['about 1 MB', `${own}${'0'.repeat(1_000_000)}`, false],
  ])('%s -> %s', (_, url, expected) => {
    expect(accepts(url)).toBe(expected);
  });
});

describe('firestore.rules as written: report counts', () => {
  it('lets one IN query of the most ids Firestore takes read the counts of a page', () => {
    expect(firestore.functionValue('maxCountsListLimit')).toBe(BigInt(MAX_DISJUNCTION_VALUES));
  });

  // An account signed up at 1,000 s; the token's auth_time may come as an int or a float.
  const SIGN_UP = 1000;
  const seasoned = (authTime: Value, nowSeconds: number) =>
    firestore.functionValue(
      'isSeasoned',
      [],
      new Map<string, Value>([
        ['time', new Timestamp(BigInt(nowSeconds * 1e6) * 1000n)],
        ['auth', new Map([['token', new Map([['auth_time', authTime]])]])],
      ]),
    );

  it.each([
    ['an int, just under an hour', BigInt(SIGN_UP), SIGN_UP + 3599, false],
    ['an int, an hour on', BigInt(SIGN_UP), SIGN_UP + 3600, true],
    ['a float, just under an hour', SIGN_UP + 0.25, SIGN_UP + 3599.5, false],
    ['a float, an hour on', SIGN_UP + 0.25, SIGN_UP + 3601, true],
  ])('counts an account by its auth_time as %s', (_, authTime, now, expected) => {
    expect(seasoned(authTime, now)).toBe(expected);
  });
});

describe('storage.rules as written', () => {
  const name = { test: (n: string) => wholeMatch(n, text(storage, 'imageNamePattern')) };
  const type = { test: (t: string) => wholeMatch(t, text(storage, 'imageContentTypePattern')) };

  it('takes only names of digits + .jpg, which the post url pattern also takes', () => {
    expect(['1.jpg', '1718000000000.jpg'].map((n) => name.test(n))).toEqual([true, true]);
    expect(
      ['a.jpg', '1.png', '1.jpg.html', '.jpg', `${'1'.repeat(21)}.jpg`].some((n) => name.test(n)),
    ).toBe(false);
    expect(text(firestore, 'imageUrlPattern', signedIn)).toContain(
      `%2F${text(storage, 'imageNamePattern')}[?]`,
    );
  });

  it('takes only PNG and JPEG content types', () => {
    expect(['image/png', 'image/jpeg'].every((t) => type.test(t))).toBe(true);
    expect(
      [
        'text/html',
        'image/svg+xml',
        'image/png; charset=é',
        'application/octet-stream',
        'IMAGE/PNG',
      ].some((t) => type.test(t)),
    ).toBe(false);
  });
});
