/*
 * Checks how the GET chooses its transport and turns the answer into bytes. The platform and the
 * native call are passed in, while `fetch` is a global stubbed inside the tests, so each test can
 * assert both the bytes returned and that the other transport stayed untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@capacitor/core';
import { createHttpGetBytes } from './http';

const response = (data: unknown, status = 200): HttpResponse => ({
  data,
  status,
  headers: {},
  url: 'https://bucket.example/o/feed%2Fu%2F1.jpg',
});

// A stubbed `fetch` would otherwise stay in place for later tests.
afterEach(() => vi.unstubAllGlobals());

describe('HTTP GET of a remote image', () => {
  // The native client gives the body in one of three shapes; each must come back as its bytes.
  it.each([
    [
      'a picture (base64)',
      response(Buffer.from([0x89, 0x50, 0, 255]).toString('base64')),
      [0x89, 0x50, 0, 255],
    ],
    ['an error page (text)', response('Not found', 404), [...Buffer.from('Not found')]],
    [
      'a JSON error (parsed)',
      response({ error: { code: 403 } }, 403),
      [...Buffer.from('{"error":{"code":403}}')],
    ],
  ])('on Android goes through native HTTP, no fetch: %s', async (_name, answer, bytes) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const nativeGet = vi.fn(async () => answer);
    const get = createHttpGetBytes({ platform: () => 'android', nativeGet });
    // The status decides how a string body is read: below 400 it is decoded as base64, from 400 on
    // it is encoded as plain text, so 'Not found' with 404 gives nine bytes.
    expect(await get('https://bucket.example/o/x')).toEqual(new Uint8Array(bytes));
    expect(nativeGet).toHaveBeenCalledWith('https://bucket.example/o/x');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('on the web keeps fetch, whatever the status', async () => {
    // `fetch` resolves on a 500 as well, and the code never looks at the status, so the body still
    // comes through.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 500 })),
    );
    const nativeGet = vi.fn();
    const get = createHttpGetBytes({ platform: () => 'web', nativeGet });
    expect(await get('https://bucket.example/o/x')).toEqual(new Uint8Array([1, 2, 3]));
    expect(nativeGet).not.toHaveBeenCalled();
  });
});
