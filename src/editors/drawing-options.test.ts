import { describe, expect, it } from 'vitest';
import { textsOf } from '../test-support/texts';
import { editorTitle, initialBackground, STROKE_WIDTHS, strokeButtonId } from './drawing-options';

describe('drawing options', () => {
  it.each([
    ['BG', 'Paint a background'],
    ['OUTFITS', 'Draw an outfit'],
    ['HATS', 'Draw a hat'],
    ['PETS', 'Draw a pet'],
    ['VOTE', 'Write a sticker'],
  ] as const)('titles the editor of %s with its own key: %j', async (category, title) => {
    const t = await textsOf({
      custom_editor_draw: 'Draw',
      custom_editor_hat: 'hat',
      custom_editor_title_background: 'Paint a background',
      custom_editor_title_outfit: 'Draw an outfit',
      custom_editor_title_hat: 'Draw a hat',
      custom_editor_title_pet: 'Draw a pet',
      custom_text_title: 'Write a sticker',
    });
    expect(editorTitle(t, category)).toBe(title);
  });

  it('shows an empty title when the table lacks the title key', async () => {
    expect(editorTitle(await textsOf({ custom_editor_draw: 'Draw' }), 'HATS')).toBe('');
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
