import { describe, expect, it } from 'vitest';
import { CheckedPictures } from './checked-picture';

/** A 250 × 250 PNG header padded to `size` bytes: enough for the header check. */
function avatar(size = 33): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
  new DataView(bytes.buffer).setUint32(16, 250);
  new DataView(bytes.buffer).setUint32(20, 250);
  return bytes;
}

/** A backend whose answers are set per address; it counts the requests. */
function backend(answers: Record<string, Uint8Array | 'down'>) {
  const requests: string[] = [];
  const get = (url: string) => {
    requests.push(url);
    const answer = answers[url];
    return answer === 'down' ? Promise.reject(new Error('offline')) : Promise.resolve(answer);
  };
  return { get, requests };
}

const kind = (verdict: { blob: Blob } | { refused: true }) =>
  'blob' in verdict ? `${verdict.blob.type} ${verdict.blob.size}` : 'refused';

describe('the feed screen keeps the pictures it checked', () => {
  it('downloads a picture once, keeps a refused header, and tries an unreachable one again', async () => {
    const net = backend({ '/a': avatar(), '/big': new Uint8Array(40), '/off': 'down' });
    const pictures = new CheckedPictures(net.get);
    const checks = ['/a', '/a', '/big', '/big', '/off', '/off'];
    // Asked while the first check of the same address is still running, too.
    const verdicts = await Promise.all(checks.slice(0, 2).map((url) => pictures.check(url)));
    for (const url of checks.slice(2)) verdicts.push(await pictures.check(url));
    expect(verdicts.map(kind)).toEqual([
      'image/png 33',
      'image/png 33',
      'refused',
      'refused',
      'refused',
      'refused',
    ]);
    expect(net.requests).toEqual(['/a', '/big', '/off', '/off']);
  });

  it('lets the least recently shown pictures go beyond its size', async () => {
    const net = backend({ '/1': avatar(100), '/2': avatar(100), '/3': avatar(100) });
    const pictures = new CheckedPictures(net.get, 250);
    for (const url of ['/1', '/2', '/1', '/3', '/1', '/2']) await pictures.check(url);
    // "/2" was the oldest when "/3" came in, so it alone was fetched again.
    expect(net.requests).toEqual(['/1', '/2', '/3', '/2']);
  });
});
