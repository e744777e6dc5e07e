// What the built service worker downloads on a first visit, read from its precache list, and
// what the layers' pictures weigh in the build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { LAYERS } from '../src/shared/layers.ts';

/** The precache entries of `dist/sw.js` and their total size on disk. */
export function precacheTotal(dist: string): { files: number; bytes: number } {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const start = worker.indexOf('precacheAndRoute([');
  if (start < 0) throw new Error(`${dist}/sw.js has no precache list`);
  const list = worker.slice(start, worker.indexOf('],', start));
  // An entry listed twice is downloaded once.
  const urls = [...new Set([...list.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]))];
  const bytes = urls.reduce((sum, url) => sum + statSync(join(dist, url)).size, 0);
  return { files: urls.length, bytes };
}

/** Bytes of every layer's pictures in the build: all densities and the tiles. */
export function layerPictureBytes(dist: string): number {
  let bytes = 0;
  for (const { folder } of Object.values(LAYERS)) {
    const root = join(dist, 'assets/images', folder);
    for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' }))
      if (name.endsWith('.png')) bytes += statSync(join(root, name)).size;
  }
  return bytes;
}
