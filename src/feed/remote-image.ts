import type { TempFile, TempFilesPort } from '../platform/types';
import type { HttpGetBytes } from '../platform/http';

/**
 * One of 100 file names; each call draws from fresh entropy, with no generator kept between
 * calls. Two shares may meet on a name: the later download simply overwrites the file, and
 * the cache never holds more than a hundred of them.
 */
function randomFileNumber(): number {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  return value % 100;
}

/**
 * Downloads the address into "<n>.png" in the temporary directory and yields that file.
 * The status is not inspected: whatever body arrives is written. Failures reach the caller.
 */
export async function urlToFile(
  url: string,
  files: TempFilesPort,
  getBytes: HttpGetBytes,
): Promise<TempFile> {
  const dir = await files.tempDir();
  const path = `${dir}/${randomFileNumber()}.png`;
  return files.write(path, await getBytes(url));
}
