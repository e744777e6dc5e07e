// A fresh local backend on its standard ports, as the benchmarks' pages expect it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnBackend, stop } from '../emulator/test/spawn-backend.ts';

export { stop };

/** A fresh local backend whose CORS rules admit the served build. */
export async function startLocalBackend(origin: string): Promise<{ stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zorblin-bench-'));
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  const { child } = await spawnBackend({
    LOCAL_FIREBASE_DIR: dir,
    LOCAL_FIREBASE_CORS_ORIGINS: origin,
  }).catch((error: unknown) => {
    removeDir();
    throw error;
  });
  return {
    stop: async () => {
      await stop(child);
      removeDir();
    },
  };
}
