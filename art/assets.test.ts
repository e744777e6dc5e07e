import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { EYES, HEAD, MOUTH_Y } from './lib/anatomy.ts';
import { BACKDROP, LOCALES, SOUND, buildManifest, imageVariants } from './lib/manifest.ts';
import { renderPng } from './lib/raster.ts';
import { allSources, FOLDERS } from './sources.ts';

const root = resolve(import.meta.dirname, '..');
const publicDir = join(root, 'public');
const imagesDir = join(publicDir, 'assets/images');
const manifest = JSON.parse(
  readFileSync(join(publicDir, 'assets/AssetManifest.json'), 'utf8'),
) as Record<string, string[]>;
const keys = Object.keys(manifest);

const MINIMUM = { BG: 12, PLAYER: 6, OUTFITS: 15, HATS: 15, PETS: 10, VOTE: 8 } as const;

/** PNG colour type from the IHDR chunk: 4 and 6 carry an alpha channel. */
const colorType = (bytes: Buffer) => bytes[25];
const decode = (path: string) => PNG.sync.read(readFileSync(path));
const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
const pngsIn = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.png'))
    .sort();

describe('layer pictures', () => {
  it.each(FOLDERS)('%s has enough pictures and they are all in the manifest', (folder) => {
    const files = pngsIn(join(imagesDir, folder));
    expect(files.length).toBeGreaterThanOrEqual(MINIMUM[folder]);
    const listed = keys.filter((k) => k.includes(`images/${folder}/`));
    expect(listed).toEqual(files.map((f) => `assets/images/${folder}/${f}`));
    for (const file of files) {
      const name = file.replace(/\.png$/, '');
      expect(manifest[`assets/images/${folder}/${file}`]).toEqual(imageVariants(folder, name));
      for (const [variant, side] of [
        ['2.0x', 500],
        ['3.0x', 750],
      ] as const) {
        const png = decode(join(imagesDir, folder, variant, file));
        expect([png.width, png.height], `${folder}/${variant}/${file}`).toEqual([side, side]);
      }
    }
    // No stray variant without its 1x picture.
    expect(pngsIn(join(imagesDir, folder, '2.0x'))).toEqual(files);
    expect(pngsIn(join(imagesDir, folder, '3.0x'))).toEqual(files);
  });

  it('the base body is the first body, as the editor guide expects', () => {
    expect(keys.filter((k) => k.includes('images/PLAYER/'))[0]).toBe(
      'assets/images/PLAYER/BASE.png',
    );
  });

  it.each(FOLDERS)('%s pictures are 250x250 with alpha, in their layer rules', (folder) => {
    for (const file of pngsIn(join(imagesDir, folder))) {
      const bytes = readFileSync(join(imagesDir, folder, file));
      expect([4, 6], file).toContain(colorType(bytes));
      const png = PNG.sync.read(bytes);
      expect([png.width, png.height], file).toEqual([250, 250]);
      if (folder === 'BG') {
        for (let i = 3; i < png.data.length; i += 4) {
          if (png.data[i] !== 255) throw new Error(`${file} has a see-through pixel`);
        }
      } else if (folder !== 'PLAYER') {
        // Whatever is laid over the body must leave its eyes and mouth showing.
        const face = [
          [HEAD.cx - EYES.dx, EYES.y],
          [HEAD.cx + EYES.dx, EYES.y],
          [HEAD.cx, MOUTH_Y],
          [HEAD.cx, EYES.y + 4],
        ];
        for (const [x, y] of face)
          expect(alphaAt(png, x, y), `${folder}/${file} at ${x},${y}`).toBe(0);
      }
    }
  });
});

