import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { FRAME_BAND, HAIR_ZONE, MARGIN, PET_ZONE, STICKER_FLOOR } from './lib/anatomy.ts';
import { renderPng } from './lib/raster.ts';
import { CROPPED_TILE_FOLDERS } from './lib/tile.ts';
import { PERCHED } from './parts/hats.ts';
import { basicsMask, EXPRESSIONS, HAIR_STYLES, hairMasks, looks } from './parts/players.ts';
import { DYED, SKIN } from './lib/palette.ts';
import { allSources, type ArtSource } from './sources.ts';

type Folder = ArtSource['folder'];

const SIDE = 250;
const imagesDir = join(resolve(import.meta.dirname, '..'), 'public/assets/images');
const sources = allSources();
const names = (folder: Folder) => sources.filter((s) => s.folder === folder).map((s) => s.name);

/** A picture's alpha channel, one byte per pixel. */
const alphaOf = (png: Buffer): Uint8Array => {
  const { data, width } = PNG.sync.read(png);
  const alpha = new Uint8Array(width * width);
  for (let i = 0; i < alpha.length; i++) alpha[i] = data[i * 4 + 3];
  return alpha;
};
const shipped = (folder: Folder, name: string, variant = '') =>
  alphaOf(readFileSync(join(imagesDir, folder, variant, `${name}.png`)));
const masks = (folder: Folder) =>
  names(folder).map((name) => ({ name, alpha: shipped(folder, name) }));

/** Pixels of `under` that still show through `over` (more than a faint fringe). */
function* showing(under: Uint8Array, over: Uint8Array): Generator<{ x: number; y: number }> {
  for (let i = 0; i < under.length; i++) {
    if (under[i] > 128 && (under[i] * (255 - over[i])) / 255 > 40)
      yield { x: i % SIDE, y: (i / SIDE) | 0 };
  }
}

const frames = (name: string) => name.startsWith('frame');

describe('bodies', () => {
  const all = looks();
  const tonesOf = (match: (look: (typeof all)[number]) => boolean) =>
    new Set(all.filter(match).map((look) => look.skin));

  it('range from the lightest skin tone to the darkest, several bodies each', () => {
    const tones = Object.keys(SKIN);
    expect(tones.length).toBeGreaterThanOrEqual(6);
    for (const tone of tones)
      expect(all.filter((l) => l.skin === tone).length, tone).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ...HAIR_STYLES.map(
      (style) => [`hair ${style}`, (l: (typeof all)[number]) => l.style === style] as const,
    ),
    ...EXPRESSIONS.map(
      (e) => [`a ${e} face`, (l: (typeof all)[number]) => l.expression === e] as const,
    ),
    ['glasses', (l: (typeof all)[number]) => l.glasses] as const,
    ['freckles', (l: (typeof all)[number]) => l.freckles] as const,
    [
      'natural hair',
      (l: (typeof all)[number]) => !DYED.includes(l.hair) && l.style !== 'bald',
    ] as const,
    [
      'dyed hair',
      (l: (typeof all)[number]) => DYED.includes(l.hair) && l.style !== 'headscarf',
    ] as const,
  ])('%s comes on more than one skin tone', (_, match) => {
    expect(tonesOf(match).size).toBeGreaterThanOrEqual(2);
  });
});

