// What the built service worker downloads on a first visit, read from its precache list, and
// what the layers' pictures weigh in the build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { facesFor, languageSheet, parseSheet } from '../src/shared/font-sheets.ts';
import { LAYERS } from '../src/shared/layers.ts';

/** The precache entries of `dist/sw.js`; an entry listed twice is downloaded once. */
function precacheUrls(dist: string): Set<string> {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const start = worker.indexOf('precacheAndRoute([');
  if (start < 0) throw new Error(`${dist}/sw.js has no precache list`);
  const list = worker.slice(start, worker.indexOf('],', start));
  return new Set([...list.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]));
}

const bytesOf = (dist: string, paths: Iterable<string>) =>
  [...paths].reduce((sum, path) => sum + statSync(join(dist, path)).size, 0);

/** The precache entries of `dist/sw.js` and their total size on disk. */
export function precacheTotal(dist: string): { files: number; bytes: number } {
  const urls = precacheUrls(dist);
  return { files: urls.size, bytes: bytesOf(dist, urls) };
}

/**
 * What a user of `language` fetches for fonts on first start beside the precache: the
 * language's own sheet and the faces that its table's text needs, as the app fetches them
 * to keep them offline. Nothing for a language whose script the shared sheet covers.
 */
export function languageFontExtra(
  dist: string,
  language: string,
): { files: number; bytes: number } {
  const sheet = languageSheet(language);
  if (!sheet) return { files: 0, bytes: 0 };
  const folder = sheet.slice(0, sheet.lastIndexOf('/') + 1);
  const table = JSON.parse(
    readFileSync(join(dist, 'assets/locale', `${language}.json`), 'utf8'),
  ) as Record<string, string>;
  const faces = facesFor(
    Object.values(table).join(''),
    parseSheet(readFileSync(join(dist, sheet), 'utf8')),
  );
  const files = [
    sheet,
    ...faces.map((face) => folder + face.file.replace(/^\.\//, '').replace(/\?.*/, '')),
  ];
  const precached = precacheUrls(dist);
  for (const file of files)
    if (precached.has(file)) throw new Error(`${file} is precached for every language`);
  return { files: files.length, bytes: bytesOf(dist, files) };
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
