import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, createMemoryTempFiles } from './files';

describe('in-memory temp files', () => {
  it('reads back exactly the bytes written, unaffected by later changes to the source', async () => {
    const files = createMemoryTempFiles();
    const backing = new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]);
    const png = backing.subarray(2, 6);
    const file = await files.write(`${await files.tempDir()}/file_01.tmp`, png);
    png[0] = 99;
    expect(await files.read(file)).toEqual(new Uint8Array([2, 3, 4, 5]));
  });

  it('overwrites a file and refuses to read one that was never written', async () => {
    const files = createMemoryTempFiles();
    const path = `${await files.tempDir()}/file_01.tmp`;
    await files.write(path, new Uint8Array([1, 2, 3]));
    await files.write(path, new Uint8Array([4]));
    expect(await files.read({ path })).toEqual(new Uint8Array([4]));
    await expect(files.read({ path: path + '.missing' })).rejects.toThrow(/No such file/);
  });
});

describe('base64 for the native file plugin', () => {
  it('round-trips every byte value and inputs larger than one chunk', () => {
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    const encoded = bytesToBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(encoded)).toEqual(bytes);
  });
});
