import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareRequest, SharePort, TempFilesPort } from '../platform/types';
import { failureLine } from '../platform/debug';
import { promoLink } from '../platform/config';
import { createMemoryTempFiles } from '../platform/files';
import { shareFromFeed } from './share-post';
import { webGetBytes } from '../test-support/fake-services';

const steps: string[] = [];

/** The shared in-memory files, recording the path of every write. */
function memoryFiles(): TempFilesPort & { paths: string[] } {
  const files = createMemoryTempFiles();
  const paths: string[] = [];
  return {
    ...files,
    paths,
    write: (path, bytes) => {
      paths.push(path);
      return files.write(path, bytes);
    },
  };
}

function deps(files: TempFilesPort, share: SharePort, now = () => Date.now()) {
  return {
    files,
    getBytes: webGetBytes,
    share,
    analytics: { logEvent: (name: string) => void steps.push(`event ${name}`) },
    showInterstitialAd: () => void steps.push('pacing'),
    now,
  };
}

const BODY = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7]);

beforeEach(() => {
  steps.length = 0;
  vi.spyOn(console, 'log').mockImplementation((line: string) => void steps.push(`log ${line}`));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('shareFromFeed', () => {
  it.each([200, 404])(
    'shares the downloaded bytes as an image/png (status %i), then logs and counts',
    async (status) => {
      const fetch = vi.fn(async () => new Response(BODY, { status }));
      vi.stubGlobal('fetch', fetch);
      const files = memoryFiles();
      const shared: ShareRequest[] = [];
      const share = {
        share: async (request: ShareRequest) => void (shared.push(request), steps.push('share')),
      };
      const millis = new Date(2026, 1, 3, 4, 5, 6, 7).getTime() + 0.012;

      await shareFromFeed(
        'https://h/v0/b/x/o/feed%2Fu%2F1.jpg?alt=media',
        deps(files, share, () => millis),
      );

      expect(fetch).toHaveBeenCalledWith('https://h/v0/b/x/o/feed%2Fu%2F1.jpg?alt=media');
      expect(shared).toEqual([
        {
          title: 'avatar',
          fileName: '2026-02-03 04:05:06.007012.png',
          bytes: BODY,
          mimeType: 'image/png',
          text: promoLink,
        },
      ]);
      const [path] = files.paths;
      expect(path).toMatch(/^memory:\/\/temp\/([0-9]|[1-9][0-9])\.png$/);
      expect(steps).toEqual(['share', 'event share_from_feed', 'pacing']);
    },
  );

  it.each([
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      new TypeError('Failed to fetch'),
    ],
    ['no picture address', null, new Error('this post has no picture address')],
  ])('%s: logs "error: " and shares nothing', async (_name, fetchImpl, error) => {
    vi.stubGlobal('fetch', vi.fn(fetchImpl ?? (async () => new Response(BODY))));
    const share = { share: vi.fn(async () => {}) };
    await shareFromFeed(fetchImpl ? 'https://h/a.png' : null, deps(memoryFiles(), share));
    expect(share.share).not.toHaveBeenCalled();
    expect(steps).toEqual([`log ${failureLine('share post', error)}`]);
  });

  it('a refused share request logs the error and neither logs the event nor counts', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(BODY)),
    );
    const share = { share: async () => Promise.reject(new Error('Share canceled')) };
    await shareFromFeed('https://h/a.png', deps(memoryFiles(), share));
    expect(steps).toEqual([`log ${failureLine('share post', new Error('Share canceled'))}`]);
  });
});