describe('asset manifest', () => {
  it('lists only 1x keys, sorted, with the backdrop, sound and every locale', () => {
    expect(keys.filter((k) => /\/\d\.\dx\//.test(k))).toEqual([]);
    expect([...keys].sort()).toEqual(keys);
    expect(manifest[BACKDROP]).toEqual([BACKDROP]);
    expect(manifest[SOUND]).toEqual([SOUND]);
    for (const code of LOCALES) expect(keys).toContain(`assets/locale/${code}.json`);
  });

  it('points only at files that exist, except locale tables written elsewhere', () => {
    for (const variants of Object.values(manifest)) {
      for (const path of variants) {
        if (path.startsWith('assets/locale/')) continue;
        expect(existsSync(join(publicDir, path)), path).toBe(true);
      }
    }
  });

  it('refuses two assets with the same path', () => {
    expect(() =>
      buildManifest([
        { folder: 'HATS', name: 'cap' },
        { folder: 'HATS', name: 'cap' },
      ]),
    ).toThrow(/duplicate asset/);
  });
});

describe('rendering', () => {
  const sources = allSources();

  it('renders the same bytes twice, and the committed files are up to date', () => {
    const first = sources[0];
    expect(renderPng(first.svg).equals(renderPng(first.svg))).toBe(true);
    for (const source of sources) {
      const committed = readFileSync(join(imagesDir, source.folder, `${source.name}.png`));
      expect(renderPng(source.svg).equals(committed), `${source.folder}/${source.name}`).toBe(true);
    }
    const fresh = buildManifest(sources.map(({ folder, name }) => ({ folder, name })));
    expect(fresh).toEqual(manifest);
  });

  it('generates source names that are safe file names and unique per folder', () => {
    for (const folder of FOLDERS) {
      const names = sources.filter((s) => s.folder === folder).map((s) => s.name);
      expect(new Set(names).size).toBe(names.length);
      for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_]+$/);
    }
  });
});

describe('backdrop, sound and icons', () => {
  it('the backdrop is large, opaque and small on disk', () => {
    const path = join(imagesDir, 'zorblin_hd.png');
    const png = decode(path);
    expect(png.width).toBeGreaterThanOrEqual(1440);
    expect(png.height).toBeGreaterThanOrEqual(2560);
    expect(statSync(path).size).toBeLessThan(400 * 1024);
    for (const [x, y] of [
      [0, 0],
      [png.width - 1, png.height - 1],
      [700, 1300],
    ]) {
      expect(alphaAt(png, x, y)).toBe(255);
    }
  });

  it('the select sound is a short MP3', () => {
    const bytes = readFileSync(join(publicDir, SOUND));
    // An ID3 tag or an MPEG frame sync opens every MP3.
    const tagged = bytes.toString('latin1', 0, 3) === 'ID3';
    const framed = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
    expect(tagged || framed).toBe(true);
    expect(bytes.length).toBeLessThan(16 * 1024);
  });

  it.each([
    ['public/icons/icon-192.png', 192, 192],
    ['public/icons/icon-512.png', 512, 512],
    ['public/icons/maskable-512.png', 512, 512],
    ['public/favicon.png', 64, 64],
    ['art/android/mipmap-mdpi/ic_launcher.png', 48, 48],
    ['art/android/mipmap-xxxhdpi/ic_launcher_round.png', 192, 192],
    ['art/android/mipmap-xxxhdpi/ic_launcher_foreground.png', 432, 432],
    ['art/android/drawable-port-xxxhdpi/splash.png', 1280, 1920],
    ['art/android/drawable-land-mdpi/splash.png', 480, 320],
  ])('%s is %ix%i', (path, width, height) => {
    const png = decode(join(root, path));
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('the maskable icon fills its square, the round one is see-through at the corners', () => {
    const maskable = decode(join(root, 'public/icons/maskable-512.png'));
    expect(alphaAt(maskable, 0, 0)).toBe(255);
    const round = decode(join(root, 'art/android/mipmap-xxxhdpi/ic_launcher_round.png'));
    expect(alphaAt(round, 0, 0)).toBe(0);
    expect(alphaAt(round, 96, 96)).toBe(255);
  });
});
