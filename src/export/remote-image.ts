import type { TempFile, TempFilesPort } from '../platform/types';
import { tempFiles } from '../platform/files';
import { httpGetBytes, type HttpGetBytes } from '../platform/http';

/** One of 100 file names; each call draws from fresh entropy, with no generator kept between calls. */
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
  files: TempFilesPort = tempFiles,
  get: HttpGetBytes = httpGetBytes,
): Promise<TempFile> {
  const dir = await files.tempDir();
  const path = `${dir}/${randomFileNumber()}.png`;
  return files.write(path, await get(url));
}
