import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  createMemoryTempFiles,
  createNativeTempFiles,
  type NativeFileLocation,
  type NativeFilesystem,
} from './files';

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

describe('Android temporary files', () => {
  const CACHE = 'file:///data/user/0/com.zorblin.rurevirovaz/cache';

  function fakeFilesystem(cacheUri = CACHE + '/') {
    const written: [NativeFileLocation, string][] = [];
    let lookups = 0;
    const fs: NativeFilesystem = {
      async cacheDirUri() {
        lookups++;
        return cacheUri;
      },
      async writeFile(location, base64) {
        written.push([location, base64]);
        return location.inCache ? `${CACHE}/${location.path}` : location.path;
      },
      async readFile(location) {
        const entry = written.find(
          ([l]) => l.path === location.path && l.inCache === location.inCache,
        );
        if (!entry) throw new Error('File does not exist');
        return entry[1];
      },
    };
    return { fs, written, lookups: () => lookups };
  }

  it('addresses files in the cache directory relative to it, so no permission is asked', async () => {
    const native = fakeFilesystem();
    const files = createNativeTempFiles(native.fs);
    const dir = await files.tempDir();
    expect(dir).toBe(CACHE);
    const file = await files.write(`${dir}/file_01.tmp`, new Uint8Array([1, 2, 3]));
    expect(native.written).toEqual([[{ inCache: true, path: 'file_01.tmp' }, 'AQID']]);
    expect(file.path).toBe(`${CACHE}/file_01.tmp`);
    expect(await files.read(file)).toEqual(new Uint8Array([1, 2, 3]));
    await files.tempDir();
    expect(native.lookups()).toBe(1);
  });

  it('passes a path outside the cache (or a look-alike prefix) on as it is', async () => {
    const native = fakeFilesystem();
    const files = createNativeTempFiles(native.fs);
    await files.write(`${CACHE}-other/a.png`, new Uint8Array([0]));
    expect(native.written[0][0]).toEqual({ inCache: false, path: `${CACHE}-other/a.png` });
  });

  it('asks for the directory again after a failed look-up', async () => {
    const native = fakeFilesystem();
    const lookup = native.fs.cacheDirUri;
    native.fs.cacheDirUri = () => Promise.reject(new Error('not ready'));
    const files = createNativeTempFiles(native.fs);
    await expect(files.tempDir()).rejects.toThrow('not ready');
    native.fs.cacheDirUri = lookup;
    expect(await files.tempDir()).toBe(CACHE);
  });
});
