// What the built service worker downloads on a first visit, read from its precache list.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The precache entries of `dist/sw.js` and their total size on disk. */
export function precacheTotal(dist: string): { files: number; bytes: number } {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const start = worker.indexOf('precacheAndRoute([');
  if (start < 0) throw new Error(`${dist}/sw.js has no precache list`);
  const list = worker.slice(start, worker.indexOf('],', start));
  const urls = [...list.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  const bytes = urls.reduce((sum, url) => sum + statSync(join(dist, url)).size, 0);
  return { files: urls.length, bytes };
}
