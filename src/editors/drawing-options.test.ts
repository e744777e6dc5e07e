import { describe, expect, it } from 'vitest';
import { Translations } from '../shared/i18n/translations';
import { drawingTitle, initialBackground, STROKE_WIDTHS, strokeButtonId } from './drawing-options';

async function table(entries: Record<string, string>): Promise<Translations> {
  const t = new Translations({ languageCode: 'en', countryCode: '' });
  await t.load(async () => JSON.stringify(entries));
  return t;
}

describe('drawing options', () => {
  it.each([
    ['BG', 'Draw background'],
    ['OUTFITS', 'Draw outfit'],
    ['HATS', 'Draw hat'],
    ['PETS', 'Draw pet'],
  ] as const)('titles %s as %j', async (layer, title) => {
    const t = await table({
      custom_editor_draw: 'Draw',
      custom_editor_background: 'background',
      custom_editor_outfit: 'outfit',
      custom_editor_hat: 'hat',
      custom_editor_pet: 'pet',
    });
    expect(drawingTitle(t, layer)).toBe(title);
  });

  it('keeps the space when a part is missing from the table', async () => {
    expect(drawingTitle(await table({ custom_editor_hat: 'hat' }), 'HATS')).toBe(' hat');
  });

  it('starts white only for backgrounds', () => {
    expect((['BG', 'OUTFITS', 'HATS', 'PETS'] as const).map(initialBackground)).toEqual([
      0xffffffff, 0, 0, 0,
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
