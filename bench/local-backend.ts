// A fresh local backend on its standard ports, as the benchmarks' pages expect it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BACKEND_PORTS = [9099, 8080, 9199];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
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

/** A fresh local backend whose CORS rules admit the served build. */
export async function startLocalBackend(origin: string): Promise<{ stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zorblin-bench-'));
  const child = spawn(process.execPath, ['emulator/main.ts'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      LOCAL_FIREBASE_DIR: dir,
      LOCAL_FIREBASE_QUIET: '1',
      LOCAL_FIREBASE_CORS_ORIGINS: origin,
    },
  });
  const deadline = Date.now() + 30_000;
  for (const port of BACKEND_PORTS) {
    while (!(await portOpen(port))) {
      if (child.exitCode !== null) throw new Error('the local backend exited at start');
      if (Date.now() > deadline) throw new Error(`the local backend is not on ${port}`);
      await sleep(100);
    }
  }
  return {
    stop: async () => {
      await stop(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
