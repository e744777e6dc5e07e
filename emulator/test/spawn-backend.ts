// `node emulator/main.ts` as its own process, for tests that kill it and for the benchmarks'
// pages, which expect it on its standard ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Ports } from './sdk.ts';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
const READY =
  /ready: auth 127\.0\.0\.1:(\d+), firestore 127\.0\.0\.1:(\d+), storage 127\.0\.0\.1:(\d+)/;

/** Starts the backend with these settings and waits for its ready line. */
export function spawnBackend(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; ports: Ports }> {
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, LOCAL_FIREBASE_QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = READY.exec(out);
      if (m) resolve({ child, ports: { auth: +m[1], firestore: +m[2], storage: +m[3] } });
    });
    child.once('exit', (code) => reject(new Error(`backend exited early (${code}): ${out}`)));
  });
}

/** Ends a child process and waits for it to be gone. */
export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
