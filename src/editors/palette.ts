import material from 'material-colors/dist/colors.json';
import type { TranslationKey } from '../shared/i18n/translations';

/** One pickable colour of a swatch. */
interface Shade {
  /** "500", or the hex of a shade that has no Material name. */
  label: string;
  /** ARGB. */
  color: number;
}

/** A top-level swatch and the shades it opens. */
export interface Swatch {
  /** Translation key of its spoken name. */
  key: TranslationKey;
  /** English name, spoken while a table lacks the key. */
  name: string;
  /** The colour the swatch box itself shows. */
  color: number;
  shades: readonly Shade[];
}

/** Material's name of each primary, its translation key and its English name. */
const PRIMARIES = [
  ['red', 'color_red', 'Red'],
  ['pink', 'color_pink', 'Pink'],
  ['purple', 'color_purple', 'Purple'],
  ['deep-purple', 'color_deep_purple', 'Deep purple'],
  ['indigo', 'color_indigo', 'Indigo'],
  ['blue', 'color_blue', 'Blue'],
  ['light-blue', 'color_light_blue', 'Light blue'],
  ['cyan', 'color_cyan', 'Cyan'],
  ['teal', 'color_teal', 'Teal'],
  ['green', 'color_green', 'Green'],
  ['light-green', 'color_light_green', 'Light green'],
  ['lime', 'color_lime', 'Lime'],
  ['yellow', 'color_yellow', 'Yellow'],
  ['amber', 'color_amber', 'Amber'],
  ['orange', 'color_orange', 'Orange'],
  ['deep-orange', 'color_deep_orange', 'Deep orange'],
  ['brown', 'color_brown', 'Brown'],
  ['grey', 'color_grey', 'Grey'],
  ['blue-grey', 'color_blue_grey', 'Blue grey'],
] as const satisfies readonly (readonly [string, TranslationKey, string])[];

const SHADE_NAMES = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'] as const;

function hexToArgb(hex: string): number {
  const rgb = Number.parseInt(hex.replace('#', ''), 16);
  if (!/^#?[0-9a-f]{6}$/i.test(hex) || Number.isNaN(rgb))
    throw new Error(`Bad palette colour ${hex}`);
  return (0xff000000 | rgb) >>> 0;
}

function argbToHex(color: number): string {
  return '#' + ((color >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

const table = material as unknown as Record<string, Record<string, string>>;

function plain(key: TranslationKey, name: string, colors: number[], shown: number): Swatch {
  return {
    key,
    name,
    color: colors[shown],
    shades: colors.map((color) => ({ label: argbToHex(color), color })),
  };
}

/** The 21 swatches: the Material primaries (shade 500 on the box), then black and white. */
export const swatches: readonly Swatch[] = [
  ...PRIMARIES.map(([id, key, name]) => {
    const shades = SHADE_NAMES.map((label) => ({ label, color: hexToArgb(table[id][label]) }));
    return { key, name, color: shades[5].color, shades };
  }),
  plain('color_black', 'Black', [0xff969696, 0xff363636, 0xff000000], 2),
  plain('color_white', 'White', [0xffffffff, 0xffe5e5e5, 0xffa0a0a0], 0),
];

/** The swatch whose shades hold `color`, so the picker can mark it. */
export function swatchOf(color: number): Swatch | undefined {
  const argb = color >>> 0;
  return swatches.find((swatch) => swatch.shades.some((shade) => shade.color === argb));
}
