// The journeys' server: a fresh build with the test ad layer, a local backend on a new
// empty data directory, and the built app at http://127.0.0.1:5173. The journeys stop and
// start the backend (SIGUSR1, SIGUSR2 to the pid in E2E_CONTROL_FILE); it comes back on the
// same data directory.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const env = { ...process.env, VITE_WEB_TEST_ADS: '1' };
const built = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
    env,
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);

const dataDir = mkdtempSync(join(tmpdir(), 'zorblin-e2e-'));
const children = new Set<ChildProcess>();
let backend: ChildProcess | undefined;

function watch(child: ChildProcess): ChildProcess {
  children.add(child);
  child.on('exit', (code) => {
    children.delete(child);
    if (code && code !== 0) stop();
  });
  return child;
}

function startBackend(): void {
  if (backend || !existsSync('emulator/main.ts')) return;
  backend = watch(
    spawn(process.execPath, ['emulator/main.ts'], {
      stdio: 'inherit',
      // The journeys reset the backend between tests; only a test start has that endpoint.
      env: {
        ...env,
        LOCAL_FIREBASE_DIR: dataDir,
        LOCAL_FIREBASE_QUIET: '1',
        LOCAL_FIREBASE_TEST_ENDPOINTS: '1',
      },
    }),
  );
  backend.on('exit', () => (backend = undefined));
}

function stopBackend(): void {
  backend?.kill('SIGTERM');
}

startBackend();
watch(
  spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--port', '5173', '--strictPort'],
    {
      stdio: 'inherit',
      env,
    },
  ),
);

const controlFile = process.env.E2E_CONTROL_FILE;
if (controlFile) writeFileSync(controlFile, String(process.pid));
process.on('SIGUSR1', stopBackend);
process.on('SIGUSR2', startBackend);

function stop(): void {
  for (const child of children) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
  if (controlFile) rmSync(controlFile, { force: true });
  process.exit(0);
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
