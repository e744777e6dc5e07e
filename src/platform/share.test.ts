/*
 * Exercises the Android share with temporary files held in memory and a share call supplied by the
 * test in place of the plugin. The first test follows the bytes into the file and its path into
 * the share options; the others reject the share call to see which rejections reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryTempFiles } from './files';
import { createAndroidShare } from './share';
import type { ShareRequest } from './types';

const request: ShareRequest = {
  title: 'avatar',
  fileName: '2024-03-09 14:05:06.789.png',
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  mimeType: 'image/png',
  text: 'hi\nhttps://example.test/app',
};

describe('Android share', () => {
  it('stages the bytes under the share name in the temporary directory and shares that file', async () => {
    const files = createMemoryTempFiles();
    const shared: unknown[] = [];
    const sheet = createAndroidShare({ files, share: async (options) => shared.push(options) });
    await sheet.share(request);
    const path = `${await files.tempDir()}/${request.fileName}`;
    // Compares the whole options object, so the file goes by path alone, with neither its bytes
    // nor its MIME type alongside.
    expect(shared).toEqual([{ title: 'avatar', text: request.text, files: [path] }]);
    expect(await files.read({ path })).toEqual(request.bytes);
  });

  it.each([
    ['the user backs out of the sheet: completed', new Error('Share canceled'), undefined],
    ['any other refusal: a failure', new Error('No Activity found'), 'No Activity found'],
  ])('%s', async (_name, refusal, failure) => {
    const sheet = createAndroidShare({
      files: createMemoryTempFiles(),
      share: () => Promise.reject(refusal),
    });
    const result = sheet.share(request);
    // An undefined `failure` marks the one message that counts as completed, exactly 'Share
    // canceled'; other errors must come out unchanged.
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toBeUndefined();
  });
});
