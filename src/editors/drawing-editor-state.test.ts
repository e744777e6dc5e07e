/*
 * Checks the title, starting background and button keys that the drawing editor derives from a
 * layer type or a width. Titles go through a real Translations object filled from an in-memory
 * table, so those cases cover the step from layer type to key as well as from key to text.
 */
import { describe, expect, it } from 'vitest';
import { Translations } from '../i18n/translations';
import {
  drawingTitle,
  initialBackground,
  STROKE_WIDTHS,
  strokeButtonId,
} from './drawing-editor-state';

async function table(entries: Record<string, string>): Promise<Translations> {
  const t = new Translations({ languageCode: 'en', countryCode: '' });
  await t.load(async () => JSON.stringify(entries));
  return t;
}

describe('drawing editor state', () => {
  // VOTE has no word of its own, and 'constructor' is a name plain objects inherit. The lookup
  // accepts own keys only, so both give 'Draw' + ' ' + ''.
  it.each([
    ['BACKGROUND', 'Draw background'],
    ['OUTFIT', 'Draw outfit'],
    ['HAT', 'Draw hat'],
    ['PET', 'Draw pet'],
    ['VOTE', 'Draw '],
    ['constructor', 'Draw '],
  ])('titles %s as %j', async (layerType, title) => {
    const t = await table({
      custom_editor_draw: 'Draw',
      custom_editor_background: 'background',
      custom_editor_outfit: 'outfit',
      custom_editor_hat: 'hat',
      custom_editor_pet: 'pet',
    });
    expect(drawingTitle(t, layerType)).toBe(title);
  });

  // The verb is absent here and reads as empty text, so '' + ' ' + 'hat' gives ' hat'.
  it('keeps the space when a part is missing from the table', async () => {
    expect(drawingTitle(await table({ custom_editor_hat: 'hat' }), 'HAT')).toBe(' hat');
  });

  it('starts white only for backgrounds', () => {
    expect(['BACKGROUND', 'OUTFIT', 'HAT', 'PET', 'other'].map(initialBackground)).toEqual([
      0xffffffff, 0, 0, 0, 0,
    ]);
  });

  it('names the seven stroke buttons by width', () => {
    expect(STROKE_WIDTHS.map(strokeButtonId)).toEqual([
      'STROKE_BUTTON_3.0',
      'STROKE_BUTTON_5.0',
      'STROKE_BUTTON_7.0',
      'STROKE_BUTTON_9.0',
      'STROKE_BUTTON_11.0',
      'STROKE_BUTTON_13.0',
      'STROKE_BUTTON_15.0',
    ]);
  });
});
