import material from 'material-colors/dist/colors.json';

/** One pickable colour of a swatch. */
export interface Shade {
  /** "500", or the hex of a shade that has no Material name. */
  label: string;
  /** ARGB. */
  color: number;
}

/** A top-level swatch and the shades it opens. */
export interface Swatch {
  /** Translation key of its spoken name. */
  key: string;
  /** English name, spoken while a table lacks the key. */
  name: string;
  /** The colour the swatch box itself shows. */
  color: number;
  shades: readonly Shade[];
}

const PRIMARIES = [
  ['red', 'Red'],
  ['pink', 'Pink'],
  ['purple', 'Purple'],
  ['deep-purple', 'Deep purple'],
  ['indigo', 'Indigo'],
  ['blue', 'Blue'],
  ['light-blue', 'Light blue'],
  ['cyan', 'Cyan'],
  ['teal', 'Teal'],
  ['green', 'Green'],
  ['light-green', 'Light green'],
  ['lime', 'Lime'],
  ['yellow', 'Yellow'],
  ['amber', 'Amber'],
  ['orange', 'Orange'],
  ['deep-orange', 'Deep orange'],
  ['brown', 'Brown'],
  ['grey', 'Grey'],
  ['blue-grey', 'Blue grey'],
] as const;

const SHADE_NAMES = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'] as const;

function hexToArgb(hex: string): number {
  const rgb = Number.parseInt(hex.replace('#', ''), 16);
  if (!/^#?[0-9a-f]{6}$/i.test(hex) || Number.isNaN(rgb))
    throw new Error(`Bad palette colour ${hex}`);
  return (0xff000000 | rgb) >>> 0;
}

export function argbToHex(color: number): string {
  return '#' + ((color >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

const table = material as unknown as Record<string, Record<string, string>>;

function colorKey(id: string): string {
  return 'color_' + id.replace(/-/g, '_');
}

function plain(id: string, name: string, colors: number[], shown: number): Swatch {
  return {
    key: colorKey(id),
    name,
    color: colors[shown],
    shades: colors.map((color) => ({ label: argbToHex(color), color })),
  };
}

/** The 21 swatches: the Material primaries (shade 500 on the box), then black and white. */
export const swatches: readonly Swatch[] = [
  ...PRIMARIES.map(([key, name]) => {
    const shades = SHADE_NAMES.map((label) => ({ label, color: hexToArgb(table[key][label]) }));
    return { key: colorKey(key), name, color: shades[5].color, shades };
  }),
  plain('black', 'Black', [0xff969696, 0xff363636, 0xff000000], 2),
  plain('white', 'White', [0xffffffff, 0xffe5e5e5, 0xffa0a0a0], 0),
];

/** The swatch whose shades hold `color`, so the picker can mark it. */
export function swatchOf(color: number): Swatch | undefined {
  const argb = color >>> 0;
  return swatches.find((swatch) => swatch.shades.some((shade) => shade.color === argb));
}
