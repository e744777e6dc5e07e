import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from './share';
import type { ShareRequest } from './types';

const request: ShareRequest = {
  title: 'avatar',
  fileName: '2024-03-09 14:05:06.789.png',
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7]),
  mimeType: 'image/png',
  text: 'hi\nhttps://example.test/app',
};

// Replaces one navigator member for a test; restored afterwards.
const replaced: (() => void)[] = [];
function stubNavigator(key: keyof Navigator, value: unknown): void {
  const own = Object.getOwnPropertyDescriptor(navigator, key);
  Object.defineProperty(navigator, key, { value, configurable: true });
  replaced.push(() =>
    own ? Object.defineProperty(navigator, key, own) : Reflect.deleteProperty(navigator, key),
  );
}

const shareSheet = createWebShare(() => {});

afterEach(() => {
  for (const restore of replaced.splice(0)) restore();
  vi.restoreAllMocks();
});

describe('web share', () => {
  it('hands the file, title and text to the Web Share API when it can share files', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    stubNavigator('canShare', () => true);
    stubNavigator('share', share);
    await shareSheet.share(request);
    const data = share.mock.calls[0][0];
    expect(data.title).toBe('avatar');
    expect(data.text).toBe(request.text);
    const file = data.files![0];
    expect([file.name, file.type]).toEqual([request.fileName, 'image/png']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(request.bytes);
  });

  it('counts a share sheet the user backs out of as done, but not other failures', async () => {
    stubNavigator('canShare', () => true);
    stubNavigator('share', async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    await expect(shareSheet.share(request)).resolves.toBeUndefined();
    stubNavigator('share', async () => {
      throw new DOMException('no user gesture', 'NotAllowedError');
    });
    await expect(shareSheet.share(request)).rejects.toThrow('no user gesture');
  });

  it('without file sharing, downloads the image, copies the text and shows the notice', async () => {
    const downloads: { href: string; name: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push({ href: this.href, name: this.download });
    });
    const writeText = vi.fn(async (_text: string) => {});
    stubNavigator('canShare', () => false);
    stubNavigator('clipboard', { writeText });
    const notice = vi.fn();

    await createWebShare(notice).share(request);
    expect(downloads.map((d) => d.name)).toEqual([request.fileName]);
    expect(new Uint8Array(await (await fetch(downloads[0].href)).arrayBuffer())).toEqual(
      request.bytes,
    );
    expect(writeText).toHaveBeenCalledWith(request.text);
    expect(notice).toHaveBeenCalledTimes(1);
  });

  it('a clipboard that refuses still completes the fallback share', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    stubNavigator('canShare', undefined);
    stubNavigator('clipboard', {
      writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    });
    const notice = vi.fn();
    await expect(createWebShare(notice).share(request)).resolves.toBeUndefined();
    expect(notice).toHaveBeenCalledTimes(1);
  });
});
