// Runs on the system's Node (which may be older than 22): installs what the project needs,
// then hands over to npm scripts, which run on the Node 22 from node_modules.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Installs npm dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  const lock = 'package-lock.json';
  const fresh =
    existsSync(marker) &&
    existsSync('node_modules/.bin/node') &&
    (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh) return;
  console.log('Installing dependencies…');
  const status = run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
  if (status !== 0) process.exit(status);
}

/** Installs Debian's chromium for the browser tests when it is missing (as root). */
export function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync('/usr/bin/apt-get')) {
    console.error(
      'Chromium is needed for the browser tests. Install it, e.g. `sudo apt-get install -y chromium`, or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('Installing Debian chromium…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env }) !== 0) {
    run('apt-get', ['update'], { env });
    const status = run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      env,
    });
    if (status !== 0) process.exit(status);
  }
}
