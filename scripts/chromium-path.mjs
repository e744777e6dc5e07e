// Plain JavaScript: `npm test` looks for the browser on the system's Node, before Node 22 and
// its TypeScript support are installed.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Debian's chromium, or the one in CHROMIUM_PATH, or null; never a downloaded browser. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return found || null;
  } catch {
    return null;
  }
}

/** The browser to launch; when none is found, the Debian path, which the launch error names. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium';
}
