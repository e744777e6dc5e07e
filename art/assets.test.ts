import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { contactSheetSvg } from './contact-sheet.ts';
import { EYES, HEAD, MOUTH_Y } from './lib/anatomy.ts';
import {
  BACKDROP,
  LOCALES,
  SOUND,
  buildManifest,
  imageFiles,
  imageVariants,
} from './lib/manifest.ts';
import { fidelity, withinBounds } from './lib/fidelity.ts';
import { quantisePng } from './lib/quantise.ts';
import { renderPng } from './lib/raster.ts';
import { opaqueBounds, renderTile } from './lib/tile.ts';
import { allSources, FOLDERS } from './sources.ts';

const root = resolve(import.meta.dirname, '..');
const publicDir = join(root, 'public');
const imagesDir = join(publicDir, 'assets/images');
const manifest = JSON.parse(
  readFileSync(join(publicDir, 'assets/AssetManifest.json'), 'utf8'),
) as Record<string, string[]>;
const keys = Object.keys(manifest);

const MINIMUM = { BG: 24, PLAYER: 24, OUTFITS: 24, HATS: 24, PETS: 24, VOTE: 24 } as const;

/** PNG colour type from the IHDR chunk: 3 is a palette (alpha in tRNS), 4 and 6 carry alpha. */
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
        ['0.64x', 160],
      ] as const) {
        const png = decode(join(imagesDir, folder, variant, file));
        expect([png.width, png.height], `${folder}/${variant}/${file}`).toEqual([side, side]);
      }
    }
    // No stray variant without its 1x picture.
    expect(pngsIn(join(imagesDir, folder, '2.0x'))).toEqual(files);
    expect(pngsIn(join(imagesDir, folder, '3.0x'))).toEqual(files);
    expect(pngsIn(join(imagesDir, folder, '0.64x'))).toEqual(files);
  });

  it('the base body is the first body, as the editor guide expects', () => {
    expect(keys.filter((k) => k.includes('images/PLAYER/'))[0]).toBe(
      'assets/images/PLAYER/BASE.png',
    );
  });

  it.each(FOLDERS)('%s pictures are 250x250 with alpha, in their layer rules', (folder) => {
    for (const file of pngsIn(join(imagesDir, folder))) {
      const bytes = readFileSync(join(imagesDir, folder, file));
      expect([3, 4, 6], file).toContain(colorType(bytes));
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
    expect(keys.filter((k) => /\/\d+\.\d+x\//.test(k))).toEqual([]);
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

  it('renders and quantises to the same bytes every time, as committed', () => {
    const base = sources.find((s) => s.name === 'BASE') as (typeof sources)[number];
    const once = quantisePng(renderPng(base.svg));
    expect(quantisePng(renderPng(base.svg)).equals(once)).toBe(true);
    expect(readFileSync(join(imagesDir, 'PLAYER/BASE.png')).equals(once)).toBe(true);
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

describe('palette pictures', () => {
  const sources = allSources();

  // Each committed picture against a fresh lossless render of its source: this also fails
  // when a source changed and the pictures were not rendered again.
  it.each(FOLDERS)(
    '%s stays within the error bounds of its lossless render at every size',
    (folder) => {
      for (const source of sources.filter((s) => s.folder === folder)) {
        const bounds = opaqueBounds(renderPng(source.svg));
        for (const file of imageFiles(folder, source.name)) {
          const shipped = readFileSync(join(publicDir, file.path));
          const lossless = file.tile
            ? renderTile(folder, source.svg, bounds, file.width)
            : renderPng(source.svg, { width: file.width });
          const measured = fidelity(lossless, shipped);
          expect(withinBounds(measured), `${file.path}: ${JSON.stringify(measured)}`).toBe(true);
        }
      }
    },
    120_000,
  );

  it('layer pictures and tiles fit the data budget, and most are palettes', () => {
    let bytes = 0;
    let palettes = 0;
    let files = 0;
    for (const { folder, name } of sources) {
      for (const file of imageFiles(folder, name)) {
        const png = readFileSync(join(publicDir, file.path));
        bytes += png.length;
        files++;
        if (colorType(png) === 3) palettes++;
      }
    }
    expect(bytes).toBeLessThanOrEqual(3.0 * 1024 * 1024);
    expect(palettes / files).toBeGreaterThan(0.9);
  });
});

describe('contact sheet', () => {
  it('is rendered from the shipped pictures at the size of the current layout', () => {
    const sources = allSources();
    const shipped = new Map(
      sources.map((s) => [s, readFileSync(join(imagesDir, s.folder, `${s.name}.png`))]),
    );
    const svg = contactSheetSvg(sources, shipped);
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    const sheet = decode(join(root, 'art/contact-sheet.png'));
    expect([sheet.width, sheet.height]).toEqual([Number(width), Number(height)]);
  });
});

describe('fidelity measure', () => {
  /** A 64×8 picture whose colour is given per pixel. */
  const picture = (colour: (x: number, y: number) => [number, number, number, number]) => {
    const png = new PNG({ width: 64, height: 8 });
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 64; x++) png.data.set(colour(x, y), (y * 64 + x) * 4);
    }
    return PNG.sync.write(png);
  };
  const ramp = picture((x) => [60 + 2 * x, 90 + 2 * x, 120, 255]);

  it.each([
    ['the same picture', ramp, true],
    [
      'a gradient cut into four flat bands',
      picture((x) => [60 + 2 * (x & ~15), 90 + 2 * (x & ~15), 120, 255]),
      false,
    ],
    [
      'a gradient shifted by a few levels',
      picture((x) => [64 + 2 * x, 94 + 2 * x, 124, 255]),
      false,
    ],
    [
      'one pixel far off',
      picture((x, y) =>
        x === 5 && y === 5 ? [255, 0, 0, 255] : [60 + 2 * x, 90 + 2 * x, 120, 255],
      ),
      false,
    ],
    [
      'one level of dither noise',
      picture((x, y) => [60 + 2 * x + ((x + y) % 2), 90 + 2 * x, 120, 255]),
      true,
    ],
  ] as const)('%s: within bounds is %s', (_, quantised, expected) => {
    expect(withinBounds(fidelity(ramp, quantised))).toBe(expected);
  });

  it('finds the gradient and ignores the hidden colour of see-through pixels', () => {
    expect(fidelity(ramp, ramp).gradientBlocks).toBe(8);
    const clear = picture(() => [255, 0, 0, 0]);
    const otherClear = picture(() => [0, 0, 255, 0]);
    expect(fidelity(clear, otherClear)).toMatchObject({ meanError: 0, maxError: 0 });
  });
});

describe('backdrop, sound and icons', () => {
  it('the backdrop is its drawing, opaque over the whole screen and small on disk', () => {
    const path = join(publicDir, BACKDROP);
    const svg = readFileSync(path, 'utf8');
    const size = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
    expect(size && [Number(size[1]), Number(size[2])]).toEqual([1440, 2560]);
    // The first shape paints every pixel, in a colour without see-through.
    expect(svg).toMatch(/<\/defs><rect width="1440" height="2560" fill="url\(#sky\)"\/>/);
    expect(svg).not.toMatch(/stop-opacity|<image/);
    expect(statSync(path).size).toBeLessThan(8 * 1024);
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