describe('every hat on every body', () => {
  const hair = hairMasks().map(({ name, svg }) => ({ name, alpha: alphaOf(renderPng(svg)) }));
  const hats = masks('HATS');

  it('has its hair inside the zone that crowned hats cover', () => {
    const { cx, cy, rx, ry } = HAIR_ZONE;
    const outside = hair.flatMap(({ name, alpha }) => {
      let count = 0;
      for (let i = 0; i < alpha.length; i++) {
        const x = i % SIDE;
        const y = (i / SIDE) | 0;
        if (alpha[i] > 128 && y < cy && ((x + 0.5 - cx) / rx) ** 2 + ((y + 0.5 - cy) / ry) ** 2 > 1)
          count++;
      }
      return count ? [`${name}: ${count}`] : [];
    });
    expect(outside).toEqual([]);
  });

  it('shows no hair above the hat, nor above the band under a hat with a crown', () => {
    const faults: string[] = [];
    for (const hat of hats) {
      const top = new Array<number>(SIDE).fill(SIDE);
      for (let i = 0; i < hat.alpha.length; i++) {
        const x = i % SIDE;
        if (hat.alpha[i] > 128 && top[x] === SIDE) top[x] = (i / SIDE) | 0;
      }
      for (const body of hair) {
        const seen = [...showing(body.alpha, hat.alpha)].filter(
          ({ x, y }) =>
            (top[x] < SIDE && y < top[x]) || (!PERCHED.includes(hat.name) && y < HAIR_ZONE.cy),
        );
        if (seen.length) {
          faults.push(
            `${body.name} × ${hat.name}: ${seen.length} px, at ${JSON.stringify(seen[0])}`,
          );
        }
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('every outfit on every body', () => {
  it('hides the tee and shorts all bodies wear', () => {
    const basics = alphaOf(renderPng(basicsMask()));
    const faults = masks('OUTFITS').flatMap(({ name, alpha }) => {
      const seen = [...showing(basics, alpha)];
      return seen.length ? [`${name}: ${seen.length} px, first at ${JSON.stringify(seen[0])}`] : [];
    });
    expect(faults).toEqual([]);
  });
});

describe('pets and stickers', () => {
  const pets = masks('PETS');
  const stickers = masks('VOTE');

  it('never share a pixel, pair by pair', () => {
    const faults: string[] = [];
    for (const pet of pets) {
      for (const sticker of stickers) {
        let count = 0;
        for (let i = 0; i < pet.alpha.length; i++) if (pet.alpha[i] && sticker.alpha[i]) count++;
        if (count) faults.push(`${pet.name} × ${sticker.name}: ${count} px`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each([
    [
      'pets stand in a bottom corner',
      pets,
      (x: number, y: number) =>
        y >= PET_ZONE.top &&
        (x < PET_ZONE.inner || x >= SIDE - PET_ZONE.inner) &&
        Math.min(x, y, SIDE - 1 - x, SIDE - 1 - y) >= PET_ZONE.inset,
    ],
    [
      'stickers keep above the ground or to the frame',
      stickers,
      (x: number, y: number) =>
        y < STICKER_FLOOR || Math.min(x, y, SIDE - 1 - x, SIDE - 1 - y) < FRAME_BAND,
    ],
  ] as const)('%s', (_, items, inside) => {
    const faults = items.flatMap(({ name, alpha }) => {
      let count = 0;
      for (let i = 0; i < alpha.length; i++)
        if (alpha[i] && !inside(i % SIDE, (i / SIDE) | 0)) count++;
      return count ? [`${name}: ${count} px`] : [];
    });
    expect(faults).toEqual([]);
  });
});

describe('margins', () => {
  it.each(['HATS', 'PETS', 'VOTE'] as const)(
    '%s keep clear of the edges, but for frames',
    (folder) => {
      const faults = masks(folder)
        .filter(({ name }) => !frames(name))
        .flatMap(({ name, alpha }) => {
          let count = 0;
          for (let i = 0; i < alpha.length; i++) {
            const x = i % SIDE;
            const y = (i / SIDE) | 0;
            if (alpha[i] && Math.min(x, y, SIDE - 1 - x, SIDE - 1 - y) < MARGIN) count++;
          }
          return count ? [`${name}: ${count} px`] : [];
        });
      expect(faults).toEqual([]);
    },
  );
});

describe('tiles', () => {
  /** The opaque box of a tile: its longest side and how far its centre is off the tile's. */
  const fit = (alpha: Uint8Array, side: number) => {
    let [left, top, right, bottom] = [side, side, 0, 0];
    for (let i = 0; i < alpha.length; i++) {
      if (!alpha[i]) continue;
      const x = i % side;
      const y = (i / side) | 0;
      [left, top, right, bottom] = [
        Math.min(left, x),
        Math.min(top, y),
        Math.max(right, x + 1),
        Math.max(bottom, y + 1),
      ];
    }
    return {
      longest: Math.max(right - left, bottom - top) / side,
      offCentre: Math.max(Math.abs(left + right - side), Math.abs(top + bottom - side)) / 2,
    };
  };
  const tileAlpha = (folder: Folder, name: string) => {
    const png = PNG.sync.read(readFileSync(join(imagesDir, folder, '0.64x', `${name}.png`)));
    return { side: png.width, alpha: shipped(folder, name, '0.64x') };
  };

  it.each(CROPPED_TILE_FOLDERS as Folder[])(
    '%s tiles show the item filling and centred',
    (folder) => {
      for (const name of names(folder).filter((n) => !frames(n))) {
        const { side, alpha } = tileAlpha(folder, name);
        const { longest, offCentre } = fit(alpha, side);
        expect(longest, name).toBeGreaterThan(0.8);
        expect(offCentre, name).toBeLessThanOrEqual(2);
      }
    },
  );
});
