// Renders every art source to the committed PNGs and writes the asset manifest.
// Run with `npm run art`; running it twice leaves every byte as it was.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backdropSvg } from './backdrop.ts';
import { contactSheetSvg } from './contact-sheet.ts';
import { FONT_PACKAGE, shipFonts, subsetFile } from './fonts.ts';
import { ICON_BACKGROUND, iconTargets } from './icons.ts';
import { BACKDROP, buildManifest, imageFiles } from './lib/manifest.ts';
import { quantisePng } from './lib/quantise.ts';
import { renderPng } from './lib/raster.ts';
import { opaqueBounds, renderTile } from './lib/tile.ts';
import { readWoff, toSfnt } from './lib/woff.ts';
import { allSources, FOLDERS, guideSource, type ArtSource } from './sources.ts';

// The art script's own log line, like the app's debug log.
const debugLog = (...parts: unknown[]): void => console.log(...parts);

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const at = (...parts: string[]) => join(root, ...parts);

function write(path: string, bytes: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** resvg reads only ttf/otf, so the contact sheet's labels use Pangolin rebuilt from its WOFF. */
function labelFont(): string {
  const woff = readFileSync(at(FONT_PACKAGE, 'files', subsetFile('latin', 'woff')));
  const path = join(tmpdir(), 'zorblin-art-pangolin-latin.ttf');
  writeFileSync(path, toSfnt(readWoff(woff)));
  return path;
}

function main(): void {
  const sources = allSources();
  // Start the generated folders afresh so a renamed part leaves no stale file behind.
  for (const folder of FOLDERS) {
    rmSync(at('art/svg', folder), { recursive: true, force: true });
    rmSync(at('public/assets/images', folder), { recursive: true, force: true });
  }
  // The contact sheet composes the palette pictures the app ships, so banding would show there.
  const shipped = new Map<ArtSource, Buffer>();
  for (const source of sources) {
    write(at('art/svg', source.folder, `${source.name}.svg`), source.svg);
    const [picture, ...variants] = imageFiles(source.folder, source.name);
    const lossless = renderPng(source.svg, { width: picture.width });
    const png = quantisePng(lossless);
    shipped.set(source, png);
    write(at('public', picture.path), png);
    const bounds = opaqueBounds(lossless);
    for (const file of variants) {
      const render = file.tile
        ? renderTile(source.folder, source.svg, bounds, file.width)
        : renderPng(source.svg, { width: file.width });
      write(at('public', file.path), quantisePng(render));
    }
  }
  debugLog(`rendered ${sources.length} layer pictures at 1x, 2.0x, 3.0x and as tiles`);

  // The backdrop ships as its drawing: a few hundred bytes where a picture of the screen's
  // size takes eighty kilobytes, and sharp at any size.
  const backdrop = backdropSvg();
  write(at('art/svg/zorblin_hd.svg'), backdrop);
  write(at('public', BACKDROP), backdrop);

  const manifest = buildManifest(sources.map(({ folder, name }) => ({ folder, name })));
  write(at('public/assets/AssetManifest.json'), JSON.stringify(manifest, null, 2) + '\n');
  debugLog(`manifest lists ${Object.keys(manifest).length} assets`);

  shipFonts(root);

  const base = guideSource(sources);
  for (const target of iconTargets(base.svg)) write(at(target.path), renderPng(target.svg));
  write(
    at('art/android/values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
  );

  const sheet = contactSheetSvg(sources, shipped);
  write(at('art/contact-sheet.png'), renderPng(sheet, { fontFiles: [labelFont()] }));
  debugLog('wrote art/contact-sheet.png');
}

main();
