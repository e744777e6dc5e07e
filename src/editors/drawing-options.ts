import type { TranslationKey, Translations } from '../shared/i18n/translations';
import type { DrawnLayerCategory } from '../shared/layers';

export const STROKE_WIDTHS = [3, 5, 7, 9, 11, 13, 15] as const;

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;
export const TRANSPARENT = 0x00000000;

const LAYER_WORDS: Record<DrawnLayerCategory, TranslationKey> = {
  BG: 'custom_editor_background',
  OUTFITS: 'custom_editor_outfit',
  HATS: 'custom_editor_hat',
  PETS: 'custom_editor_pet',
};

/** "custom_editor_draw", one space, the layer word. */
export function drawingTitle(t: Translations, layer: DrawnLayerCategory): string {
  return t.text('custom_editor_draw') + ' ' + t.text(LAYER_WORDS[layer]);
}

export function isBackground(layer: DrawnLayerCategory): boolean {
  return layer === 'BG';
}

/** White for a background layer; every other layer must stay see-through. */
export function initialBackground(layer: DrawnLayerCategory): number {
  return isBackground(layer) ? WHITE : TRANSPARENT;
}

/** The key of a stroke button: its width with one digit after the point. */
export function strokeButtonId(width: number): string {
  return 'STROKE_BUTTON_' + width.toFixed(1);
}
