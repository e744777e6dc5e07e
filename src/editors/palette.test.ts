/*
 * Pins the order, names and shade labels of the swatches, spot-checks some colours, and checks the
 * lookup from a colour back to its swatch.
 */
import { describe, expect, it } from 'vitest';
import { swatchOf, swatches } from './palette';

describe('palette', () => {
  it('offers the 19 Material primaries with ten shades, then black and white', () => {
    expect(swatches).toHaveLength(21);
    expect(swatches.map((s) => s.name)).toEqual([
      'Red',
      'Pink',
      'Purple',
      'Deep purple',
      'Indigo',
      'Blue',
      'Light blue',
      'Cyan',
      'Teal',
      'Green',
      'Light green',
      'Lime',
      'Yellow',
      'Amber',
      'Orange',
      'Deep orange',
      'Brown',
      'Grey',
      'Blue grey',
      'Black',
      'White',
    ]);
    // The slice leaves out black and white, which have three shades each, labelled by hex.
    for (const swatch of swatches.slice(0, 19)) {
      expect(swatch.shades.map((s) => s.label)).toEqual([
        '50',
        '100',
        '200',
        '300',
        '400',
        '500',
        '600',
        '700',
        '800',
        '900',
      ]);
    }
    // Index 5 is shade 500. Colours are unsigned, so they compare equal to these literals.
    expect(swatches[0].shades[5].color).toBe(0xfff44336);
    expect(swatches[18].shades[9].color).toBe(0xff263238);
    expect(swatches[19].shades.map((s) => s.color)).toEqual([0xff969696, 0xff363636, 0xff000000]);
    expect(swatches[20].shades.map((s) => s.color)).toEqual([0xffffffff, 0xffe5e5e5, 0xffa0a0a0]);
  });

  it('finds the swatch of a colour, and none for one outside the palette', () => {
    expect(swatchOf(0xff000000)?.name).toBe('Black');
    expect(swatchOf(0xffffc107)?.name).toBe('Amber');
    // Every shade has alpha 0xff, so clear black doesn't match Black although its RGB is the same.
    expect(swatchOf(0x00000000)).toBeUndefined();
  });
});
